import { statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy } from './app';
import { secretsFileName } from './lib/keptSecrets';
import { settingsFromEnv } from './settings';
import { startTestApp, type TestApp } from './testApp';

describe('secrets', () => {
  it('are generated on first start, kept in the data folder for the service alone, and read again on restart', async () => {
    const first = await startTestApp();
    const file = path.join(first.dataDir, secretsFileName);
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(Object.keys(kept).sort()).toEqual(['documentLinkSecret', 'razorpayKeySecret', 'tokenPepper']);
    for (const value of Object.values(kept)) expect(value).toMatch(/^[A-Za-z0-9]{48}$/);

    const other = await startTestApp();
    try {
      expect(JSON.parse(readFileSync(path.join(other.dataDir, secretsFileName), 'utf8')).tokenPepper).not.toBe(kept.tokenPepper);
    } finally {
      await other.close();
    }

    const token = await first.login('student', 'jolen.marst');
    await first.app.close();
    // The same folder again: the token hashed with the kept pepper still signs in.
    const again = await startTestApp({}, { dataDir: first.dataDir, reset: false });
    try {
      expect((await again.call('GET', '/api/v1/student/me', { token })).status).toBe(200);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(kept);
    } finally {
      await again.close();
    }
  });

  it('given as settings win and are not written down', async () => {
    const t = await startTestApp({ razorpayKeySecret: 'given-secret' });
    try {
      const kept = JSON.parse(readFileSync(path.join(t.dataDir, secretsFileName), 'utf8'));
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
    for (const url of await links({ host: 'evil.example', 'x-forwarded-host': 'evil.example' })) {
      expect(url.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
    }
  });
});

describe('settings from the environment', () => {
  it.each([
    [{ PUBLIC_ORIGIN: 'https://crm.example.com/' }, { publicOrigin: 'https://crm.example.com' }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
  ])('%j reads as %j', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  it.each([{ PUBLIC_ORIGIN: 'https://crm.example.com/app' }, { PUBLIC_ORIGIN: 'ftp://x' }, { TRUST_PROXY: 'maybe' }])(
    '%j is refused at start',
    (env) => {
      expect(() => settingsFromEnv(env)).toThrow();
    },
  );
});

describe('sessions end', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());
  const day = 24 * 60 * 60 * 1000;
  const me = (token: string) => t.call('GET', '/api/v1/student/me', { token });

  it('after 30 days unused', async () => {
    const token = await t.login('student', 'jolen.marst');
    t.advance(29 * day);
    expect((await me(token)).status).toBe(200);
    t.advance(30 * day + 1000);
    expect((await me(token)).status).toBe(401);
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
  const post = (url: string, body: string, token?: string) =>
    fetch(`${t.origin}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
  const review = async (token: string, comment: string) => {
    const course = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses[0].course_uuid;
    return post('/api/v1/student/courses/review', JSON.stringify({ course_uuid: course, rating: 5, comment }), token);
  };

  it('an empty one is an empty object, so a plain client signs out', async () => {
    const token = await t.login('student', 'jolen.marst');
    const res = await post('/api/v1/student/logout', '', token);
    expect(res.status).toBe(200);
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
      const page = await t.call('GET', '/gateway/checkout?key=x');
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy);
      expect(contentSecurityPolicy).toContain("script-src 'self'");
      expect(contentSecurityPolicy).toContain("frame-ancestors 'self'");
    } finally {
      await t.close();
    }
  });

  describe('on answers of every kind', () => {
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
      ['a body that is not JSON', () => fetched(`${t.origin}/api/v1/student/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }), 400],
      ['a page', () => t.call('GET', '/gateway/checkout?key=x'), 400],
    ])('%s carries every one', async (_what, answer, status) => {
      const res = await answer();
      expect(res.status).toBe(status);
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
