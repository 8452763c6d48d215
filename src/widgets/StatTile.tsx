import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';
import { FittedLine } from './FittedLine';
import { Icon, type IconName } from './icons';

const muted = cssColor(palette.muted);

export interface StatTileProps {
  label: string;
  value: string;
  /** ARGB. */
  color: number;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/** A figure with its label on a lightly tinted tile. */
export function StatTile({ label, value, color, icon, style }: StatTileProps) {
  const css = cssColor(color, 1);
  // The figure is large type, which reads at 3:1 on the tint.
  const figure = cssColor(readableOn(color, mix(palette.background, color, 0.1), 3));
  return (
    <View style={[styles.tile, { backgroundColor: cssColor(color, 0.1) }, style]}>
      {icon ? <Icon name={icon} size={22} color={css} /> : null}
      <FittedLine text={value} fontSize={tileFontSize} lineHeight={tileLineHeight} style={[styles.tileValue, { color: figure }]} />
      {/* The label is small, so it is darkened until it reads on the tint. */}
      <Text style={[styles.tileLabel, { color: cssColor(readableOn(palette.muted, mix(palette.background, color, 0.1), 4.6)) }]}>{label}</Text>
    </View>
  );
}

const tileFontSize = 22;
const tileLineHeight = 28;

const styles = StyleSheet.create({
  tile: { borderRadius: 16, padding: 14, gap: 4 },
  tileValue: { fontWeight: '700' },
  tileLabel: { fontSize: 12, color: muted },
});
