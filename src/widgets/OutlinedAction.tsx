/*
 * Wraps Paper's outlined button with the app's width, corner and height, and uses the visible
 * label as its accessible name too; the minimum height sits on the content, so the button grows
 * around it.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface OutlinedActionProps {
  label: string;
  icon?: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A full-width outlined button, at least 48 points high. */
export function OutlinedAction({ label, icon, onPress, disabled }: OutlinedActionProps) {
  return (
    <Button mode="outlined" icon={icon} onPress={onPress} disabled={disabled} accessibilityLabel={label} style={styles.button} contentStyle={styles.content}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { minHeight: 48 },
});
