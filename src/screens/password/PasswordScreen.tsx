/*
 * Shows a form with the current password and the new one typed twice, and asks the session to
 * change it. A press first goes through passwordProblem, and a problem found there ends in an
 * error toast without a request. Otherwise the change runs as an action that answers true or
 * false. True gives a confirming toast and leaves the screen; false shows the reason kept in the
 * session store and leaves the typed values in place.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { authProvider, useAuth } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { PasswordField } from '@/widgets/PasswordField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { showToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';

/**
 * Used both for the check and for the wording of its message, so the two can't drift apart.
 */
const minLength = 8;

/**
 * Checks the new password on the phone by the service's rule for its length, counted in
 * characters as the service counts them; the service alone also refuses the commonest passwords
 * and judges the current one.
 */
export function passwordProblem(next: string, repeated: string): string | null {
  // Spreading the string splits it by code points, not UTF-16 units. Seven 😀 count as 7 and are
  // refused, whereas next.length would give 14 and let them through.
  if ([...next].length < minLength) return `The new password must be at least ${minLength} characters.`;
  // Compared exactly as typed, with no trimming or change of case. Because the length is settled
  // first, a short pair that also differs gets the length message.
  if (next !== repeated) return 'The two new passwords do not match.';
  return null;
}

export function PasswordScreen() {
  const container = useContainer();
  const router = useRouter();
  // The button's loading look follows the session's flag, while the guard in save asks the action
  // itself whether it is running.
  const isLoading = useAuth((s) => s.isLoading);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  // One flag serves the three fields, so the toggle on the new password field shows or hides them
  // together.
  const [visible, setVisible] = useState(false);
  // The two refs let the keyboard's next key walk from the current password to the new one and on
  // to its repeat, where the done key runs the same save as the button.
  const nextField = useRef<TextInputInstance>(null);
  const repeatField = useRef<TextInputInstance>(null);
  // A refused change is an answer (false) whose reason the session holds; the press tells it.
  const { run: change, running: changing } = useAction(
    (passwords: { current: string; next: string }) => authProvider.read(container).changePassword(passwords.current, passwords.next),
    { otherwise: null },
  );

  const save = () => {
    // The done key and the button can both reach this point, so a press during a running change is
    // dropped before it can show a toast or send a second request.
    if (changing()) return;
    const problem = passwordProblem(next, repeated);
    if (problem) {
      showToast(container, problem, { error: true });
      return;
    }
    change(
      { current, next },
      {
        // Success here means that an answer came, not that the password was changed, so the flag
        // has to be looked at before anything is confirmed.
        onSuccess: (changed) => {
          if (changed) {
            showToast(container, 'Your password has been changed.');
            // Going back needs an earlier screen in the history. Without one, the root route
            // replaces the form.
            if (router.canGoBack()) router.back();
            else router.replace('/');
          } else {
            // The answer false carries no reason, so the error is read from the store at this
            // moment rather than from a value captured at render. An empty error also falls back
            // to the general sentence.
            const error = authProvider.read(container).store.getState().error;
            showToast(container, error || 'The password could not be changed.', { error: true });
          }
        },
      },
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenAppbar title="Change password" back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <PasswordField
            label="Current password"
            icon="lock-outline"
            value={current}
            onChangeText={setCurrent}
            visible={visible}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nextField.current?.focus()}
          />
          <PasswordField
            ref={nextField}
            label="New password"
            icon="lock-reset"
            value={next}
            onChangeText={setNext}
            visible={visible}
            onToggleVisible={() => setVisible((v) => !v)}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => repeatField.current?.focus()}
            style={styles.field}
          />
          <PasswordField
            ref={repeatField}
            label="Repeat the new password"
            icon="check"
            value={repeated}
            onChangeText={setRepeated}
            visible={visible}
            returnKeyType="done"
            onSubmitEditing={save}
            style={styles.field}
          />
          <PrimaryButton label="Change password" onPress={save} loading={isLoading} style={styles.button} />
          <Text style={styles.note}>Changing your password does not sign you out on your other devices.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  field: { marginTop: 16 },
  button: { marginTop: 24 },
  note: { marginTop: 16, fontSize: 13, textAlign: 'center', color: cssColor(palette.muted) },
});
