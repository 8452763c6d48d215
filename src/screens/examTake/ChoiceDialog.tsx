/*
 * Turns a dialog into a promise: the caller awaits ask and must render the returned dialog node
 * for the question to appear. State holds what is shown and a ref holds the resolver of the open
 * question. Both buttons, closing the dialog, dismiss and a new ask all end the open question
 * through settle.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface Choice {
  title: string;
  text: string;
  /** The label of the button that answers yes. */
  confirm: string;
}

/**
 * A yes-or-no question that can be awaited. `dismiss` closes an open question as a no, so
 * nothing that was waiting on it goes ahead.
 */
export function useChoiceDialog(): { ask(choice: Choice): Promise<boolean>; dismiss(): void; dialog: ReactNode } {
  const [choice, setChoice] = useState<Choice | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  // Clears the resolver before calling it, so a second press finds nothing and each promise is
  // answered once. With no question open this does nothing.
  const settle = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setChoice(null);
    resolve?.(yes);
  }, []);

  const ask = useCallback(
    (next: Choice) => {
      // Answers a question still open as no; otherwise its resolver would be overwritten and its
      // caller would wait forever.
      settle(false);
      return new Promise<boolean>((resolve) => {
        pending.current = resolve;
        setChoice(next);
      });
    },
    [settle],
  );

  const dismiss = useCallback(() => settle(false), [settle]);

  const dialog = choice ? (
    <Portal>
      <Dialog visible onDismiss={() => settle(false)} style={styles.dialog}>
        <Dialog.Title accessibilityRole="header">{choice.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{choice.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => settle(false)} contentStyle={styles.button}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => settle(true)} contentStyle={styles.button}>
            {choice.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ) : null;

  return { ask, dismiss, dialog };
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  button: { minHeight: 44, minWidth: 64 },
});
