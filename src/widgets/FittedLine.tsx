import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

// Below this the figure is cut rather than shrunk further.
const smallestScale = 0.45;

export interface FittedLineProps {
  text: string;
  /** The full size, and the line's height, which stays when the text shrinks. */
  fontSize: number;
  lineHeight: number;
  style?: StyleProp<TextStyle>;
}

/** One line of type that shrinks to fit its width, so that a figure is never cut short. */
export function FittedLine({ text, fontSize, lineHeight, style }: FittedLineProps) {
  const [room, setRoom] = useState(0);
  // The line's width at the full size, measured on the line itself.
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text style={[style, { fontSize, lineHeight }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={smallestScale}>
        {text}
      </Text>
    );
  }
  const scale = room > 0 && natural > room ? Math.max(Math.floor((room / natural) * 100) / 100, smallestScale) : 1;
  const size = fontSize * scale;
  // Laid out unwrapped, out of the flow, so that its own width is what the text needs.
  return (
    <View style={[styles.fitted, { height: lineHeight }]} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text
        style={[style, styles.fittedText, { fontSize: size, lineHeight }]}
        numberOfLines={1}
        onLayout={(event) => setNatural((event.nativeEvent.layout.width * fontSize) / size)}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fitted: { alignSelf: 'stretch', overflow: 'hidden' },
  // One line of text is held to its box's width in the browser; this one must show its own.
  fittedText: { position: 'absolute', left: 0, top: 0, maxWidth: 100_000 },
});
