/*
 * Tests the student area over HTTP against a started test app: dashboard, notices, attendance and
 * signed document links. Most tests share one app and three tokens, made once before the first
 * test, and mostly read from it. Tests that write to the database start an app of their own, so
 * their changes do not reach the others. Expected values come from the answer's own sums, from
 * direct SQL on the app's SQLite file, or from rows the test has put there.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestApp, type TestApp } from '../testApp';
import { instantOf } from '../lib/dates';

let t: TestApp;
let jolen: string;
let neha: string;
let zara: string;
beforeAll(async () => {
  // The link tests at the end depend on this lifetime: 300 seconds lies between their waits of 299
  // and 301 seconds.
  t = await startTestApp({ documentLinkTtlSeconds: 300 });
  [jolen, neha, zara] = await Promise.all([
    t.login('student', 'jolen.marst'),
    t.login('student', 'new.student'),
    t.login('student', 'zara.quill', 'demo1234', 'ZENTR'),
  ]);
});
afterAll(() => t.close());

/**
 * The institute code must match the token's institute, so calls with zara's token pass 'ZENTR' in
 * place of the default.
 */
const get = (url: string, token: string, code = 'QUORB') => t.call('GET', url, { token, code });

describe('dashboard', () => {
  it('carries every block for a student with history', async () => {
    const { status, json: d } = await get('/api/v1/student/dashboard', jolen);
    expect(status).toBe(200);
    expect(d.student.name).toBe('Jolen Marst');
    expect(d.courses.length).toBeGreaterThanOrEqual(2);
    expect(d.courses.length).toBeLessThanOrEqual(4);
    // Amounts are added in paise, whole numbers, so the totals can be compared exactly without
    // rounding.
    const sum = (key: 'fee' | 'paid' | 'due') => d.courses.reduce((s: number, c: any) => s + c[key].paise, 0);
    expect(d.totals.fee.paise).toBe(sum('fee'));
    expect(d.totals.paid.paise).toBe(sum('paid'));
    expect(d.totals.due.paise).toBe(sum('due'));
    expect(d.totals.fee.paise).toBe(d.totals.paid.paise + d.totals.due.paise);
    const plans = d.courses.flatMap((c: any) => c.installments);
    expect(plans.some((i: any) => i.kind === 'registration')).toBe(true);
    expect(plans.some((i: any) => i.is_overdue && i.due.paise > 0)).toBe(true);
    expect(plans.some((i: any) => i.due.paise === 0)).toBe(true);
    expect(d.next_due).toMatchObject({ is_overdue: true });
    expect(d.next_steps.map((s: any) => s.key)).toEqual(expect.arrayContaining(['fees', 'exam', 'certificate']));
    expect(d.notices.some((n: any) => n.is_pinned)).toBe(true);
    expect(d.notices.some((n: any) => typeof n.image_url === 'string')).toBe(true);
    expect(d.unread_messages).toBeGreaterThan(0);
    expect(d.upcoming_exams.length).toBeGreaterThan(0);
    expect(d.attendance.taken).toBeGreaterThan(0);
    expect(d.attendance.recent.some((day: any) => day.status === 'holiday')).toBe(true);
    // The lists are closed: an activity with a new icon or colour fails here until it is added.
    for (const e of d.recent_activity) {
      expect(['ti-user-plus', 'ti-cash', 'ti-certificate', 'ti-award', 'ti-list-check']).toContain(e.icon);
      expect(['amber', 'emerald', 'sky', 'violet', 'blue', 'rose', 'indigo', 'slate']).toContain(e.color);
    }
  });

  it('gives each course its own plan, payments and review, the main course first', async () => {
    const { json: d } = await get('/api/v1/student/dashboard', jolen);
    // A second, read-only connection fetches the expected values, so they do not pass through the
    // service's own queries.
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      // The rows are built in the order the courses were answered, so the comparison below checks
      // what each course holds but not the order of courses. The two checks at the end of the test
      // cover which course comes first.
      const own = d.courses.map((c: any) => {
        const e = db.prepare('SELECT id, course_id FROM enrolments WHERE uuid = ?').get(c.uuid) as { id: number; course_id: number };
        // SQLite sorts NULL first by default. The leading (due_date IS NULL) is 0 for dated rows
        // and 1 for undated ones, so dated instalments come first by date, undated ones last, and
        // seq settles ties. With pluck the result is a plain list of ids.
        const plan = db.prepare('SELECT id FROM installments WHERE enrolment_id = ? ORDER BY (due_date IS NULL), due_date, seq').pluck().all(e.id);
        // SUM over no rows is NULL, so COALESCE gives 0 for a course nothing has been paid on.
        const paid = db.prepare('SELECT COALESCE(SUM(amount_paise), 0) FROM payments WHERE enrolment_id = ?').pluck().get(e.id);
        // A review belongs to a student and a course, not to an enrolment, so the student is
        // looked up from the enrolment first.
        const review = db
          .prepare('SELECT rating, comment, status FROM reviews WHERE course_id = ? AND student_id = (SELECT student_id FROM enrolments WHERE id = ?)')
          .get(e.course_id, e.id);
        // A missing row comes back as undefined, while JSON can only carry null, and toEqual tells
        // the two apart here.
        return { plan, paid, review: review ?? null };
      });
      expect(d.courses.map((c: any) => ({ plan: c.installments.map((i: any) => i.id), paid: c.paid.paise, review: c.my_review }))).toEqual(own);
      // The fixture has what tells the courses apart.
      expect(new Set(own.map((o: any) => o.paid)).size).toBeGreaterThan(1);
      expect(own.filter((o: any) => o.review).length).toBeGreaterThan(0);
      expect(own.filter((o: any) => !o.review).length).toBeGreaterThan(0);
      expect(d.student.course_name).toBe(d.courses[0].course_name);
      expect(d.courses[0].status).toBe('active');
    } finally {
      db.close();
    }
  });

  it('the notice picture is served by the service', async () => {
    const { json } = await get('/api/v1/student/dashboard', jolen);
    const url = json.notices.find((n: any) => n.image_url).image_url;
    // Called without a token, as an image element would load it. The URL is absolute, so just its
    // path is passed to the test app.
    const res = await t.call('GET', new URL(url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
  });

  it('a new student has no payments and no attendance, and is asked to pay', async () => {
    const { json: d } = await get('/api/v1/student/dashboard', neha);
    expect(d.totals.paid.paise).toBe(0);
    // With no day taken there is nothing to divide by, so the percentage is null and not 0.
    expect(d.attendance).toMatchObject({ taken: 0, percent: null, recent: [] });
    expect(d.next_steps.map((s: any) => s.key)).toContain('fees');
    expect(d.next_steps.map((s: any) => s.key)).not.toContain('certificate');
  });

  it('answers only the institute and the student of the token', async () => {
    const [q, z] = await Promise.all([get('/api/v1/student/dashboard', jolen), get('/api/v1/student/dashboard', zara, 'ZENTR')]);
    const uuids = (d: any) => d.notices.map((n: any) => n.uuid);
    // Shows that the second institute's list is not empty; otherwise the empty overlap checked
    // next would prove nothing.
    expect(z.json.notices.map((n: any) => n.title)).toContain('ZENTR annual showcase');
    expect(uuids(z.json).filter((u: string) => uuids(q.json).includes(u))).toEqual([]);
    const rows = (d: any) => d.courses.map((c: any) => c.uuid);
    expect(rows(z.json).filter((u: string) => rows(q.json).includes(u))).toEqual([]);
  });
});

// These tests share one app, token and database and run in order, so each sees what the earlier
// ones changed: the name stays altered and the clock stays moved.
describe('the dashboard after a change', () => {
  let own: TestApp;
  let token: string;
  let db: Database.Database;
  let clock = Date.now();
  const dashboard = async () => (await own.call('GET', '/api/v1/student/dashboard', { token })).json;
  beforeAll(async () => {
    // The app reads the variable at each call, so assigning to clock moves its time. Between
    // assignments time stands still.
    own = await startTestApp({ now: () => clock });
    token = await own.login('student', 'jolen.marst');
    db = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
  });
  afterAll(async () => {
    db.close();
    await own.close();
  });

  it('shows a write through the service at once', async () => {
    const before = await dashboard();
    // The dashboard route keeps its answer per student, so this second reading can come from the
    // kept one. It must equal the first, and the read notice below must then replace it.
    expect(await dashboard()).toEqual(before);
    const unread = (await own.call('GET', '/api/v1/student/messages', { token })).json.messages.find((m: any) => !m.is_read);
    expect((await own.call('POST', `/api/v1/student/messages/${unread.uuid}/read`, { token })).status).toBe(200);
    expect((await dashboard()).unread_messages).toBe(before.unread_messages - 1);
  });

  it('shows a write made from outside the service at once', async () => {
    // Fills the kept answer first; without this call a stale name could not show up.
    await dashboard();
    db.prepare("UPDATE users SET name = 'Jolen M. Marst' WHERE username = 'jolen.marst'").run();
    expect((await dashboard()).student.name).toBe('Jolen M. Marst');
  });

  it('counts its days anew past midnight, even with nothing written since', async () => {
    // Takes an instalment that still has something owing. Any such row will do, so no order is
    // given.
    const { id } = db
      .prepare(
        "SELECT i.id FROM installments i JOIN enrolments e ON e.id = i.enrolment_id JOIN users u ON u.id = e.student_id WHERE u.username = 'jolen.marst' AND i.paid_paise < i.amount_paise LIMIT 1",
      )
      .get() as { id: number };
    const plan = async () => (await dashboard()).courses.flatMap((c: any) => c.installments).find((i: any) => i.id === id);
    // A second to midnight in Kolkata, with the instalment due on the day that ends.
    const today = new Date((Math.floor(clock / 86_400_000) + 2) * 86_400_000).toISOString().slice(0, 10);
    // The chosen day is two UTC days ahead because the date in Kolkata, at UTC+5:30, may already
    // be one ahead, and the clock must move forward. From 20:00 UTC on 10 March the day is 12
    // March; its midnight in Kolkata is 18:30 UTC on the 11th, and a day less one second later is
    // 23:59:59 local time on the 12th.
    clock = instantOf(today, '00:00', 'Asia/Kolkata') + 86_400_000 - 1000;
    db.prepare('UPDATE installments SET due_date = ? WHERE id = ?').run(today, id);
    expect(await plan()).toMatchObject({ due_date: today, is_overdue: false });
    // Asked again before midnight, so that a kept answer is in place when the day changes.
    expect(await plan()).toMatchObject({ due_date: today, is_overdue: false });
    // Too soon for the token's last use to be written again: only the day has changed.
    clock += 2000;
    // Now 00:00:01 on the next day. No row has changed since the last reading, so only the end of
    // the kept answer's time can bring the new value.
    expect(await plan()).toMatchObject({ due_date: today, is_overdue: true });
  });

  // Both runs use the same database, and each marks one more notice as read, as does the first
  // test of this group. The fixture therefore needs at least three unread notices for this
  // student.
  it.each(['br', 'gzip'])('lists the notices, sent %s, anew after a notice is read or one is written from outside', async (encoding) => {
    const list = async () => {
      // Injected directly to set accept-encoding and get the raw bytes, which the test unpacks
      // itself.
      const res = await own.app.inject({
        method: 'GET',
        url: '/api/v1/student/messages',
        headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', 'accept-encoding': encoding },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/);
      const text = (encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)).toString('utf8');
      return JSON.parse(text).messages as { uuid: string; title: string; is_read: boolean }[];
    };
    const before = await list();
    expect(await list()).toEqual(before);
    const unread = before.find((m) => !m.is_read)!;
    expect((await own.call('POST', `/api/v1/student/messages/${unread.uuid}/read`, { token })).status).toBe(200);
    expect((await list()).find((m) => m.uuid === unread.uuid)).toMatchObject({ is_read: true });
    db.prepare('UPDATE messages SET title = ? WHERE uuid = ?').run(`Renamed for ${encoding}`, before[0].uuid);
    // Checking the first entry also shows that reading a notice or changing its title leaves it in
    // its place.
    expect((await list())[0]).toMatchObject({ uuid: before[0].uuid, title: `Renamed for ${encoding}` });
  });

  // Signs out a login of its own, so the shared token stays usable. The first 200 leaves a kept
  // answer for this student, and the 401 shows that it is not given out once the token has ended.
  it('is refused at once to a token that was signed out', async () => {
    const other = await own.login('student', 'jolen.marst');
    expect((await own.call('GET', '/api/v1/student/dashboard', { token: other })).status).toBe(200);
    expect((await own.call('POST', '/api/v1/student/logout', { token: other })).status).toBe(200);
    expect((await own.call('GET', '/api/v1/student/dashboard', { token: other })).status).toBe(401);
  });
});

describe('attendance', () => {
  it('counts present, absent and leave; leave counts as neither', async () => {
    const { json: a } = await get('/api/v1/student/attendance', jolen);
    const count = (s: string) => a.recent.filter((d: any) => d.status === s).length;
    // Comparing totals with the listed days works only while the fixture has no more recorded days
    // than the answer lists; the 150-day test below covers the longer case.
    expect([a.present, a.absent, a.leave]).toEqual([count('present'), count('absent'), count('leave')]);
    expect(a.taken).toBe(a.present + a.absent + a.leave);
    // Leave counts as a taken day but stays out of the percentage: 18 present, 2 absent and 1
    // leave would give 21 taken and 90 percent. The match allows for rounding to one decimal.
    expect(a.percent).toBeCloseTo((a.present / (a.present + a.absent)) * 100, 1);
    expect(a.recent.some((d: any) => d.note)).toBe(true);
  });

  it('is empty for the new student', async () => {
    expect((await get('/api/v1/student/attendance', neha)).json).toMatchObject({ taken: 0, present: 0, recent: [] });
  });

  it('counts every recorded day, not only the latest listed ones', async () => {
    // A separate app, since the shared one must keep this student without any attendance.
    const own = await startTestApp();
    try {
      const db = new Database(path.join(own.dataDir, 'kelmo.sqlite'));
      const { id } = db.prepare("SELECT id FROM users WHERE username = 'new.student'").get() as { id: number };
      // Date.UTC carries days past the end of a month, so the loop runs from 1 January to 30 May
      // 2026, with the absences on 1 to 30 January.
      const add = db.prepare('INSERT INTO attendance (student_id, day, status) VALUES (?, ?, ?)');
      // 150 days; the 30 oldest are the absences.
      for (let i = 0; i < 150; i++) add.run(id, new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10), i < 30 ? 'absent' : 'present');
      db.close();
      const token = await own.login('student', 'new.student');
      const a = (await own.call('GET', '/api/v1/student/attendance', { token })).json;
      // 120 of 150 is 80 percent. A count that left out the oldest days would miss absences and
      // come out higher.
      expect(a).toMatchObject({ taken: 150, present: 120, absent: 30, percent: 80 });
    } finally {
      await own.close();
    }
  });
});

describe('signed document links', () => {
  const links = async (token: string) => (await get('/api/v1/student/documents', token)).json;
  // Keeps the query along with the path, because the student, expiry and signature travel there,
  // and sends no token.
  const open = (url: string) => t.call('GET', new URL(url).pathname + new URL(url).search, { headers: { accept: 'text/html' } });

  it.each([
    ['id_card', 'Jolen Marst'],
    ['receipt', 'Fee receipt'],
  ])('%s opens without a token and shows the student', async (doc, text) => {
    const res = await open((await links(jolen))[doc].url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.text).toContain(text);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('the new student has an ID card but no receipt yet', async () => {
    const d = await links(neha);
    expect(typeof d.id_card.url).toBe('string');
    expect(d.receipt).toBeNull();
  });

  // Each entry changes one thing in a valid ID card link, in place, and leaves the rest as signed.
  // The changed signature swaps its first character for a different one, 'a' becoming 'b' and
  // anything else 'a', so its length stays the same. The last entry takes the ID card's signed
  // query to the receipt's path, so the signature must also cover which document is meant.
  const tamper: [string, (u: URL, other: URL) => void][] = [
    ['another student named in a valid link', (u, other) => u.searchParams.set('student', other.searchParams.get('student')!)],
    ['a later expiry', (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
    [
      'a changed signature',
      (u) =>
        u.searchParams.set(
          'signature',
          u.searchParams.get('signature')!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
        ),
    ],
    ['no signature', (u) => u.searchParams.delete('signature')],
    ['the receipt signature on the ID card', (u) => (u.pathname = '/documents/receipt')],
  ];
  it.each(tamper)('%s is refused with 403', async (_name, change) => {
    const url = new URL((await links(jolen)).id_card.url);
    const other = new URL((await links(neha)).id_card.url);
    change(url, other);
    expect((await open(url.toString())).status).toBe(403);
  });

  it.each([
    [299_000, 200],
    [301_000, 403],
  ])('a link opened %i ms later answers %i', async (wait, status) => {
    // A fresh link is made for each row, so the time added by the earlier row does not count
    // against it.
    const url = (await links(jolen)).id_card.url;
    t.advance(wait);
    expect((await open(url)).status).toBe(status);
  });

  it('an unknown document is 404', async () => {
    const url = new URL((await links(jolen)).id_card.url);
    // The name __proto__ can be found on any ordinary object, so a plain lookup by name could take
    // it for a known document. The answer is 404 and not 403, although the signature was made for
    // another path.
    url.pathname = '/documents/__proto__';
    expect((await open(url.toString())).status).toBe(404);
  });
});
