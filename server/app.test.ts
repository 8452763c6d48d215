/*
 * Runs the service through startTestApp and checks what it promises as a whole: where its secrets
 * live, how links are built, when sessions end, how malformed requests are answered and which
 * security headers go out. The settings tests need no running service; they hand a plain object to
 * settingsFromEnv and look at the result or the refusal. Suites that move the clock, or start with
 * settings of their own, use a fresh service per test, while those that only send requests share
 * one. A test that starts its own service closes it in a finally block.
 */
import { statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, contentSecurityPolicyFor } from './app';
import { secretsFileName } from './lib/keptSecrets';
import { StartupError } from './lib/startupError';
import { settingsFromEnv } from './settings';
import { startTestApp, type TestApp } from './testApp';

describe('secrets', () => {
  it('are generated on first start, kept in the data folder for the service alone, and read again on restart', async () => {
    const first = await startTestApp();
    const file = path.join(first.dataDir, secretsFileName);
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    // The mask drops the file-type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(Object.keys(kept).sort()).toEqual(['documentLinkSecret', 'razorpayKeySecret', 'tokenPepper']);
    for (const value of Object.values(kept)) expect(value).toMatch(/^[A-Za-z0-9]{48}$/);

    const other = await startTestApp();
    try {
      // A second service in its own folder must draw another pepper; equal values would mean that
      // the secret is fixed and not generated.
      expect(JSON.parse(readFileSync(path.join(other.dataDir, secretsFileName), 'utf8')).tokenPepper).not.toBe(kept.tokenPepper);
    } finally {
      await other.close();
    }

    const token = await first.login('student', 'jolen.marst');
    // Only the app is closed here, as the data folder has to be there for the next start, which
    // opens it with reset: false.
    await first.app.close();
    // The same folder again: the token hashed with the kept pepper still signs in.
    const again = await startTestApp({}, { dataDir: first.dataDir, reset: false });
    try {
      expect((await again.call('GET', '/api/v1/student/me', { token })).status).toBe(200);
      // The restart must leave the file as it was. A newly drawn pepper would also end every token
      // issued before.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(kept);
    } finally {
      await again.close();
    }
  });

  it('given as settings win and are not written down', async () => {
    const t = await startTestApp({ razorpayKeySecret: 'given-secret' });
    try {
      const kept = JSON.parse(readFileSync(path.join(t.dataDir, secretsFileName), 'utf8'));
      // The given secret is missing from the file, while one that was not given is still generated
      // and kept. Each secret is thus decided separately.
      expect(kept.razorpayKeySecret).toBeUndefined();
      expect(kept.tokenPepper).toBeTruthy();
    } finally {
      await t.close();
    }
  });
});

