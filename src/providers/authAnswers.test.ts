/*
 * Drives the real session notifier against a small local HTTP server with in-memory storage, to
 * pin down how odd sign-in and profile answers end up in the state, in storage and on later
 * requests. A test usually sets the server's reply first, then builds a session, because building
 * one starts the restore at once and a stored token may send a request right away. From there it
 * awaits `restored`, `login` or `refresh` and compares the published state with the two stores.
 * Writes that the notifier starts without awaiting are polled for instead.
 */
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AppRole, AuthState, AuthStatus, authProvider, noTokenMessage, unreadableProfileMessage } from '@/providers/auth';
import { testContainer } from '@/testing/testContainer';
import { answer, setUpTestServer } from '@/testing/testServer';

// Answers the demo service never gives, from a small server of our own.

const server = setUpTestServer();

/**
 * Reading the provider creates the notifier, whose constructor begins restoring before this
 * function returns. Without a token the secrets start empty, so the restore ends as
 * unauthenticated and sends no request. The returned entries are read after later writes, so they
 * must stay the stores' live maps, not copies.
 */
function session(options: { prefs?: Record<string, string>; token?: string } = {}) {
  const prefs = memoryKeyValueStore(options.prefs);
  const secrets = memoryKeyValueStore(options.token === undefined ? {} : { auth_token: options.token });
  const container = testContainer(server.apiBase, { preferences: prefs, secrets });
  return { container, notifier: authProvider.read(container), prefs: prefs.entries, secrets: secrets.entries };
}

const json = (status: number, body: unknown) => answer(status, JSON.stringify(body));
/**
 * The name defaults to the code, so `institute('')` has both empty.
 */
const institute = (code: string, name = code) => ({ institute_code: code, institute_name: name, primary_color: '#112233' });

/**
 * The condition is checked before the first sleep, so one that already holds costs no delay. Only
 * the sleeps are counted, not real time: the timeout is thrown at `waited` 3010, after 301 sleeps
 * of 10 ms.
 */
async function until(check: () => boolean) {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('sign-in answers', () => {
  it.each([
    ['no token', { student: { name: 'A' } }, noTokenMessage],
    ['an empty token', { token: '', student: { name: 'A' } }, noTokenMessage],
    ['a profile member of the wrong kind', { token: 't', student: { name: 5 } }, unreadableProfileMessage],
    ['an institute that does not read', { token: 't', student: { name: 'A' }, institute: { institute_name: [] } }, unreadableProfileMessage],
    ['a reminder that is not a boolean', { token: 't', student: { name: 'A' }, must_change_password: 'yes' }, unreadableProfileMessage],
  ])('with %s fail with a message and store nothing', async (_name, body, message) => {
    server.handle(json(200, body));
    const { notifier, secrets, prefs } = session();
    // A failed login changes only the role, the loading flag and the error. The `unauthenticated`
    // expected below comes from the restore, so that has to finish first.
    await notifier.restored;
    await expect(notifier.login('a', 'b', AppRole.student)).resolves.toBe(false);
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, isLoading: false, error: message });
    // The rows with token 't' reach this because the whole answer is parsed before `saveToken`
    // runs; saving first would leave a token behind with no profile.
    expect(secrets.size).toBe(0);
    expect(prefs.size).toBe(0);
  });

  it('fails an owner answer whose console title is not text', async () => {
    server.handle(json(200, { token: 't', user: { opens: 3 } }));
    const { notifier, secrets } = session();
    await expect(notifier.login('o@x', 'b', AppRole.admin)).resolves.toBe(false);
    expect(notifier.state).toMatchObject({ isLoading: false, error: unreadableProfileMessage });
    expect(secrets.size).toBe(0);
  });

  it.each([
    ['no "opens"', { token: 't', user: { name: 'Owner' } }],
    ['no "user"', { token: 't' }],
  ])('signs the owner in with no console title for %s', async (_name, body) => {
    server.handle(json(200, body));
    // The old title sits in storage only: with no token the restore returns before reading it. The
    // login must therefore remove it itself, by saving an undefined title.
    const { notifier, prefs } = session({ prefs: { manage_opens: 'Old' } });
    await expect(notifier.login('o@x', 'b', AppRole.admin)).resolves.toBe(true);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, role: AppRole.admin, manageOpens: undefined });
    expect(prefs.has('manage_opens')).toBe(false);
  });

  it('switches the requests to the institute a sign-in answer names', async () => {
    server.handle(json(200, { token: 't', student: { name: 'Z' }, institute: institute('ZENTR') }));
    const { notifier, container, prefs } = session();
    await notifier.login('z', 'b', AppRole.student);
    expect(container.apiClient.instituteCode).toBe('ZENTR');
    await container.apiClient.get('/student/dashboard');
    expect(server.received[server.received.length - 1].headers['x-institute-code']).toBe('ZENTR');
    // The client switches at once, but the write to storage is started and not awaited, so it may
    // land after `login` resolves.
    await until(() => prefs.get('institute_code') === 'ZENTR');
  });

  // An empty code skips both the save and the switch of the client's code, while the institute
  // itself still enters the state.
  it('keeps the default code for an institute without a code', async () => {
    server.handle(json(200, { token: 't', student: { name: 'Z' }, institute: institute('') }));
    const { notifier, container } = session();
    await notifier.login('z', 'b', AppRole.student);
    expect(container.apiClient.instituteCode).toBe('QUORB');
    expect(notifier.state.institute?.instituteName).toBe('');
  });

  // The staff branch needs a `staff` object; when it is missing, reading falls through to
  // `student`, and the role stays the one asked for.
  it('reads a student profile for a staff sign-in without a staff profile', async () => {
    server.handle(json(200, { token: 't', student: { name: 'Both' } }));
    const { notifier } = session();
    await notifier.login('s', 'b', AppRole.staff);
    expect(notifier.state).toMatchObject({ role: AppRole.staff, staff: undefined });
    expect(notifier.state.student?.name).toBe('Both');
  });

  it('reports a 401 to the sign-in itself, which carried no token and so ends no session', async () => {
    server.handle(json(401, { message: 'Unauthenticated.' }));
    const { notifier } = session();
    await notifier.restored;
    const result = notifier.login('a', 'b', AppRole.staff);
    await expect(result).resolves.toBe(false);
    // Leaves time for a sign-out that would run on its own after the login has resolved. Such a
    // sign-out would publish the student role, so the staff role below shows that none happened.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, role: AppRole.staff, isLoading: false, error: 'Unauthenticated.' });
  });
});

