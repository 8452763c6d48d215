/*
 * Drives the CRM's pages, uploads, cookie, one-time links and purges over HTTP against running
 * test apps. The page tests and the sign-out tests share one app, t, and get in through openCrm,
 * which trades an app login for a one-time link and that link for a session cookie. Tests that
 * need their own settings, quota or clock start an app of their own. The purge tests at the end
 * also open the SQLite file directly, because the pages can't show which rows are left.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { solidJpeg } from '../testPictures';

let t: TestApp;
/**
 * Set by openCrm from the link it was given. The tests that call fetch directly build their
 * addresses from it, so openCrm has to run before them.
 */
let origin: string;
beforeAll(async () => {
  t = await startTestApp({ magicLinkTtlSeconds: 300, testHooks: true });
});
afterAll(() => t.close());

/** Signs the owner in to the app and the CRM; gives the app token and the CRM cookie. */
async function openCrm(): Promise<{ token: string; cookie: string }> {
  const token = await t.login('manage', 'admin@quorb.example');
  const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
  origin = link.origin;
  // No token goes along here: the secret in the path is all that signs the owner in.
  const opened = await t.call('GET', link.pathname);
  expect(opened.status).toBe(302);
  // Just the name=value pair before the first semicolon is sent back in later requests; the
  // attributes have their own tests below.
  return { token, cookie: String(opened.headers['set-cookie']).split(';')[0] };
}

