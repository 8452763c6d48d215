import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';
import { OutlinedField, type OutlinedFieldProps } from '@/widgets/OutlinedField';

export type PasswordFieldProps = Omit<OutlinedFieldProps, 'secureTextEntry' | 'right'> & {
  /** Whether the password is shown in clear. */
  visible: boolean;
  /** Given, the field ends in the eye button that shows or hides the password. */
  onToggleVisible?: () => void;
};

/** An outlined field for a password: hidden unless `visible`, never capitalised or corrected. */
export const PasswordField = forwardRef<TextInputInstance, PasswordFieldProps>(function PasswordField({ visible, onToggleVisible, ...rest }, ref) {
  return (
    <OutlinedField
      ref={ref}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        onToggleVisible ? (
          <TextInput.Icon
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={visible ? 'Hide password' : 'Show password'}
            onPress={onToggleVisible}
            forceTextInputFocus={false}
            style={styles.target}
          />
        ) : undefined
      }
      {...rest}
    />
  );
});

// A 44 px target for the eye, the least a fingertip needs.
const styles = StyleSheet.create({ target: { width: 44, height: 44, borderRadius: 22 } });
