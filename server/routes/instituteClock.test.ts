/*
 * Checks that times and days follow each institute's own clock and not UTC or the server's zone.
 * Every test runs an app whose time comes from the clock variable, so assigning to it moves the
 * app to another instant. A second database connection arranges rows that the API gives no quick
 * way to make. The first group compares displayed times, the second asks day rules just before and
 * after midnight, and the third covers check-in hours and days left open.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { paymentSignature } from '../domain/payments';
import { dateOffset } from '../lib/dates';
import { instantOf } from '../domain/staffDays';
import { startTestApp, type TestApp } from '../testApp';

const keySecret = 'clock-test-secret';
/**
 * Kolkata is at +5:30 and Dubai at +4:00, so their midnights fall 90 minutes apart and a rule tied
 * to the wrong zone shows up.
 */
const zones = { QUORB: 'Asia/Kolkata', ZENTR: 'Asia/Dubai' } as const;
type Code = keyof typeof zones;
const logins: Record<Code, string> = { QUORB: 'jolen.marst', ZENTR: 'zara.quill' };

/**
 * Counts from midnight UTC, so the result depends on the calendar date alone and not on any
 * institute's zone.
 */
const addDays = (day: string, days: number) => dateOffset(Date.parse(`${day}T00:00:00Z`), days);

/** The instant the institute's clock shows `time` on `day`. */
const at = (code: Code, day: string, time: string) => instantOf(day, time, zones[code]);

let t: TestApp;
let db: Database.Database;
let clock: number;

/**
 * The clock is set first because the app may ask for the time while starting. The database is
 * opened last, since its file lies in the data folder of the started app.
 */
async function start(now: number): Promise<void> {
  clock = now;
  t = await startTestApp({ now: () => clock, razorpayKeySecret: keySecret, testHooks: true });
  db = new Database(path.join(t.dataDir, 'kelmo.sqlite'));
}

async function stop(): Promise<void> {
  db.close();
  await t.close();
}

const get = async (code: Code, url: string, token: string) => {
  const res = await t.call('GET', url, { code, token });
  expect(res.status).toBe(200);
  return res.json;
};

