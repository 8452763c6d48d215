/*
 * Runs the student area's calls for courses, notices, jobs and the profile photo over HTTP, on an
 * app started before each test and closed after it. Three students are signed in each time, two at
 * institute QUORB and one at ZENTR, so that each kind of item can also be tried by someone it does
 * not belong to. Tests that change something read the list or profile again afterwards, which
 * checks what was stored and not just what was answered. A few look past the calls, at the SQLite
 * file or at the stored photo.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { notEligibleReason } from '../domain/jobs';
import { wrongPictureMessage } from './profilePhoto';

/**
 * Sent below under a .jpg name and a JPEG type, so the .png ending of the stored file cannot have
 * come from either of those. It also heads the oversized upload.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let t: TestApp;
/**
 * The tokens are set in beforeEach, after jest has read the it.each tables, so a table row has to
 * reach them through a function such as () => jolen.
 */
let jolen: string;
let neha: string;
let zara: string;
beforeEach(async () => {
  t = await startTestApp();
  [jolen, neha, zara] = await Promise.all([
    t.login('student', 'jolen.marst'),
    t.login('student', 'new.student'),
    t.login('student', 'zara.quill', undefined, 'ZENTR'),
  ]);
});
afterEach(() => t.close());

// Media answers are streamed; a kept-alive socket after one would hold up the server's close.
const media = (url: string) => t.call('GET', new URL(url).pathname, { headers: { connection: 'close' } });
/**
 * Gives the body alone, so a refused call shows up as a missing field and not as a status; post
 * gives the whole answer. The default token is read at each call and so is the current test's. A
 * student of the other institute needs both the token and the code passed.
 */
const get = async (url: string, token = jolen, code = 'QUORB') => (await t.call('GET', `/api/v1${url}`, { token, code })).json;
const post = (url: string, body: unknown, token = jolen, code = 'QUORB') => t.call('POST', `/api/v1${url}`, { token, code, body });

describe('courses and reviews', () => {
  const courses = async (token = jolen, code = 'QUORB') => (await get('/student/courses', token, code)).courses as any[];
  // A comment that is not given is left out of the body altogether, which is a different case from
  // sending null.
  const review = (course_uuid: unknown, rating: unknown, comment?: unknown, token = jolen) =>
    post('/student/courses/review', comment === undefined ? { course_uuid, rating } : { course_uuid, rating, comment }, token);

  it("lists the student's enrolments with their own reviews", async () => {
    const rows = await courses();
    expect(rows.map((c) => c.course_name)).toEqual(expect.arrayContaining([expect.stringMatching(/DCA/), expect.stringMatching(/Tally/)]));
    // A review still waiting for approval is shown to the student who wrote it.
    expect(rows.find((c) => /DCA/.test(c.course_name)).my_review).toMatchObject({ rating: 4, status: 'pending' });
    expect(rows.every((c) => typeof c.course_uuid === 'string')).toBe(true);
    // An exact list: it fixes the order and also shows that no course of the other institute slips
    // in.
    expect((await courses(zara, 'ZENTR')).map((c) => c.course_name)).toEqual(['Graphic Design Foundation', 'UI Design with Figma']);
  });

  it('replaces a review with a new one that waits for approval', async () => {
    const english = (await courses()).find((c) => /English/.test(c.course_name));
    // The starting point matters: only a review that was approved can show that a new one goes
    // back to pending.
    expect(english.my_review.status).toBe('approved');
    const res = await review(english.course_uuid, 3, 'Better with more practice.');
    expect(res.status).toBe(200);
    expect(res.json.message).toMatch(/Thank you/);
    // Found again by the row's own uuid, while the review was sent with course_uuid; the two name
    // different things.
    const after = (await courses()).find((c) => c.uuid === english.uuid);
    expect(after.my_review).toEqual({ rating: 3, comment: 'Better with more practice.', status: 'pending' });
  });

  // 0 and 6 lie just outside the range and 2.5 between two stars. Number would make 0 of '' and
  // null, and 1 of true, a valid rating, so these must be refused before the route converts the
  // value.
  it.each([0, 6, 2.5, -1, '', 'five', null, true])('refuses the rating %p with a field error', async (rating) => {
    const tally = (await courses()).find((c) => /Tally/.test(c.course_name));
    const res = await review(tally.course_uuid, rating);
    expect(res.status).toBe(422);
    expect(res.json.errors.rating).toEqual(['Give the course from 1 to 5 stars.']);
    // This course had no review before, so null shows that the refused rating left nothing behind.
    expect((await courses()).find((c) => c.uuid === tally.uuid).my_review).toBeNull();
  });

  // One course is of another institute and one of the same institute but another student. Both
  // answer 404, so the answer does not tell whether the course exists.
  it("takes no review for a course that is not the student's own", async () => {
    const zarasCourse = (await courses(zara, 'ZENTR'))[0].course_uuid;
    const nehasCourse = (await courses(neha))[0].course_uuid;
    expect((await review(zarasCourse, 5)).status).toBe(404);
    expect((await review(nehasCourse, 5)).status).toBe(404);
    // The refused review must not have landed on the other student's enrolment either.
    expect((await courses(neha))[0].my_review).toBeNull();
  });
});

