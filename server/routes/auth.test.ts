/*
 * Exercises sign-in, token checks, logout and password change through the call and login helpers
 * of a test service, comparing status codes and JSON bodies. Cases that leave the seeded accounts
 * usable share one service, started before the tests and closed after them. Those that change a
 * password, a limit, the clock or stored rows start their own and close it in a finally block.
 * Some open a second connection to the database file, to write rows or revoke tokens without the
 * service taking part.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Compared whole with toEqual, so a refusal that added a hint about which part was wrong would
 * fail the test.
 */
const badCredentials = {
  message: 'These credentials do not match our records.',
  errors: { login: ['These credentials do not match our records.'] },
};

describe('sign-in', () => {
  // The third value is the login as typed, the fourth the property of the answer that holds the
  // profile. The same person is reached by two kinds of login in each role.
  it.each([
    ['student by username', 'student', 'jolen.marst', 'student', 'Jolen Marst'],
    ['student by e-mail, any case', 'student', 'Jolen.Marst@Example.com', 'student', 'Jolen Marst'],
    ['staff by mobile', 'staff', '9876543210', 'staff', 'Rhea Kanwar'],
    ['staff by e-mail', 'staff', 'rhea.kanwar@quorb.example', 'staff', 'Rhea Kanwar'],
  ])('%s answers the token, the profile and the institute', async (_name, role, login, key, name) => {
    // The spaces around the login show that it is trimmed before the lookup.
    const res = await t.call('POST', `/api/v1/${role}/login`, { body: { login: `  ${login} `, password: 'demo1234', device_name: 'android-app' } });
    expect(res.status).toBe(200);
    // A token is a number, a bar and 40 letters or digits. The number is the id of its row in
    // api_tokens, which the revocation test below relies on.
    expect(res.json.token).toMatch(/^\d+\|[A-Za-z0-9]{40}$/);
    expect(res.json[key].name).toBe(name);
    expect(res.json.institute).toMatchObject({ institute_code: 'QUORB', primary_color: '#0E7490' });
    expect(res.json.must_change_password).toBe(false);
  });

  // Five different reasons for a refusal must look alike to the sender. The last row needs a wrong
  // password: with the right one zara.quill signs in whatever institute code is sent, as the tests
  // of another institute show.
  it.each([
    ['an unknown user', 'student', 'nobody.here', 'demo1234'],
    ['a wrong password', 'student', 'jolen.marst', 'demo12345'],
    ['a student at the staff door', 'staff', 'jolen.marst@example.com', 'demo1234'],
    ['a staff mobile at the student door', 'student', '9876543210', 'demo1234'],
    ["another institute's account with a wrong password", 'student', 'zara.quill', 'demo12345'],
  ])('%s gets the same 422', async (_name, role, login, password) => {
    const res = await t.call('POST', `/api/v1/${role}/login`, { body: { login, password, device_name: 'x' }, ip: '127.0.0.2' });
    expect(res.status).toBe(422);
    expect(res.json).toEqual(badCredentials);
  });

  it.each([
    [{ login: '', password: 'x' }, 'login'],
    [{ login: 'jolen.marst' }, 'password'],
  ])('a missing field is named: %j', async (body, field) => {
    const res = await t.call('POST', '/api/v1/student/login', { body });
    expect(res.status).toBe(422);
    // Exactly one field may be named: the body with an empty login has a password and so must not
    // be told about it, and the other way round.
    expect(Object.keys(res.json.errors)).toEqual([field]);
  });

  // The flag is read from /me with a fresh token, so it has to be stored with the account and not
  // merely be part of the sign-in answer.
  it('new.student must change the password', async () => {
    const token = await t.login('student', 'new.student');
    const me = await t.call('GET', '/api/v1/student/me', { token });
    expect(me.json.must_change_password).toBe(true);
  });

  it('owner sign-in names what the console opens', async () => {
    const res = await t.call('POST', '/api/v1/manage/login', { body: { email: 'admin@quorb.example', password: 'demo1234', device_name: 'x' } });
    expect(res.status).toBe(200);
    expect(res.json.user).toMatchObject({ opens: 'QUORB CRM', email: 'admin@quorb.example' });
  });
});

