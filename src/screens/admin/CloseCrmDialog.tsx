import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { dialogButtonContent } from '@/widgets/dialogButton';
import { useEscapeKey } from '@/widgets/useEscapeKey';

export interface CloseCrmDialogProps {
  visible: boolean;
  /** "Stay", or the dialog dismissed. */
  onStay: () => void;
  onLogout: () => void;
}

/** Asked when back would leave the owner console: the only way out of it is signing out. */
export function CloseCrmDialog({ visible, onStay, onLogout }: CloseCrmDialogProps) {
  useEscapeKey(visible, onStay);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel="Close the CRM?">
          <Dialog.Title>Close the CRM?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">You will need to sign in again to reopen it.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onStay} contentStyle={dialogButtonContent}>
              Stay
            </Button>
            <Button onPress={onLogout} contentStyle={dialogButtonContent}>
              Logout
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
});
