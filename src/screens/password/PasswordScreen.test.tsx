/*
 * Renders PasswordScreen over a test server and drives it through its labelled fields and button.
 * Before each test a new container settles its start-up restore, and then the screen is rendered.
 * The tests judge the outcome from three places: the toast state in the container, the requests
 * the server received, and the shared list of navigation calls. They cover new passwords stopped
 * on the phone, a refusal by the service and a confirmed change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { PasswordScreen } from '@/screens/password/PasswordScreen';
import { testContainer } from '@/testing/testContainer';
import { answer, setUpTestServer } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * The router mock closes over this one array, so beforeEach empties it in place by setting its
 * length to 0. A fresh array would not be seen by the mock.
 */
const navigation: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: () => navigation.push('back'), canGoBack: () => true, replace: (to: string) => navigation.push(to) }),
}));

const server = setUpTestServer();
let container: Container;

beforeEach(async () => {
  navigation.length = 0;
  container = testContainer(server.apiBase);
  // Let the start-up restore (no stored token) settle before the screen acts.
  const auth = authProvider.read(container);
  await waitFor(() => expect(auth.store.getState().status).toBe('unauthenticated'));
  await renderWithProviders(container, <PasswordScreen />);
});

const toast = () => toastProvider.read(container).getState().current;

/**
 * Each change is awaited so that the screen has rendered the typed value before the press: save
 * reads the three values from the render its handler came from.
 */
async function fill(current: string, next: string, repeated: string) {
  await fireEvent.changeText(screen.getByLabelText('Current password'), current);
  await fireEvent.changeText(screen.getByLabelText('New password'), next);
  await fireEvent.changeText(screen.getByLabelText('Repeat the new password'), repeated);
  await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
}

describe('PasswordScreen', () => {
  it.each([
    // The length is checked before the match.
    ['abcdefg', 'abcdefX', 'The new password must be at least 8 characters.'],
    ['abcdefg', 'abcdefg', 'The new password must be at least 8 characters.'],
    // Counted in characters: seven emoji are fourteen UTF-16 units, and still too short.
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', 'The new password must be at least 8 characters.'],
    ['abcdefgh', 'abcdefgX', 'The two new passwords do not match.'],
  ])('new %j repeated %j: "%s" and no request', async (next, repeated, message) => {
    await fill('demo1234', next, repeated);
    expect(toast()).toMatchObject({ message, error: true });
    // An absent request can't be awaited, so 50 ms of real time lets a wrongly sent one reach the
    // server before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.received).toHaveLength(0);
  });

  it('sends eight characters, and reports the service message on failure with the fields kept', async () => {
    server.handle(answer(422, JSON.stringify({ message: 'The current password is not correct.' })));
    await fill('wrong', 'abcdefgh', 'abcdefgh');
    await waitFor(() => expect(toast()).toMatchObject({ message: 'The current password is not correct.', error: true }));
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/v1/student/password']);
    // The screen hands over just the current and the new password, so the confirmation in the body
    // is filled from the new one, not from the third field.
    expect(JSON.parse(server.received[0].body.toString())).toEqual({
      current_password: 'wrong',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
    expect(screen.getByLabelText('New password').props.value).toBe('abcdefgh');
    expect(navigation).toEqual([]);
  });

  it('confirms a change and goes back', async () => {
    server.handle(answer(200, JSON.stringify({ message: 'Password changed.' })));
    await fill('demo1234', 'abcdefgh', 'abcdefgh');
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Your password has been changed.', error: false }));
    // The mock's canGoBack answers true, so the list holds 'back' and not '/'. It can be checked
    // right after the toast because the screen does both in the same callback.
    expect(navigation).toEqual(['back']);
  });
});
