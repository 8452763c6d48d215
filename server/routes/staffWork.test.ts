/*
 * Exercises the daily work report over HTTP: the form and its saved answers, the multipart
 * submission with photos, and the month view. A test usually submits a list of form parts, then
 * reads the report back to see what was saved or that nothing changed. The helpers build a valid
 * report that tests alter one field at a time. Days are worked out from the real clock in Indian
 * time, so the expectations move with the day the tests run, and the seeded report of yesterday
 * serves as the existing one to edit.
 */
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { answerToFormHead, startTestApp, type TestApp } from '../testApp';
import { bandedPng } from '../db/seedWork';
import { dateOffset } from '../lib/dates';
import { zoned } from '../domain/staffDays';

let t: TestApp;
let rhea: string;
beforeEach(async () => {
  // The upload limit is set to 64 KiB so that a test can pass it with a photo of little more than
  // 70 KiB.
  t = await startTestApp({ uploadMaxBytes: 64 * 1024 });
  rhea = await t.login('staff', '9876543210');
});
afterEach(() => t.close());

// The demo institute keeps Indian time, which decides what today is.
const today = () => zoned(Date.now(), 'Asia/Kolkata').date;
/**
 * Today is read as midnight UTC so that whole days can be added without a time zone shifting the
 * date: from 2026-03-01, -1 gives 2026-02-28.
 */
const dayFromToday = (days: number) => dateOffset(Date.parse(`${today()}T00:00:00Z`), days);
const yesterday = () => dayFromToday(-1);
/**
 * The shade changes one colour, which lets a test tell its uploaded pictures apart by their bytes.
 */
const png = (shade = 10) => bandedPng(8, 8, [shade, 20, 30], [200, 200, 200]);
const work = async (date?: string, token = rhea) => t.call('GET', `/api/v1/staff/work${date === undefined ? '' : `?date=${date}`}`, { token });

/**
 * Two items are a text field, name and value; three are a file, with its bytes and file name.
 * submit tells them apart by length.
 */
type Part = [string, string] | [string, Buffer, string];

