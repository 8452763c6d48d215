/*
 * Draws a fraction as a ring filling clockwise from the top, with the label in its centre. A faint
 * full ring lies at the bottom, up to two clipped and rotated halves cover it, and the text comes
 * last so that it stays on top.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor } from '@/core/theme/colors';
import { percentValue } from '@/widgets/ValueBar';

interface Props {
  /** 0 to 1; clamped. */
  fraction: number;
  color: number;
  label: string;
  size?: number;
  thickness?: number;
}

/**
 * A circular gauge built from plain views: each half of the arc is a half ring turned
 * about the centre behind a clip of the opposite half.
 */
export function RingGauge({ fraction, color, label, size = 88, thickness = 9 }: Props) {
  // NaN and infinite fractions count as 0 and the rest are clamped, then scaled to degrees: 0.75
  // becomes 270.
  const turn = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 360;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: thickness };
  const half = size / 2;
  const stroke = cssColor(color);

  // The side names the half ring being turned; it shows through the clip on the other side. At 270
  // degrees the left half turns 180 and fills the right side, then the right half turns 90 and
  // fills the lower left quarter.
  const halfRing = (side: 'left' | 'right', degrees: number) => (
    <View style={[styles.clip, { width: half, height: size, left: side === 'left' ? half : 0 }]}>
      <View style={{ width: size, height: size, left: side === 'left' ? -half : 0, transform: [{ rotate: `${degrees}deg` }] }}>
        <View style={[styles.clip, { width: half, height: size, left: side === 'left' ? 0 : half }]}>
          <View style={[ring, { borderColor: stroke, left: side === 'left' ? 0 : -half }]} />
        </View>
      </View>
    </View>
  );

  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityLabel={`Attendance ${label}`} {...percentValue(turn / 360)}>
      <View style={[ring, styles.fill, { borderColor: cssColor(color, 0.14) }]} />
      {turn > 0 && halfRing('left', Math.min(turn, 180))}
      {turn > 180 && halfRing('right', turn - 180)}
      <View style={[styles.fill, styles.centre]}>
        <Text variant="titleMedium" style={{ color: stroke, fontWeight: '700' }}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
