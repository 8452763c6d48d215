import { forwardRef, useState, type ComponentProps } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/useAppTheme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type OutlinedFieldProps = Omit<PaperTextInputProps, 'mode' | 'label' | 'left'> & {
  /** The floating label, also the accessible name; without one, give `accessibilityLabel`. */
  label?: string;
  /** A MaterialCommunityIcons name shown at the start. */
  icon?: string;
};

/**
 * The app's text field: white, outlined, corners 12, grey border that turns the
 * institute's colour when focused. Its accessible name is its label.
 */
export const OutlinedField = forwardRef<TextInputInstance, OutlinedFieldProps>(function OutlinedField(
  { label, icon, onFocus, onBlur, style, contentStyle, outlineStyle, accessibilityLabel, ...rest },
  ref,
) {
  const { kelmo } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      left={icon ? <TextInput.Icon icon={icon} color={kelmo.muted} forceTextInputFocus tabIndex={-1} aria-hidden /> : undefined}
      outlineColor={kelmo.input.border}
      activeOutlineColor={kelmo.input.focusedBorder}
      textColor={kelmo.appBarForeground}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[{ backgroundColor: kelmo.input.background }, style]}
      contentStyle={[icon ? null : { paddingHorizontal: kelmo.input.paddingHorizontal }, contentStyle]}
      outlineStyle={[{ borderRadius: kelmo.input.radius, borderWidth: focused ? kelmo.input.focusedBorderWidth : 1 }, outlineStyle]}
      {...rest}
    />
  );
});
