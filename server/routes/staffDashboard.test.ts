/*
 * Checks the staff home screen through the HTTP interface of a seeded test app. Most expectations
 * are not fixed numbers but are compared with what the batch, attendance and register routes
 * answer, so the dashboard cannot drift from those screens unnoticed. Tests that change data do it
 * through the same public routes and then read the dashboard again.
 */
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
let rhea: string;
// The token belongs to the app started just before it, so the two are renewed together. A check-in
// made in one test must not show in another, which expects none.
beforeEach(async () => {
  t = await startTestApp();
  rhea = await t.login('staff', '9876543210');
});
afterEach(() => t.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just stored.
 */
const dashboard = async (token = rhea) => t.call('GET', '/api/v1/staff/dashboard', { token });

describe('GET /staff/dashboard', () => {
  it('sums up the staff member from the same rows as the other staff answers', async () => {
    const res = await dashboard();
    expect(res.status).toBe(200);
    const d = res.json;
    const batches = (await t.call('GET', '/api/v1/staff/batches', { token: rhea })).json.batches;
    expect(d.batches).toEqual(batches);
    expect(d.staff.name).toBe('Rhea Kanwar');
    expect(d.today_punch).toBeNull();
    expect(d.students_total).toBeGreaterThan(0);
    // This is an upper bound, not an equality: a student who sits in two batches adds two to the
    // sum but should count once in the total.
    expect(d.students_total).toBeLessThanOrEqual(batches.reduce((sum: number, b: any) => sum + b.students, 0));
    expect(d.student_attendance).toEqual({ present: expect.any(Number), absent: expect.any(Number), leave: expect.any(Number) });
    expect(d.fee_pending.length).toBeGreaterThan(0);
    expect(d.fee_pending_total.paise).toBe(d.fee_pending.reduce((sum: number, f: any) => sum + f.due.paise, 0));
    expect(d.broadcasts[0]).toEqual({ title: expect.any(String), body: expect.any(String), at: expect.any(String) });
  });

  it("counts the month's check-ins as the attendance screen does, half days as present", async () => {
    // Late in a month, so that the seeded half day falls in it.
    const own = await startTestApp({ now: () => Date.parse('2026-03-28T06:00:00Z') });
    // afterEach closes only the shared app, so this one with its own clock is closed here even
    // when an expectation fails.
    try {
      const token = await own.login('staff', '9876543210');
      const month = (await own.call('GET', '/api/v1/staff/attendance', { token })).json;
      // Guards the test itself: without a half day in the month, the comparison below would not
      // show how one is counted.
      expect(month.month.map((d: { status: string }) => d.status)).toContain('half_day');
      const mine = (await own.call('GET', '/api/v1/staff/dashboard', { token })).json.my_attendance;
      expect([mine.present, mine.absent]).toEqual([month.present, month.absent]);
      // Gives one decimal place: 17 present and 2 absent make 17000 / 19 = 894.7, rounded to 895,
      // then 89.5.
      expect(mine.percent).toBe(Math.round((month.present * 1000) / (month.present + month.absent)) / 10);
    } finally {
      await own.close();
    }
  });

  it("counts the month's register marks by kind, as a mark changes", async () => {
    const tally = async () => (await dashboard()).json.student_attendance as { present: number; absent: number; leave: number };
    const batch = (await t.call('GET', '/api/v1/staff/batches', { token: rhea })).json.batches.find((b: any) => b.name.startsWith('Tally'));
    const register = (await t.call('GET', `/api/v1/staff/batches/${batch.uuid}`, { token: rhea })).json;
    // Starting from a student marked present makes the expected shift known: one fewer present,
    // one more of the new kind.
    const marked = register.students.find((s: any) => s.status === 'present');
    const mark = (status: string) =>
      t.call('POST', `/api/v1/staff/batches/${batch.uuid}/attendance`, { token: rhea, body: { date: register.date, marks: { [marked.uuid]: status } } });
    const start = await tally();
    expect(start.present).toBeGreaterThan(0);
    expect((await mark('absent')).status).toBe(200);
    expect(await tally()).toEqual({ ...start, present: start.present - 1, absent: start.absent + 1 });
    expect((await mark('leave')).status).toBe(200);
    // Absent is back at its starting count, so the second mark replaced the first for that student
    // and day instead of adding to it.
    expect(await tally()).toEqual({ ...start, present: start.present - 1, leave: start.leave + 1 });
  });

  it('shows the check-in of today once it is made', async () => {
    const res = await t.call('POST', '/api/v1/staff/attendance/check-in', { token: rhea, body: { lat: 12.9716, lng: 77.5946, accuracy: 10 } });
    expect(res.status).toBe(200);
    const punch = (await dashboard()).json.today_punch;
    expect(punch.check_in_at).toBe(res.json.today.check_in_at);
    expect(punch.check_out_at).toBeNull();
  });

  it("holds only the staff member's own batches and students", async () => {
    const dev = await t.login('staff', '9123456780');
    const [mine, theirs] = [(await dashboard()).json, (await dashboard(dev)).json];
    expect(theirs.staff.name).toBe('Dev Malhotra');
    // Batches are compared by uuid, so two batches that merely share a name would not count as an
    // overlap.
    const mineUuids = new Set(mine.batches.map((b: any) => b.uuid));
    expect(theirs.batches.length).toBeGreaterThan(0);
    expect(theirs.batches.some((b: any) => mineUuids.has(b.uuid))).toBe(false);
    expect(theirs.students_total).not.toBe(mine.students_total);
  });

  it('is for staff only', async () => {
    expect((await dashboard(await t.login('student', 'jolen.marst'))).status).toBe(403);
  });
});