describe('times handed to people', () => {
  // 00:30 on the 5th in Pune, 23:00 on the 4th in Dubai: neither the UTC time nor the UTC date.
  const instant = Date.parse('2027-01-04T19:00:00Z');
  const tokens = {} as Record<Code, string>;
  const paidAt = {} as Record<Code, string>;
  beforeAll(async () => {
    // Starts an hour early so that logins and arranged rows come first, and the clock then moves
    // forward to the instant under test.
    await start(instant - 3_600_000);
    for (const code of ['QUORB', 'ZENTR'] as Code[]) {
      tokens[code] = await t.login('student', logins[code], undefined, code);
      expect((await t.call('POST', '/__test/online-payment', { body: { enabled: true, institute_code: code } })).status).toBe(200);
      const userId = (db.prepare('SELECT id FROM users WHERE username = ?').get(logins[code]) as { id: number }).id;
      // The time is stored as UTC text without a zone. Code that printed it unchanged would show
      // 19:00, which is wrong for both institutes.
      db.prepare("INSERT INTO messages (uuid, student_id, title, body, sent_at, is_pinned) VALUES (?, ?, 'Clock notice', 'x', '2027-01-04 19:00:00', 0)").run(
        `clock-${code}`,
        userId,
      );
    }
    // Every handed-in attempt gets the same time, so it does not matter which one the exams answer
    // lists first.
    db.prepare("UPDATE exam_attempts SET submitted_at = '2027-01-04 19:00:00' WHERE submitted_at IS NOT NULL").run();
    const quorb = (db.prepare("SELECT id FROM institutes WHERE code = 'QUORB'").get() as { id: number }).id;
    db.prepare("INSERT INTO staff_broadcasts (institute_id, title, body, sent_at) VALUES (?, 'Clock broadcast', NULL, '2027-01-04 19:00:00')").run(quorb);
    clock = instant;
    // Paid before any row reads, so the timeline's newest entry is this payment whatever the order.
    for (const code of ['QUORB', 'ZENTR'] as Code[]) paidAt[code] = await pay(code);
  });
  afterAll(stop);

  /** Pays 100 rupees towards the student's first course that owes anything, at the instant. */
  async function pay(code: Code) {
    const token = tokens[code];
    const fees = await get(code, '/api/v1/student/fees', token);
    const course = fees.courses.find((c: { due: { paise: number } }) => c.due.paise > 0);
    const order = await t.call('POST', '/api/v1/student/fees/pay', { code, token, body: { course_uuid: course.uuid, amount: 100.0 } });
    const orderId = order.json.checkout.order_id as string;
    const paymentId = `pay_clock_${code}`;
    // Signed with the app's own function, because here the signature is just a means of getting a
    // payment recorded.
    const body = { razorpay_order_id: orderId, razorpay_payment_id: paymentId, razorpay_signature: paymentSignature(keySecret, orderId, paymentId) };
    const verified = await t.call('POST', '/api/v1/student/fees/verify', { code, token, body });
    expect(verified.status).toBe(200);
    return verified.json.payment.paid_at as string;
  }

  // One instant in three written forms. The last column of the table below names the form a place
  // uses: a full stamp, a date alone, or the date and time of an attempt.
  const shown: Record<Code, { stamp: string; date: string; attempt: string }> = {
    QUORB: { stamp: '2027-01-05 00:30:00', date: '05-Jan-2027', attempt: '05-Jan-2027, 00:30' },
    ZENTR: { stamp: '2027-01-04 23:00:00', date: '04-Jan-2027', attempt: '04-Jan-2027, 23:00' },
  };

  // The readers are functions because this table is built before beforeAll has run, when tokens
  // and paidAt are still empty.
  it.each([
    ['the verified payment', 'QUORB', async (code: Code) => paidAt[code], 'stamp'],
    ['the verified payment', 'ZENTR', async (code: Code) => paidAt[code], 'stamp'],
    [
      'the timeline of the home screen',
      'QUORB',
      async (code: Code) => (await get(code, '/api/v1/student/dashboard', tokens[code])).recent_activity[0].at,
      'stamp',
    ],
    [
      'the timeline of the home screen',
      'ZENTR',
      async (code: Code) => (await get(code, '/api/v1/student/dashboard', tokens[code])).recent_activity[0].at,
      'stamp',
    ],
    [
      'a notice',
      'QUORB',
      async (code: Code) => (await get(code, '/api/v1/student/messages', tokens[code])).messages.find((m: { title: string }) => m.title === 'Clock notice').at,
      'stamp',
    ],
    [
      'a notice',
      'ZENTR',
      async (code: Code) => (await get(code, '/api/v1/student/messages', tokens[code])).messages.find((m: { title: string }) => m.title === 'Clock notice').at,
      'stamp',
    ],
    ['a previous attempt', 'QUORB', async (code: Code) => (await get(code, '/api/v1/student/exams', tokens[code])).past_attempts[0].submitted_at, 'attempt'],
    [
      'a message to staff',
      'QUORB',
      async (code: Code) => (await get(code, '/api/v1/staff/dashboard', await t.login('staff', '9876543210', undefined, code))).broadcasts[0].at,
      'stamp',
    ],
    [
      'the fee receipt',
      'QUORB',
      async (code: Code) => {
        const { receipt } = await get(code, '/api/v1/student/documents', tokens[code]);
        const text = await (await fetch(receipt.url)).text();
        // Looks for the date printed just before this payment's id, so another payment on the
        // receipt cannot satisfy the check. Without a match the result is undefined and the
        // comparison fails.
        return /(\d{2}-[A-Z][a-z]{2}-\d{4}) · [^<]*<\/span><br><small class="muted">pay_clock_QUORB/.exec(text)?.[1];
      },
      'date',
    ],
    [
      "a written paper in the owner's CRM",
      'QUORB',
      async () => {
        const token = await t.login('manage', 'admin@quorb.example');
        const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
        const cookie = String((await t.call('GET', link.pathname)).headers['set-cookie']).split(';')[0];
        const list = await t.call('GET', '/crm/students', { headers: { cookie } });
        // Finds the student's page through the link in the list, since the address holds an id the
        // test does not know.
        const href = /href="(\/crm\/students\/[^"]+)">Jolen Marst/.exec(list.text)?.[1] ?? '';
        const page = await t.call('GET', href, { headers: { cookie } });
        return /Handed in (\d{2}-[A-Z][a-z]{2}-\d{4})/.exec(page.text)?.[1];
      },
      'date',
    ],
  ] as const)('%s of %s reads on its own clock', async (_what, code, read, form) => {
    expect(await read(code)).toBe(shown[code][form]);
  });
});

