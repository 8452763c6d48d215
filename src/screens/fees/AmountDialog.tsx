/*
 * Asks how many rupees to pay towards a course and hands back a number, or undefined when the
 * student backs out. `useAmountDialog` is the way in: a screen renders its `dialog` and awaits
 * `askAmount`, whose promise settles through the dialog's `onClose`. The text stays a string while
 * it is edited and is parsed only on submission.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import type { CourseRow } from '@/models/home';
import { amountPrefill, finerThanPaise, parseAmount } from '@/models/fees';
import { dialogButtonContent } from '@/widgets/dialogButton';
import { useDialogQuestion } from '@/widgets/useDialogQuestion';

/**
 * Used for both the visible label and the accessibility label, so the two cannot drift apart.
 */
const fieldLabel = 'How much do you want to pay';
export const amountHelp = 'Enter an amount in rupees, such as 1500.';
export const paiseHelp = 'Enter an amount with at most two decimals, such as 1500.50.';

interface AmountDialogProps {
  course: CourseRow;
  /** The rupees the student asked to pay, or undefined for no amount. */
  onClose(amount: number | undefined): void;
}

export function AmountDialog({ course, onClose }: AmountDialogProps) {
  // Prefilled from the amount due once, on mount; a later change of `course` alone would not
  // replace the text.
  const [text, setText] = useState(() => amountPrefill(course.due));
  // Doubles as the error flag: while it holds a text, the field is marked and the help is shown.
  const [help, setHelp] = useState<string | undefined>();
  const unreadable = help !== undefined;
  // An amount that does not read stays in the dialog to be put right, instead of closing it for nothing.
  const submit = () => {
    const amount = parseAmount(text);
    // Too many decimals get their own help, since such a text looks like a proper amount and the
    // general hint would not say what is wrong. Only an amount that parses reaches `onClose`.
    if (amount === undefined) setHelp(finerThanPaise(text) ? paiseHelp : amountHelp);
    else onClose(amount);
  };
  const edit = (next: string) => {
    setText(next);
    // The error described the old text, so it goes at the first edit and comes back only if the
    // next submission fails.
    setHelp(undefined);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} style={styles.dialog} testID="amount-dialog">
        <Dialog.Title accessibilityRole="header">{course.courseName}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyLarge" style={styles.outstanding}>
            {`Outstanding: ${course.due.display}`}
          </Text>
          <TextInput
            mode="outlined"
            label={fieldLabel}
            accessibilityLabel={fieldLabel}
            value={text}
            onChangeText={edit}
            error={unreadable}
            onSubmitEditing={submit}
            left={<TextInput.Affix text="₹ " />}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            autoFocus
            selectTextOnFocus
            multiline={false}
          />
          {unreadable ? (
            <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.help}>
              {help}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)} contentStyle={dialogButtonContent}>
            Cancel
          </Button>
          <Button mode="contained" onPress={submit} contentStyle={[dialogButtonContent, styles.continue]}>
            Continue
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The amount dialog as a question that can be awaited: `askAmount(course)` shows the dialog
 * and settles with the amount when it closes; `dialog` must be rendered by the screen.
 */
export function useAmountDialog(): {
  /**
   * Resolves to undefined on Cancel or dismissal, so callers must check for that before paying.
   * The promise cannot settle unless `dialog` is on screen.
   */
  askAmount(course: CourseRow): Promise<number | undefined>;
  dialog: ReactNode;
} {
  const { ask, question, close } = useDialogQuestion<CourseRow, number>();
  // Keyed by course, so a question about another course mounts a new dialog with its own prefill,
  // not the text typed for the previous one.
  const dialog = question ? <AmountDialog key={question.uuid} course={question} onClose={close} /> : null;
  return { askAmount: ask, dialog };
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center' },
  content: { gap: 16 },
  outstanding: { fontWeight: '700' },
  continue: { paddingHorizontal: 8 },
  help: { marginTop: -12 },
});
