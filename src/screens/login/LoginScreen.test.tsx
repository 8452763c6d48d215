/*
 * Checks what the login screen says when a stored session is turned down by the service. Each case
 * starts a container with a saved token, lets the restore fail with a 401, and only then renders
 * the screen and reads the toast.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AuthStatus, authProvider } from '@/providers/auth';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { testContainer } from '@/testing/testContainer';
import { answer, json } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';

// LoginScreen is rendered without a navigator, so the router is replaced by one whose methods do
// nothing.
jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {} }) }));

const { service } = setUpFakeService();

describe('LoginScreen after the service ended the session', () => {
  const suspended = 'Your account has been suspended. Contact the office.';
  it.each([
    ["says the service's own reason", json({ message: suspended }, 401), suspended],
    [
      'says the session ended for the framework\'s "Unauthenticated."',
      json({ message: 'Unauthenticated.' }, 401),
      'Your session has ended. Please sign in again.',
    ],
    ['says the session ended for a bare 401', answer(401, '', 'text/plain'), 'Your session has ended. Please sign in again.'],
  ])('%s', async (_case, reply, message) => {
    // Set before the container is made, because restoring the session is what asks for this reply.
    service.replies = { 'GET /student/me': reply };
    const container = testContainer(service.apiBase, {
      preferences: memoryKeyValueStore({ auth_role: 'student', student_json: '{"name":"Kept"}' }),
      secrets: memoryKeyValueStore({ auth_token: 'revoked' }),
    });
    const auth = authProvider.read(container);
    await auth.restored;
    // The failure must be settled before rendering: the screen reads the stored error when it
    // mounts.
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    await renderWithProviders(container, <LoginScreen />);
    expect(toastProvider.read(container).getState().current).toMatchObject({ message, error: true });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    container.queryClient.clear();
  });
});
