/*
 * Follows an exam paper from the offer in the exam tab through start, saved answers and submission
 * to its marks, and covers what happens when nobody submits it. Most tests go through the student
 * routes, then use the `/__test` hooks to make a paper with chosen settings, read the stored
 * attempt or run the sweep by hand. Time is moved with `t.advance` or a clock the test owns, so
 * deadlines are reached without waiting. Some tests open the database file directly, to see what
 * is stored without sending a request that might change it.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { bandedPng } from '../db/seedWork';
import { isoStamp } from '../lib/dates';
import { hashPassword } from '../lib/passwords';
import { answerToFormHead, startTestApp, type TestApp } from '../testApp';

let t: TestApp;
let jolen: string;
// `testHooks` has to be on for `record`, `sweep` and `paper`, which call routes under `/__test`.
// The login comes second because it needs the running app.
beforeEach(async () => {
  t = await startTestApp({ testHooks: true });
  jolen = await t.login('student', 'jolen.marst');
});
afterEach(() => t.close());

const state = async (token = jolen) => (await t.call('GET', '/api/v1/student/exams', { token })).json;
const start = (token = jolen) => t.call('POST', '/api/v1/student/exams/start', { token });
const save = (uuid: string, answers: unknown, token = jolen) => t.call('POST', `/api/v1/student/exams/${uuid}/answers`, { token, body: { answers } });
/**
 * Leaving `answers` out sends a body without that key, which is not the same request as sending an
 * empty set.
 */
const submit = (uuid: string, answers?: unknown, token = jolen) =>
  t.call('POST', `/api/v1/student/exams/${uuid}/submit`, { token, body: answers === undefined ? {} : { answers } });
/**
 * Gives the attempt as stored, with its submissions, rather than the view a student gets.
 */
const record = async (attempt_uuid: string) => (await t.call('POST', '/__test/exams/attempt', { body: { attempt_uuid } })).json;
/**
 * Answers how many papers this one run closed, so a 0 shows that nothing was left to close.
 */
const sweep = async () => (await t.call('POST', '/__test/exams/sweep')).json.closed as number;
/**
 * `body` is spread last, so a test can replace the default login. Without a `mode` the paper is
 * multiple choice.
 */
const paper = async (body: Record<string, unknown>) =>
  (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', ...body } })).json.attempt_uuid as string;

/** The owner's CRM cookie, through the one-time link. */
const ownerCookie = async (login = 'admin@quorb.example', code = 'QUORB') => {
  // Takes three steps: sign in to the manage side, ask for the link with that token, then open the
  // link, whose answer sets the cookie.
  const token = await t.login('manage', login, undefined, code);
  const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token, code })).json.url);
  // Keeps the `name=value` pair before the first semicolon. The attributes after it do not belong
  // in a `Cookie` request header.
  return String((await t.call('GET', link.pathname)).headers['set-cookie']).split(';')[0];
};

/**
 * A real picture of 8 by 8 pixels, needed because uploads are judged by their content.
 */
const png = () => new Uint8Array(bandedPng(8, 8, [30, 60, 90], [240, 240, 240]));
/**
 * Sends a multipart form over a real connection, signed in as the default student. No content type
 * is set by hand: `fetch` writes it along with the boundary it chose, and a fixed one would not
 * match the body.
 */
