import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { Icon, type IconName } from '@/widgets/icons';

const defaultIconColor = palette.slate;

/** One compact row of a menu (the More menu, the staff dashboard's links): icon, label, chevron. */
export function MenuItem({
  icon,
  label,
  onPress,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** ARGB, for both icon and label; the default text colour otherwise. */
  color?: number;
}) {
  const iconColor = cssColor(color ?? defaultIconColor);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Icon name={icon} size={22} color={iconColor} />
      <Text variant="bodyLarge" numberOfLines={1} style={[styles.label, color !== undefined && { color: cssColor(color) }]}>
        {label}
      </Text>
      <Icon name="chevron-right" size={20} color={cssColor(palette.silver)} />
    </Pressable>
  );
}

/** The rows of one card. */
export function MenuList({ children }: { children: ReactNode }) {
  return <View style={styles.list}>{children}</View>;
}

const styles = StyleSheet.create({
  list: { marginVertical: -4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 11, borderRadius: 10 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.04)' },
  label: { flex: 1, minWidth: 0 },
});
