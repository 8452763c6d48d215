/*
 * Tests the staff side: pure rules for distance, position and the institute's clock first, then
 * check-in and check-out, then batches, registers and salary through the running app. The
 * attendance tests each start an app on a clock they can move, because each one changes the day.
 * The batch and salary tests share one app on real time, and the last group fixes the time just
 * after midnight in Kolkata, when the UTC date is still the day before.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { checkPosition, checkTimeText, distanceM, instantOf, workedText, zoned } from '../domain/staffDays';
import { dateOffset } from '../lib/dates';

const centre = { lat: 12.9716, lng: 77.5946 };
// 0.018 degrees of latitude is almost exactly 2 km.
const twoKmNorth = { lat: 12.9896, lng: 77.5946 };

describe('distance and the institute clock', () => {
  // The last case checks that longitude shrinks with latitude: 0.0015 degrees is about 167 m at
  // the equator, but times the cosine of 12.97 degrees it is 163 m.
  it.each([
    [centre, centre, 0],
    [centre, twoKmNorth, 2002],
    [centre, { lat: 12.9716, lng: 77.5961 }, 163],
  ])('haversine %j → %j is %i m', (a, b, metres) => {
    expect(Math.round(distanceM(a.lat, a.lng, b.lat, b.lng))).toBe(metres);
  });

  // Kolkata is 5 hours 30 minutes ahead of UTC, so its day turns at 18:30 UTC. The first two rows
  // stand on either side of that minute, and each row is checked in both directions.
  it.each([
    ['2026-03-04T18:29:00Z', '2026-03-04', '23:59'],
    ['2026-03-04T18:30:00Z', '2026-03-05', '00:00'],
    ['2026-03-05T03:30:00Z', '2026-03-05', '09:00'],
  ])('%s is %s %s in Kolkata', (instant, date, time) => {
    expect(zoned(Date.parse(instant), 'Asia/Kolkata')).toEqual({ date, time });
    expect(instantOf(date, time, 'Asia/Kolkata')).toBe(Date.parse(instant));
  });

  // Metres due north of the centre: along a meridian the haversine distance is the arc itself.
  const north = (metres: number, accuracy: number) => ({ lat: centre.lat + (metres / 6_371_008.8) * (180 / Math.PI), lng: centre.lng, accuracy });
  // A null radius leaves the fence in place with the default of 150 m, as the cases below show. It
  // does not switch the fence off.
  const fenced = (radius: number | null) => ({
    institute_id: 1,
    fence_lat: centre.lat,
    fence_lng: centre.lng,
    fence_radius_m: radius,
    time_zone: 'Asia/Kolkata',
    day_start: '09:00',
    day_end: '18:00',
  });
  // Both bounds are inclusive: 150 m is inside and 151 m outside, and an accuracy of exactly 100 m
  // is still accepted. A radius of its own replaces the default, so 81 m is outside an 80 m fence.
  it.each([
    ['on the edge of the default fence', null, 150, 12, { distance: 150, outside: false }],
    ['a metre past the default fence', null, 151, 12, { distance: 151, outside: true }],
    ['on the edge of an 80 m fence', 80, 80, 12, { distance: 80, outside: false }],
    ['a metre past an 80 m fence', 80, 81, 12, { distance: 81, outside: true }],
    ['exactly 100 m precise', null, 10, 100, { distance: 10, outside: false }],
  ])('a position %s', (_case, radius, metres, accuracy, expected) => {
    expect(checkPosition(fenced(radius), north(metres, accuracy))).toEqual(expected);
  });

  // A centre with only one coordinate counts as no fence. Then neither distance nor accuracy is
  // judged: 2 km away at 500 m accuracy passes, and the distance is null.
  it.each([
    ['no fence', null, null],
    ['a centre without its longitude', centre.lat, null],
    ['a centre without its latitude', null, centre.lng],
  ])('an institute with %s takes any position, however far or imprecise', (_case, lat, lng) => {
    const settings = { ...fenced(null), fence_lat: lat, fence_lng: lng };
    expect(checkPosition(settings, { ...twoKmNorth, accuracy: 500 })).toEqual({ distance: null, outside: false });
  });

  // Stamps are text in UTC without a zone mark. 18:35 plus 5:30 is 00:05 on the next day, shown as
  // 12:05 AM; the other rows cover noon and the last minute of the day.
  it.each([
    ['2026-03-04 18:35:00', '12:05 AM'],
    ['2026-03-05 06:29:00', '11:59 AM'],
    ['2026-03-05 06:30:00', '12:00 PM'],
    ['2026-03-05 07:30:00', '01:00 PM'],
    ['2026-03-05 18:29:00', '11:59 PM'],
  ])('the stamp %s is %s in Kolkata', (stamp, text) => {
    expect(checkTimeText(stamp, 'Asia/Kolkata')).toBe(text);
  });

  // Hours appear from 60 minutes on, and the minutes stay even when they are zero: 125 is 2 times
  // 60 plus 5, so 2h 5m.
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h 0m'],
    [61, '1h 1m'],
    [125, '2h 5m'],
  ])('%i minutes worked read %s', (minutes, text) => {
    expect(workedText(minutes)).toBe(text);
  });

  it('refuses a position just less precise than 100 m, before it looks at the distance', () => {
    // At 10 m the position is well inside the fence, so only its accuracy can be the reason for
    // the refusal. 100.5 is over the bound and is rounded to 101 in the text.
    expect(() => checkPosition(fenced(null), north(10, 100.5))).toThrow('Your position is not precise enough (101 m). Try again near a window or outdoors.');
  });
});

describe('staff attendance', () => {
  let t: TestApp;
  // The app reads this variable through the function given as now, so assigning to it moves the
  // app's time at once, without a restart.
  let clock: number;
  let rhea: string;
  // 09:30 in Kolkata on a Thursday; the institute's day began while UTC was still on the 4th.
  const start = Date.parse('2026-03-05T04:00:00Z');
  // Each test moves the clock or marks the day, so each starts on a service and a day of its own.
  beforeEach(async () => {
    clock = start;
    t = await startTestApp({ now: () => clock });
    rhea = await t.login('staff', '9876543210');
  });
  afterEach(() => t.close());

  const post = (kind: string, body: unknown, token = rhea) => t.call('POST', `/api/v1/staff/attendance/${kind}`, { token, body });
  const attendance = (query = '', token = rhea) => t.call('GET', `/api/v1/staff/attendance${query}`, { token });
  // The default accuracy of 12.5 m is well under the 100 m bound, so a test that does not name one
  // is judged by its distance alone.
  const at = (where: { lat: number; lng: number }, accuracy = 12.5) => ({ ...where, accuracy });

  it('starts a fresh day open, with the fence, three months of history and the calendar', async () => {
    const { status, json } = await attendance();
    expect(status).toBe(200);
    expect(json).toMatchObject({ fence: { configured: true, radius_m: 150 }, today: null, ym: '2026-03', label: 'March 2026', next: null, prev: '2026-02' });
    // Cells are in date order, so the index is the day less one: cells[4] is the 5th, today, and
    // cells[10] is the 11th, still to come. The 1st is a Sunday, dow 0.
    const cells = json.calendar as { date: string; dow: number; state: string; closed: string | null }[];
    expect(cells).toHaveLength(31);
    expect(cells[0]).toMatchObject({ date: '2026-03-01', day: 1, dow: 0, state: 'off' });
    expect(cells[4].state).toBe('today');
    expect(cells[10].state).toBe('none');
    expect(cells.find((c) => c.closed)).toMatchObject({ state: 'off', closed: expect.any(String) });
    expect(json.month.length).toBeGreaterThan(0);

    const feb = await attendance('?month=2026-02');
    expect(feb.json).toMatchObject({ prev: '2026-01', next: '2026-03', label: 'February 2026' });
    expect(feb.json.present).toBeGreaterThan(15);
    // Means more than seven hours worked for each day present, so a sum that left out many days
    // would fail.
    expect(feb.json.minutes_worked).toBeGreaterThan(feb.json.present * 7 * 60);
    const jan = await attendance('?month=2026-01');
    // January is the oldest month on record for this account, so there is no earlier one to page
    // to.
    expect(jan.json.prev).toBeNull();
    // The three months are put together because the demo data need only show each status, and a
    // day closed automatically, somewhere among them.
    const days = [json, feb.json, jan.json].flatMap((m) => m.month as { status: string; auto_closed: boolean }[]);
    expect(days.some((d) => d.auto_closed)).toBe(true);
    expect(new Set(days.map((d) => d.status))).toEqual(new Set(['present', 'absent', 'leave', 'half_day']));
    // A half day is a day present.
    for (const m of [json, feb.json, jan.json]) {
      const of = (status: string) => (m.month as { status: string }[]).filter((d) => d.status === status).length;
      expect([m.present, m.absent, m.leave]).toEqual([of('present') + of('half_day'), of('absent'), of('leave')]);
    }
  });

  // The month needs two digits and must exist. A well-formed month without records is not refused
  // but moved, as the next test shows.
  it.each([
    ['?month=2026-3', 422],
    ['?month=march', 422],
    ['?month=2026-13', 422],
  ])('refuses the month %s', async (query, status) => {
    expect((await attendance(query)).status).toBe(status);
  });

  // This account's records run from January to March 2026. An earlier month is answered with the
  // first of them and a later month with the last, with status 200.
  it.each([
    ['?month=2025-06', '2026-01'],
    ['?month=2026-09', '2026-03'],
  ])('shows the nearest recorded month for %s', async (query, ym) => {
    const { status, json } = await attendance(query);
    expect([status, json.ym]).toEqual([200, ym]);
  });

  // A number sent as text is not converted but refused, and the error is filed under the field's
  // own name so the app can show it there.
  it.each([
    ['lat as a text', { lat: '12.97', lng: 77.59, accuracy: 10 }, 'lat'],
    ['no accuracy', { lat: 12.97, lng: 77.59 }, 'accuracy'],
    ['a latitude off the globe', { lat: 97, lng: 77.59, accuracy: 10 }, 'lat'],
  ])('refuses a mark with %s', async (_case, body, field) => {
    const { status, json } = await post('check-in', body);
    expect(status).toBe(422);
    expect(json.errors[field]).toBeDefined();
  });

  it('refuses a check-out before any check-in', async () => {
    const { status, json } = await post('check-out', at(centre));
    expect(status).toBe(422);
    expect(json.message).toMatch(/not checked in/);
  });

  it('refuses an imprecise position, then one outside the fence, then accepts one inside it, once', async () => {
    let answer = await post('check-in', at(centre, 180.4));
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Your position is not precise enough (180 m). Try again near a window or outdoors.');

    answer = await post('check-in', at(twoKmNorth));
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('You are 2002 m from the institute. Check in when you are there.');
    // Neither refused check-in has opened the day, so a later one can still succeed.
    expect((await attendance()).json.today).toBeNull();

    // 0.0009 degrees of latitude north of the centre is 100 m, inside the default 150 m and
    // recorded below as in_distance_m.
    answer = await post('check-in', at({ lat: 12.9725, lng: 77.5946 }));
    expect(answer.status).toBe(200);
    expect(answer.json.message).toBe('Checked in at 09:30 AM.');
    const today = (await attendance()).json.today;
    expect(today).toMatchObject({ date: '2026-03-05', status: 'present', check_in_at: '09:30 AM', check_out_at: null, worked: null, in_distance_m: 100 });

    // A good position does not help a second time: the day already has its check-in, and the
    // refusal repeats the first time.
    answer = await post('check-in', at(centre));
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('You have already checked in today at 09:30 AM.');
  });

  it('records a refused check-out on the day and clears it when the check-out succeeds', async () => {
    expect((await post('check-in', at(centre))).status).toBe(200);
    // Eight hours and five minutes after 09:30 is 17:35, which gives both the 05:35 PM and the 8h
    // 5m expected below.
    clock = start + 8 * 3_600_000 + 5 * 60_000;
    const refused = await post('check-out', at(twoKmNorth));
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('You are 2002 m from the institute. Check out when you are there.');
    // Unlike a refused check-in, this refusal is stored: the day keeps the distance and a flag,
    // while check_out_at stays null so that another try is possible.
    expect((await attendance()).json.today).toMatchObject({ refused_out: true, out_distance_m: 2002, check_out_at: null });

    const done = await post('check-out', at(centre));
    expect(done.status).toBe(200);
    expect(done.json.message).toBe('Checked out at 05:35 PM. You worked 8h 5m today.');
    expect((await attendance()).json.today).toMatchObject({ refused_out: false, check_out_at: '05:35 PM', worked: '8h 5m' });
    // With the check-out recorded, a further one is refused even from the centre.
    expect((await post('check-out', at(centre))).status).toBe(422);
  });

  // The end time closes a day checked into before it; a check-in after the end is closed at the check-in itself.
  it.each([
    ['2026-03-05T12:00:00Z', '17:30', '06:00 PM', '30m'],
    ['2026-03-05T13:30:00Z', '19:00', '07:00 PM', '0m'],
  ])('closes a day left open once the institute day is over, not before: in at %s (%s there), out at %s', async (inAt, _there, out, worked) => {
    // A second account is used, one whose records have no month before March, as the last
    // expectation shows.
    const dev = await t.login('staff', '9123456780');
    clock = Date.parse(inAt);
    expect((await post('check-in', at(centre), dev)).status).toBe(200);
    clock = Date.parse('2026-03-05T18:29:00Z'); // 23:59, still the same day there
    // The 18:00 end has long passed, yet the day is still open. Only the change of date there
    // closes it, so a late check-out remains possible until midnight.
    expect((await attendance('', dev)).json.today).toMatchObject({ check_out_at: null, auto_closed: false });
    clock = Date.parse('2026-03-05T18:31:00Z'); // 00:01 on the 6th
    const next = (await attendance('', dev)).json;
    expect(next.today).toBeNull();
    // In at 17:30, the day is closed at 18:00 with 30 minutes. In at 19:00, after the end, it is
    // closed at 19:00 with none, so the time worked never comes out negative here.
    expect(next.month.find((d: { date: string }) => d.date === '2026-03-05')).toMatchObject({ check_out_at: out, auto_closed: true, worked });
    expect(next.prev).toBeNull();
  });

  // A read answers the day as closed and leaves the table as it was; the next write stores the same closing.
  it.each([
    ['a check-in', 'check-in', centre, 200],
    ['a check-in refused outside the fence', 'check-in', twoKmNorth, 422],
    ['a check-out refused with nothing to check out of', 'check-out', centre, 422],
  ])('stores a day left open as closed at %s, never at a read', async (_case, kind, where, status) => {
    const dev = await t.login('staff', '9123456780');
    expect((await post('check-in', at(centre), dev)).status).toBe(200);
    // A second, read-only connection to the app's own database file shows what is really stored,
    // apart from what the answers say.
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      const table = () => db.prepare('SELECT * FROM staff_attendance ORDER BY id').all();
      const stored = () =>
        db
          .prepare(
            "SELECT a.check_out_at, a.auto_closed FROM staff_attendance a JOIN users u ON u.id = a.staff_id WHERE u.mobile = '9123456780' AND a.day = '2026-03-05'",
          )
          .get();
      const shown = async () => ((await attendance('', dev)).json.month as { date: string }[]).find((d) => d.date === '2026-03-05');
      clock = Date.parse('2026-03-05T18:31:00Z'); // 00:01 on the 6th there
      // Taken after midnight there but before any read, so a read that stored the closing would
      // show up as a difference.
      const before = table();
      for (const url of [
        '/staff/attendance',
        '/staff/attendance?month=2026-03',
        '/staff/dashboard',
        '/staff/batches',
        '/staff/salary',
        '/staff/me',
        '/staff/work',
        '/staff/work/month',
      ]) {
        // The address is compared along with the status, so a failure names the route that caused
        // it.
        expect([url, (await t.call('GET', `/api/v1${url}`, { token: dev })).status]).toEqual([url, 200]);
      }
      const closed = await shown();
      expect(closed).toMatchObject({ check_in_at: '09:30 AM', check_out_at: '06:00 PM', auto_closed: true, worked: '8h 30m' });
      expect(table()).toEqual(before);
      // The answer shows the day as closed while the row is still open: the closing is worked out
      // for each read.
      expect(stored()).toEqual({ check_out_at: null, auto_closed: 0 });

      clock = Date.parse('2026-03-06T04:00:00Z'); // 09:30 on the 6th there
      expect((await post(kind, at(where), dev)).status).toBe(status);
      // 12:30 UTC is 18:00 in Kolkata, the end of the day and not the time of this write. The row
      // is closed even where the request itself was refused with 422.
      expect(stored()).toEqual({ check_out_at: '2026-03-05 12:30:00', auto_closed: 1 });
      expect(await shown()).toEqual(closed);
    } finally {
      // Closes the extra connection even when an expectation fails; the app is closed after that,
      // in afterEach.
      db.close();
    }
  });
});

describe('batches, registers and salary', () => {
  let t: TestApp;
  let rhea: string;
  let dev: string;
  let student: string;
  // One app serves the whole group, so marks saved by one test are still there for the next. No
  // clock is given, so the dates below are worked out from the real day.
  beforeAll(async () => {
    t = await startTestApp();
    [rhea, dev, student] = await Promise.all([t.login('staff', '9876543210'), t.login('staff', '9123456780'), t.login('student', 'jolen.marst')]);
  });
  afterAll(() => t.close());

  const get = (url: string, token: string) => t.call('GET', `/api/v1${url}`, { token });
  const save = (uuid: string, body: unknown, token = rhea) => t.call('POST', `/api/v1/staff/batches/${uuid}/attendance`, { token, body });
  const batches = async (token: string) =>
    (await get('/staff/batches', token)).json.batches as {
      uuid: string;
      name: string;
      course: string | null;
      days: string | null;
      timing: string | null;
      students: number;
    }[];

  it('lists six batches, one with only a timing', async () => {
    const list = await batches(rhea);
    expect(list).toHaveLength(6);
    // Course and days may both be null, and the demo data hold exactly one such batch, known by
    // its timing alone.
    expect(list.filter((b) => b.course === null && b.days === null && b.timing !== null)).toHaveLength(1);
    expect(list.every((b) => b.students > 0)).toBe(true);
  });

  it("opens a register with photos and today's stored marks, and saves new ones", async () => {
    const tally = (await batches(rhea)).find((b) => b.name.startsWith('Tally'))!;
    const register = (await get(`/staff/batches/${tally.uuid}`, rhea)).json;
    expect(register.batch.uuid).toBe(tally.uuid);
    expect(register.students).toHaveLength(tally.students);
    expect(register.students.some((s: { photo_url: string | null }) => s.photo_url?.endsWith('.svg'))).toBe(true);
    expect(register.students.filter((s: { status: string | null }) => s.status !== null).length).toBeGreaterThan(0);

    // The first student is marked absent and the rest present, so marks given to the wrong student
    // would show when the register is read again in the same order.
    const marks = Object.fromEntries(register.students.map((s: { uuid: string }, i: number) => [s.uuid, i === 0 ? 'absent' : 'present']));
    // The date is sent back as the register gave it, so the test does not have to work out the
    // institute's day itself.
    const saved = await save(tally.uuid, { date: register.date, marks });
    expect(saved.status).toBe(200);
    expect(saved.json.saved).toBe(tally.students);
    const again = (await get(`/staff/batches/${tally.uuid}`, rhea)).json;
    expect(again.students.map((s: { status: string }) => s.status)).toEqual(register.students.map((_: unknown, i: number) => (i === 0 ? 'absent' : 'present')));
  });

  // Bodies are functions because a student's uuid is known only once the app runs. The last column
  // is the start of an error key: marks. fits whichever student was marked.
  it.each([
    ['no marks', () => ({ marks: {} }), 'marks'],
    ['marks as a list', () => ({ marks: [] }), 'marks'],
    ['a mark outside the three', (s: string) => ({ marks: { [s]: 'late' } }), 'marks.'],
    ['a student of another batch', () => ({ marks: { 'not-a-student': 'present' } }), 'marks.not-a-student'],
    ['a day to come', (s: string) => ({ date: '2999-01-01', marks: { [s]: 'present' } }), 'date'],
    ['a date that is no date', (s: string) => ({ date: '05/03/2026', marks: { [s]: 'present' } }), 'date'],
  ])('refuses a register with %s', async (_case, body, field) => {
    const dca = (await batches(rhea))[0];
    const someone = (await get(`/staff/batches/${dca.uuid}`, rhea)).json.students[0].uuid;
    const { status, json } = await save(dca.uuid, body(someone));
    expect(status).toBe(422);
    expect(Object.keys(json.errors).some((k) => k.startsWith(field))).toBe(true);
  });

  const kolkataToday = () => zoned(Date.now(), 'Asia/Kolkata').date;
  // The date in Kolkata is taken as midnight UTC before counting back, so whole days are
  // subtracted and the hour of the run plays no part. From 2026-03-06, seven days back is
  // 2026-02-27.
  const daysBack = (days: number) => dateOffset(Date.parse(`${kolkataToday()}T00:00:00Z`), -days);

  // A date missing from the calendar and a real one too long ago are refused with different
  // messages. 30 February has the right format and still counts as no date.
  it.each([
    ['2026-02-30', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2026-02-31', 'date must be a day of the calendar, like 2026-03-05.'],
    ['2025-13-01', 'date must be a day of the calendar, like 2026-03-05.'],
    ['1900-01-01', 'Attendance can be marked only for today and the 7 days before it.'],
    [daysBack(8), 'Attendance can be marked only for today and the 7 days before it.'],
  ])('refuses the register date %s with its reason', async (date, message) => {
    const dca = (await batches(rhea))[0];
    const someone = (await get(`/staff/batches/${dca.uuid}`, rhea)).json.students[0].uuid;
    const { status, json } = await save(dca.uuid, { date, marks: { [someone]: 'present' } });
    expect(status).toBe(422);
    expect(json.errors.date).toEqual([message]);
  });

  // Both ends of the permitted span: today and the seventh day before it. The eighth is refused in
  // the test above.
  it.each([0, 7])('takes a register %s days back', async (days) => {
    const dca = (await batches(rhea))[0];
    const someone = (await get(`/staff/batches/${dca.uuid}`, rhea)).json.students[0].uuid;
    expect((await save(dca.uuid, { date: daysBack(days), marks: { [someone]: 'present' } })).status).toBe(200);
  });

  it('keeps each staff member to their own batches and away from student data', async () => {
    const theirs = (await batches(dev))[0];
    // Another teacher's batch is answered like one that does not exist, for reading and for
    // saving. A signed-in account of the wrong kind gets 403 instead.
    expect((await get(`/staff/batches/${theirs.uuid}`, rhea)).status).toBe(404);
    const someone = (await get(`/staff/batches/${theirs.uuid}`, dev)).json.students[0].uuid;
    expect((await save(theirs.uuid, { marks: { [someone]: 'present' } })).status).toBe(404);
    expect((await get('/staff/batches/no-such-batch', rhea)).status).toBe(404);
    expect((await get('/student/dashboard', rhea)).status).toBe(403);
    expect((await get('/student/attendance', rhea)).status).toBe(403);
    expect((await get('/staff/batches', student)).status).toBe(403);
  });

  it('answers a year of salary payments with the total paid', async () => {
    const salary = (await get('/staff/salary', rhea)).json;
    expect(salary.monthly.display).toBe('₹28,000');
    expect(salary.payments).toHaveLength(12);
    // Added up in paise, as whole numbers, so the total is compared exactly and not through the
    // formatted text.
    const total = salary.payments.reduce((sum: number, p: { amount: { paise: number } }) => sum + p.amount.paise, 0);
    expect(salary.paid_total.paise).toBe(total);
    expect(salary.payments[0]).toMatchObject({ month: expect.stringMatching(/^[A-Z][a-z]+ \d{4}$/), paid_on: expect.any(String), method: expect.any(String) });
  });
});

describe('the register on the institute calendar', () => {
  let t: TestApp;
  let rhea: string;
  // 00:30 on the 6th in Kolkata, while UTC is still on the 5th.
  beforeAll(async () => {
    // Times are fixed here because the result depends on the hour: a register that went by the UTC
    // date would take the 5th for today and refuse the 6th as a day to come.
    t = await startTestApp({ now: () => Date.parse('2026-03-05T19:00:00Z') });
    rhea = await t.login('staff', '9876543210');
  });
  afterAll(() => t.close());

  // Today there is 6 March and February 2026 has 28 days, so seven days back is 27 February, still
  // taken, and 26 February is one too many.
  it.each([
    ['2026-03-07', 'tomorrow there', 'Attendance cannot be marked for a day that has not come yet.'],
    ['2026-03-06', 'today there', 'taken'],
    ['2026-02-27', 'seven days back there', 'taken'],
    ['2026-02-26', 'eight days back there', 'Attendance can be marked only for today and the 7 days before it.'],
  ])('a register for %s (%s): %s', async (date, _there, refusal) => {
    const batch = (await t.call('GET', '/api/v1/staff/batches', { token: rhea })).json.batches[0];
    const someone = (await t.call('GET', `/api/v1/staff/batches/${batch.uuid}`, { token: rhea })).json.students[0].uuid;
    const { status, json } = await t.call('POST', `/api/v1/staff/batches/${batch.uuid}/attendance`, {
      token: rhea,
      body: { date, marks: { [someone]: 'present' } },
    });
    // The word taken stands for success; any other text in that column is the exact message
    // expected under the date.
    if (refusal === 'taken') expect(status).toBe(200);
    else expect([status, json.errors.date]).toEqual([422, [refusal]]);
  });

  it('opens the register of the institute day', async () => {
    const batch = (await t.call('GET', '/api/v1/staff/batches', { token: rhea })).json.batches[0];
    // Without a date in the request, the register opens on the 6th, the day in Kolkata.
    expect((await t.call('GET', `/api/v1/staff/batches/${batch.uuid}`, { token: rhea })).json.date).toBe('2026-03-06');
  });
});
