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
  /**
   * False where a check would be read as something else (a day's "filled" mark): the choice is
   * then shown by its fill and a border in the brand colour alone.
   */
  checkMark?: boolean;
}

/** One choice of a group (wrap the group in a view with the radiogroup role): a pill with a check when chosen. */
export function ChoiceChip({ label, selected, onPress, trailing, accessibilityLabel, checkMark = true }: ChoiceChipProps) {
  const { colors } = useAppTheme();
  const outlined = selected && !checkMark;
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
          ? { backgroundColor: colors.secondaryContainer, borderColor: outlined ? colors.primary : colors.secondaryContainer }
          : { borderColor: cssColor(palette.inputBorder) },
        outlined && styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        {selected && checkMark ? <Icon name="check" size={18} color={colors.onSecondaryContainer} /> : null}
        <Text style={[styles.label, { color: selected ? colors.onSecondaryContainer : cssColor(palette.ink) }]}>{label}</Text>
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    minWidth: 64,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: cssColor(palette.white),
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  // The thicker border takes its width from the padding, so the chip keeps its size.
  outlined: { borderWidth: 2, paddingHorizontal: 13 },
  pressed: { opacity: 0.8 },
});
