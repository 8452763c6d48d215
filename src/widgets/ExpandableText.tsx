import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while folded. */
  lines: number;
  /** The line height of `style`, which decides when the text is longer than `lines`. */
  lineHeight: number;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A text cut at `lines` lines with "Read more" under it when it is longer; tapping the text or
 * the button unfolds it, and "Show less" folds it again.
 */
export function ExpandableText({ text, lines, lineHeight, style, containerStyle }: ExpandableTextProps) {
  const [open, setOpen] = useState(false);
  // The whole text's height, measured on an invisible copy laid out at the same width.
  const [fullHeight, setFullHeight] = useState(0);
  const longer = fullHeight > lines * lineHeight + 1;
  const toggle = () => setOpen((now) => !now);
  return (
    <View style={containerStyle}>
      <View>
        <Pressable onPress={longer ? toggle : undefined} disabled={!longer} accessible={false}>
          <Text style={[style, { lineHeight }]} numberOfLines={open ? undefined : lines} ellipsizeMode="tail">
            {text}
          </Text>
        </Pressable>
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={[style, { lineHeight }]} onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}>
            {text}
          </Text>
        </View>
      </View>
      {longer ? (
        <Button mode="text" compact onPress={toggle} style={styles.more} contentStyle={styles.moreContent}>
          {open ? 'Show less' : 'Read more'}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  more: { alignSelf: 'flex-start', marginLeft: -8 },
  moreContent: { minHeight: 44 },
});
