/*
 * Checks how failed sign-ins and password changes are held back: by name and address, by address
 * alone, by account over all addresses, and behind a proxy. Each test starts its own app, so no
 * failure counts carry over, and keeps it in the shared variable t for the helpers. Failures are
 * made with fail, time is moved with later, and the answer to the next attempt shows whether a
 * limit applies.
 */
import { startTestApp, type TestApp } from '../testApp';
import type { Settings } from '../settings';

// The limiter's store keeps time by the system clock: only Date is faked, so sockets still run.
const realTimers = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'hrtime',
  'performance',
] as const;

let t: TestApp;
async function start(settings: Partial<Settings> = {}) {
  t = await startTestApp(settings);
}
// The faked Date starts at the real time and then stands still until later moves it, so a slow run
// does not use up a waiting time.
beforeEach(() => jest.useFakeTimers({ doNotFake: [...realTimers], now: Date.now() }));
// Real timers come back before the app closes. The optional call covers a test that failed before
// an app was started.
afterEach(async () => {
  jest.useRealTimers();
  await t?.close();
});

/**
 * Counts from the faked present, so calls add up: later(61) twice is 122 seconds.
 */
const later = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);
const signIn = (login: string, password: string, ip = '127.0.3.1', headers?: Record<string, string>) =>
  t.call('POST', '/api/v1/staff/login', { body: { login, password }, ip, headers });
/**
 * Expects 422 for each attempt, so it also proves that none of them was already held back. The
 * attempts run one after another.
 */
async function fail(times: number, login: string, ip = '127.0.3.1', headers?: Record<string, string>) {
  for (let i = 0; i < times; i++) expect((await signIn(login, 'wrong', ip, headers)).status).toBe(422);
}

