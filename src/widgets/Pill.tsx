/*
 * Draws a small rounded label from one ARGB colour: the background is that colour at 0.12, and the
 * text colour is worked out against the same 0.12 mix over white, so it suits a pill on a white
 * surface.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';

export interface PillProps {
  text: string;
  /** ARGB. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

/** A small capsule label. */
export function Pill({ text, color, style }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: cssColor(color, 0.12) }, style]}>
      <Text style={[styles.pillText, { color: cssColor(readableOn(color, mix(palette.white, color, 0.12))) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
