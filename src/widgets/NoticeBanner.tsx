/*
 * Draws an icon beside a text in a bordered box, deriving fill, border, icon and text colours from
 * the single `color` given, at different strengths. It handles no presses itself, and the caller's
 * `style` is applied last, so it can override even the derived fill and border.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor } from '@/core/theme/colors';
import { Icon, type IconName } from './icons';

export interface NoticeBannerProps {
  text: string;
  icon: IconName;
  /** ARGB. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

/** A coloured notice; wrap it in a touchable to make it tappable. */
export function NoticeBanner({ text, icon, color, style }: NoticeBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: cssColor(color, 0.08), borderColor: cssColor(color, 0.25) }, style]}>
      <Icon name={icon} size={20} color={cssColor(color, 1)} />
      <Text style={[styles.bannerText, { color: cssColor(color, 0.95) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