describe('sign-in limits', () => {
  beforeEach(() => start());

  it('hold back one account at one address, never the account elsewhere', async () => {
    await fail(5, '9876543210');
    const blocked = await signIn('9876543210', 'demo1234');
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toMatch(/^Too many sign-in attempts\. Please try again in 1 minute\.$/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Someone guessing from one address cannot lock the owner out from another.
    expect((await signIn('9876543210', 'demo1234', '127.0.3.2')).status).toBe(200);
  });

  // The second half uses a new address, where the count starts from nothing: five failures there
  // reach the bound, and 61 seconds outlast the one-minute wait.
  it('let the right password through after four failures, and after five once the minute is over', async () => {
    await fail(4, '9876543210');
    expect((await signIn('9876543210', 'demo1234')).status).toBe(200);
    await fail(5, '9876543210', '127.0.3.8');
    later(61);
    expect((await signIn('9876543210', 'demo1234', '127.0.3.8')).status).toBe(200);
  });

  it('make the wait grow as the failures go on', async () => {
    await fail(5, '9876543210');
    later(61);
    // All five are judged again, as fail demands 422, so the first wait has ended. The tenth
    // failure then brings a wait of more than a minute, over after 241 seconds.
    await fail(5, '9876543210');
    const second = await signIn('9876543210', 'demo1234');
    expect(second.status).toBe(429);
    expect(Number(second.headers['retry-after'])).toBeGreaterThan(60);
    later(4 * 60 + 1);
    expect((await signIn('9876543210', 'demo1234')).status).toBe(200);
  });

  it('count each name as typed, whatever its capitals, so another name of the account answers as an unknown one does', async () => {
    await fail(4, 'rhea.kanwar@quorb.example');
    // Four failures under one spelling and one under another make five, so the third spelling
    // below is refused although its password is right.
    await fail(1, 'RHEA.Kanwar@quorb.example');
    expect((await signIn('Rhea.Kanwar@QUORB.example', 'demo1234')).status).toBe(429);
    await fail(5, 'nobody@quorb.example');
    // The mobile of the account held back, and a name no account has, both go on being judged.
    const mobile = await signIn('9876543210', 'wrong');
    const unknown = await signIn('somebody@quorb.example', 'wrong');
    expect([mobile.status, mobile.json]).toEqual([unknown.status, unknown.json]);
    expect(mobile.status).toBe(422);
    expect((await signIn('9876543210', 'demo1234')).status).toBe(200);
  });

  // Both lengths answer 422, so only the message tells them apart: 254 characters still reach the
  // credentials check, 255 are refused for their length.
  it.each([
    [254, 422, 'These credentials do not match our records.'],
    [255, 422, 'The login may not be longer than 254 characters.'],
  ])('take an identifier of %s characters as a %s: %s', async (length, status, message) => {
    const res = await signIn('a'.repeat(length), 'wrong');
    expect(res.status).toBe(status);
    expect(res.json.message).toBe(message);
  });

  it('ignore "X-Forwarded-For" unless told to trust a proxy', async () => {
    // Each attempt claims another forwarded address but comes over the same connection address. If
    // the header were believed, each address would have one failure and the sixth attempt would
    // pass.
    for (let i = 0; i < 5; i++) await fail(1, '9876543210', '127.0.3.1', { 'x-forwarded-for': `203.0.113.${i}` });
    expect((await signIn('9876543210', 'demo1234', '127.0.3.1', { 'x-forwarded-for': '203.0.113.99' })).status).toBe(429);
  });
});

describe('per address', () => {
  // A bound lower than the default's 100, to keep the test short; still well above one account's.
  beforeEach(() => start({ loginMaxFailuresPerAddress: 20 }));

  it('hold back an address that tries many accounts, at a much higher bound', async () => {
    // Each of the 20 names fails once, far from the five that hold back a name, so only the count
    // for the address can cause the 429 below.
    await Promise.all(Array.from({ length: 20 }, (_, i) => fail(1, `guess${i}@quorb.example`)));
    expect((await signIn('9876543210', 'demo1234')).status).toBe(429);
    expect((await signIn('9876543210', 'demo1234', '127.0.3.2')).status).toBe(200);
  }, 20_000);
});

describe('over all addresses', () => {
  // Bounds lower than the defaults, to keep the test short: one name at one address stops at 5.
  beforeEach(() => start({ loginMaxFailuresPerAccount: 12, loginMaxFailuresPerAddress: 1000 }));
  const addresses = ['127.0.4.1', '127.0.4.2', '127.0.4.3'];

  // With two names and three addresses, eleven failures put at most two on a pair. With one name
  // they fall as four, four and three.
  it.each([
    ['an account, over all its names', ['9876543210', 'rhea.kanwar@quorb.example'], 200],
    ['a name no account has', ['ghost@quorb.example'], 422],
  ])(
    'hold back %s once it fails more often than any one address may',
    async (_case, names, free) => {
      // Eleven failures, four or fewer a name and address: no address is held back yet.
      for (let i = 0; i < 11; i++) await fail(1, names[i % names.length], addresses[i % 3]);
      // The twelfth, from an address of its own, is still judged, and answers alike for both.
      const last = await signIn(names[0], 'wrong', '127.0.4.9');
      expect([last.status, last.json.message]).toEqual([422, 'These credentials do not match our records.']);
      // The right password from an address not used before is still refused, so the twelve
      // failures count across addresses, and for the unknown name as well.
      const held = await signIn(names[0], 'demo1234', '127.0.4.10');
      expect(held.status).toBe(429);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(60);
      expect(Number(held.headers['retry-after'])).toBeLessThanOrEqual(60 * 60);
      later(60 * 60 + 1);
      // After the longest wait the account gets in with 200, while the unknown name is judged
      // again and gets 422.
      expect((await signIn(names[0], 'demo1234', '127.0.4.10')).status).toBe(free);
    },
    20_000,
  );
});

describe('behind a trusted proxy', () => {
  // Starts the app itself because the proxy setting differs from case to case. It returns the
  // statuses instead of checking them, so the whole sequence can be compared.
  const guesses = async (settings: Partial<Settings>, lastHop: string) => {
    await start(settings);
    const statuses: number[] = [];
    // The caller writes a new first hop each time; the proxy appends the address it saw.
    for (let i = 0; i < 20; i++) {
      statuses.push((await signIn('9876543210', 'wrong', '127.0.3.1', { 'x-forwarded-for': `198.51.100.${i}, ${lastHop}` })).status);
    }
    return statuses;
  };
  // Five attempts judged, then fifteen refused: what 20 tries give when they all count for one
  // address.
  const held = [...Array(5).fill(422), ...Array(15).fill(429)];

  it.each<[string, Settings['trustProxy']]>([
    ['the proxy by its address', ['127.0.3.1']],
    ['the proxy by its range', ['10.0.0.0/8', '127.0.0.0/16']],
    ['the proxy on this machine', ['loopback']],
  ])(
    'with %s, limit the address the proxy saw, whatever the caller writes before it',
    async (_case, trustProxy) => {
      expect(await guesses({ trustProxy }, '203.0.113.7')).toEqual(held);
      // Another caller behind the same proxy is not held back.
      expect((await signIn('9876543210', 'demo1234', '127.0.3.1', { 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
    },
    20_000,
  );

  it('believe no hop from an address that is not a named proxy', async () => {
    expect(await guesses({ trustProxy: ['10.0.0.1'] }, '203.0.113.7')).toEqual(held);
    expect((await signIn('9876543210', 'demo1234', '127.0.3.1', { 'x-forwarded-for': '203.0.113.8' })).status).toBe(429);
  }, 20_000);
});

describe('password change limits', () => {
  beforeEach(() => start());

  it('refuse current-password guesses after five, with Retry-After, even a right one', async () => {
    const token = await t.login('student', 'new.student');
    const change = (current: string) =>
      t.call('POST', '/api/v1/student/password', {
        token,
        body: { current_password: current, password: 'fresh-pass-1', password_confirmation: 'fresh-pass-1' },
      });
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).status).toBe(422);
    // The sixth try has the right current password and still gets 429. The same request succeeds
    // once the minute is over.
    const blocked = await change('demo1234');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    later(61);
    expect((await change('demo1234')).status).toBe(200);
  });
});