describe('which day it is', () => {
  // The day the rules are asked about; the checks are a minute either side of its midnight.
  const day = '2027-01-06';
  afterEach(stop);

  // Finds the instalment by its due date, which works because arrange has moved one onto this day.
  // The two places are asked separately, as the fees and the dashboard are separate answers.
  const instalmentOverdue = async (code: Code, token: string, where: 'fees' | 'dashboard') => {
    const answer = await get(code, `/api/v1/student/${where}`, token);
    const plan = answer.courses.flatMap((c: { installments: { due_date: string; is_overdue: boolean }[] }) => c.installments);
    return plan.find((i: { due_date: string }) => i.due_date === day).is_overdue as boolean;
  };

  // Each rule is probed twice: before is the answer at 23:59 on the day, after the one at 00:01 on
  // the next. Nothing but the clock changes in between.
  const cases: {
    rule: string;
    code: Code;
    role: 'student' | 'staff';
    arrange: (token: string) => Promise<void> | void;
    probe: (token: string) => Promise<unknown>;
    before: unknown;
    after: unknown;
  }[] = (['QUORB', 'ZENTR'] as Code[]).flatMap((code) => [
    ...(['fees', 'dashboard'] as const).map((where) => ({
      rule: `an instalment due that day is overdue only from the next (${where})`,
      code,
      role: 'student' as const,
      arrange: () => {
        // Moves the student's first regular instalment onto the day and clears what was paid on
        // it, so that it owes money and can become overdue.
        db.prepare(
          `UPDATE installments SET due_date = ?, paid_paise = 0 WHERE id = (SELECT i.id FROM installments i JOIN enrolments e ON e.id = i.enrolment_id
           JOIN users u ON u.id = e.student_id WHERE u.username = ? AND i.kind = 'installment' ORDER BY i.id LIMIT 1)`,
        ).run(day, logins[code]);
      },
      probe: (token: string) => instalmentOverdue(code, token, where),
      before: false,
      after: true,
    })),
  ]);
  cases.push(
    {
      rule: 'a paper opens on its date',
      code: 'QUORB',
      role: 'student',
      arrange: () => {
        // The paper is closed by hand and dated the day after, so its date is the one thing that
        // can open it at midnight.
        db.prepare("UPDATE exams SET is_open = 0, exam_date = ? WHERE title = 'DCA Module 3: MS Excel'").run(addDays(day, 1));
      },
      probe: async (token) => (await get('QUORB', '/api/v1/student/exams', token)).next_exam?.title ?? null,
      before: null,
      after: 'DCA Module 3: MS Excel',
    },
    {
      rule: 'the work report is for today, or yesterday',
      code: 'QUORB',
      role: 'staff',
      arrange: () => undefined,
      // The choice is today followed by yesterday: the 6th and 5th before midnight, the 7th and
      // 6th after it.
      probe: async (token) => (await get('QUORB', '/api/v1/staff/work', token)).dates.map((d: { date: string }) => d.date),
      before: [day, addDays(day, -1)],
      after: [addDays(day, 1), day],
    },
    {
      rule: 'the register takes today and the days back, no day to come',
      code: 'QUORB',
      role: 'staff',
      arrange: () => undefined,
      probe: async (token) => {
        const [batch] = (await get('QUORB', '/api/v1/staff/batches', token)).batches;
        const register = await get('QUORB', `/api/v1/staff/batches/${batch.uuid}`, token);
        const marks = { [register.students[0].uuid]: 'present' };
        const statuses = [];
        // The two dates are 30 December and 7 January. On the 6th the first is seven days back and
        // accepted, while the second is still to come and refused. A minute past midnight the
        // first is eight days back and refused, and the second is today.
        for (const date of [addDays(day, -7), addDays(day, 1)]) {
          statuses.push((await t.call('POST', `/api/v1/staff/batches/${batch.uuid}/attendance`, { token, body: { date, marks } })).status);
        }
        return { today: register.date, statuses };
      },
      before: { today: day, statuses: [200, 422] },
      after: { today: addDays(day, 1), statuses: [422, 200] },
    },
  );

  it.each(cases)('$code: $rule', async ({ code, role, arrange, probe, before, after }) => {
    // Starts at noon the day before, so login and arranging happen well clear of the midnight
    // being tested.
    await start(at(code, addDays(day, -1), '12:00'));
    const token = await t.login(role, role === 'staff' ? '9876543210' : logins[code], undefined, code);
    await arrange(token);
    // Taken on the institute's own clock: 23:59 is 18:29 UTC in Kolkata but 19:59 UTC in Dubai.
    clock = at(code, day, '23:59');
    expect(await probe(token)).toEqual(before);
    clock = at(code, addDays(day, 1), '00:01');
    expect(await probe(token)).toEqual(after);
  });
});

