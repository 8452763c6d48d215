/*
 * Drives the app's sign-in state over real HTTP against a demo service, from the restore at start
 * to sign-out, and compares the published state with what the device stores and what was sent.
 * session() builds a fresh container over in-memory stores, with a fetch that notes a request
 * before passing it on. The demo service is started once and shared, so a token revoked or a
 * password changed there outlives the test that did it. Storage writes and sign-outs may finish
 * after the awaited call, which is why tests poll with until() before they look.
 */
import { nodeFetch, startTestServer } from '@/testing/testServer';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AppRole, AuthState, AuthStatus, authProvider, roleFromName, roleHome } from '@/providers/auth';
import { instituteCodeProvider } from '@/providers/serviceConnection';
import { brandingProvider, currentInstituteProvider } from '@/providers/branding';
import { createContainer } from '@/providers/container';
import { feesProvider, dashboardProvider } from '@/providers/studentData';
import { staffSalaryProvider } from '@/providers/staffData';
import { keptReadsKey } from '@/core/storage/keptReads';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { startDemoServer, type DemoServer } from '../../server/testing/demoServer';

/**
 * Must be the password the demo service accepts for the accounts below. DEMO_PASSWORD overrides
 * it, and the sign-ins here take it from this one place.
 */
const password = process.env.DEMO_PASSWORD ?? 'demo1234';
const accounts = {
  student: 'jolen.marst',
  zentrStudent: 'zara.quill',
  newStudent: 'new.student',
  staff: '9876543210',
  owner: 'admin@quorb.example',
};

let demo: DemoServer;
let closedApi: string;

// Opens a second server just to learn a free address and closes it again, so requests to closedApi
// go to a port where nothing listens and fail without an answer, like a service that is down. The
// 90 seconds replace Jest's much shorter default limit for hooks.
beforeAll(async () => {
  demo = await startDemoServer();
  const gone = await startTestServer();
  closedApi = `${gone.origin}/api/v1`;
  await gone.close();
}, 90_000);
afterAll(() => demo?.stop());

beforeEach(() => {
  // The development request log would fill the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * One request as the app built it: path has the /api/v1 prefix removed and keeps its query, and
 * body is the parsed JSON, or undefined when no text body was passed.
 */
interface Sent {
  method: string;
  path: string;
  body?: unknown;
  headers: Record<string, string>;
}

/** A session over real HTTP; `sent` records what the app sent, on its way to the server. */
function session(options: { baseUrl?: string; prefs?: Record<string, string>; token?: string } = {}) {
  const prefs = memoryKeyValueStore(options.prefs);
  // Without a token the store starts empty, like a device where nobody has signed in; a given one
  // is put where the app looks for it at start.
  const secrets = memoryKeyValueStore(options.token === undefined ? {} : { auth_token: options.token });
  const sent: Sent[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    // Noted before the request leaves, so one that fails on the closed address still counts, and
    // an empty list proves that nothing was even tried.
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: (init?.headers ?? {}) as Record<string, string>,
    });
    return nodeFetch(input, init);
  };
  const container = createContainer({ baseUrl: options.baseUrl ?? demo.apiBase, preferences: prefs, secrets, fetchFn });
  const notifier = authProvider.read(container);
  // The entries are the live maps behind the stores: tests see later writes through them and put
  // values in directly. A second session() shares nothing with the first but the demo service.
  return { container, notifier, prefs: prefs.entries, secrets: secrets.entries, sent };
}

/**
 * Checks at once, then after every 10 ms of waiting, and throws when more than 5,000 ms of waits
 * have been counted; the text in what completes the message.
 */