describe('notices', () => {
  const messages = async (token = jolen, code = 'QUORB') => (await get('/student/messages', token, code)).messages as any[];

  it('gives jolen.marst pinned, read and unread notices, with and without picture and link', async () => {
    const list = await messages();
    expect(list.length).toBeGreaterThanOrEqual(8);
    // Each test is paired with its opposite, so the demo data has to hold both kinds and neither
    // branch of the answer goes unseen.
    for (const pick of [
      (m: any) => m.is_pinned,
      (m: any) => !m.is_pinned,
      (m: any) => m.is_read,
      (m: any) => !m.is_read,
      (m: any) => m.image_url,
      (m: any) => !m.image_url,
      (m: any) => m.link_url,
      (m: any) => !m.link_url,
    ]) {
      expect(list.some(pick)).toBe(true);
    }
    // Pinned notices come first: from the first unpinned one on, none may be pinned. The loop
    // above has shown that an unpinned one exists, so findIndex does not give -1 here, which would
    // make slice look at the last notice alone.
    const firstUnpinned = list.findIndex((m) => !m.is_pinned);
    expect(list.slice(firstUnpinned).some((m) => m.is_pinned)).toBe(false);
  });

  it.each([
    ['jolen.marst', () => jolen, 'QUORB'],
    ['new.student', () => neha, 'QUORB'],
    ['zara.quill', () => zara, 'ZENTR'],
  ])("gives %s's dashboard the first notices of the Notices page, in its order", async (_login, token, code) => {
    const [list, dashboard] = await Promise.all([messages(token(), code), get('/student/dashboard', token(), code)]);
    // Two empty lists would be equal and prove nothing, so there has to be at least one notice.
    expect(dashboard.notices.length).toBeGreaterThan(0);
    // The dashboard gives at most five notices with five fields each. Since toEqual compares whole
    // objects, a further field on the dashboard would fail here too.
    expect(dashboard.notices).toEqual(
      list.slice(0, 5).map((m) => ({ uuid: m.uuid, title: m.title, body: m.body, image_url: m.image_url, is_pinned: m.is_pinned })),
    );
  });

  it("marks a notice read, which the dashboard's unread count follows", async () => {
    const unread = (await messages()).find((m) => !m.is_read);
    const before = (await get('/student/dashboard')).unread_messages;
    expect((await post(`/student/messages/${unread.uuid}/read`, undefined)).status).toBe(200);
    // The list was already made and kept by the first read, so this also checks that marking a
    // notice read makes the kept answer give way to a fresh one.
    expect((await messages()).find((m) => m.uuid === unread.uuid).is_read).toBe(true);
    // Exactly one less: the call may not mark other notices read along with this one.
    expect((await get('/student/dashboard')).unread_messages).toBe(before - 1);
  });

  it("records a click and answers the notice's link, on this service as an absolute address", async () => {
    const poster = (await messages()).find((m) => m.link_text === 'See the poster');
    const res = await post(`/student/messages/${poster.uuid}/click`, undefined);
    expect(res.status).toBe(200);
    // The link comes back with the caller's origin before its path. The pattern leaves the port
    // open, and the address is then fetched to show that it leads somewhere.
    expect(res.json.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/notices\/placement-poster\.svg$/);
    expect((await media(res.json.url)).status).toBe(200);
  });

  it('keeps one row a notice for its clicks, with their count', async () => {
    const poster = (await messages()).find((m) => m.link_text === 'See the poster');
    for (let i = 0; i < 5; i++) expect((await post(`/student/messages/${poster.uuid}/click`, undefined)).status).toBe(200);
    // A second, read-only connection to the file the running app uses.
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      // The answers give a notice by uuid while clicks are stored by message_id, hence the join.
      // Five clicks must give one row counting 5, not five rows.
      const rows = db.prepare('SELECT c.clicks FROM message_clicks c JOIN messages m ON m.id = c.message_id WHERE m.uuid = ?').all(poster.uuid);
      expect(rows).toEqual([{ clicks: 5 }]);
    } finally {
      // Closed even when the expectation fails, before afterEach closes the app.
      db.close();
    }
  });

  it.each(['read', 'click'])("answers 404 to %s on another student's or institute's notice", async (action) => {
    const zaras = (await messages(zara, 'ZENTR'))[0].uuid;
    const nehas = (await messages(neha))[0].uuid;
    expect((await post(`/student/messages/${zaras}/${action}`, undefined)).status).toBe(404);
    expect((await post(`/student/messages/${nehas}/${action}`, undefined)).status).toBe(404);
    // Her notice is still unread, so the refused call did not take effect before it answered 404.
    expect((await messages(neha))[0].is_read).toBe(false);
  });
});

