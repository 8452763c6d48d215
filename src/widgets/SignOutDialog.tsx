/*
 * Confirms before ending the session. Cancel, Logout and a dismissal all call onClose, so the
 * caller owns the visible flag. Logout then also starts the logout held by the auth provider,
 * behind a ref that is set while one is under way.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { authProvider } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { dialogButtonContent } from '@/widgets/dialogButton';

const red = palette.darkRed;

/** "Sign out?" with Cancel and Logout; only Logout signs out, and the route rule then leaves the area. */
export function SignOutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const container = useContainer();
  // A second tap before the dialog has gone signs out once.
  const leaving = useRef(false);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>Sign out?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">You will need your password to sign in again.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} contentStyle={dialogButtonContent}>
            Cancel
          </Button>
          <Button
            textColor={cssColor(red)}
            contentStyle={dialogButtonContent}
            onPress={() => {
              // Closing comes before the guard, so a repeated tap still closes the dialog and the
              // dialog does not wait for the logout to finish.
              onClose();
              if (leaving.current) return;
              // A ref changes at once, whereas state would still hold its old value for a second
              // tap handled before the next render.
              leaving.current = true;
              // The ref is cleared whether the logout resolves or rejects, so a failed attempt can
              // be repeated from the same mounted dialog.
              void authProvider
                .read(container)
                .logout()
                .finally(() => (leaving.current = false));
            }}
          >
            Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 24 },
});