// Owners differ from students and staff here: their sign-in needs a valid institute code, while
// the other two roles are found without one.
describe('institute code', () => {
  it.each([
    ['missing', null, 422],
    ['unknown', 'NOPE', 404],
  ])("a %s code on an owner's sign-in is refused with a message", async (_name, code, status) => {
    const res = await t.call('POST', '/api/v1/manage/login', { code, body: { email: 'admin@quorb.example', password: 'demo1234' } });
    expect(res.status).toBe(status);
    expect(typeof res.json.message).toBe('string');
  });

  it('an owner is found only at the institute the sign-in names', async () => {
    // ZENTR exists and the password is right, so the answer is the 422 of a failed sign-in and not
    // the 404 of an unknown code.
    const res = await t.call('POST', '/api/v1/manage/login', { code: 'ZENTR', body: { email: 'admin@quorb.example', password: 'demo1234' }, ip: '127.0.0.3' });
    expect(res.status).toBe(422);
  });
});

describe('a sign-in of another institute', () => {
  // The fourth and fifth values are the account's own institute and its colour, which the answer
  // must carry whichever code was sent.
  const accounts = [
    ['zara.quill', 'student', 'zara.quill', 'ZENTR', '#7C3AED'],
    ['the ZENTR staff member', 'staff', '9845012345', 'ZENTR', '#7C3AED'],
    ['jolen.marst', 'student', 'jolen.marst', 'QUORB', '#0E7490'],
  ] as const;
  // Each code sits in an array of its own because it.each takes a row of arguments. Three accounts
  // with four codes make twelve sign-ins; null stands for a missing code.
  const sentCodes = [['QUORB'], ['ZENTR'], ['NOPE'], [null]] as const;

  describe.each(accounts)('%s', (_name, role, login, own, color) => {
    it.each(sentCodes)("signs in with the code %p and is answered with the account's own institute", async (code) => {
      const res = await t.call('POST', `/api/v1/${role}/login`, { code, body: { login, password: 'demo1234', device_name: 'x' } });
      expect(res.status).toBe(200);
      expect(res.json.institute).toMatchObject({ institute_code: own, primary_color: color });
    });

    it("works on with its own code, and its token is refused with another institute's", async () => {
      // Signs in under the wrong institute's code on purpose. The token must still belong to the
      // account's own institute: its own code then gets 200 and the code used at sign-in gets 403.
      const token = await t.login(role, login, 'demo1234', own === 'QUORB' ? 'ZENTR' : 'QUORB');
      const me = await t.call('GET', `/api/v1/${role}/me`, { token, code: own });
      expect(me.status).toBe(200);
      expect(me.json.institute.institute_code).toBe(own);
      const other = await t.call('GET', `/api/v1/${role}/me`, { token, code: own === 'QUORB' ? 'ZENTR' : 'QUORB' });
      expect(other.status).toBe(403);
      expect(other.json.message).toBe('This account belongs to another institute.');
    });
  });

  it("counts a login's failures against the one account, whatever code each attempt names", async () => {
    // With a limit of two, one failure under QUORB and one under ZENTR use it up. The third
    // attempt has the right password and is still refused with 429. Were failures counted per
    // code, no code would have reached two and it would succeed.
    const own = await startTestApp({ loginMaxFailures: 2 });
    try {
      const attempt = (code: string, password: string) =>
        own.call('POST', '/api/v1/student/login', { code, body: { login: 'zara.quill', password }, ip: '127.0.0.4' });
      expect((await attempt('QUORB', 'wrong-1')).status).toBe(422);
      expect((await attempt('ZENTR', 'wrong-2')).status).toBe(422);
      expect((await attempt('NOPE', 'demo1234')).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  /** A service of its own with a second connection to its database, for rows the seed would never write. */
  async function withDatabase(run: (own: TestApp, db: Database.Database) => Promise<void>) {
    const own = await startTestApp();
    const db = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
    try {
      await run(own, db);
    } finally {
      db.close();
      await own.close();
    }
  }

  it('a login two accounts answer to signs neither in, with the same answer as an unknown one', () =>
    withDatabase(async (own, db) => {
      // Another student's username is zara.quill's e-mail address: the login names two accounts.
      db.prepare("UPDATE users SET username = 'zara.quill@example.com' WHERE username = 'new.student'").run();
      // Both accounts have the password demo1234, so the password cannot settle which one is
      // meant. Picking either would let one student in as the other, hence the refusal.
      const res = await own.call('POST', '/api/v1/student/login', { body: { login: 'zara.quill@example.com', password: 'demo1234' } });
      expect(res.status).toBe(422);
      expect(res.json).toEqual(badCredentials);
      // Zara's own username still names one account, so she can sign in that way.
      await expect(own.login('student', 'zara.quill')).resolves.toMatch(/\|/);
    }));

  it.each([
    ['a username', "UPDATE users SET username = 'JOLEN.MARST' WHERE username = 'zara.quill'"],
    ['an e-mail address', "UPDATE users SET email = 'Jolen.Marst@example.com' WHERE username = 'zara.quill'"],
    ['a staff mobile', "UPDATE users SET mobile = '9876543210' WHERE email = 'ira.banerjee@zentr.example'"],
  ])('%s of one institute cannot be taken by an account of another', (_name, sql) =>
    withDatabase(async (_own, db) => {
      // The rule is held by the database itself, since the update goes past the service. The first
      // two rows differ from the stored value in capitals, so uniqueness ignores case. An update
      // that matched no row would not throw, so the accounts named must exist for the test to
      // pass.
      expect(() => db.prepare(sql).run()).toThrow(/UNIQUE/);
    }),
  );
});

describe('scoping of tokens', () => {
  let student: string;
  let staff: string;
  // These two tokens serve the whole block, so no test in it may log them out or change the
  // password behind them.
  beforeAll(async () => {
    student = await t.login('student', 'jolen.marst');
    staff = await t.login('staff', '9876543210');
  });

  // 401 means that no account could be established from the request. The next table has valid
  // tokens used in the wrong place, which is a 403.
  it.each([
    ['no token', undefined, 'QUORB', '/api/v1/student/me', 401],
    ['an unknown token', '999|notatokenatallnotatokenatallnotatoken00', 'QUORB', '/api/v1/student/me', 401],
    ['a malformed header', 'garbage', 'QUORB', '/api/v1/student/me', 401],
  ])('%s answers 401 Unauthenticated', async (_name, token, code, url, status) => {
    const res = await t.call('GET', url, { token, code });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message: 'Unauthenticated.' });
  });

  // An unknown code is a 403 here, unlike the 404 at an owner's sign-in: the token already fixes
  // the institute, and any other code simply fails to match it.
  it.each([
    ['another institute code', 'student', 'ZENTR', '/api/v1/student/me'],
    ['an unknown institute code', 'student', 'NOPE', '/api/v1/student/me'],
    ['a student token in the staff area', 'student', 'QUORB', '/api/v1/staff/me'],
    ['a staff token in the student area', 'staff', 'QUORB', '/api/v1/student/me'],
  ])('%s answers 403', async (_name, who, code, url) => {
    const res = await t.call('GET', url, { token: who === 'student' ? student : staff, code });
    expect(res.status).toBe(403);
    expect(typeof res.json.message).toBe('string');
  });

  it('/me answers the same profile as the sign-in', async () => {
    const res = await t.call('GET', '/api/v1/staff/me', { token: staff });
    expect(res.status).toBe(200);
    // Amounts are kept in paise, a hundred to the rupee: 2,800,000 paise are shown as ₹28,000.
    expect(res.json.staff).toMatchObject({ name: 'Rhea Kanwar', mobile: '9876543210', salary: { paise: 2_800_000, display: '₹28,000' } });
    expect(res.json.institute.institute_code).toBe('QUORB');
  });
});

describe('logout', () => {
  it.each(['student', 'staff', 'manage'] as const)('%s logout revokes only that token', async (role) => {
    const login = { student: 'jolen.marst', staff: '9876543210', manage: 'admin@quorb.example' }[role];
    // The manage role is probed through its magic-link route; the other two have a /me to ask.
    const probe = role === 'manage' ? '/api/v1/manage/magic-link' : `/api/v1/${role}/me`;
    const [first, second] = [await t.login(role, login), await t.login(role, login)];
    expect((await t.call('POST', `/api/v1/${role}/logout`, { token: first })).status).toBe(200);
    expect((await t.call('GET', probe, { token: first })).status).toBe(401);
    // Logging out again with the ended token is a 401, because logout itself needs a live token.
    expect((await t.call('POST', `/api/v1/${role}/logout`, { token: first })).status).toBe(401);
    // The second token of the same account must survive, or signing out on one device would end
    // the session on another.
    expect((await t.call('GET', probe, { token: second })).status).toBe(200);
  });
});

describe('live tokens of one account', () => {
  it('are at most TOKENS_PER_ACCOUNT: one sign-in more ends the oldest, and no other account', async () => {
    const own = await startTestApp({ tokensPerAccount: 3 });
    try {
      // Taken before the five others, so it is the oldest token in the test. If the limit counted
      // across accounts, this one would be the first to go.
      const other = await own.login('student', 'new.student');
      const tokens: string[] = [];
      // The sign-ins run one after another so that their age follows their place in the array.
      // With a limit of three, the fourth ends the first and the fifth ends the second, which
      // gives 401, 401, 200, 200, 200.
      for (let i = 0; i < 5; i++) tokens.push(await own.login('student', 'jolen.marst'));
      const statuses = await Promise.all(tokens.map(async (token) => (await own.call('GET', '/api/v1/student/me', { token })).status));
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
      expect((await own.call('GET', '/api/v1/student/me', { token: other })).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('password change', () => {
  // The confirmation repeats the new password unless a case passes another.
  const change = (token: string, current: string, password: string, confirmation = password) =>
    t.call('POST', '/api/v1/student/password', {
      token,
      body: { current_password: current, password, password_confirmation: confirmation },
    });

  const short = 'The new password must be at least 8 characters.';
  const common = 'This password is one of the most common ones. Please choose another.';
  it.each([
    ['a wrong current password', 'nope', 'abcdefgh', 'abcdefgh', 'current_password', 'The current password is incorrect.'],
    ['a new password of 7', 'demo1234', 'abcdefg', 'abcdefg', 'password', short],
    // Counted in characters, not in UTF-16 units: seven emoji are fourteen of those.
    ['seven emoji', 'demo1234', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', 'password', short],
    ['a common password', 'demo1234', '123456789', '123456789', 'password', common],
    ['a common password in other capitals', 'demo1234', 'PassWord1', 'PassWord1', 'password', common],
    ['a mismatch', 'demo1234', 'abcdefgh', 'abcdefgX', 'password', 'The password confirmation does not match.'],
    ['the current password again', 'demo1234', 'demo1234', 'demo1234', 'password', 'The new password must be different from the current one.'],
    // A refused new password is answered before the current one is looked at.
    ['a new password of 7 with a wrong current one', 'nope', 'abcdefg', 'abcdefg', 'password', short],
    ['a common password with a wrong current one', 'nope', 'iloveyou', 'iloveyou', 'password', common],
  ])('%s is a 422 naming the field', async (_name, current, next, confirmation, field, message) => {
    // Each row signs in afresh with the demo password on the shared service. That works because a
    // refused change leaves the password as it was; a row that went through by mistake would break
    // the sign-ins after it.
    const token = await t.login('student', 'new.student');
    const res = await change(token, current, next, confirmation);
    expect(res.status).toBe(422);
    // The whole object is compared, so a request with two faults, such as a short password and a
    // wrong current one, must report just the first.
    expect(res.json.errors).toEqual({ [field]: [message] });
    expect(res.json.message).toBe(message);
  });

  // Eight emoji pass where seven fail, which fixes the minimum at eight characters. The value
  // "iloveyou-not" contains a common password and is taken, so the list is matched against the
  // whole password and not against parts of it.
  it.each(['abcdefgh', '😀😀😀😀😀😀😀😀', 'iloveyou-not'])('takes %j, eight characters or more and not a common one', async (next) => {
    const own = await startTestApp();
    try {
      const token = await own.login('student', 'new.student');
      const res = await own.call('POST', '/api/v1/student/password', {
        token,
        body: { current_password: 'demo1234', password: next, password_confirmation: next },
      });
      expect(res.status).toBe(200);
      // A 200 alone would not prove that the new password was stored as typed, so it is used to
      // sign in.
      await expect(own.login('student', 'new.student', next)).resolves.toBeTruthy();
    } finally {
      await own.close();
    }
  });

  // It changes the account's password, so it runs on a service of its own and leaves the others' demo password.
  it('success clears must_change_password, signs out every other token, and the new password signs in', async () => {
    const own = await startTestApp();
    try {
      const token = await own.login('student', 'new.student');
      const other = await own.login('student', 'new.student');
      const res = await own.call('POST', '/api/v1/student/password', {
        token,
        body: { current_password: 'demo1234', password: 'fresh-pass-1', password_confirmation: 'fresh-pass-1' },
      });
      expect(res.status).toBe(200);
      // The token that made the change stays valid while the other one ends: the user keeps
      // working on this device, and a session opened elsewhere with the old password is cut off.
      expect((await own.call('GET', '/api/v1/student/me', { token: other })).status).toBe(401);
      const me = await own.call('GET', '/api/v1/student/me', { token });
      expect(me.status).toBe(200);
      expect(me.json.must_change_password).toBe(false);
      await expect(own.login('student', 'new.student', 'fresh-pass-1')).resolves.toBeTruthy();
      // The login helper rejects with the status in its message, hence the match on 422.
      await expect(own.login('student', 'new.student', 'demo1234')).rejects.toThrow(/422/);
    } finally {
      await own.close();
    }
  });
});

describe('the token check on every request, with the dashboard answer kept', () => {
  const dashboard = (app: TestApp, token: string, code = 'QUORB') => app.call('GET', '/api/v1/student/dashboard', { token, code });

  // Three ways for a token to end: through its own request, through a request made with another
  // token, and by a deletion the service takes no part in. The last one fails if the service
  // trusts its own memory of which tokens are live.
  it.each([
    ['its own logout', async (own: TestApp, token: string) => void (await own.call('POST', '/api/v1/student/logout', { token }))],
    [
      'a password change on the other device',
      async (own: TestApp, _token: string, other: string) =>
        void (await own.call('POST', '/api/v1/student/password', {
          token: other,
          body: { current_password: 'demo1234', password: 'Kelmo-tokens-9', password_confirmation: 'Kelmo-tokens-9' },
        })),
    ],
    [
      'another connection deleting its row',
      async (own: TestApp, token: string) => {
        const second = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
        try {
          // The part of the token before the bar is the row's id: "12|abc" deletes row 12.
          second.prepare('DELETE FROM api_tokens WHERE id = ?').run(Number(token.split('|')[0]));
        } finally {
          second.close();
        }
      },
    ],
  ])('a token revoked between two requests by %s is refused on the next one', async (_case, revoke) => {
    const own = await startTestApp();
    try {
      const [token, other] = [await own.login('student', 'jolen.marst'), await own.login('student', 'jolen.marst')];
      expect((await dashboard(own, token)).status).toBe(200);
      // The second request repeats the first, so an answer kept from the first may serve it. The
      // request after the revocation must be refused even though such an answer exists.
      expect((await dashboard(own, token)).status).toBe(200);
      await revoke(own, token, other);
      expect((await dashboard(own, token)).status).toBe(401);
      // A second route is asked as well, so the refusal cannot be something peculiar to the
      // dashboard.
      expect((await own.call('GET', '/api/v1/student/me', { token })).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('sees a change of the institute code made by another connection on the next request', async () => {
    const own = await startTestApp();
    try {
      const token = await own.login('student', 'jolen.marst');
      expect((await dashboard(own, token)).status).toBe(200);
      const second = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
      try {
        // Renames the institute behind the service's back. The token stays the same; what must
        // change at once is the code it is accepted with, so QUORB turns from 200 to 403 and QUORX
        // works.
        second.prepare("UPDATE institutes SET code = 'QUORX' WHERE code = 'QUORB'").run();
      } finally {
        second.close();
      }
      expect((await dashboard(own, token)).status).toBe(403);
      expect((await dashboard(own, token, 'QUORX')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // On a clock of whole seconds, as the stamps are kept: an idle time of 120 s and a lifetime of 300 s.
  it.each([
    ['unused for exactly the idle time still works', [120], 200],
    ['unused for the idle time and a second has ended', [121], 401],
    ['used again at exactly the idle time, then unused as long again, still works', [120, 120], 200],
    ['used again at exactly the idle time, then unused as long and a second, has ended', [120, 121], 401],
    ['used every 100 s still works at exactly the lifetime', [100, 100, 100], 200],
    ['used every 100 s has ended at the lifetime and a second', [100, 100, 101], 401],
  ])('a token %s', async (_case, steps, status) => {
    // The service reads the time through the now function, so moving this variable moves its clock
    // without waiting.
    let clock = Date.parse('2026-03-05T04:00:00Z');
    // Both limits are inclusive. Steps of 120 and 121 s total 241 s, inside the lifetime, so that
    // case ends by idling. Steps of 100, 100 and 101 s are each short enough, but total 301 s and
    // pass the lifetime.
    const own = await startTestApp({ tokenIdleSeconds: 120, tokenLifetimeSeconds: 300, now: () => clock });
    try {
      const token = await own.login('student', 'jolen.marst');
      expect((await dashboard(own, token)).status).toBe(200);
      const answers: number[] = [];
      for (const step of steps) {
        clock += step * 1000;
        // Each request is also a use of the token and restarts its idle time, though not its
        // lifetime. That is why two steps of 120 s pass, 240 s after the sign-in.
        answers.push((await dashboard(own, token)).status);
      }
      // Every step but the last must answer 200: for 100, 100, 101 the expected list is 200, 200,
      // 401. A token that ended too early would show up here, even if the last status were right.
      expect(answers).toEqual([...steps.slice(1).map(() => 200), status]);
      // An ended token stays ended: its row is gone.
      if (status === 401) expect((await own.call('GET', '/api/v1/student/me', { token })).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});