describe('jobs', () => {
  const jobs = (token = jolen, code = 'QUORB') => get('/student/jobs', token, code);
  const apply = (uuid: string, token = jolen, code = 'QUORB') => post(`/student/jobs/${uuid}/apply`, undefined, token, code);

  it('shows jolen.marst as eligible with five vacancies, one applied; new.student is not, with a reason', async () => {
    const j = await jobs();
    expect(j).toMatchObject({ eligible: true, blocked_reason: null });
    expect(j.vacancies).toHaveLength(5);
    // The count of applied vacancies is fixed at one, so the tests below can count on finding one
    // that is still free to apply for.
    expect(j.vacancies.filter((v: any) => v.applied)).toHaveLength(1);
    expect(j.vacancies.some((v: any) => v.openings === 0)).toBe(true);
    expect(await jobs(neha)).toMatchObject({ eligible: false, blocked_reason: notEligibleReason });
  });

  it('takes a name once per vacancy, and none for a vacancy without openings', async () => {
    const full = (await jobs()).vacancies.find((v: any) => v.openings === 0);
    const refused = await apply(full.uuid);
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('This vacancy has no openings left.');
    // The refusal must not have left the student's name on the full vacancy.
    expect((await jobs()).vacancies.find((v: any) => v.uuid === full.uuid).applied).toBe(false);
    // Only 0 counts as full. Comparing with !== 0 instead of > 0 also lets through a vacancy whose
    // openings are not given as a number.
    const open = (await jobs()).vacancies.find((v: any) => !v.applied && v.openings !== 0);
    expect((await apply(open.uuid)).status).toBe(200);
    expect((await jobs()).vacancies.find((v: any) => v.uuid === open.uuid).applied).toBe(true);
    // The same call a second time: what answered 200 is now refused with a text of its own,
    // different from that of a full vacancy.
    const again = await apply(open.uuid);
    expect(again.status).toBe(422);
    expect(again.json.message).toBe('You have already sent your name for this job.');
  });

  it("takes names through the whole of the last date on the institute's clock, and none the day after", async () => {
    // 23:59 on 04-Jan-2027 in India, where the demo institute is.
    let now = Date.UTC(2027, 0, 4, 18, 29);
    // An app of its own, because its clock has to move. It calls the function each time it wants
    // the time, so adding to now moves the clock of the running app.
    const local = await startTestApp({ now: () => now });
    try {
      const token = await local.login('student', 'jolen.marst');
      const open = ((await local.call('GET', '/api/v1/student/jobs', { token })).json.vacancies as any[]).filter((v) => !v.applied && v.openings !== 0);
      const db = new Database(path.join(local.dataDir, 'kelmo.sqlite'));
      const setLastDate = db.prepare('UPDATE job_vacancies SET last_date = ? WHERE uuid = ?');
      // Two vacancies get the same last date, one to apply for on each side of midnight; a single
      // one would be refused the second time as already applied for.
      for (const v of open.slice(0, 2)) setLastDate.run('2027-01-04', v.uuid);
      db.close();
      const apply = (uuid: string) => local.call('POST', `/api/v1/student/jobs/${uuid}/apply`, { token });
      expect((await apply(open[0].uuid)).status).toBe(200);
      // From 23:59 to 00:01 on 5 January in India. In UTC it is then 18:31 on 4 January, so a
      // check against the UTC date would still take the name.
      now += 2 * 60_000;
      const late = await apply(open[1].uuid);
      expect(late.status).toBe(422);
      expect(late.json.message).toBe('Names for this vacancy closed on 04-Jan-2027.');
    } finally {
      await local.close();
    }
  });

  it("refuses a student who is not eligible, and another institute's vacancy is 404", async () => {
    // Free for jolen.marst to apply for, so the 403 below is due to the other student's standing
    // and not to the vacancy.
    const open = (await jobs()).vacancies.find((v: any) => !v.applied && v.openings !== 0);
    expect((await apply(open.uuid, neha)).status).toBe(403);
    const zaras = (await jobs(zara, 'ZENTR')).vacancies[0].uuid;
    expect((await apply(zaras)).status).toBe(404);
  });
});