describe('the automatic check-in', () => {
  // 2027-01-06 is a Wednesday, 2027-01-10 a Sunday; QUORB works 09:00 to 18:00 in Kolkata.
  const centre = { lat: 12.9716, lng: 77.5946, accuracy: 10 };
  afterEach(stop);

  async function staffAt(day: string, time: string) {
    // Twelve hours before the day begins, so the login falls on the previous day and the check-in
    // is the first event of the day itself.
    await start(at('QUORB', day, '00:00') - 12 * 3_600_000);
    const token = await t.login('staff', '9876543210');
    clock = at('QUORB', day, time);
    return token;
  }

  // The opening minute counts as working time and the closing minute does not: 09:00 is accepted
  // and 18:00 refused. Sundays and holidays refuse the automatic check-in too. A tapped one is
  // accepted at the same times, because a person chose to make it.
  it.each([
    ['automatic', '2027-01-06', '08:59', null, 422],
    ['automatic', '2027-01-06', '09:00', null, 200],
    ['automatic', '2027-01-06', '17:59', null, 200],
    ['automatic', '2027-01-06', '18:00', null, 422],
    ['automatic', '2027-01-10', '10:00', 'Sunday', 422],
    ['automatic', '2027-01-06', '10:00', 'Founders day', 422],
    ['tapped', '2027-01-06', '08:59', null, 200],
    ['tapped', '2027-01-06', '23:30', null, 200],
    ['tapped', '2027-01-10', '10:00', 'Sunday', 200],
  ])('%s on %s at %s (closed: %s) answers %i', async (how, day, time, closed, status) => {
    const token = await staffAt(day, time);
    // Sunday is closed without a stored row; any other closing name has to be entered as a holiday
    // first.
    if (closed && closed !== 'Sunday') {
      db.prepare("INSERT INTO holidays (institute_id, day, name) SELECT id, ?, ? FROM institutes WHERE code = 'QUORB'").run(day, closed);
    }
    expect((await t.call('GET', '/api/v1/staff/dashboard', { token })).json.today_closed).toBe(closed);
    // The auto flag is the one difference between the two kinds; the position sent is the same.
    const body = how === 'automatic' ? { ...centre, auto: true } : centre;
    const res = await t.call('POST', '/api/v1/staff/attendance/check-in', { token, body });
    expect(res.status).toBe(status);
    // A refusal must also leave nothing behind, so the day has a check-in time exactly when the
    // answer was 200.
    expect((await t.call('GET', '/api/v1/staff/attendance', { token })).json.today?.check_in_at ?? null).toEqual(status === 200 ? expect.any(String) : null);
  });

  // An open day closes at 18:00 or at the check-in, whichever is later. From 10:00 that gives 8
  // hours and from 17:59 one minute, while a check-in at 18:30 closes at 18:30 with nothing worked
  // instead of a negative time.
  it.each([
    ['10:00', '06:00 PM', '8h 0m'],
    ['17:59', '06:00 PM', '1m'],
    ['18:30', '06:30 PM', '0m'],
    ['23:30', '11:30 PM', '0m'],
  ])('a day checked into at %s and left open closes at %s, %s worked', async (time, out, worked) => {
    const token = await staffAt('2027-01-06', time);
    expect((await t.call('POST', '/api/v1/staff/attendance/check-in', { token, body: centre })).status).toBe(200);
    // One minute into the next day is enough for the open day to be shown as closed, with no
    // check-out sent.
    clock = at('QUORB', '2027-01-07', '00:01');
    const { json } = await t.call('GET', '/api/v1/staff/attendance', { token });
    expect(json.month.find((d: { date: string }) => d.date === '2027-01-06')).toMatchObject({ check_out_at: out, worked, auto_closed: true });
  });
});