describe('demo CRM pages', () => {
  let cookie: string;
  beforeAll(async () => {
    ({ cookie } = await openCrm());
  });

  it('the overview links every section and its answer is locked down', async () => {
    const res = await t.call('GET', '/crm/', { headers: { cookie } });
    expect(res.status).toBe(200);
    for (const label of ['Students', 'Fees report', 'Contacts', 'Exam permissions', 'Upload']) expect(res.text).toContain(`>${label}</a>`);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    // Without a script-src, scripts fall back to default-src 'none' and the browser runs none.
    // Giving a page a script or an inline style would need a policy change, which this line
    // catches.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
  });

  it('lists the institute’s students, opens one, and finds nothing for another institute’s', async () => {
    const list = await t.call('GET', '/crm/students', { headers: { cookie } });
    expect(list.text).toContain('Jolen Marst');
    expect(list.text).not.toContain('Zara Quill');
    const href = /href="(\/crm\/students\/[^"]+)">Jolen Marst/.exec(list.text)?.[1] ?? '';
    const student = await t.call('GET', href, { headers: { cookie } });
    expect(student.status).toBe(200);
    expect(student.text).toContain('9123456780');

    // The uuid is a real one, read through Zara's own login at ZENTR. The 404 therefore comes from
    // the institute check in the look-up and not from a record that doesn't exist.
    const zara = await t.login('student', 'zara.quill', undefined, 'ZENTR');
    const zaraUuid = (await t.call('GET', '/api/v1/student/me', { token: zara, code: 'ZENTR' })).json.student.uuid;
    expect((await t.call('GET', `/crm/students/${zaraUuid}`, { headers: { cookie } })).status).toBe(404);
  });

  it('escapes what it prints', async () => {
    // The exams page prints the approved query value in its notice, which makes it a handy place
    // to send markup through.
    const evil = '<img src=x onerror=alert(1)>';
    const res = await t.call('GET', `/crm/exams?approved=${encodeURIComponent(evil)}`, { headers: { cookie } });
    expect(res.text).toContain('Approved: &lt;img src=x onerror=alert(1)&gt; can open the paper now.');
    expect(res.text).not.toContain(evil);
  });

  it.each([
    ['/crm/export/fees.csv', 'text/csv', /^Student,Course,Fee \(INR\)/],
    ['/crm/fees/report.pdf', 'application/pdf', /^%PDF-1\.4/],
  ])('%s answers a real file', async (path, type, start) => {
    const res = await t.call('GET', path, { headers: { cookie } });
    expect(res.status).toBe(200);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(String(res.headers['content-disposition'])).toMatch(/^attachment/);
    expect(res.text).toMatch(start);
    // The PDF is searched as raw text too, so the student's name has to stand in it as plain
    // characters.
    expect(res.text).toContain('Jolen Marst');
  });

  it('the contacts page hands out phone, mail, SMS and WhatsApp links', async () => {
    const res = await t.call('GET', '/crm/contacts', { headers: { cookie } });
    // The stored number 9123456780 gets the prefix +91 in the tel and sms links, while the wa.me
    // link takes the same digits without the plus sign.
    expect(res.text).toContain('href="tel:+919123456780"');
    expect(res.text).toContain('href="sms:+919123456780"');
    expect(res.text).toContain('href="https://wa.me/919123456780"');
    expect(res.text).toContain('href="mailto:jolen.marst@example.com"');
  });

  it('approving an early-sitting request opens the paper for the student, once', async () => {
    const student = await t.login('student', 'jolen.marst');
    // The student has to ask first: the CRM page lists waiting requests, and without one there
    // would be no approve form to find.
    const asked = await t.call('POST', '/api/v1/student/exams/request', { token: student });
    expect(asked.status).toBe(200);
    expect((await t.call('GET', '/api/v1/student/exams', { token: student })).json.permission_requested_at).toBeTruthy();

    const list = await t.call('GET', '/crm/exams', { headers: { cookie } });
    expect(list.text).toContain('Jolen Marst');
    // The form's address carries the uuid of the request, so it is read from the page as a browser
    // would do.
    const action = /action="(\/crm\/exams\/[^"]+\/approve)"/.exec(list.text)?.[1] ?? '';
    // Kept as a function because it is sent twice. The origin header matches the app's own, which
    // the form check demands, and redirect 'manual' leaves the 303 visible instead of following
    // it.
    const approve = () =>
      fetch(`${origin}${action}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin },
        body: '',
        redirect: 'manual',
      });
    const approved = await approve();
    expect(approved.status).toBe(303);
    const after = await t.call('GET', approved.headers.get('location') ?? '', { headers: { cookie } });
    expect(after.text).toContain('Approved: Jolen Marst can open the paper now.');
    expect(after.text).toContain('No requests');
    const state = (await t.call('GET', '/api/v1/student/exams', { token: student })).json;
    // Both sides must agree: the request is gone from the CRM list, and the student's own API no
    // longer reports a block or a waiting request.
    expect(state).toMatchObject({ blocked_reason: null, permission_requested_at: null });
    // The same form sent again finds nothing waiting, so a double click or a stale page gets 404
    // and not a second approval.
    expect((await approve()).status).toBe(404);
  });

  it('takes a picture and refuses a file that is not one, and a form from another site', async () => {
    // Every upload goes out as photo.jpg, so the name can't decide the outcome. The extra headers
    // are spread last, which lets one case add a foreign Origin.
    const send = (bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) => {
      const form = new FormData();
      form.append('picture', new Blob([bytes]), 'photo.jpg');
      return fetch(`${origin}/crm/upload`, { method: 'POST', body: form, headers: { cookie, ...headers } });
    };
    const picture = await send(new Uint8Array(await solidJpeg(16, 12)));
    expect(picture.status).toBe(200);
    expect(await picture.text()).toMatch(/Picture uploaded\.[\s\S]*src="\/media\/crm\/[A-Za-z0-9_-]+\.jpg"/);
    const text = await send(new TextEncoder().encode('<svg onload=alert(1)>'));
    expect(text.status).toBe(422);
    expect(await text.text()).toContain('Only JPEG, PNG or WebP pictures can be uploaded.');
    // The origin is compared before the session and the body are looked at, so this gets 403
    // whatever the file holds.
    const foreign = await send(new Uint8Array([0xff, 0xd8, 0xff]), { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
  });
});

describe('the CRM cookie', () => {
  // The columns are the case, the app's settings, the headers sent when the link is opened, and
  // whether the cookie must be Secure. The second and third rows send the same header: it counts
  // only when the app is told to trust the proxy.
  it.each<[string, Parameters<typeof startTestApp>[0], Record<string, string>, boolean]>([
    ['an https PUBLIC_ORIGIN', { publicOrigin: 'https://crm.example.com' }, {}, true],
    ['a trusted proxy saying https', { trustProxy: ['loopback'] }, { 'x-forwarded-proto': 'https' }, true],
    ['an untrusted X-Forwarded-Proto', {}, { 'x-forwarded-proto': 'https' }, false],
    ['plain http', {}, {}, false],
  ])('with %s is Secure: %s', async (_case, settings, headers, secure) => {
    const own = await startTestApp(settings);
    try {
      const token = await own.login('manage', 'admin@quorb.example');
      const link = new URL((await own.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
      // The whole Set-Cookie value is kept here, since the attributes are what is tested.
      // Requesting just the link's path also means the public host of the first row is never
      // contacted.
      const cookie = String((await own.call('GET', link.pathname, { headers })).headers['set-cookie']);
      expect(cookie).toMatch(/^kelmo_crm=/);
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
    } finally {
      await own.close();
    }
  });
});

describe('CRM pictures', () => {
  it('fill no more than the institute quota, and what does not fit is not kept', async () => {
    // 1316 bytes in all: "1.3 KB".
    const small = await solidJpeg(4, 4);
    const whole = await solidJpeg(16, 12);
    // Zero bytes after the picture bring big and small together to exactly 1316 bytes; 1316 / 1024
    // is 1.285, printed as 1.3. Buffer.alloc would throw on a negative length if the two pictures
    // ever outgrew that sum.
    const big = Buffer.concat([whole, Buffer.alloc(1316 - whole.length - small.length)]);
    // The quota is the exact sum, so one big and one small picture fill it to the last byte.
    const own = await startTestApp({ crmUploadQuotaBytes: big.length + small.length });
    try {
      const token = await own.login('manage', 'admin@quorb.example');
      const link = new URL((await own.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
      const cookie = String((await own.call('GET', link.pathname)).headers['set-cookie']).split(';')[0];
      const send = async (picture: Buffer) => {
        const form = new FormData();
        form.append('picture', new Blob([new Uint8Array(picture)]), 'photo.jpg');
        const res = await fetch(`${own.origin}/crm/upload`, { method: 'POST', body: form, headers: { cookie } });
        return { status: res.status, text: await res.text() };
      };
      expect((await send(big)).status).toBe(200);
      // After the first upload just small.length bytes are left. The second big picture runs over
      // that, and since some space remains, the message speaks of what is left.
      const tooBig = await send(big);
      expect(tooBig.status).toBe(413);
      expect(tooBig.text).toContain('This picture is larger than what is left of this institute&#39;s 1.3 KB of upload space.');
      expect((await send(small)).status).toBe(200);
      // Now nothing is left, so the request is refused before its form is opened, with the other
      // message.
      const full = await send(small);
      expect(full.status).toBe(413);
      expect(full.text).toContain('This institute has used all of its 1.3 KB of upload space.');
      // Four uploads were sent and two accepted: the refused big one must leave no file behind.
      expect(readdirSync(path.join(own.dataDir, 'uploads', 'crm'))).toHaveLength(2);
    } finally {
      await own.close();
    }
  });
});

describe('the CRM session ends with the app’s', () => {
  it.each([
    ['the owner signs out of the app', async (token: string) => t.call('POST', '/api/v1/manage/logout', { token })],
    ['the app session is revoked', async () => t.call('POST', '/__test/revoke-tokens', { body: { login: 'admin@quorb.example' } })],
  ])('when %s, the old cookie gets "Signed out"', async (_case, end) => {
    const { token, cookie } = await openCrm();
    // Shows that the cookie worked until the session was ended; otherwise the 401 below would
    // prove nothing.
    expect((await t.call('GET', '/crm/students', { headers: { cookie } })).status).toBe(200);
    await end(token);
    const after = await t.call('GET', '/crm/students', { headers: { cookie } });
    expect(after.status).toBe(401);
    expect(after.text).toContain('Signed out');
  });

  it('signing out also ends the owner’s other CRM sessions and unspent links', async () => {
    // Two logins give two app sessions, each with its own CRM session. Only the second signs out,
    // yet the first one's cookie must stop working as well.
    const first = await openCrm();
    const second = await openCrm();
    const unspent = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token: second.token })).json.url).pathname;
    await t.call('POST', '/api/v1/manage/logout', { token: second.token });
    expect((await t.call('GET', '/crm/', { headers: { cookie: first.cookie } })).status).toBe(401);
    expect((await t.call('GET', unspent)).status).toBe(403);
  });
});

describe('one-time links', () => {
  let own: TestApp;
  afterEach(() => own.close());
  // Gives the path alone, ready for own.call, and reads own at call time because each test starts
  // a new app.
  const link = async (token: string) => new URL((await own.call('GET', '/api/v1/manage/magic-link', { token })).json.url).pathname;

  it.each([
    [3, [302, 302, 302]],
    [4, [403, 302, 302, 302]],
  ])('of one owner: with a cap of 3, %s asked for open as %j, the oldest ending first', async (asked, opened) => {
    own = await startTestApp({ magicLinksPerOwner: 3 });
    const token = await own.login('manage', 'admin@quorb.example');
    const links: string[] = [];
    // All links are asked for before one is opened, since a spent link no longer counts against
    // the cap. With four asked and a cap of 3, issuing the fourth deletes the first, hence 403 and
    // then three times 302.
    for (let i = 0; i < asked; i++) links.push(await link(token));
    const statuses: number[] = [];
    for (const path of links) statuses.push((await own.call('GET', path)).status);
    expect(statuses).toEqual(opened);
  });

  it('count only the unspent ones against the cap', async () => {
    own = await startTestApp({ magicLinksPerOwner: 2 });
    const token = await own.login('manage', 'admin@quorb.example');
    const first = await link(token);
    // The second link is spent at once. When the third is issued, the unspent ones are the first
    // and the third, which is just the cap of 2; if spent links counted, the first would have been
    // deleted.
    expect((await own.call('GET', await link(token))).status).toBe(302);
    const third = await link(token);
    expect([(await own.call('GET', first)).status, (await own.call('GET', third)).status]).toEqual([302, 302]);
  });
});

describe('ended links and CRM sessions', () => {
  const hour = 3_600_000;
  // The apps below read their time from this variable, so a test moves hours ahead by assigning to
  // it.
  let clock = 0;
  // Reads through a separate read-only connection. Ids come in ascending order, so the newest row
  // is the last one, which the slice(-1) checks rely on.
  const rows = (dataDir: string) => {
    const db = new Database(path.join(dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      return {
        links: (db.prepare('SELECT id FROM magic_links ORDER BY id').all() as { id: number }[]).map((r) => r.id),
        sessions: (db.prepare('SELECT id FROM crm_sessions ORDER BY id').all() as { id: number }[]).map((r) => r.id),
      };
    } finally {
      db.close();
    }
  };

  /**
   * Leaves, at 8 h after the start: a spent link, an expired one and a live one; a CRM session that
   * expired on the hour, one of an app session that has ended, and a live one. Gives the live ones.
   */
  async function leaveEnded(own: TestApp) {
    const start = clock;
    const token = await own.login('manage', 'admin@quorb.example');
    const ended = await own.login('manage', 'admin@quorb.example');
    const ask = async (with_: string) => new URL((await own.call('GET', '/api/v1/manage/magic-link', { token: with_ })).json.url).pathname;
    const open = async (path: string) => String((await own.call('GET', path)).headers['set-cookie']).split(';')[0];
    // Three links at the start: one spent, one left to expire, one spent by the app session that
    // is about to end. The fourth, five hours later, opens a session that lasts until hour 13, and
    // the fifth is asked for at hour 8. That makes five links and three sessions.
    await open(await ask(token));
    await ask(token);
    await open(await ask(ended));
    clock = start + 5 * hour;
    const liveCookie = await open(await ask(token));
    clock = start + 8 * hour;
    const liveLink = await ask(token);
    const db = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
    try {
      // The part of the token before the bar is its row id. Deleting the row directly leaves its
      // CRM session in place, whereas a sign-out would delete all CRM sessions of the owner.
      db.prepare('DELETE FROM api_tokens WHERE id = ?').run(Number(ended.split('|')[0]));
    } finally {
      db.close();
    }
    return { liveCookie, liveLink, before: rows(own.dataDir) };
  }

  it('are deleted at start, and what still works is kept', async () => {
    clock = Date.now();
    // A cap of 10 is above the five links asked for, so issuing deletes none of them and missing
    // rows are the purge's doing.
    const first = await startTestApp({ now: () => clock, magicLinksPerOwner: 10 });
    const { liveCookie, liveLink, before } = await leaveEnded(first);
    expect([before.links.length, before.sessions.length]).toEqual([5, 3]);
    // Just the server is stopped; the next one starts on the same data directory without a reset.
    await first.app.close();
    clock += 1000;
    const again = await startTestApp({ now: () => clock }, { dataDir: first.dataDir, reset: false });
    try {
      expect(rows(again.dataDir)).toEqual({ links: before.links.slice(-1), sessions: before.sessions.slice(-1) });
      expect((await again.call('GET', '/crm/', { headers: { cookie: liveCookie } })).status).toBe(200);
      expect((await again.call('GET', liveLink)).status).toBe(302);
    } finally {
      await again.close();
    }
  });

  it('are deleted daily while the service runs, and the daily purge ends with the service', async () => {
    // Only the interval timers are faked: the service's sockets and the limiter's clock run on.
    jest.useFakeTimers({
      doNotFake: ['Date', 'nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'hrtime', 'performance'],
    });
    try {
      clock = Date.now();
      // Has to start after the timers are faked, or its daily interval would run on real time. The
      // purge at start finds nothing yet, as the rows are made afterwards.
      const own = await startTestApp({ now: () => clock, magicLinksPerOwner: 10 });
      const { before } = await leaveEnded(own);
      clock += 1000;
      // Jest's timers and clock are separate: this moves the interval on by a day less one
      // millisecond while the app's time stays at hour 8 plus a second, so the live rows don't
      // expire meanwhile.
      jest.advanceTimersByTime(24 * hour - 1);
      expect(rows(own.dataDir)).toEqual(before);
      jest.advanceTimersByTime(1);
      expect(rows(own.dataDir)).toEqual({ links: before.links.slice(-1), sessions: before.sessions.slice(-1) });
      const timers = jest.getTimerCount();
      await own.close();
      // Compared with the count before closing and not with zero, so other intervals may remain.
      expect(jest.getTimerCount()).toBeLessThan(timers);
    } finally {
      jest.useRealTimers();
    }
  });
});
