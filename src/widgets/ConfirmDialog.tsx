/*
 * Turns a yes-or-no question into a promise of a boolean, with the dialog that answers it.
 * `useDialogQuestion` holds the pending question and `close` answers it; while there is none,
 * `dialog` is null. The caller has to render the returned `dialog` in its own tree, or a question
 * asked would never appear.
 */
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { dialogButtonContent } from './dialogButton';
import { useDialogQuestion } from './useDialogQuestion';

export interface Confirmation {
  title: string;
  text: string;
  /** The label of the button that says yes. */
  confirm: string;
}

/**
 * A yes-or-no question that can be awaited: `ask` settles true only for the confirming button;
 * Cancel, a tap outside and a newer question all settle false.
 */
export function useConfirmDialog(): { ask(confirmation: Confirmation): Promise<boolean>; dialog: ReactNode } {
  const { ask, question, close } = useDialogQuestion<Confirmation, true>();
  // Only the confirming button closes with `true`; the other ways out give `undefined`, which the
  // strict comparison turns into false, so callers never handle a third outcome.
  const confirm = useCallback(async (confirmation: Confirmation) => (await ask(confirmation)) === true, [ask]);
  const dialog = question ? (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={question.title}>
          <Dialog.Title accessibilityRole="header">{question.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{question.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(undefined)} contentStyle={dialogButtonContent}>
              Cancel
            </Button>
            <Button mode="contained" onPress={() => close(true)} contentStyle={[dialogButtonContent, styles.confirm]}>
              {question.confirm}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  ) : null;
  // `ask` here is the boolean wrapper, not the hook's own function.
  return { ask: confirm, dialog };
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, maxWidth: 440, width: '92%', alignSelf: 'center' },
  confirm: { paddingHorizontal: 8 },
});