async function until(check: () => boolean, what: string) {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Signs in straight against the service, for a token the app has not seen. */
async function tokenFor(path: string, body: Record<string, string>): Promise<string> {
  // Goes past the fetch of session(), so the request does not appear in its list. It names QUORB
  // even for the ZENTR student, whose sign-in is accepted under that code although her token
  // belongs to ZENTR.
  const res = await nodeFetch(`${demo.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', 'x-institute-code': 'QUORB' },
    body: JSON.stringify({ ...body, password, device_name: 'test' }),
  });
  return (await res.json()).token;
}

/**
 * Asks the service itself whether a token still works, which the app's own state cannot prove: 401
 * after a sign-out means the token was revoked there too.
 */
async function meStatus(role: 'student' | 'staff', token: string): Promise<number> {
  const res = await nodeFetch(`${demo.apiBase}/${role}/me`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' },
  });
  return res.status;
}

describe('sign-in', () => {
  it.each([
    [AppRole.student, accounts.student, '/student/login', 'login'],
    [AppRole.staff, accounts.staff, '/staff/login', 'login'],
    [AppRole.admin, accounts.owner, '/manage/login', 'email'],
  ])('signs in as %s with the identifier trimmed and the password as typed', async (role, identifier, path, key) => {
    const { notifier, sent, prefs, secrets } = session();
    // The restore publishes a state of its own. Were it still running, that state could arrive as
    // published[0] in place of the loading one.
    await notifier.restored;
    const published: AuthState[] = [];
    notifier.store.subscribe((state) => published.push(state));

    await expect(notifier.login(`  ${identifier}\t`, password, role)).resolves.toBe(true);

    const login = sent.find((request) => request.path === path);
    // The owner's identifier goes under "email", the others' under "login". The blanks and the tab
    // around it are gone by the time it is sent.
    expect(login).toMatchObject({ method: 'POST', body: { [key]: identifier, password, device_name: 'android-app' } });
    expect(published[0]).toMatchObject({ isLoading: true, role, status: AuthStatus.unauthenticated });
    const state = notifier.state;
    expect(state).toMatchObject({ status: AuthStatus.authenticated, role, isLoading: false, error: undefined });
    expect(secrets.get('auth_token')).toMatch(/.+/);
    // login() may resolve before the role is written, so the store is polled rather than read
    // once.
    await until(() => prefs.get('auth_role') === role, 'the role to be stored');
    if (role === AppRole.admin) {
      expect(state.manageOpens).toBe('QUORB CRM');
      expect(prefs.get('manage_opens')).toBe('QUORB CRM');
      expect(state.student ?? state.staff).toBeUndefined();
    } else {
      const profile = role === AppRole.staff ? state.staff : state.student;
      expect(profile?.name).toBe(role === AppRole.staff ? 'Rhea Kanwar' : 'Jolen Marst');
      expect(state.institute?.instituteCode).toBe('QUORB');
      expect(state.institute?.primaryColor).toBe(0xff0e7490);
      expect(state.mustChangePassword).toBe(false);
      await until(() => prefs.has('student_json'), 'the profile to be stored');
      expect(JSON.parse(prefs.get('student_json')!)).toMatchObject({ name: profile?.name });
      expect(prefs.get('institute_code')).toBe('QUORB');
    }
  });

  it('sends the very next request with the new token', async () => {
    const { notifier, sent, secrets } = session();
    await notifier.login(accounts.student, password, AppRole.student);
    await notifier.refresh();
    expect(sent[sent.length - 1]).toMatchObject({
      path: '/student/me',
      headers: { Authorization: `Bearer ${secrets.get('auth_token')}`, 'X-Institute-Code': 'QUORB' },
    });
  });

  it('reports the password reminder of an issued password', async () => {
    const { notifier } = session();
    // This account must still have its issued password, so the test has to run before the password
    // change further down, which the shared service remembers.
    await notifier.login(accounts.newStudent, password, AppRole.student);
    expect(notifier.state.mustChangePassword).toBe(true);
  });

  it.each([
    ['a wrong password', accounts.student, 'not-it'],
    ['a password with blanks around it, which is not trimmed', accounts.student, ` ${password} `],
  ])('fails with the service message for %s', async (_name, identifier, typed) => {
    const { notifier, secrets } = session();
    await notifier.restored;
    await expect(notifier.login(identifier, typed, AppRole.student)).resolves.toBe(false);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      error: 'These credentials do not match our records.',
    });
    // A refused sign-in must leave no token, or the next start would try to restore a session from
    // it.
    expect(secrets.size).toBe(0);
  });

  it('clears the last error when the next attempt starts', async () => {
    const { notifier } = session();
    await notifier.login(accounts.student, 'not-it', AppRole.student);
    expect(notifier.state.error).toBeDefined();
    await expect(notifier.login(accounts.student, password, AppRole.student)).resolves.toBe(true);
    expect(notifier.state.error).toBeUndefined();
  });

  it('gives the owner the one-time link of the console', async () => {
    const { notifier } = session();
    await notifier.login(accounts.owner, password, AppRole.admin);
    expect(await notifier.adminMagicLink()).toMatch(new RegExp(`^${demo.origin}/crm/`));
  });
});

describe('restore at start', () => {
  it('signs out without a stored token, and asks nothing', async () => {
    const { notifier, sent } = session();
    // Reading the storage is asynchronous, so right after creation it is not yet known whether
    // anyone is signed in. The status turns into unauthenticated once the restore has settled.
    expect(notifier.state.status).toBe(AuthStatus.unknown);
    await notifier.restored;
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, role: AppRole.student });
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['no stored profile', {}],
    ['a stored profile that is not JSON', { student_json: '{not json' }],
    ['a stored profile that is not an object', { student_json: '[1]' }],
    ['a stored role of another name', { auth_role: 'teacher' }],
  ])('takes the profile from the service with %s', async (_name, prefs) => {
    const token = await tokenFor('/student/login', { login: accounts.student });
    const { notifier, sent } = session({ token, prefs });
    await notifier.restored;
    // Exactly one request: an unusable profile counts as none, and the role name "teacher" falls
    // back to student, so the student profile is asked for in all four cases.
    expect(sent.map((request) => request.path)).toEqual(['/student/me']);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, role: AppRole.student });
    expect(notifier.state.student?.name).toBe('Jolen Marst');
    expect(notifier.state.institute?.instituteCode).toBe('QUORB');
  });

  it('restores a staff member from the staff profile', async () => {
    const token = await tokenFor('/staff/login', { login: accounts.staff });
    const { notifier, sent } = session({ token, prefs: { auth_role: 'staff' } });
    await notifier.restored;
    expect(sent.map((request) => request.path)).toEqual(['/staff/me']);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, role: AppRole.staff });
    expect(notifier.state.staff?.salary.paise).toBe(2800000);
  });

  it('lets a user with a stored profile in while the service is down, keeping the token', async () => {
    const stored = JSON.stringify({ uuid: 'u1', name: 'Stored Name', photo_url: null });
    const { notifier, secrets } = session({ baseUrl: closedApi, token: 'tok', prefs: { auth_role: 'student', student_json: stored } });
    await notifier.restored;
    // An unreachable service is not a refusal. The stored profile is enough to let the user in, no
    // error is shown, and the token stays in place for later requests.
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, role: AppRole.student, error: undefined });
    expect(notifier.state.student?.name).toBe('Stored Name');
    expect(secrets.get('auth_token')).toBe('tok');
  });

  it('sends a user without a stored profile to sign in while the service is down, keeping the token', async () => {
    const { notifier, secrets } = session({ baseUrl: closedApi, token: 'tok', prefs: { auth_role: 'staff' } });
    await notifier.restored;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    // Without a profile there is nobody to show, but the token was not refused either, so it is
    // kept.
    expect(secrets.get('auth_token')).toBe('tok');
  });

  it('restores the owner from storage without asking the service', async () => {
    // The closed address would make a request fail, and the count below shows that none is made:
    // the token, the role and manage_opens from storage are enough for the owner's session.
    const { notifier, sent } = session({ baseUrl: closedApi, token: 'tok', prefs: { auth_role: 'admin', manage_opens: 'QUORB CRM' } });
    await notifier.restored;
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, role: AppRole.admin, manageOpens: 'QUORB CRM' });
    expect(sent).toHaveLength(0);
  });

  it('signs out locally when the stored token is no longer accepted', async () => {
    const { notifier, prefs, secrets } = session({ token: 'revoked-token', prefs: { auth_role: 'student', institute_code: 'QUORB', auto_punch: 'false' } });
    await notifier.restored;
    // Compares with the one signedOut object, so a state that carries an error would not pass. No
    // profile was stored, hence no session had begun that could have ended.
    await until(() => notifier.state === AuthState.signedOut, 'the sign-out');
    expect(secrets.size).toBe(0);
    expect(Object.fromEntries(prefs)).toEqual({ auto_punch: 'false' });
  });
});

describe('sign-out', () => {
  it.each([
    [AppRole.student, accounts.student, '/student/logout'],
    [AppRole.staff, accounts.staff, '/staff/logout'],
    [AppRole.admin, accounts.owner, '/manage/logout'],
  ])('tells the service for %s, and clears the session, its institute code and its exam drafts', async (role, identifier, path) => {
    const { notifier, sent, prefs, secrets } = session();
    await notifier.login(identifier, password, role);
    const token = secrets.get('auth_token')!;
    // The sign-out must treat this value and the next differently: auto_punch stays on the device,
    // while exam_drafts belongs to the user and goes.
    prefs.set('auto_punch', 'false');
    prefs.set('exam_drafts', JSON.stringify({ a1: { text: 'Debit what comes in.', until: Date.now() + 60_000 } }));
    await until(() => prefs.has('auth_role'), 'the role to be stored');

    await notifier.logout();

    expect(sent[sent.length - 1]).toMatchObject({ method: 'POST', path, body: undefined });
    // The token has to be read before the storage is cleared, or the service could not tell which
    // session to end.
    expect(sent[sent.length - 1].headers.Authorization).toBe(`Bearer ${token}`);
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(secrets.size).toBe(0);
    expect([...prefs.keys()]).toEqual(['auto_punch']);
    // meStatus asks for a student or a staff profile, so the owner's token is not put to this
    // test.
    if (role !== AppRole.admin) expect(await meStatus(role, token)).toBe(401);
  });

  it('signs out locally while the service is down', async () => {
    const stored = JSON.stringify({ uuid: 'u1', name: 'Stored Name' });
    const { notifier, secrets, prefs } = session({ baseUrl: closedApi, token: 'tok', prefs: { auth_role: 'student', student_json: stored } });
    await notifier.restored;
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    await notifier.logout();
    expect(notifier.state).toBe(AuthState.signedOut);
    expect(secrets.size).toBe(0);
    expect(prefs.size).toBe(0);
  });

  it.each([
    ['the token store cannot be read', (tokens: TokenStorage) => jest.spyOn(tokens, 'readToken')],
    ['the token store cannot be cleared', (tokens: TokenStorage) => jest.spyOn(tokens, 'clear')],
  ])('signs out all the same when %s', async (_name, breakStore) => {
    const { container, notifier } = session();
    await notifier.login(accounts.student, password, AppRole.student);
    // Broken after the sign-in, which needs the store to work. logout() must swallow the failure
    // and still reach the signed-out state, or a locked keystore would hold the user in the
    // session.
    breakStore(container.tokenStorage).mockRejectedValue(new Error('keystore locked'));
    await expect(notifier.logout()).resolves.toBeUndefined();
    expect(notifier.state).toBe(AuthState.signedOut);
  });

  it('ends the session on a 401 anywhere, without asking the service, and keeps the exam drafts for the next sign-in', async () => {
    const { notifier, sent, secrets, prefs } = session();
    await notifier.login(accounts.student, password, AppRole.student);
    const token = secrets.get('auth_token')!;
    const drafts = JSON.stringify({ a1: { text: 'Debit what comes in.', until: Date.now() + 60_000 } });
    prefs.set('exam_drafts', drafts);
    // Another device signs this token out.
    await nodeFetch(`${demo.apiBase}/student/logout`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' },
    });
    // The app still holds the revoked token, so this refresh gets a 401, and that starts the
    // sign-out. It can finish after refresh() resolves, hence the wait.
    await notifier.refresh();
    await until(() => notifier.state.status === AuthStatus.unauthenticated, 'the sign-out');
    // Signed out, and the sign-in screen has a sentence to say why.
    expect(notifier.state).toEqual(AuthState.signedOut.copyWith({ error: 'Your session has ended. Please sign in again.' }));
    expect(secrets.size).toBe(0);
    expect(sent.filter((request) => request.path.endsWith('/logout'))).toHaveLength(0);
    expect(prefs.get('exam_drafts')).toBe(drafts);
  });

  it.each([
    [
      'a stored profile, which let the user in',
      { auth_role: 'student', student_json: '{"uuid":"u1","name":"Stored Name"}' },
      'Your session has ended. Please sign in again.',
    ],
    ['no stored profile, so no session yet', { auth_role: 'student' }, undefined],
  ])('at start with a revoked token and %s, says why only when a session ended', async (_case, prefs, error) => {
    const { notifier, secrets } = session({ token: 'revoked-token', prefs });
    await notifier.restored;
    await until(() => notifier.state.status === AuthStatus.unauthenticated && secrets.size === 0, 'the sign-out');
    // Gives a late state change time to arrive. Without it, a message set after the sign-out would
    // go unnoticed in the row that expects none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, role: AppRole.student, student: undefined, error });
  });
});

describe('what is kept for reading offline', () => {
  /** Signs in, reads two kept screens and waits until their answers are on the device. */
  async function keptSession(role: AppRole = AppRole.student, identifier: string = accounts.student) {
    const s = session();
    await s.notifier.restored;
    await s.notifier.login(identifier, password, role);
    if (role === AppRole.staff) await staffSalaryProvider.read(s.container);
    else await Promise.all([dashboardProvider.read(s.container), feesProvider.read(s.container)]);
    const names = role === AppRole.staff ? [staffSalaryProvider.key()] : [dashboardProvider.key(), feesProvider.key()];
    // An answer may be stored after the read has returned it. Entries are filed under the provider
    // key written as JSON, so the fees are found under the text ["fees"].
    await until(() => names.every((key) => keptEntries(s)[JSON.stringify(key)] !== undefined), 'the answers to be kept');
    return s;
  }

  // While nothing is stored, the default text gives an empty record, so looking up a key yields
  // undefined instead of throwing.
  const keptEntries = (s: ReturnType<typeof session>): Record<string, { json: unknown }> =>
    (JSON.parse(s.prefs.get(keptReadsKey) ?? '{"entries":{}}') as { entries: Record<string, { json: unknown }> }).entries;

  /** Every text the device holds, for looking for the user in it. */
  const everything = (s: ReturnType<typeof session>) => [...s.prefs.entries(), ...s.secrets.entries()].flat().join('\n');

  it.each([
    ['her own sign-out', (s: ReturnType<typeof session>) => s.notifier.logout()],
    [
      'a 401 that ends the session',
      async (s: ReturnType<typeof session>) => {
        await nodeFetch(`${demo.apiBase}/student/logout`, {
          method: 'POST',
          headers: { accept: 'application/json', authorization: `Bearer ${s.secrets.get('auth_token')}`, 'x-institute-code': 'QUORB' },
        });
        // A fees answer still held in memory could be returned without a request, and no 401 would
        // come. The failure of the read itself is expected and dropped; the wait below looks for
        // the sign-out it causes.
        s.container.queryClient.clear();
        await feesProvider.read(s.container).catch(() => undefined);
        await until(() => s.notifier.state.status === AuthStatus.unauthenticated, 'the sign-out');
      },
    ],
  ])('is all removed from the device by %s', async (_, end) => {
    const s = await keptSession();
    // Taken before the session ends, since the profile leaves the state with it.
    const name = s.notifier.state.student!.name;
    // An amount of hers as the fees answer wrote it, and a notice title of her dashboard.
    const amounts = JSON.stringify(keptEntries(s)['["fees"]'].json).match(/"display":"([^"]+)"/g) ?? [];
    // With no amounts found, the loop below would pass without checking anything. In the same way
    // the name must be present first for its absence later to mean something.
    expect(amounts.length).toBeGreaterThan(0);
    expect(everything(s)).toContain(name);
    await end(s);
    expect(s.prefs.has(keptReadsKey)).toBe(false);
    const left = everything(s);
    expect(left).not.toContain(name);
    for (const amount of amounts) expect(left).not.toContain(amount);
    // Nothing comes back from memory either: a read offline now has nothing to show.
    await expect(s.container.keptReads.find(JSON.stringify(feesProvider.key()))).resolves.toBeNull();
  });

  it('is removed when another user signs in on the same device, and never shown to them', async () => {
    const s = await keptSession();
    // There is no sign-out in between: the staff sign-in itself has to push out the student's
    // answers.
    await s.notifier.login(accounts.staff, password, AppRole.staff);
    await until(() => keptEntries(s)['["fees"]'] === undefined, "the first user's answers to go");
    await expect(s.container.keptReads.find(JSON.stringify(feesProvider.key()))).resolves.toBeNull();
  });

  it('is kept for staff too, and for the institute and user of the session', async () => {
    const s = await keptSession(AppRole.staff, accounts.staff);
    const stored = JSON.parse(s.prefs.get(keptReadsKey)!) as { scope: string };
    // The scope is JSON inside JSON, hence the second parse. Role, institute code and user uuid
    // together name whose answers these are.
    expect(JSON.parse(stored.scope)).toEqual([AppRole.staff, 'QUORB', s.notifier.state.staff!.uuid]);
  });
});

describe('a user of another institute', () => {
  const zaraProfile = JSON.stringify({ uuid: 'z1', name: 'Zara Quill' });
  // Pairs each path with the institute code it was sent under, to show at which request the code
  // changes.
  const codes = (sent: Sent[]) => sent.map((request) => `${request.path} ${request.headers['X-Institute-Code']}`);

  it('signs in with the built-in code and names her own institute in every later request', async () => {
    const { container, notifier, sent, prefs } = session();
    await notifier.restored;
    await expect(notifier.login(accounts.zentrStudent, password, AppRole.student)).resolves.toBe(true);
    await notifier.refresh();
    // The sign-in goes out under the built-in code, as no other is known yet. Its answer names
    // ZENTR, and the next request already carries that code without a restart.
    expect(codes(sent)).toEqual(['/student/login QUORB', '/student/me ZENTR']);
    expect(notifier.state.institute).toMatchObject({ instituteCode: 'ZENTR', instituteName: 'ZENTR Skills Academy', primaryColor: 0xff7c3aed });
    expect(instituteCodeProvider.read(container).getState().code).toBe('ZENTR');
    await until(() => prefs.get('institute_code') === 'ZENTR', 'the code to be stored');
  });

  it("after a restart, names the stored institute in every request, the branding's first", async () => {
    const token = await tokenFor('/student/login', { login: accounts.zentrStudent });
    // Token and stored code both belong to ZENTR, so the session can be restored without a request
    // under QUORB.
    const { container, notifier, sent } = session({ token, prefs: { auth_role: 'student', institute_code: 'ZENTR', student_json: zaraProfile } });
    // As at start: the branding is asked for at once, before the stored session has been read.
    const branding = brandingProvider.read(container);
    await notifier.restored;
    await expect(branding).resolves.toMatchObject({ instituteCode: 'ZENTR', primaryColor: 0xff7c3aed });
    // The branding and profile requests are under way together, so their order is not fixed;
    // sorting makes the comparison independent of it.
    expect(codes(sent).sort()).toEqual(['/institute/branding ZENTR', '/student/me ZENTR']);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, error: undefined });
    expect(notifier.state.institute?.instituteCode).toBe('ZENTR');
    expect(currentInstituteProvider.read(container).instituteName).toBe('ZENTR Skills Academy');
  });

  it.each([
    ['a stored profile, which let her in', { student_json: zaraProfile }, 'Your session has ended. Please sign in again.'],
    ['no stored profile', {}, undefined],
  ])("ends a session whose token is refused for another institute's code, with %s", async (_name, prefs, error) => {
    // A session stored without its institute's code, as one saved before the code had been written.
    const token = await tokenFor('/student/login', { login: accounts.zentrStudent });
    // With no institute_code stored, the app sends the ZENTR token under QUORB and is refused,
    // which ends the session like a revoked token. The message appears where a stored profile had
    // already let her in.
    const { container, notifier, secrets } = session({ token, prefs: { auth_role: 'student', ...prefs } });
    await notifier.restored;
    await until(() => notifier.state.status === AuthStatus.unauthenticated && secrets.size === 0, 'the sign-out');
    expect(notifier.state).toEqual(AuthState.signedOut.copyWith({ error }));
    expect(container.apiClient.instituteCode).toBe('QUORB');
  });

  it.each([
    ['her own sign-out', (notifier: ReturnType<typeof session>['notifier']) => notifier.logout()],
    ['a session that ends by itself', (notifier: ReturnType<typeof session>['notifier']) => notifier.logout({ notifyServer: false })],
  ])('returns to the built-in institute after %s, so the next user signs in as QUORB', async (_name, end) => {
    const { container, notifier, sent, prefs } = session();
    await notifier.login(accounts.zentrStudent, password, AppRole.student);
    // Loads the ZENTR branding first, so that the read after the sign-out would return it again if
    // the old answer were kept.
    const zentrBranding = await brandingProvider.read(container);
    expect(zentrBranding?.instituteCode).toBe('ZENTR');
    await until(() => prefs.has('institute_code'), 'the code to be stored');

    await end(notifier);
    expect(instituteCodeProvider.read(container).getState().code).toBe('QUORB');
    expect(container.apiClient.instituteCode).toBe('QUORB');
    expect(prefs.has('institute_code')).toBe(false);
    await expect(brandingProvider.read(container)).resolves.toMatchObject({ instituteCode: 'QUORB', primaryColor: 0xff0e7490 });
    expect(currentInstituteProvider.read(container).instituteCode).toBe('QUORB');

    // Emptied in place: the fetch of session() goes on pushing to this same array, so a new one
    // would stay empty.
    sent.length = 0;
    await expect(notifier.login(accounts.student, password, AppRole.student)).resolves.toBe(true);
    expect(codes(sent)).toEqual(['/student/login QUORB']);
    expect(notifier.state.institute?.instituteCode).toBe('QUORB');
  });
});

describe('refresh', () => {
  it('keeps the state when the service cannot be reached', async () => {
    const stored = JSON.stringify({ uuid: 'u1', name: 'Stored Name' });
    const { notifier } = session({ baseUrl: closedApi, token: 'tok', prefs: { auth_role: 'student', student_json: stored } });
    await notifier.restored;
    const before = notifier.state;
    await notifier.refresh();
    // The very same object, so not even an equal copy was put in its place.
    expect(notifier.state).toBe(before);
  });
});

describe('password change', () => {
  it('reports a wrong current password, then changes it and clears the reminder', async () => {
    const { notifier, sent } = session();
    await notifier.login(accounts.newStudent, password, AppRole.student);
    expect(notifier.state.mustChangePassword).toBe(true);
    const loading: boolean[] = [];
    notifier.store.subscribe((state) => loading.push(state.isLoading));

    await expect(notifier.changePassword('wrong-one', 'fresh-secret')).resolves.toBe(false);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.authenticated,
      isLoading: false,
      mustChangePassword: true,
      error: 'The current password is incorrect.',
    });

    await expect(notifier.changePassword(password, 'fresh-secret')).resolves.toBe(true);
    expect(sent[sent.length - 1]).toMatchObject({
      path: '/student/password',
      body: { current_password: password, password: 'fresh-secret', password_confirmation: 'fresh-secret' },
    });
    expect(notifier.state).toMatchObject({
      status: AuthStatus.authenticated,
      isLoading: false,
      mustChangePassword: false,
      error: undefined,
    });
    // Two attempts, each publishing a loading state and one result; an extra publication in
    // between would lengthen the list.
    expect(loading).toEqual([true, false, true, false]);

    // A new container with empty stores has just the service in common with the first, so this
    // proves the new password is in force there. The account keeps it for the rest of the run.
    const again = session();
    await expect(again.notifier.login(accounts.newStudent, 'fresh-secret', AppRole.student)).resolves.toBe(true);
  });
});

describe('roles', () => {
  it.each([
    ['student', AppRole.student],
    ['staff', AppRole.staff],
    ['admin', AppRole.admin],
    ['Staff', AppRole.student],
    ['', AppRole.student],
    [null, AppRole.student],
  ])('reads the stored name %p as %s', (name, role) => {
    // Names match by exact case, so "Staff" is unknown, and an unknown, empty or missing name
    // gives the student role.
    expect(roleFromName(name)).toBe(role);
  });

  it.each([
    [AppRole.student, '/home'],
    [AppRole.staff, '/staff'],
    [AppRole.admin, '/admin'],
  ])('sends %s home to %s', (role, home) => {
    expect(roleHome(role)).toBe(home);
  });
});