describe('a 401 that ends the session', () => {
  const suspended = 'Your account has been suspended. Contact the office.';
  const sessionEnded = 'Your session has ended. Please sign in again.';
  it.each([
    ["the service's own reason", json(401, { message: suspended }), suspended],
    ['the framework\'s "Unauthenticated."', json(401, { message: 'Unauthenticated.' }), sessionEnded],
    ['a bare 401', answer(401, '', 'text/plain'), sessionEnded],
  ])('tells the signed-in user %s on the sign-in screen', async (_case, reply, message) => {
    server.handle(reply);
    // The stored profile makes the state authenticated before the profile request goes out. That
    // matters because the 401 handler passes on a reason only for a user who was signed in.
    const { notifier, secrets } = session({ token: 't', prefs: { auth_role: 'student', student_json: '{"name":"Kept"}' } });
    await notifier.restored;
    await until(() => notifier.state.status === AuthStatus.unauthenticated && secrets.size === 0);
    expect(notifier.state).toEqual(AuthState.signedOut.copyWith({ error: message }));
  });
});

describe('profile answers', () => {
  // With no stored profile the status is still `unknown` when the answer fails to read, so the
  // restore has to settle it. The token is kept, since this path does not go through the sign-out.
  it('ends the start with a message, not "unknown", when the profile does not read', async () => {
    server.handle(json(200, { student: { uuid: ['x'] } }));
    const { notifier, secrets } = session({ token: 't' });
    await notifier.restored;
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, error: unreadableProfileMessage });
    expect(secrets.get('auth_token')).toBe('t');
  });

  // No role is stored, which reads as student. The kept profile is published first, and the
  // unreadable answer then adds only an error to it.
  it('keeps a stored profile when the service sends one that does not read', async () => {
    server.handle(json(200, { student: { name: false } }));
    const { notifier } = session({ token: 't', prefs: { student_json: '{"name":"Kept"}' } });
    await notifier.restored;
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: unreadableProfileMessage });
    expect(notifier.state.student?.name).toBe('Kept');
  });

  it('keeps the institute when a profile answer has none', async () => {
    server.handle(json(200, { student: { name: 'First' }, institute: institute('ZENTR', 'Zentr') }));
    const { notifier } = session({ token: 't' });
    await notifier.restored;
    server.handle(json(200, { student: { name: 'Second' } }));
    await notifier.refresh();
    expect(notifier.state.student?.name).toBe('Second');
    expect(notifier.state.institute?.instituteName).toBe('Zentr');
  });

  it('does not sign a user back in with a profile answer that arrives after sign-out', async () => {
    server.handle(json(200, { student: { name: 'First' } }));
    const { notifier, prefs } = session({ token: 't' });
    await notifier.restored;
    // The handler parks its reply here, so the test decides when the late answer arrives.
    let release = () => {};
    server.handle((_request, response) => {
      release = () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ student: { name: 'Late' } }));
      };
    });
    const refreshing = notifier.refresh();
    // The first request was the restore's. Waiting for the second ensures that `refresh` has noted
    // its epoch and is in flight before the sign-out bumps it.
    await until(() => server.received.length === 2);
    // Notifying the server would wait on the parked handler, which answers nothing until `release`
    // is called further down.
    await notifier.logout({ notifyServer: false });
    release();
    await refreshing;
    // Identity holds because a sign-out without a reason publishes the shared instance; one with a
    // reason makes a copy, which is why the 401 test compares by value.
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(prefs.has('student_json')).toBe(false);
  });

  it('does nothing for the owner on refresh', async () => {
    const { notifier } = session({ token: 't', prefs: { auth_role: 'admin' } });
    await notifier.restored;
    await notifier.refresh();
    // Covers the start as well: an owner's session is restored from storage alone, and `refresh`
    // returns before any request.
    expect(server.received).toHaveLength(0);
  });
});

describe('AuthState.copyWith', () => {
  it('keeps what is not given, and clears the error only when told', () => {
    const state = AuthState.initial.copyWith({ status: AuthStatus.authenticated, error: 'E', manageOpens: 'CRM' });
    expect(state.copyWith({ isLoading: true })).toMatchObject({ status: AuthStatus.authenticated, error: 'E', manageOpens: 'CRM', isLoading: true });
    expect(state.copyWith({ error: 'F' }).error).toBe('F');
    expect(state.copyWith({ error: 'F', clearError: true }).error).toBeUndefined();
    // An explicit undefined counts as absent, so a title once set cannot be removed through
    // `copyWith`.
    expect(state.copyWith({ manageOpens: undefined }).manageOpens).toBe('CRM');
  });
});
