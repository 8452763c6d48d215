/*
 * Collects a role, a username and a password and hands them to the auth provider. The role picks
 * the wording and keyboard of the form from roleForms. submit checks the fields, starts
 * prefetching the home and then the sign-in. A failed sign-in is read back from the auth store's
 * error and shown as a toast, and the same store error is shown on arrival if one is already
 * there.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { prefetchHome } from '@/routing/prefetch';
import { cssColor, palette } from '@/core/theme/colors';
import { authProvider, useAuth, type AppRole } from '@/providers/auth';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { LoginHeader } from '@/screens/login/LoginHeader';
import { RolePicker } from '@/screens/login/RolePicker';
import { roleForms } from '@/screens/login/roleForm';
import { OutlinedField } from '@/widgets/OutlinedField';
import { PasswordField } from '@/widgets/PasswordField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { dismissErrorToast, showToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';

/** One sign-in form for students, staff and owners; the redirect rule moves the user on. */
export function LoginScreen() {
  const container = useContainer();
  const institute = useCurrentInstitute();
  const isLoading = useAuth((s) => s.isLoading);
  const insets = useSafeAreaInsets();
  // Role and typed text are separate states, so switching the role changes the form's labels but
  // keeps what was entered.
  const [role, setRole] = useState<AppRole>('student');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const passwordField = useRef<TextInputInstance>(null);
  // A failed sign-in is an answer (false) whose reason the session holds; the press tells it.
  const { run: login, running: signingIn } = useAction(
    async (sign: { identifier: string; password: string; role: AppRole }) => {
      // The values come in as an argument rather than from the component's state, so the request
      // uses what was in the form at the press.
      const signedIn = await authProvider.read(container).login(sign.identifier, sign.password, sign.role);
      // The screen is gone by the time a success is known: an earlier failure's toast must not stay over the home.
      if (signedIn) dismissErrorToast(container);
      // The result goes on to the press's onSuccess, which needs it to tell a refused sign-in from
      // a successful one.
      return signedIn;
    },
    { otherwise: null },
  );

  const form = roleForms[role];

  // Arriving with a reason already (the session ended on its own, a profile could not be read): say it.
  useEffect(() => {
    // Reads the store once instead of subscribing. A subscription would show later sign-in errors
    // here as well, a second time after submit has told them.
    const error = authProvider.read(container).store.getState().error;
    if (error) showToast(container, error, { error: true });
  }, [container]);

  const submit = () => {
    // signingIn is called at the moment of the press, so it does not depend on a redraw. This also
    // covers the keyboard's done key, which calls submit without going through the button.
    if (signingIn()) return;
    // The username is trimmed for this check only and is passed on as typed. The password is not
    // trimmed: a username of two spaces is turned away, a password of two spaces is let through.
    if (!identifier.trim() || !password) {
      showToast(container, 'Enter both your username and password.', { error: true });
      return;
    }
    // Runs after the checks, so an incomplete form prefetches nothing, and before login, so it
    // need not wait for the sign-in to finish.
    prefetchHome(role);
    login(
      { identifier, password, role },
      {
        // Success here means the action finished without throwing. A wrong password also arrives
        // here, with signedIn false.
        onSuccess: (signedIn) => {
          if (signedIn) return;
          // Read from the store now, since the error was set during the sign-in, after this
          // function was created.
          const error = authProvider.read(container).store.getState().error;
          if (error) showToast(container, error, { error: true });
        },
      },
    );
  };

  // With taps persisting as handled, a press on the Login button works at once while the keyboard
  // is open, instead of only closing it. The insets are added to the padding to keep the content
  // clear of the system bars.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <LoginHeader institute={institute} />
        <View style={styles.gap} />
        <RolePicker role={role} onChange={setRole} />
        <OutlinedField
          label={form.label}
          placeholder={form.hint}
          icon="account-outline"
          value={identifier}
          onChangeText={setIdentifier}
          keyboardType={form.keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.field}
        />
        <PasswordField
          ref={passwordField}
          label="Password"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          visible={showPassword}
          onToggleVisible={() => setShowPassword((v) => !v)}
          returnKeyType="done"
          onSubmitEditing={submit}
          style={styles.field}
        />
        <PrimaryButton label="Login" onPress={submit} loading={isLoading} style={styles.button} />
        <Text style={styles.note}>{form.note}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  gap: { height: 32 },
  field: { marginTop: 16 },
  button: { marginTop: 24 },
  note: { marginTop: 16, fontSize: 13, lineHeight: 19, textAlign: 'center', color: cssColor(palette.muted) },
});