async function postForm(uuid: string, fill: (form: FormData) => void) {
  // The cast holds only while the app listens on a TCP port, since `address()` can also be null or
  // a text.
  const { port } = t.app.server.address() as AddressInfo;
  const form = new FormData();
  fill(form);
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/student/exams/${uuid}/submit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jolen}`, 'x-institute-code': 'QUORB', accept: 'application/json' },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

describe('the exam tab state', () => {
  it('offers jolen.marst the Excel paper, early permission for the written Tally test, a result and past attempts', async () => {
    const s = await state();
    expect(s).toMatchObject({ blocked_reason: null, open_attempt: null, needs_permission: true, permission_requested_at: null });
    expect(s.opens_on).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    // 39 of 50 marks is 78 per cent.
    expect(s.result).toEqual({ marks: 39, total: 50, percentage: 78, grade: 'B', passed: true });
    // Each card names its own paper.
    expect(s.next_exam).toMatchObject({
      title: 'DCA Module 3: MS Excel',
      course_name: 'Diploma in Computer Applications (DCA)',
      mode: 'mcq',
      question_count: 12,
      total_marks: 60,
      duration_seconds: 1800,
      instructions: 'Choose one answer for each question. Each question carries 5 marks.',
    });
    expect(s.early_exam).toMatchObject({ title: 'Tally Unit Test 2', course_name: 'Tally Prime with GST', mode: 'written', opens_on: s.opens_on });
    // A paper still waiting for its marks shows null, not 0, so it cannot be taken for a failed
    // one.
    expect(s.past_attempts.map((a: any) => [a.title, a.mode, a.awaiting_marks, a.marks])).toEqual([
      ['DCA Module 2: Practical', 'written', true, null],
      ['DCA Module 2: MS Word', 'mcq', false, 39],
    ]);
  });

  it('blocks new.student with a reason', async () => {
    const s = await state(await t.login('student', 'new.student'));
    expect(s.blocked_reason).toBe('Pay the registration fee of Python Programming to sit Python Basics Quiz.');
    expect(s.needs_permission).toBe(false);
    // The start itself must refuse as well. The reason in the state only informs the student.
    expect((await start(await t.login('student', 'new.student'))).status).toBe(422);
  });
});

describe('a paper on its own date', () => {
  // Midday in UTC is the same date on the institute's clock.
  it.each([
    ['the day before its date', -1, true],
    ['its date', 0, false],
  ])('on %s the written Tally test is one to ask to sit early: %s', async (_case, days, early) => {
    // The app reads this variable at each call of `now`, so assigning to it later moves the time
    // of an app already running.
    let clock = Date.now();
    const own = await startTestApp({ now: () => clock });
    try {
      // The exam's date is known only once the app has filled its database, so it is read from
      // there and the clock is set afterwards.
      const db = new Database(path.join(own.dataDir, 'kelmo.sqlite'), { readonly: true });
      const { exam_date } = db.prepare("SELECT exam_date FROM exams WHERE title = 'Tally Unit Test 2'").get() as { exam_date: string };
      db.close();
      // Noon UTC of the exam's date, moved by whole days of 86,400,000 ms. With -1 it is noon of
      // the day before, when the test must still be asked for; with 0 it is the day itself.
      clock = Date.parse(`${exam_date}T12:00:00Z`) + days * 86_400_000;
      // Signing in after the clock is set keeps the token's time in step with the requests that
      // use it.
      const token = await own.login('student', 'jolen.marst');
      const s = (await own.call('GET', '/api/v1/student/exams', { token })).json;
      expect(s.early_exam?.title === 'Tally Unit Test 2').toBe(early);
      expect(s.needs_permission).toBe(early);
    } finally {
      await own.close();
    }
  });
});

describe('starting and answering', () => {
  it('starts once: a second start hands back the open attempt, and the answer key never leaves', async () => {
    const first = await start();
    expect(first.status).toBe(200);
    const a = first.json.attempt;
    expect(a).toMatchObject({ mode: 'mcq', seconds_left: 1800, is_submitted: false });
    expect(a.questions).toHaveLength(12);
    // Makes sure the paper really has a blank option, which the tests on refused answers and on
    // marking depend on.
    expect(a.questions.some((q: any) => q.options.includes(''))).toBe(true);
    // Searching the whole attempt as text finds the key at any depth, not just on the questions.
    expect(JSON.stringify(a)).not.toMatch(/answer_index/);
    expect((await start()).json.attempt.uuid).toBe(a.uuid);
    const open = await state();
    expect(open.open_attempt).toMatchObject({ uuid: a.uuid, title: 'DCA Module 3: MS Excel' });
    // "Start the exam" would only hand back the open paper.
    expect(open.next_exam).toBeNull();
  });

  it('keeps the newest saved set, refuses unknown questions and blank options, and answers seconds_left from the deadline', async () => {
    const a = (await start()).json.attempt;
    // Skips three questions to reach the fifth, whose option 1 is blank while option 2 can be
    // chosen.
    const [q1, , , , q5] = a.questions;
    expect((await save(a.uuid, { [q1.id]: 0 })).status).toBe(200);
    expect((await save(a.uuid, { [q1.id]: 2, [q5.id]: 2 })).status).toBe(200);
    t.advance(61_000);
    const open = (await t.call('GET', `/api/v1/student/exams/${a.uuid}`, { token: jolen })).json;
    expect(open.submitted).toBe(false);
    expect(open.attempt.saved_answers).toEqual({ [q1.id]: 2, [q5.id]: 2 });
    // 1800 seconds less the 61 that passed. Saving answers does not give the time back.
    expect(open.attempt.seconds_left).toBe(1739);

    // One blank option and one question that is not on the paper. Both come back in the same
    // answer, each under its own key.
    const refused = await save(a.uuid, { [q5.id]: 1, 999999: 0 });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors).sort()).toEqual([`answers.${q5.id}`, 'answers.999999']);
  });

  // The test paper's questions have four options, numbered 0 to 3.
  it.each<[string, unknown, number]>([
    ['the last option', 3, 200],
    ['the first option', 0, 200],
    ['an index equal to the number of options', 4, 422],
    ['a negative index', -1, 422],
    ['a fraction', 1.5, 422],
    ['a number as a text', '1', 422],
  ])('a saved answer of %s is %i', async (_case, answer, status) => {
    const uuid = await paper({ questions: 2 });
    const [q] = (await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.attempt.questions;
    expect(q.options).toHaveLength(4);
    // A refused answer goes through both calls, which works because a refused save leaves the
    // paper open. An accepted one stops after the save, so nothing is handed in for it.
    for (const send of [save, submit]) {
      const res = await send(uuid, { [q.id]: answer });
      expect(res.status).toBe(status);
      if (status === 422) expect(res.json.errors).toEqual({ [`answers.${q.id}`]: ['Choose one of the options of this question.'] });
      if (status === 200) break;
    }
  });

  // The test paper is 100 questions of a mark each, and passes at 40 per cent.
  it.each([
    [40, 40, 'D', true],
    [39, 39, 'F', false],
  ])('%i right of 100 is %i per cent, grade %s, passed %s', async (right, percentage, grade, passed) => {
    const uuid = await paper({ questions: 100 });
    const { questions } = (await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.attempt;
    // Option 0 is the right one throughout the test paper. The first `right` questions get it and
    // the rest get option 1, so 39 gives 39 right and 61 wrong.
    const answers = Object.fromEntries(questions.map((q: any, i: number) => [q.id, i < right ? 0 : 1]));
    expect((await submit(uuid, answers)).status).toBe(200);
    expect((await state()).result).toEqual({ marks: right, total: 100, percentage, grade, passed });
  });

  it('marks a submission from the key, records it once, and refuses everything after', async () => {
    const a = (await start()).json.attempt;
    // Picks the first option of each question that has text, since a blank one would be refused
    // with 422 before any marking.
    const all = Object.fromEntries(a.questions.map((q: any) => [q.id, q.options.findIndex((o: string) => o.trim())]));
    // Two submissions in flight at once must end as one 200 and one 409. Either may win, so the
    // statuses are sorted and the winner is looked up afterwards.
    const [one, two] = await Promise.all([submit(a.uuid, all), submit(a.uuid, all)]);
    expect([one.status, two.status].sort()).toEqual([200, 409]);
    const done = one.status === 200 ? one : two;
    expect(done.json.attempt).toMatchObject({ is_submitted: true, awaiting_marks: false, total_marks: 60 });
    expect((await record(a.uuid)).submissions).toHaveLength(1);
    // Even an empty save is refused, so the reason is the closed paper and not the answers sent.
    expect((await save(a.uuid, {})).status).toBe(409);
    const reopened = (await t.call('GET', `/api/v1/student/exams/${a.uuid}`, { token: jolen })).json;
    expect(reopened).toMatchObject({ submitted: true, message: 'This paper has already been submitted.' });
    const s = await state();
    expect(s.result.total).toBe(60);
    expect(s.open_attempt).toBeNull();
  });

  // The paper has one second to run, so the first 1000 ms reach the deadline and the rest counts
  // as lateness. 29 seconds late is still taken, 31 is not: the limit between them is the grace of
  // 30 seconds.
  it.each([
    ['inside the grace', 1000 + 29_000, 200],
    ['after the grace', 1000 + 31_000, 409],
  ])('takes a submission %s', async (_case, lateBy, status) => {
    const uuid = await paper({ questions: 3, seconds_left: 1 });
    t.advance(lateBy);
    expect((await submit(uuid, {})).status).toBe(status);
  });

  it('closes an attempt left past its deadline with what was saved, once', async () => {
    const uuid = await paper({ questions: 3, seconds_left: 60 });
    const open = (await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.attempt;
    await save(uuid, { [open.questions[0].id]: 0 });
    // Two minutes on a one-minute paper is 60 seconds late, well past the grace.
    t.advance(120_000);
    // Two reads and two sweeps are given the chance to close the paper, yet one submission may be
    // stored.
    await state();
    await state();
    await sweep();
    await sweep();
    const r = await record(uuid);
    expect(r.submissions).toEqual([{ source: 'clock', answers: { [open.questions[0].id]: 0 }, answer_text: null }]);
    // One question of three was answered, and rightly, so the saved answers are marked and not
    // thrown away.
    expect(r.marks).toBe(1);
    // Handed in as of its deadline, not as of the sweep that found it lapsed.
    expect(r.submitted_at).toBe(isoStamp(r.expires_ms));
  });

  it("answers 404 for another student's attempt", async () => {
    const uuid = await paper({ questions: 2 });
    const other = await t.login('student', 'new.student');
    expect((await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: other })).status).toBe(404);
    expect((await submit(uuid, {}, other)).status).toBe(404);
    // The other student's submission left no trace on the attempt.
    expect((await record(uuid)).submissions).toHaveLength(0);
  });
});

describe('written papers', () => {
  it('takes the text and two photos once, and opens the question paper by its signed link', async () => {
    const uuid = await paper({ mode: 'written', questions: 3 });
    const open = (await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.attempt;
    // A written paper has no question list. Its questions are on the page behind `paper_url`.
    expect(open.questions).toEqual([]);
    const page = await t.call('GET', new URL(open.paper_url).pathname + new URL(open.paper_url).search);
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/Question 3/);
    // The same address without its query has no signature and is refused.
    expect((await t.call('GET', new URL(open.paper_url).pathname)).status).toBe(403);
    // The link lasts as long as the paper, not just the few minutes of other documents.
    t.advance(1700 * 1000);
    expect((await t.call('GET', new URL(open.paper_url).pathname + new URL(open.paper_url).search)).status).toBe(200);
    // Brings the clock to 1900 seconds after the paper was opened. The link still worked at 1700.
    t.advance(200 * 1000);
    expect((await t.call('GET', new URL(open.paper_url).pathname + new URL(open.paper_url).search)).status).toBe(403);
    // Takes back the 1700 and 200 seconds, so that the paper is within its time again for the
    // submission below.
    t.advance(-1900 * 1000);

    const form = (f: FormData) => {
      f.append('answer_text', '  My answer  ');
      f.append('sheets[0]', new Blob([png()], { type: 'image/png' }), 'page1.png');
      f.append('sheets[1]', new Blob([png()], { type: 'image/png' }), 'page2.png');
    };
    const done = await postForm(uuid, form);
    expect(done.status).toBe(200);
    expect(done.json.attempt.awaiting_marks).toBe(true);
    expect((await postForm(uuid, form)).status).toBe(409);
    const r = await record(uuid);
    // The spaces around the text are kept as sent, and the second, refused form has added neither
    // a submission nor sheets.
    expect(r.submissions).toEqual([{ source: 'student', answers: {}, answer_text: '  My answer  ' }]);
    expect(r.sheets).toBe(2);
  });

  it('takes ten photos', async () => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    // These blobs have no type of their own, so the photos have to be accepted without a declared
    // picture type.
    const res = await postForm(uuid, (f) => Array.from({ length: 10 }, (_, i) => f.append(`sheets[${i}]`, new Blob([png()]), `${i}.png`)));
    expect(res.status).toBe(200);
    expect((await record(uuid)).sheets).toBe(10);
  });

  // The first case has a picture's name but not its content. The large photo starts as a valid PNG
  // followed by 5 MiB of zeros, so it is over the limit by just the size of that PNG. Limits on
  // number and size are reported under `sheets`, and a bad file under its own field.
  it.each<[string, (f: FormData) => void, string]>([
    ['a file that is not a picture', (f) => f.append('sheets[0]', new Blob(['<svg/>']), 'a.png'), 'sheets[0]'],
    ['eleven photos', (f) => Array.from({ length: 11 }, (_, i) => f.append(`sheets[${i}]`, new Blob([png()]), `${i}.png`)), 'sheets'],
    ['a photo over 5 MB', (f) => f.append('sheets[0]', new Blob([png(), Buffer.alloc(5 * 1024 * 1024)]), 'big.png'), 'sheets'],
    ['nothing at all', () => undefined, 'answer_text'],
  ])('refuses %s with 422 and records nothing', async (_case, fill, field) => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    const res = await postForm(uuid, (f) => {
      // An extra field goes first so that the form has at least one part, even in the case that
      // adds nothing. It must not show up among the errors.
      f.append('x', 'y');
      fill(f);
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([field]);
    expect((await record(uuid)).submissions).toHaveLength(0);
  });

  it('names the page of a sheet that is not a picture, and records nothing', async () => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    const res = await postForm(uuid, (f) => {
      f.append('sheets[0]', new Blob([png()]), 'page1.png');
      // A GIF is a picture too, but not of an accepted kind. The good first page does not save the
      // form: it is taken whole or not at all.
      f.append('sheets[1]', new Blob(['GIF89a']), 'page2.gif');
    });
    expect(res.status).toBe(422);
    // Pages count from 1 and form fields from 0, so `sheets[1]` is page 2.
    expect(res.json.message).toBe('Page 2 is not a JPEG, PNG or WebP picture.');
    expect(res.json.errors).toEqual({ 'sheets[1]': ['Page 2 is not a JPEG, PNG or WebP picture.'] });
    expect((await record(uuid)).submissions).toHaveLength(0);
  });
});

describe('long written answers', () => {
  // Devanagari takes three bytes a character in UTF-8, so 25,000 of them are past 64 KiB.
  const devanagari = (length: number) => 'नमस्तेदुनियायहमेराउत्तरहै।'.repeat(Math.ceil(length / 20)).slice(0, length);

  it('stores 25,000 Devanagari characters whole', async () => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    const text = devanagari(25_000);
    // Three bytes for each of the 25,000 characters. This guards the test itself: a text under
    // 65,536 bytes would not show that longer fields are kept whole.
    expect(Buffer.byteLength(text)).toBe(75_000);
    const res = await postForm(uuid, (f) => f.append('answer_text', text));
    expect(res.status).toBe(200);
    const [submission] = (await record(uuid)).submissions;
    expect(submission.answer_text).toHaveLength(25_000);
    // Compares first and checks the boolean, so a mismatch does not print both long texts.
    expect(submission.answer_text === text).toBe(true);
  });

  // The two texts go past different measures. 50,001 Devanagari characters are 150,003 bytes,
  // still below the 200,000 that 50,000 four-byte characters take, so only their number is too
  // high. The emoji take four bytes each, 200,004 in all. Both must lead to the same message.
  it.each([
    ['50,001 Devanagari characters', () => devanagari(50_001)],
    ['a field past what 50,000 characters can take in UTF-8', () => '😀'.repeat(50_001)],
  ])('refuses %s with the limit in its message, and the paper stays open', async (_case, text) => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    const res = await postForm(uuid, (f) => f.append('answer_text', text()));
    expect(res.status).toBe(422);
    expect(res.json.errors.answer_text).toEqual(['An answer can be at most 50,000 characters. Shorten it and submit again.']);
    // A refusal must not use up the paper: the stored attempt has no submission, and the student's
    // own read shows it open.
    expect(await record(uuid)).toMatchObject({ submitted_at: null, submissions: [] });
    expect((await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.submitted).toBe(false);
  });
});

describe('a written submission that cannot be taken', () => {
  // The part stops after the headers of the first photo, with no picture bytes and no closing
  // boundary. A status can therefore come only from what is known before the photo is in.
  const answerToHead = (uuid: string, token = jolen) =>
    answerToFormHead(
      t,
      `/api/v1/student/exams/${uuid}/submit`,
      token,
      ['--b\r\nContent-Disposition: form-data; name="sheets[0]"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n'],
      40 * 1024 * 1024,
    );

  // Each case makes its own paper and hands back the uuid to try. The first uuid is well formed
  // but belongs to no attempt, so its 404 comes from looking it up.
  it.each<[string, () => Promise<string>, number]>([
    ['a paper that does not exist', async () => '00000000-0000-4000-8000-000000000000', 404],
    ['a multiple-choice paper', () => paper({ questions: 2 }), 422],
    [
      'a paper already handed in',
      async () => {
        const uuid = await paper({ mode: 'written', questions: 1 });
        await postForm(uuid, (f) => f.append('answer_text', 'done'));
        return uuid;
      },
      409,
    ],
    [
      'a paper whose time is over',
      async () => {
        const uuid = await paper({ mode: 'written', questions: 1, seconds_left: 1 });
        // A minute on a paper of one second is past its deadline and its 30 seconds of grace.
        t.advance(60_000);
        return uuid;
      },
      409,
    ],
  ])('is refused for %s before its photos are read', async (_case, attempt, status) => {
    expect(await answerToHead(await attempt())).toBe(status);
  });
});

describe('answer sheets', () => {
  // Uses `fetch` so that the sheet's bytes can be compared as they arrive, along with the headers.
  const get = (url: string, headers: Record<string, string> = {}) => fetch(`${t.origin}${url}`, { headers });
  const sheetUrl = (uuid: string, seq: number) => `/api/v1/student/exams/${uuid}/sheets/${seq}`;
  const asStudent = (token: string) => ({ authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' });

  // Adds an owner to the institute with the given code. The id comes from the SELECT, so a code
  // that no institute has would insert no row and raise no error. The hashed password has to be
  // the one `t.login` falls back on, because `ownerCookie` passes none.
  const addOwner = async (email: string, code: string) => {
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'));
    db.prepare(
      `INSERT INTO users (institute_id, uuid, role, name, email, password_hash, created_at)
       SELECT id, ?, 'owner', 'Other owner', ?, ?, '2026-01-01 00:00:00' FROM institutes WHERE code = ?`,
    ).run(randomUUID(), email, await hashPassword('demo1234'), code);
    db.close();
  };

  it('are kept private: served to their student and the institute owner only, never cached publicly', async () => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    const sheet = png();
    expect((await postForm(uuid, (f) => f.append('sheets[0]', new Blob([sheet]), 'page.png'))).status).toBe(200);
    const kept = readdirSync(path.join(t.dataDir, 'private', 'answer-sheets'));
    // The stored name is 24 letters and digits, with nothing of the uploaded `page.png` but the
    // ending.
    expect(kept).toEqual([expect.stringMatching(/^[A-Za-z0-9]{24}\.png$/)]);
    // Knowing the stored name does not help: the file is not served from the media path.
    expect((await get(`/media/answers/${kept[0]}`)).status).toBe(404);

    const own = await get(sheetUrl(uuid, 0), asStudent(jolen));
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(own.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await own.arrayBuffer()).equals(Buffer.from(sheet))).toBe(true);
    // The paper has one sheet, numbered 0, so 1 is already past the end.
    expect((await get(sheetUrl(uuid, 1), asStudent(jolen))).status).toBe(404);
    // Another student gets the 404 of a missing sheet. A request with no token is told to sign in
    // instead.
    expect((await get(sheetUrl(uuid, 0), asStudent(await t.login('student', 'new.student')))).status).toBe(404);
    expect((await get(sheetUrl(uuid, 0))).status).toBe(401);

    const crm = `/crm/answer-sheets/${uuid}/0`;
    const owner = await get(crm, { cookie: await ownerCookie() });
    expect(owner.status).toBe(200);
    expect(owner.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await owner.arrayBuffer()).equals(Buffer.from(sheet))).toBe(true);
    await addOwner('owner@zentr.example', 'ZENTR');
    // This cookie is valid, but for an owner of another institute, so the answer is 404 and not
    // 401.
    expect((await get(crm, { cookie: await ownerCookie('owner@zentr.example', 'ZENTR') })).status).toBe(404);
    expect((await get(crm)).status).toBe(401);
  });

  it("are listed on the student's CRM page", async () => {
    const uuid = await paper({ mode: 'written', questions: 1 });
    await postForm(uuid, (f) => {
      f.append('answer_text', 'Debit the receiver, credit the giver.');
      f.append('sheets[0]', new Blob([png()]), 'a.png');
      f.append('sheets[1]', new Blob([png()]), 'b.png');
    });
    const student = (await t.call('GET', '/api/v1/student/me', { token: jolen })).json.student.uuid;
    const page = await (await get(`/crm/students/${student}`, { cookie: await ownerCookie() })).text();
    expect(page).toContain('Debit the receiver, credit the giver.');
    // The address counts sheets from 0 and the link's text from 1, so the second photo is `/1` and
    // "Page 2".
    expect(page).toContain(`href="/crm/answer-sheets/${uuid}/1">Page 2</a>`);
  });

  it('the question paper stops opening once the paper is handed in', async () => {
    const uuid = await paper({ mode: 'written', questions: 2 });
    const url = new URL((await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json.attempt.paper_url);
    expect((await t.call('GET', url.pathname + url.search)).status).toBe(200);
    await postForm(uuid, (f) => f.append('answer_text', 'My answer'));
    // The clock has not moved and the signature is the one that just worked, so it is the
    // handed-in paper that closes the link.
    expect((await t.call('GET', url.pathname + url.search)).status).toBe(403);
  });
});

describe('a paper whose time ran out unsubmitted', () => {
  // In milliseconds, and it has to equal the grace of the service: the tests below stand exactly
  // on it and one second to either side.
  const grace = 30_000;
  /** Every row of the attempts and their submissions, as stored. */
  const stored = () => {
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      return {
        attempts: db.prepare('SELECT * FROM exam_attempts ORDER BY id').all(),
        submissions: db.prepare('SELECT * FROM exam_submissions ORDER BY attempt_id').all(),
      };
    } finally {
      db.close();
    }
  };
  const opened = async (uuid: string) => (await t.call('GET', `/api/v1/student/exams/${uuid}`, { token: jolen })).json;

  /** A paper of three questions with a minute to run, the first answered right and the second wrong. */
  async function lapsingPaper() {
    const uuid = await paper({ questions: 3, seconds_left: 60 });
    const [q1, q2] = (await opened(uuid)).attempt.questions;
    expect((await save(uuid, { [q1.id]: 0, [q2.id]: 1 })).status).toBe(200);
    return { uuid, saved: { [q1.id]: 0, [q2.id]: 1 } };
  }

  it('is answered handed in with its marks just after the deadline and its grace, and the reads store nothing', async () => {
    const { uuid, saved } = await lapsingPaper();
    // 91 seconds in all: 60 to the deadline, 30 of grace and one more.
    t.advance(60_000 + grace + 1000);
    const before = stored();
    const s = await state();
    const one = await opened(uuid);
    // The reads work out that the paper has lapsed and show it as closed, without storing that.
    expect(stored()).toEqual(before);
    expect(one).toMatchObject({ submitted: true, message: 'This paper has already been submitted.' });
    expect(s.open_attempt).toBeNull();
    // The past card has no saved answers, though the attempt still holds them, as the record after
    // the sweep shows.
    expect(s.past_attempts[0]).toMatchObject({ uuid, is_submitted: true, awaiting_marks: false, marks: 1, total_marks: 3, seconds_left: 0, saved_answers: {} });
    // 1 of 3 is rounded to one decimal, 33.3.
    expect(s.result).toEqual({ marks: 1, total: 3, percentage: 33.3, grade: 'F', passed: false });

    // The sweep stores what the reads showed: the deadline's stamp, the clock as the source, the marks of what was saved.
    expect(await sweep()).toBe(1);
    const r = await record(uuid);
    expect(r).toMatchObject({ submitted_at: isoStamp(r.expires_ms), marks: 1, saved_answers: saved });
    expect(r.submissions).toEqual([{ source: 'clock', answers: saved, answer_text: null }]);
    // The student must not notice the sweep: both reads answer the same before and after it.
    expect(await state()).toEqual(s);
    expect(await opened(uuid)).toEqual(one);
    // The paper is closed now, so a second run finds nothing.
    expect(await sweep()).toBe(0);
  });

  // The times run from 59 to 90 seconds after the start. The last one, exactly at the end of the
  // grace, still counts as open, so the limit is inclusive. The test above finds the paper closed
  // at 91 seconds.
  it.each([
    ['one second before the deadline', -1000],
    ['at the deadline', 0],
    ['inside the grace', grace - 1000],
    ['at the end of the grace', grace],
  ])('is still open %s, in the reads and to the sweep', async (_case, after) => {
    const { uuid, saved } = await lapsingPaper();
    t.advance(60_000 + after);
    const s = await state();
    expect(s.open_attempt).toMatchObject({ uuid, is_submitted: false, saved_answers: saved });
    expect(s.past_attempts.map((a: any) => a.uuid)).not.toContain(uuid);
    expect((await opened(uuid)).submitted).toBe(false);
    // The sweep must draw the line where the reads do. If it closed a paper earlier, a submission
    // still allowed by the grace would be refused.
    expect(await sweep()).toBe(0);
    expect(await record(uuid)).toMatchObject({ submitted_at: null, submissions: [] });
  });

  it('is refused as over at a save, which stores its closing', async () => {
    const { uuid, saved } = await lapsingPaper();
    t.advance(60_000 + grace + 1000);
    // No read or sweep has closed the paper yet, so this save is the first to find it lapsed. It
    // is refused, and the closing is stored all the same.
    const late = await save(uuid, {});
    expect(late).toMatchObject({ status: 409, json: { message: 'The time for this paper is over.' } });
    // The closing holds the answers saved in time, not the empty set of the late request.
    expect((await record(uuid)).submissions).toEqual([{ source: 'clock', answers: saved, answer_text: null }]);
    expect((await submit(uuid, {})).status).toBe(409);
    expect((await record(uuid)).submissions).toHaveLength(1);
  });

  it("is closed by another paper's start, which finds no paper open", async () => {
    const { uuid } = await lapsingPaper();
    t.advance(60_000 + grace + 1000);
    const started = await start();
    expect(started.status).toBe(200);
    // An open attempt would have been handed back by the start. A new uuid shows that the lapsed
    // one no longer counts as open.
    expect(started.json.attempt.uuid).not.toBe(uuid);
    expect((await record(uuid)).submissions).toEqual([expect.objectContaining({ source: 'clock' })]);
  });

  it('written, stops opening its question paper once the grace is over', async () => {
    const uuid = await paper({ mode: 'written', questions: 1, seconds_left: 60 });
    const url = new URL((await opened(uuid)).attempt.paper_url);
    t.advance(60_000 + grace);
    // The link opens through the last moment of the grace, as long as a submission is still taken,
    // and one second later it does not.
    expect((await t.call('GET', url.pathname + url.search)).status).toBe(200);
    t.advance(1000);
    expect((await t.call('GET', url.pathname + url.search)).status).toBe(403);
  });

  it("written, shows on the student's CRM page as handed in at its deadline, before and after the sweep", async () => {
    const uuid = await paper({ mode: 'written', questions: 1, seconds_left: 60 });
    const student = (await t.call('GET', '/api/v1/student/me', { token: jolen })).json.student.uuid;
    const cookie = await ownerCookie();
    // Cuts the card out of the CRM page, up to the first closing `div`. The dot does not match a
    // line break, so the card has to be on one line. A page without the card gives an empty text.
    const card = async () => {
      const page = (await t.call('GET', `/crm/students/${student}`, { headers: { cookie } })).text;
      return /<div class="card"><h2>Written papers<\/h2>.*?<\/div>/.exec(page)?.[0] ?? '';
    };
    const shown = await card();
    t.advance(60_000 + grace);
    // The deadline alone changes nothing on the page: up to the end of the grace the card reads as
    // it did at the start.
    expect(await card()).toBe(shown);
    t.advance(1000);
    const before = stored();
    const closed = await card();
    // The CRM page, like the student's reads, shows the paper as handed in without storing it.
    expect(stored()).toEqual(before);
    // The newest first, above the practical handed in last week.
    expect(closed).toMatch(
      /^<div class="card"><h2>Written papers<\/h2><h3>Practice paper of 1 questions<\/h3><p class="muted">Handed in \d{2}-[A-Z][a-z]{2}-\d{4}<\/p><h3>DCA Module 2: Practical/,
    );
    expect(await sweep()).toBe(1);
    // Nothing was written or uploaded, yet closing still stores a submission, an empty one with no
    // sheets.
    expect(await record(uuid)).toMatchObject({ submissions: [{ source: 'clock', answers: {}, answer_text: null }], sheets: 0 });
    // Storing the closing leaves the card as it was, to the letter.
    expect(await card()).toBe(closed);
  });
});

describe('the service closing lapsed papers by itself', () => {
  it('closes one on its timer, with no request', async () => {
    let clock = Date.now();
    // Sweeps every second of real time, while the deadline is judged by the test's own clock.
    const own = await startTestApp({ testHooks: true, examSweepSeconds: 1, now: () => clock });
    try {
      const uuid = (await own.call('POST', '/__test/exams/paper', { body: { questions: 2, seconds_left: 1 } })).json.attempt_uuid;
      // 32 seconds is past the one second of the paper and its 30 of grace.
      clock += 32_000;
      const db = new Database(path.join(own.dataDir, 'kelmo.sqlite'), { readonly: true });
      // Asks the database and not the service, since a request could be what closes the paper.
      // Until a submission is stored there is no row and the result is undefined.
      const source = () =>
        (db.prepare('SELECT s.source FROM exam_submissions s JOIN exam_attempts a ON a.id = s.attempt_id WHERE a.uuid = ?').get(uuid) as any)?.source;
      try {
        // Looks every 100 ms for up to 5 seconds and stops as soon as the row is there. If it
        // never comes, the expectation below fails.
        for (let waited = 0; waited < 5000 && !source(); waited += 100) await new Promise((r) => setTimeout(r, 100));
        expect(source()).toBe('clock');
      } finally {
        db.close();
      }
    } finally {
      await own.close();
    }
  });

  it('closes one left from before at start-up', async () => {
    const first = await startTestApp({ testHooks: true });
    const uuid = (await first.call('POST', '/__test/exams/paper', { body: { questions: 2, seconds_left: 60 } })).json.attempt_uuid;
    // Closes only the server, because the second app needs the data directory that this one leaves
    // behind.
    await first.app.close();
    // 91 seconds on: the minute the paper had, and 31 more to be past the grace.
    const later = Date.now() + 60_000 + 31_000;
    // Starts on the same data. With `reset` false the attempt made by the first app is still there
    // to be found.
    const second = await startTestApp({ testHooks: true, now: () => later }, { dataDir: first.dataDir, reset: false });
    try {
      const r = (await second.call('POST', '/__test/exams/attempt', { body: { attempt_uuid: uuid } })).json;
      // The stamp is the deadline, though no app was running when it passed.
      expect(r).toMatchObject({ submitted_at: isoStamp(r.expires_ms), submissions: [{ source: 'clock', answers: {}, answer_text: null }] });
    } finally {
      await second.close();
    }
  });
});

describe('asking to sit early', () => {
  it('stores a request once, and the approval opens the paper', async () => {
    expect((await t.call('POST', '/api/v1/student/exams/request', { token: jolen })).status).toBe(200);
    // Asking again is answered with a message of its own and stores no second request.
    expect((await t.call('POST', '/api/v1/student/exams/request', { token: jolen })).json.message).toBe('Your request has already been sent.');
    expect((await state()).permission_requested_at).toMatch(/\d{4}, \d{2}:\d{2}$/);
    const pending = await t.call('POST', '/__test/exams/approve-permissions', { body: { login: 'jolen.marst' } });
    // The count of 1 after two requests proves that one was stored.
    expect(pending.json.approved).toBe(1);
    const after = await state();
    expect(after.needs_permission).toBe(false);
    // Once approved, the request no longer shows as waiting.
    expect(after.permission_requested_at).toBeNull();
  });
});
