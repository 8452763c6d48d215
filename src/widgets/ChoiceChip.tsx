import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon } from './icons';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Drawn after the label, e.g. a small mark. */
  trailing?: ReactNode;
  /** The accessible name when it says more than the label. */
  accessibilityLabel?: string;
}

/** One choice of a group (wrap the group in a view with the radiogroup role): a pill with a check when chosen. */
export function ChoiceChip({ label, selected, onPress, trailing, accessibilityLabel }: ChoiceChipProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: cssColor(palette.inputBorder) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        {selected ? <Icon name="check" size={18} color={colors.onSecondaryContainer} /> : null}
        <Text style={[styles.label, { color: selected ? colors.onSecondaryContainer : cssColor(palette.ink) }]}>{label}</Text>
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 44, minWidth: 64, borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center', backgroundColor: cssColor(palette.white) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