/** POSTs a multipart form in the given order of parts. */
async function submit(parts: Part[], token = rhea) {
  // FormData keeps the order of appending, and the tests on a date sent before or after a photo
  // depend on it.
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else form.append(part[0], new Blob([new Uint8Array(part[1])]), part[2]);
  }
  const { port } = t.app.server.address() as AddressInfo;
  // No content type is set here: fetch writes it together with the boundary it chose, and a
  // hand-written one would lack that boundary.
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/staff/work`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * A report that is accepted as it stands. The date comes first because it must precede the photos,
 * and the empty remarks show that this answer is optional.
 */
const fullAnswers = (date = today()): Part[] => [
  ['date', date],
  ['a[summary]', 'Lab set-up for the new batch'],
  ['a[hours]', '2.5'],
  ['a[activity]', 'Teaching'],
  ['a[syllabus]', 'yes'],
  ['a[remarks]', ''],
];

const photoBytes = async (path: string, token = rhea) => {
  const { port } = t.app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' },
  });
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('GET /staff/work', () => {
  it('offers today, unfilled in a fresh database, and yesterday with its saved report', async () => {
    const res = await work();
    expect(res.status).toBe(200);
    const s = res.json;
    expect(s).toMatchObject({ enabled: true, date: today(), max_photos: 3, report: null });
    // The order is part of the check: today comes first, then yesterday, and no other day is
    // offered.
    expect(s.dates.map((d: any) => [d.date, d.filled])).toEqual([
      [today(), false],
      [yesterday(), true],
    ]);
    expect(s.dates[0].label).toMatch(/^Today — /);
    expect(s.questions.map((q: any) => q.type).sort()).toEqual(['number', 'photo', 'select', 'text', 'textarea', 'yesno']);
    expect(s.questions.filter((q: any) => q.required)).toHaveLength(2);

    const before = (await work(yesterday())).json.report;
    expect(before.answers.activity).toBe('Counselling');
    // Yesterday's saved choice is missing from today's options. The later test on keeping an old
    // choice rests on this seeded state.
    expect(s.questions.find((q: any) => q.key === 'activity').options).not.toContain('Counselling');
    expect(before.photos.photos).toHaveLength(2);
    // The report carries the photo paths twice, under the question's key and in the line to
    // display, and the two must agree.
    expect(before.lines.find((l: any) => l.type === 'photo').photos).toEqual(before.photos.photos);
  });

  // The rows hold functions, not dates, so the days are worked out when the test runs and not when
  // the table is built.
  it.each([
    ['two days ago', () => dayFromToday(-2), yesterday],
    ['a month ago', () => dayFromToday(-30), yesterday],
    ['tomorrow', () => dayFromToday(1), today],
  ])('shows %s, which can no longer be reported, as the nearest day that can', async (_name, date, shown) => {
    // Reading is lenient where saving is strict: a day out of reach is answered with the nearest
    // open one, while a submission for two days ago gets 422.
    const res = await work(date());
    expect(res.status).toBe(200);
    expect(res.json.date).toBe(shown());
    expect(res.json.dates.map((d: any) => d.date)).toEqual([today(), yesterday()]);
  });

  it('refuses an unreadable date with 422', async () => {
    const res = await work('soon');
    expect(res.status).toBe(422);
    expect(res.json.errors.date).toBeDefined();
  });

  // An undefined refusal means the date is accepted. 2027 is no leap year and 2028 is, so 29
  // February is refused in one and taken in the other. The last row fails on its one-digit month,
  // before the calendar matters, and so has another message.
  it.each<[string, string | undefined]>([
    ['2027-02-28', undefined],
    ['2027-02-29', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2028-02-29', undefined],
    ['2027-02-30', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2027-04-30', undefined],
    ['2027-04-31', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2027-12-31', undefined],
    ['2027-13-01', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2027-00-10', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2027-01-00', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2027-1-05', 'date must look like YYYY-MM-DD.'],
  ])('the date %s is shown as the nearest day, or refused as %j', async (date, refusal) => {
    const res = await work(date);
    if (refusal === undefined) {
      expect(res.status).toBe(200);
      // Either end may be the nearest, depending on whether the date lies before or after the day
      // the test runs.
      expect([today(), yesterday()]).toContain(res.json.date);
    } else {
      expect(res.status).toBe(422);
      expect(res.json.errors.date).toEqual([refusal]);
    }
  });

  it('names a closed day, today and then yesterday', async () => {
    // The seeded register has a holiday nine days ahead.
    t.advance(9 * 86_400_000);
    // advance moves the app's clock but not Date.now, which today() reads. The app's today is
    // therefore dayFromToday(9) here, and no longer today().
    expect((await work()).json).toMatchObject({ date: dayFromToday(9), closed: 'Festival holiday', report: null });
    t.advance(86_400_000);
    // One more day on, the holiday has become the app's yesterday, so it can still be asked for by
    // date.
    expect((await work(dayFromToday(9))).json.closed).toBe('Festival holiday');
  });

  it('is for staff only', async () => {
    const student = await t.login('student', 'jolen.marst');
    expect((await work(undefined, student)).status).toBe(403);
    expect((await t.call('GET', '/api/v1/staff/work')).status).toBe(401);
  });
});

describe('POST /staff/work', () => {
  it('saves a new report with its photos, served only to their owner', async () => {
    const res = await submit([...fullAnswers(), ['p[photos][]', png(1), 'a.png'], ['p[photos][]', png(2), 'b.jpg']]);
    expect(res.status).toBe(200);
    expect(res.json.message).toEqual(expect.any(String));
    const saved = (await work()).json;
    expect(saved.dates[0].filled).toBe(true);
    // Answers come back as the text that was sent: hours is "2.5", not a number, and the empty
    // remark stays an empty string. Photos are kept apart from them.
    expect(saved.report.answers).toEqual({ summary: 'Lab set-up for the new batch', hours: '2.5', activity: 'Teaching', syllabus: 'yes', remarks: '' });
    const [first, second] = saved.report.photos.photos as string[];
    expect((await photoBytes(first)).bytes.equals(png(1))).toBe(true);
    // This picture was sent as b.jpg but is served as image/png, so the type does not follow the
    // file name.
    expect(await photoBytes(second)).toMatchObject({ status: 200, type: 'image/png' });

    const student = await t.login('student', 'jolen.marst');
    expect((await photoBytes(first, student)).status).toBe(403);
    const otherStaff = await t.login('staff', '9123456780');
    // Another staff member gets the same 404 as for a photo that does not exist, so the answer
    // does not reveal that it does. A student is turned away earlier, with 403.
    expect((await photoBytes(first, otherStaff)).status).toBe(404);
    expect((await work(undefined, otherStaff)).json.report).toBeNull();
    expect((await photoBytes('/staff/work/photos/no-such-photo')).status).toBe(404);
    // Saved photos are not among the public media.
    const { port } = t.app.server.address() as AddressInfo;
    // The last part of the photo's path is tried as a public media name, to show that knowing it
    // is not enough.
    expect((await fetch(`http://127.0.0.1:${port}/media/${first.split('/').pop()}`)).status).toBe(404);
  });

  // Each row gives the parts to change and the one error key expected. A fault in a single file is
  // reported under its position, as p.photos.0, while too many files or a wrong removal belongs to
  // the question, p.photos. The oversized file starts with a real PNG, so its size is what gets it
  // refused. The 400 digits would become Infinity as a JavaScript number.
  it.each<[string, Part[], string]>([
    ['a number that is not one', [['a[hours]', 'abc']], 'a.hours'],
    ['a negative number of hours', [['a[hours]', '-5']], 'a.hours'],
    ['more hours than a day has', [['a[hours]', '24.5']], 'a.hours'],
    ['a number of 400 digits', [['a[hours]', '9'.repeat(400)]], 'a.hours'],
    ['an empty required answer', [['a[summary]', '   ']], 'a.summary'],
    ['a choice outside the options', [['a[activity]', 'Counselling']], 'a.activity'],
    ['yes/no other than yes or no', [['a[syllabus]', 'maybe']], 'a.syllabus'],
    ['a long answer over 5000 characters', [['a[summary]', 'x'.repeat(5001)]], 'a.summary'],
    ['a short answer over 500 characters', [['a[remarks]', 'x'.repeat(501)]], 'a.remarks'],
    ['a file that is not a picture', [['p[photos][]', Buffer.from('not a photo'), 'photo.jpg']], 'p.photos.0'],
    ['a photo over the size limit', [['p[photos][]', Buffer.concat([png(), Buffer.alloc(70 * 1024)]), 'big.png']], 'p.photos.0'],
    ['more photos than the question holds', [1, 2, 3, 4].map((i) => ['p[photos][]', png(i), `${i}.png`] as Part), 'p.photos'],
    ['a removal of a photo that is not there', [['remove[photos][]', '0']], 'p.photos'],
  ])('refuses %s with a field error and saves nothing', async (_name, changes, key) => {
    // The valid parts with the same name are dropped first, so the changed field is sent once.
    // Photo and removal fields have no default and are simply added.
    const overridden = new Set(changes.map((c) => c[0]));
    const res = await submit([...fullAnswers().filter((p) => !overridden.has(p[0])), ...changes]);
    expect(res.status).toBe(422);
    // Exactly one key is expected, which also shows that the untouched answers raise no error.
    expect(Object.keys(res.json.errors)).toEqual([key]);
    expect(res.json.message).toBe(res.json.errors[key][0]);
    expect((await work()).json.report).toBeNull();
  });

  it('takes every answer at its limit: 5000 and 500 characters, 0 and 24 hours, as many photos as the question holds', async () => {
    // Both text answers sit exactly at their limits, one character short of the lengths refused
    // above; the hours vary to try both ends of the range.
    const atLimits = (hours: string): Part[] => [
      ...fullAnswers().filter((p) => !['a[summary]', 'a[remarks]', 'a[hours]'].includes(p[0])),
      ['a[summary]', 'x'.repeat(5000)],
      ['a[remarks]', 'y'.repeat(500)],
      ['a[hours]', hours],
    ];
    const first = await submit([...atLimits('0'), ...[1, 2, 3].map((i) => ['p[photos][]', png(i), `${i}.png`] as Part)]);
    expect(first.status).toBe(200);
    expect(first.json.report.photos.photos).toHaveLength(3);
    // This second report for the same day sends no photos and removes none, so the three saved
    // before stay.
    expect((await submit(atLimits('24'))).status).toBe(200);
    // Three are saved: one more is past the limit.
    const more = await submit([...atLimits('24'), ['p[photos][]', png(4), '4.png']]);
    // The limit counts saved and new photos together: 3 + 1 = 4 is over the 3 allowed, though only
    // one is sent.
    expect([more.status, Object.keys(more.json.errors)]).toEqual([422, ['p.photos']]);
  });

  it('a required photo question takes no report without a photo, and one with a photo', async () => {
    // The question is changed through a second connection to the app's own database file, closed
    // before the next request. The app sees the change without a restart.
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'));
    db.prepare("UPDATE work_questions SET required = 1 WHERE key = 'photos'").run();
    db.close();
    const refused = await submit(fullAnswers());
    expect(refused.status).toBe(422);
    expect(refused.json.errors).toEqual({ 'p.photos': ['Please add a photo to "Photos of the class or lab".'] });
    expect((await work()).json.report).toBeNull();
    expect((await submit([...fullAnswers(), ['p[photos][]', png(1), 'a.png']])).status).toBe(200);
    // Taking away the only photo leaves it without one.
    const emptied = await submit([...fullAnswers(), ['remove[photos][]', '0']]);
    expect(emptied.json.errors).toEqual({ 'p.photos': ['Please add a photo to "Photos of the class or lab".'] });
  });

  it("takes a number within the question's range, and says the range when refusing one", async () => {
    expect((await submit([...fullAnswers().filter((p) => p[0] !== 'a[hours]'), ['a[hours]', '24']])).status).toBe(200);
    // The message names both ends of the range, and the test of limits shows that both are
    // included.
    const refused = await submit([...fullAnswers().filter((p) => p[0] !== 'a[hours]'), ['a[hours]', '-5']]);
    expect(refused.json.message).toBe('"Hours of teaching" must be a number from 0 to 24.');
  });

  it('keeps answers without their NUL characters', async () => {
    expect((await submit([...fullAnswers().filter((p) => p[0] !== 'a[remarks]'), ['a[remarks]', 'Lab\u0000 ready']])).status).toBe(200);
    expect((await work()).json.report.answers.remarks).toBe('Lab ready');
  });

  it('refuses a day that can no longer be reported before reading its photos', async () => {
    // The form stops after the headers of the photo part, with no picture bytes and no closing
    // boundary. A 422 can therefore come only from the date, which was already complete.
    const answer = await answerToFormHead(
      t,
      '/api/v1/staff/work',
      rhea,
      [
        `--b\r\nContent-Disposition: form-data; name="date"\r\n\r\n${dayFromToday(-2)}\r\n`,
        '--b\r\nContent-Disposition: form-data; name="p[photos][]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ],
      20 * 1024 * 1024,
    );
    expect(answer).toBe(422);
  });

  // The day is opened at the first photo, so a date sent after it would name a day that was not checked.
  it('refuses a date sent after a photo, and saves nothing', async () => {
    const before = (await work(yesterday())).json.report;
    // The form opens with today, then sends a photo, then names yesterday. Both days are read
    // again below, since a wrong save could have landed on either.
    const res = await submit([...fullAnswers(today()), ['p[photos][]', png(3), 'a.png'], ['date', yesterday()]]);
    expect(res).toEqual({ status: 422, json: { message: 'Send the date before the photos.', errors: { date: ['Send the date before the photos.'] } } });
    expect((await work(yesterday())).json.report).toEqual(before);
    expect((await work()).json.report).toBeNull();
  });

  // Only "a[key]" is an answer: a field that merely looks like one leaves the answer unsent.
  it.each(['a[summary][]', 'a[summary', 'summary'])('reads no answer from a field named %s', async (field) => {
    // The field is renamed in place and the rest stays valid, so the only complaint left is that
    // the required summary is missing.
    const parts = fullAnswers().map((p): Part => (p[0] === 'a[summary]' ? [field, 'Lab set-up'] : p));
    const res = await submit([...parts, ['p[photos][]', png(4), 'a.png']]);
    expect([res.status, res.json.errors?.['a.summary']]).toEqual([422, ['Please fill "What did you work on today?".']]);
  });

  it('keeps a saved choice that the form no longer offers', async () => {
    // The same choice is refused for today in the table of bad fields. Here it passes because
    // yesterday's report already holds it.
    const res = await submit([...fullAnswers(yesterday()).filter((p) => p[0] !== 'a[activity]'), ['a[activity]', 'Counselling']]);
    expect(res.status).toBe(200);
    expect((await work(yesterday())).json.report.answers.activity).toBe('Counselling');
  });

  it('removes saved photos by position and appends new ones', async () => {
    const before = (await work(yesterday())).json.report;
    const [a, b] = before.photos.photos as string[];
    // Position 0 refers to the saved list: [a, b] loses a, and the new picture goes to the end,
    // giving [b, new]. The path of b stays the same.
    const res = await submit([...fullAnswers(yesterday()), ['remove[photos][]', '0'], ['p[photos][]', png(7), 'c.png']]);
    expect(res.status).toBe(200);
    const after = (await work(yesterday())).json.report;
    expect(after.photos.photos).toHaveLength(2);
    expect(after.photos.photos[0]).toBe(b);
    expect((await photoBytes(after.photos.photos[1])).bytes.equals(png(7))).toBe(true);
    expect((await photoBytes(a)).status).toBe(404);
    // Not strictly later, because the two times may be equal when the edit follows quickly.
    expect(after.updated_at >= before.updated_at).toBe(true);
    expect(after.edits).toBe(before.edits + 1);
  });

  it('leaves the saved report as it was when one photo is refused', async () => {
    const before = (await work(yesterday())).json.report;
    // A valid removal and a good photo travel with the bad one, and neither may take effect. The
    // error key p.photos.1 counts the photos of this request, not the saved ones.
    const res = await submit([
      ...fullAnswers(yesterday()),
      ['remove[photos][]', '1'],
      ['p[photos][]', png(5), 'good.png'],
      ['p[photos][]', Buffer.from('GIF89a, not allowed'), 'bad.png'],
    ]);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(['p.photos.1']);
    expect((await work(yesterday())).json.report).toEqual(before);
    // The report could look unchanged while a file was gone, so the photos are fetched too,
    // including the one whose removal was asked for.
    for (const path of before.photos.photos) expect((await photoBytes(path)).status).toBe(200);
  });

  it.each([
    ['a body that is not a form', 'garbage'],
    ['a form that breaks off', '--b\r\nContent-Disposition: form-data; name="date"\r\n\r\n2020'],
  ])('answers %s with 400, not a failure of its own', async (_name, body) => {
    const { port } = t.app.server.address() as AddressInfo;
    // The body is sent as a raw string with a hand-set boundary, because FormData would produce a
    // well-formed body. One row never contains the boundary, the other stops inside the date's
    // value.
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/staff/work`, {
      method: 'POST',
      headers: { authorization: `Bearer ${rhea}`, 'x-institute-code': 'QUORB', 'content-type': 'multipart/form-data; boundary=b' },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as any).message).toBe('The report could not be read. Please try again.');
  });

  it('refuses a day that can no longer be reported', async () => {
    const res = await submit(fullAnswers(dayFromToday(-2)));
    expect(res.status).toBe(422);
    expect(res.json.errors.date).toBeDefined();
  });
});

describe('GET /staff/work/month', () => {
  const month = (key?: string) => t.call('GET', `/api/v1/staff/work/month${key ? `?month=${key}` : ''}`, { token: rhea });

  it('marks every day of the current month and lists its reports', async () => {
    const res = await month();
    expect(res.status).toBe(200);
    const m = res.json;
    expect(m.month).toBe(today().slice(0, 7));
    expect(m.next).toBeNull();
    expect(m.prev).toEqual(expect.any(String));
    const byDate = new Map(m.days.map((d: any) => [d.date, d]));
    expect((byDate.get(today()) as any).state).toBe('today');
    // On the first of a month yesterday belongs to the month before and is not in this list, so
    // the check is skipped.
    if (yesterday().slice(0, 7) === m.month) expect((byDate.get(yesterday()) as any).state).toBe('filled');
    // dow follows getUTCDay, 0 for Sunday to 6 for Saturday. The date is read as UTC so the
    // weekday does not depend on the machine's time zone.
    expect(m.days[0]).toMatchObject({ day: 1, dow: new Date(`${m.month}-01T00:00:00Z`).getUTCDay() });
    const count = (state: string) => m.days.filter((d: any) => d.state === state).length;
    // The totals must equal the days marked with those states, so today, while it is still open,
    // counts as neither filled nor missing.
    expect([m.filled, m.missing]).toEqual([count('filled'), count('missing')]);
    expect(m.reports).toHaveLength(m.filled);
    expect(m.days.filter((d: any) => d.state === 'off').every((d: any) => d.closed)).toBe(true);
  });

  it('goes back two months, with filled, missing, away and off days, and no further', async () => {
    let key = (await month()).json.prev;
    const states = new Set<string>();
    let earliest: any;
    // Two steps through prev reach the oldest month shown. The states are collected over both
    // months, as one alone need not contain all four kinds.
    for (let i = 0; i < 2; i++) {
      earliest = (await month(key)).json;
      earliest.days.forEach((d: any) => states.add(d.state));
      key = earliest.prev;
    }
    expect(earliest.prev).toBeNull();
    expect(earliest.next).toEqual(expect.any(String));
    expect([...states]).toEqual(expect.arrayContaining(['filled', 'missing', 'away', 'off']));
  });

  it('shows a month outside the last few as its nearest end, and refuses an unreadable key', async () => {
    const current = (await month()).json;
    // Follows prev twice from the current month to reach the oldest one, whose key serves as the
    // lower end below.
    const earliest = (await month((await month(current.prev)).json.prev)).json;
    expect((await month('1999-01')).json).toMatchObject({ month: earliest.month, prev: null, next: earliest.next });
    expect((await month('2999-12')).json).toMatchObject({ month: current.month, next: null, prev: current.prev });
    // A key kept while the clock moves on two months or more (used now and then, so the token stays alive).
    for (let i = 0; i < 3; i++) {
      t.advance(25 * 86_400_000);
      // Three steps of 25 days make 75, more than any two months in a row, so the oldest month
      // from before has dropped out of reach.
      expect((await month()).status).toBe(200);
    }
    // The old key is still readable, so it is not refused: it leads to the new oldest month, which
    // is later than the one it names.
    const moved = (await month(earliest.month)).json;
    expect(moved.prev).toBeNull();
    expect(moved.month > earliest.month).toBe(true);
    // A word, a month past 12 and a one-digit month are unreadable keys and get 422, unlike
    // 1999-01, which is well formed but out of reach.
    for (const key of ['march', '2026-13', '2026-3']) expect((await month(key)).status).toBe(422);
  });
});