describe('links handed out', () => {
  let t: TestApp;
  afterEach(() => t.close());
  // Collects one link from a signed-in answer and one from an answer that needs no token, so both
  // ways of building links are covered. The headers go to both calls.
  const links = async (headers?: Record<string, string>) => {
    const token = await t.login('student', 'jolen.marst');
    const documents = await t.call('GET', '/api/v1/student/documents', { token, headers });
    const version = await t.call('GET', '/api/v1/institute/app-version?current_code=1', { headers });
    return [documents.json.id_card.url, version.json.download_url] as string[];
  };

  it('start with PUBLIC_ORIGIN', async () => {
    t = await startTestApp({ publicOrigin: 'https://crm.example.com' });
    for (const url of await links()) expect(url).toMatch(/^https:\/\/crm\.example\.com\//);
  });

  it('without it, start with the listening address, whatever Host the caller sends', async () => {
    t = await startTestApp();
    const { port } = t.app.server.address() as { port: number };
    // Both headers name a foreign host. If a link were built from them, it would send the reader
    // there.
    for (const url of await links({ host: 'evil.example', 'x-forwarded-host': 'evil.example' })) {
      // The slash after the port belongs to the check: without it, port 8080 would also accept a
      // link to port 80801.
      expect(url.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
    }
  });
});

describe('settings from the environment', () => {
  it.each([
    [{ PUBLIC_ORIGIN: 'https://crm.example.com/' }, { publicOrigin: 'https://crm.example.com' }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.2' }, { trustProxy: ['10.0.0.2'] }],
    [{ TRUST_PROXY: ' 10.0.0.2, 10.1.0.0/16,,fd00::/8, ::1, 0.0.0.0/0 ' }, { trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::/8', '::1', '0.0.0.0/0'] }],
    [{ TRUST_PROXY: 'Loopback,uniquelocal,linklocal' }, { trustProxy: ['loopback', 'uniquelocal', 'linklocal'] }],
    [{ TRUST_PROXY: '192.0.2.0/32,2001:db8::/128' }, { trustProxy: ['192.0.2.0/32', '2001:db8::/128'] }],
    [{ TOKEN_IDLE_SECONDS: '120' }, { tokenIdleSeconds: 120 }],
    [
      { LOGIN_MAX_FAILURES_PER_ACCOUNT: '300', LOGIN_ACCOUNT_WINDOW_SECONDS: '7200' },
      { loginMaxFailuresPerAccount: 300, loginAccountWindowSeconds: 7200 },
    ],
    [{ MAGIC_LINKS_PER_OWNER: '3' }, { magicLinksPerOwner: 3 }],
    [{ LEAN_ANSWERS: '1' }, { leanAnswers: true }],
    [{ LEAN_ANSWERS: 'false' }, { leanAnswers: false }],
    [{ MEDIA_ORIGINS: 'https://media.example.com, https://CDN.example.net/,' }, { mediaOrigins: ['https://media.example.com', 'https://cdn.example.net'] }],
    [{ MEDIA_ORIGINS: 'http://127.0.0.1:9000' }, { mediaOrigins: ['http://127.0.0.1:9000'] }],
  ])('%j reads as %j', (env, expected) => {
    // The whole object is compared, so a variable must not set anything beyond the expected key.
    // The rows also fix the tidying: a trailing slash goes, empty list entries are dropped, and
    // host names and proxy keywords become lower case.
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  it.each([
    { PUBLIC_ORIGIN: 'https://crm.example.com/app' },
    { PUBLIC_ORIGIN: 'ftp://x' },
    { TRUST_PROXY: 'maybe' },
    { LEAN_ANSWERS: 'yes' },
    { MEDIA_ORIGINS: '*' },
    { MEDIA_ORIGINS: 'https:' },
    { MEDIA_ORIGINS: 'https://media.example.com, *.example.com' },
    { MEDIA_ORIGINS: 'https://media.example.com/photos' },
  ])('%j is refused at start', (env) => {
    // The class matters as well as the throw: a StartupError marks a setting that was refused, as
    // opposed to a failure inside the parser.
    expect(() => settingsFromEnv(env)).toThrow(StartupError);
  });

  // The advice that ends every TRUST_PROXY refusal, held once so that the rows below differ only
  // in their first half.
  const instead =
    'give the addresses or ranges of the proxies in front of the service (TRUST_PROXY=10.0.0.2,10.1.0.0/16, or TRUST_PROXY=loopback for one on this machine).';
  it.each<[Record<string, string>, string]>([
    [{ TRUST_PROXY: 'true' }, `TRUST_PROXY=true would believe any address a caller writes into "X-Forwarded-For": ${instead}`],
    [{ TRUST_PROXY: 'TRUE' }, `TRUST_PROXY=TRUE would believe any address a caller writes into "X-Forwarded-For": ${instead}`],
    [{ TRUST_PROXY: '1' }, `TRUST_PROXY=1 would believe any address a caller writes into "X-Forwarded-For": ${instead}`],
    [{ TRUST_PROXY: 'maybe' }, `TRUST_PROXY must name proxies, got "maybe": ${instead}`],
    [{ TRUST_PROXY: '10.0.0.2, 10.0.0.0/33' }, `TRUST_PROXY must name proxies, got "10.0.0.0/33": ${instead}`],
    [{ TRUST_PROXY: '::1/129' }, `TRUST_PROXY must name proxies, got "::1/129": ${instead}`],
    [{ TRUST_PROXY: '10.0.0.300' }, `TRUST_PROXY must name proxies, got "10.0.0.300": ${instead}`],
    [{ TRUST_PROXY: 'proxy.internal' }, `TRUST_PROXY must name proxies, got "proxy.internal": ${instead}`],
    [{ TRUST_PROXY: '10.0.0.0/8/1' }, `TRUST_PROXY must name proxies, got "10.0.0.0/8/1": ${instead}`],
    [{ TRUST_PROXY: ',' }, `TRUST_PROXY must name proxies, got ",": ${instead}`],
    ...['119', '60', '59', '0'].map((seconds): [Record<string, string>, string] => [
      { TOKEN_IDLE_SECONDS: seconds },
      `TOKEN_IDLE_SECONDS must be at least 120, got "${seconds}": a token's last use is written once a minute, so a shorter idle time ends tokens in use.`,
    ]),
  ])('%j is refused at start with one line saying what to give', (env, line) => {
    // The error is caught by hand because toThrow with a string accepts any message containing it,
    // and here the full line has to match. If nothing is thrown, refusal stays undefined and the
    // class check fails.
    let refusal: unknown;
    try {
      settingsFromEnv(env);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(StartupError);
    expect((refusal as Error).message).toBe(line);
  });
});

describe('sessions end', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Each test moves its service's clock forward, so a shared service would start the next test
    // on a late one.
    t = await startTestApp();
  });
  afterEach(() => t.close());
  const day = 24 * 60 * 60 * 1000;
  // Asking for the own profile is itself a use of the token, so each successful check also
  // restarts the idle period.
  const me = (token: string) => t.call('GET', '/api/v1/student/me', { token });

  it('after 30 days unused', async () => {
    const token = await t.login('student', 'jolen.marst');
    t.advance(29 * day);
    expect((await me(token)).status).toBe(200);
    // The steps add up: this is 59 days and a second after sign-in, but 30 days and a second after
    // the last use. The 200 before it and the 401 after it show that the idle period counts from
    // the last use.
    t.advance(30 * day + 1000);
    expect((await me(token)).status).toBe(401);
  });

  it.each([
    [120, 59_900, false],
    [120, 60_000, false],
    [120, 61_000, false],
    // Under the shortest idle time the service takes, a token in use ends: its last use, written
    // once a minute, may be nearly a minute old.
    [117, 59_000, true],
  ])('with an idle time of %s s, a token used every %s ms ends: %s', async (idle, gap, ends) => {
    // Starting on a whole second keeps the limits exact, since stamps are kept in whole seconds.
    let clock = Math.floor(Date.now() / 1000) * 1000;
    const own = await startTestApp({ tokenIdleSeconds: idle, now: () => clock });
    try {
      const token = await own.login('student', 'jolen.marst');
      const statuses: number[] = [];
      // Take 117 s of idle time and a use every 59 s, with the stamp at 0 s. The use at 59 s comes
      // within the minute and is not written; at 118 s the stamp is older than 117 s and the token
      // ends. With 120 s and 59.9 s, the second use comes at 119.8 s, still in time, and renews
      // the stamp.
      for (let i = 0; i < 10; i++) {
        clock += gap;
        statuses.push((await own.call('GET', '/api/v1/student/me', { token })).status);
      }
      expect(statuses.includes(401)).toBe(ends);
      // However the loop ended, a pause one second longer than the idle time must end the token.
      // This keeps the rows that expect no ending from passing with a limit that is never applied.
      clock += (idle + 1) * 1000;
      expect((await own.call('GET', '/api/v1/student/me', { token })).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  // On a clock of whole seconds, as the stamps are kept.
  it.each([
    ['unused for exactly 30 days still works', [30 * day], 200],
    ['unused for 30 days and a second has ended', [30 * day + 1000], 401],
    ['used every 30 days still works at exactly 90 days', [30 * day, 30 * day, 30 * day], 200],
    ['used every 30 days has ended at 90 days and a second', [30 * day, 30 * day, 30 * day + 1000], 401],
  ])('a token %s', async (_case, steps, status) => {
    let clock = Date.parse('2026-03-05T04:00:00Z');
    const own = await startTestApp({ now: () => clock });
    try {
      const token = await own.login('student', 'jolen.marst');
      const answers: number[] = [];
      for (const step of steps) {
        clock += step;
        answers.push((await own.call('GET', '/api/v1/student/me', { token })).status);
      }
      // Every step but the last must answer 200, and the last gives the row's own status. Three
      // steps ending in 401 therefore expect 200, 200, 401.
      expect(answers).toEqual([...steps.slice(1).map(() => 200), status]);
    } finally {
      await own.close();
    }
  });

  it('90 days after sign-in, however often used', async () => {
    const token = await t.login('student', 'jolen.marst');
    for (let i = 0; i < 3; i++) {
      t.advance(29 * day);
      expect((await me(token)).status).toBe(200);
    }
    // Now 3 × 29 + 4 = 91 days have passed since sign-in, but only 4 since the last use. The idle
    // limit cannot be the cause, so the 401 comes from the 90-day limit.
    t.advance(4 * day);
    expect((await me(token)).status).toBe(401);
  });
});

describe('odd requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['/media/a%00.svg', 404],
    ['/api/v1/institute/app-version?current_code=1&current_code=2', 400],
    ['/gateway/checkout?key=a&order_id=b&order_id=c', 400],
    ['/media/%E0%A4%A.svg', 400],
    [`/media/${'a'.repeat(300)}.png`, 404],
    [`/media/${'b'.repeat(256)}.png`, 404],
    ['/media/quorb-logo.svg/inside.png', 404],
  ])('%s answers %s with a message', async (url, status) => {
    // The rows mix input that cannot be decoded or read (400) with names that can be read but lead
    // to no file (404): one with a NUL, ones longer than the 255 bytes common file systems allow,
    // and one that treats a file as a folder. None may surface as a server error.
    const res = await t.call('GET', url);
    expect(res.status).toBe(status);
    expect(typeof res.json.message).toBe('string');
  });
});

describe('JSON bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());
  // Takes the body as finished text, so that tests can send what a JSON client would not, such as
  // an empty body.
  const post = (url: string, body: string, token?: string) =>
    fetch(`${t.origin}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
  // Reviews the first course in the student's list, the same one whose comment is read back in the
  // NUL test.
  const review = async (token: string, comment: string) => {
    const course = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses[0].course_uuid;
    return post('/api/v1/student/courses/review', JSON.stringify({ course_uuid: course, rating: 5, comment }), token);
  };

  it('an empty one is an empty object, so a plain client signs out', async () => {
    const token = await t.login('student', 'jolen.marst');
    const res = await post('/api/v1/student/logout', '', token);
    expect(res.status).toBe(200);
    // The status alone would not show that the sign-out took effect, so the token is tried once
    // more.
    expect((await t.call('GET', '/api/v1/student/me', { token })).status).toBe(401);
  });

  it('is refused when its text is not well-formed Unicode', async () => {
    const token = await t.login('student', 'jolen.marst');
    const res = await review(token, 'Great course \ud83d, truly');
    expect(res.status).toBe(422);
    expect((await res.json()).errors).toEqual({ comment: ['The text holds characters that are not valid Unicode. Remove them and try again.'] });
    expect((await review(token, 'Great 😀 course')).status).toBe(200);
  });

  it('loses its NUL characters', async () => {
    const token = await t.login('student', 'jolen.marst');
    expect((await review(token, 'Good\u0000 teachers')).status).toBe(200);
    const courses = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses;
    expect(courses[0].my_review.comment).toBe('Good teachers');
  });

  it('nested past any form the service reads is a 400', async () => {
    // Forty brackets open and forty close, so this is valid JSON, and the 400 cannot come from a
    // syntax error.
    const res = await post('/api/v1/student/login', `${'['.repeat(40)}${']'.repeat(40)}`);
    expect(res.status).toBe(400);
  });
});

describe('security headers', () => {
  it('are on every answer, and HTML pages get the strict policy', async () => {
    const t = await startTestApp();
    try {
      const api = await t.call('GET', '/api/v1/institute/branding');
      expect(api.headers['x-content-type-options']).toBe('nosniff');
      expect(api.headers['referrer-policy']).toBe('same-origin');
      // This request is answered with a 400, as the table further down shows, but it is still an
      // HTML page and must carry the policy.
      const page = await t.call('GET', '/gateway/checkout?key=x');
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy);
      expect(contentSecurityPolicy).toContain("script-src 'self'");
      expect(contentSecurityPolicy).toContain("frame-ancestors 'self'");
    } finally {
      await t.close();
    }
  });

  describe("pictures in the browser build's policy", () => {
    // Both finders rely on the policy being joined by ";" with no space after it. With a space the
    // directive would not be found, and the comparisons would fail on undefined.
    const imgSrc = (policy: string) => policy.split(';').find((d) => d.startsWith('img-src '));
    const connectSrc = (policy: string) => policy.split(';').find((d) => d.startsWith('connect-src '));

    it('come from the service alone by default, never from any https host', () => {
      expect(imgSrc(contentSecurityPolicy)).toBe("img-src 'self' data: blob:");
      expect(connectSrc(contentSecurityPolicy)).toBe("connect-src 'self'");
    });

    it('also come from PUBLIC_ORIGIN and the configured media origins, named one by one', async () => {
      // The public origin is repeated among the media origins on purpose: the expected policy
      // names it once, ahead of the others.
      const settings = { publicOrigin: 'https://crm.example.com', mediaOrigins: ['https://media.example.com', 'https://crm.example.com'] };
      const t = await startTestApp(settings);
      try {
        const policy = String((await t.call('GET', '/api/v1/institute/branding')).headers['content-security-policy']);
        // Comparing with contentSecurityPolicyFor shows that the running service uses the same
        // settings as the function; the two checks after it fix the actual wording.
        expect(policy).toBe(contentSecurityPolicyFor(settings));
        expect(imgSrc(policy)).toBe("img-src 'self' data: blob: https://crm.example.com https://media.example.com");
        expect(connectSrc(policy)).toBe("connect-src 'self' https://crm.example.com https://media.example.com");
      } finally {
        await t.close();
      }
    });

    it("take in every picture the demo's seeds link to", async () => {
      const t = await startTestApp();
      try {
        const student = await t.login('student', 'jolen.marst');
        const staff = await t.login('staff', '9876543210');
        const answers = await Promise.all([
          t.call('GET', '/api/v1/institute/branding'),
          t.call('GET', '/api/v1/student/me', { token: student }),
          t.call('GET', '/api/v1/student/dashboard', { token: student }),
          t.call('GET', '/api/v1/student/messages', { token: student }),
          t.call('GET', '/api/v1/student/fees', { token: student }),
          t.call('GET', '/api/v1/staff/me', { token: staff }),
        ]);
        const pictures: string[] = [];
        // Walks an answer to any depth and keeps each string whose key ends in logo_url,
        // image_url, photo_url or thumbnail_url. Items of an array inherit the array's key, so {
        // image_url: [a, b] } gives both a and b.
        const collect = (value: unknown, key = ''): void => {
          if (typeof value === 'string' && /(logo|image|photo|thumbnail)_url$/.test(key)) pictures.push(value);
          else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) collect(v, Array.isArray(value) ? key : k);
        };
        answers.forEach((answer) => collect(answer.json));
        // Without this the loop below would pass on an empty list, for instance after the keys
        // were renamed.
        expect(pictures.length).toBeGreaterThan(3);
        // 'self' is the only host the default policy names.
        for (const picture of pictures) expect(new URL(picture).origin).toBe(t.origin);
      } finally {
        await t.close();
      }
    });
  });

  describe('on answers of every kind', () => {
    // Sends a request exactly as given, for the body that is not JSON, and returns the status and
    // headers in the shape the table expects. The names come out of fetch in lower case.
    const fetched = async (url: string, init: RequestInit) => {
      const res = await fetch(url, init);
      return { status: res.status, headers: Object.fromEntries(res.headers) };
    };
    let t: TestApp;
    let token: string;
    beforeAll(async () => {
      t = await startTestApp();
      token = await t.login('student', 'jolen.marst');
    });
    afterAll(() => t.close());

    it.each<[string, () => Promise<{ status: number; headers: Record<string, unknown> }>, number]>([
      ['a route', () => t.call('GET', '/api/v1/student/dashboard', { token }), 200],
      ['a refused token', () => t.call('GET', '/api/v1/student/dashboard', { token: `${token}x` }), 401],
      ['an unknown path', () => t.call('GET', '/api/v1/nowhere'), 404],
      [
        'a body that is not JSON',
        () => fetched(`${t.origin}/api/v1/student/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
        400,
      ],
      ['a page', () => t.call('GET', '/gateway/checkout?key=x'), 400],
    ])('%s carries every one', async (_what, answer, status) => {
      // The rows hold functions and not answers, because the table is built while the suite is
      // being defined, before beforeAll has set the service and the token.
      const res = await answer();
      expect(res.status).toBe(status);
      // toMatchObject lets an answer carry further headers, such as its content type, but each one
      // listed must be there with exactly this value.
      expect(res.headers).toMatchObject({
        'content-security-policy': contentSecurityPolicy,
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'same-origin',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
      });
    });
  });
});
