/*
 * Draws a filled, rippling button whose colours, radius, padding and font come from the theme's
 * button settings. The loading and disabled flags are merged into one state that blocks presses,
 * yet each keeps its own look: loading swaps the icon and label for a ring, disabled only fades
 * them.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon, type IconName } from './icons';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Disables the button and shows a small white ring in place of the label. */
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** Background; the institute's colour by default. */
  color?: string;
  /**
   * Merged last, so an opacity or backgroundColor given here wins over the theme's and over the
   * faded states.
   */
  style?: StyleProp<ViewStyle>;
}

/** The app's elevated button: filled with the institute's colour, white semi-bold label. */
export function PrimaryButton({ label, onPress, loading = false, disabled = false, icon, color, style }: PrimaryButtonProps) {
  const { kelmo } = useAppTheme();
  const b = kelmo.button;
  // Loading blocks presses too, so onPress cannot run again while the caller keeps it set. With
  // both flags set the loading look wins: the ring at opacity 0.8, not the label at 0.45.
  const inactive = loading || disabled;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={[
        styles.base,
        { backgroundColor: color ?? b.background, borderRadius: b.radius, paddingHorizontal: b.paddingHorizontal, paddingVertical: b.paddingVertical },
        disabled && !loading && styles.disabled,
        loading && styles.loading,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator size={20} color={b.foreground} />
        ) : (
          <>
            {icon ? <Icon name={icon} size={20} color={b.foreground} style={styles.icon} /> : null}
            <Text style={[styles.label, { color: b.foreground, fontSize: b.fontSize, fontWeight: b.fontWeight }]} numberOfLines={1}>
              {label}
            </Text>
          </>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The row's minHeight of 22 equals the label's lineHeight, so at normal text size the button keeps
 * its height when the 20-point ring replaces the label.
 */
const styles = StyleSheet.create({
  base: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 22 },
  icon: { marginRight: 8 },
  label: { lineHeight: 22, letterSpacing: 0.1 },
  disabled: { opacity: 0.45 },
  loading: { opacity: 0.8 },
});