describe('profile photo', () => {
  /** A multipart POST on a connection of its own, closed with the answer. */
  const upload = async (bytes: Buffer, options: { name?: string; type?: string; field?: string } = {}) => {
    const form = new FormData();
    form.append(options.field ?? 'photo', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }), options.name ?? 'photo.jpg');
    // Response is used to encode the form. The content-type header has to come from this same
    // object, since it names the boundary that separates the parts in these bytes.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const { port } = t.app.server.address() as AddressInfo;
    return new Promise<{ status: number; json: any }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/student/profile/photo',
          agent: false,
          headers: {
            authorization: `Bearer ${jolen}`,
            'x-institute-code': 'QUORB',
            accept: 'application/json',
            'content-type': encoded.headers.get('content-type') ?? '',
            'content-length': body.length,
          },
        },
        (res) => {
          let text = '';
          // Decodes across chunks, so a character split between two of them is not garbled.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      // A connection that fails rejects the promise, so the test ends with the error instead of
      // waiting for its time limit.
      req.on('error', reject);
      req.end(body);
    });
  };
  const photoUrl = async () => (await get('/student/me')).student.photo_url as string;

  it('stores a PNG under a random name, serves it as a PNG, and /student/me follows', async () => {
    const before = await photoUrl();
    const res = await upload(png, { name: 'my face.jpg', type: 'image/jpeg' });
    expect(res.status).toBe(200);
    expect(res.json.photo_url).toMatch(/\/media\/photos\/[A-Za-z0-9_-]{24}\.png$/);
    expect(await photoUrl()).toBe(res.json.photo_url);
    expect(res.json.photo_url).not.toBe(before);
    const served = await media(res.json.photo_url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // As long as the bytes sent, which speaks for the picture being served as it was uploaded.
    expect(served.headers['content-length']).toBe(String(png.length));
    // Kept for the service's user alone, like the database beside it.
    const kept = path.join(t.dataDir, 'uploads', new URL(res.json.photo_url).pathname.replace(/^\/media\//, ''));
    // The mode also holds the kind of file; the mask leaves the nine permission bits. 0o600 is
    // read and write for the owner and nothing for others.
    expect(statSync(kept).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a text file named photo.jpg', Buffer.from('not a picture at all'), 422, wrongPictureMessage],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 422, wrongPictureMessage],
    ['a file past 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 413, 'The photo is too large. Choose a picture of at most 5 MB.'],
  ])('refuses %s and keeps the old photo', async (_name, bytes, status, message) => {
    const before = await photoUrl();
    // All go out as photo.jpg with a JPEG type, so the refusal has to rest on the bytes. The
    // oversized file starts with a real PNG, which leaves its size as the reason, and it answers
    // 413 where the others answer 422.
    const res = await upload(bytes);
    expect(res.status).toBe(status);
    expect(res.json.message).toBe(message);
    expect(await photoUrl()).toBe(before);
  });

  it('wants the picture in the part "photo"', async () => {
    const res = await upload(png, { field: 'picture' });
    expect(res.status).toBe(422);
    // The error stands under the name that was expected, photo, and not under the name that was
    // sent.
    expect(res.json.errors.photo).toBeDefined();
  });
});
