/*
 * Checks which reminders the fees, exams, attendance and work answers lead to, and how they are
 * brought into step with what a device already holds. Each test builds a model from service-shaped
 * JSON, fixes "now" in a clock, and compares the resulting instants in UTC, so nothing depends on
 * the machine's own time or zone. The exam tests also pass a memory from one reading to the next.
 * The later groups feed reminder ids into the plan that cancels and schedules, then cover the
 * switches and the institute's hours.
 */
import { ExamState } from '@/models/exams';
import { FeesSummary } from '@/models/fees';
import type { JsonObject } from '@/models/json';
import {
  checkOutReminders,
  choicesFromText,
  examReminders,
  feeReminders,
  instituteDayEnd,
  offeredKinds,
  offerReminder,
  parseReminderId,
  reminderId,
  reminderKinds,
  reminderOn,
  reminderPlan,
  workReportReminders,
  type NotificationPermission,
  type Reminder,
  type ReminderClock,
  type ReminderKind,
} from '@/models/reminders';
import { Punch } from '@/models/staff';
import { WorkState } from '@/models/work';

const kolkata = 'Asia/Kolkata';
const ms = (iso: string) => Date.parse(iso);
/**
 * Kolkata is five and a half hours ahead of UTC all year, so nine in the morning there is 03:30Z
 * in the expectations below.
 */
const clock = (now: string, timeZone = kolkata, owner = 'student-1'): ReminderClock => ({ owner, timeZone, now: ms(now) });
const when = (reminders: readonly Reminder[]) => reminders.map((r) => new Date(r.at).toISOString());

/**
 * The course fields are spread last so that a test can replace the uuid, which is part of each fee
 * reminder's id.
 */
function fees(installments: JsonObject[], course: JsonObject = {}): FeesSummary {
  return FeesSummary.fromJson({
    courses: [{ uuid: 'row-1', course_name: 'Web Design', installments, ...course }],
  });
}

const due = (paise: number, display: string) => ({ paise, rupees: paise / 100, display });
/**
 * Only `due` decides whether a reminder is set; `amount` stays at the full fee when a row lowers
 * `due` to show a part payment.
 */
const second = { seq: 2, due_date: '2026-06-12', amount: due(500000, '₹5,000'), due: due(500000, '₹5,000') };

describe('fee reminders', () => {
  it.each<[string, JsonObject, string, string[]]>([
    [
      'a fortnight ahead: 3 days before, on the day, the day after',
      second,
      '2026-05-29T00:00:00Z',
      ['2026-06-09T03:30:00.000Z', '2026-06-12T03:30:00.000Z', '2026-06-13T03:30:00.000Z'],
    ],
    ['two days ahead: on the day and the day after', second, '2026-06-10T00:00:00Z', ['2026-06-12T03:30:00.000Z', '2026-06-13T03:30:00.000Z']],
    ['on the day, after nine: the overdue one only', second, '2026-06-12T04:00:00Z', ['2026-06-13T03:30:00.000Z']],
    ['overdue for two days: none, it was said once', second, '2026-06-14T00:00:00Z', []],
    ['paid', { ...second, due: due(0, '₹0') }, '2026-05-29T00:00:00Z', []],
    ['part paid: still reminded', { ...second, due: due(100000, '₹1,000') }, '2026-06-10T00:00:00Z', ['2026-06-12T03:30:00.000Z', '2026-06-13T03:30:00.000Z']],
    ['no due date', { ...second, due_date: null }, '2026-05-29T00:00:00Z', []],
    ['a date that is not a date', { ...second, due_date: '2026-06-31' }, '2026-05-29T00:00:00Z', []],
  ])('%s', (_, installment, now, times) => {
    // A due date of 12 June gives 9, 12 and 13 June, each at 03:30Z, and moments not later than
    // now are dropped. At 04:00Z on 12 June it is 09:30 in Kolkata, so that morning's reminder has
    // gone and only the one for the 13th is left. A date that does not exist, such as 31 June,
    // gives no reminders.
    expect(when(feeReminders(fees([installment]), clock(now)))).toEqual(times);
  });

  it.each([
    [kolkata, '2026-06-09T03:30:00.000Z'],
    ['America/New_York', '2026-06-09T13:00:00.000Z'],
    ['Europe/London', '2026-06-09T08:00:00.000Z'],
  ])('come at nine in the morning of %s', (zone, first) => {
    // The zone's offset on the reminder's own day counts: in June New York is four hours behind
    // UTC, so nine o'clock is 13:00Z, and London is one hour ahead, so it is 08:00Z.
    expect(when(feeReminders(fees([second]), clock('2026-05-01T00:00:00Z', zone)))[0]).toBe(first);
  });

  it('say which instalment of which course, and how much is left', () => {
    // Now lies before all three moments, so none is skipped and the list can be unpacked in phase
    // order. The text must show the ₹1,000 still due, not the full ₹5,000.
    const [before, onTheDay, overdue] = feeReminders(fees([{ ...second, due: due(100000, '₹1,000') }]), clock('2026-05-29T00:00:00Z'));
    expect([before.title, before.body]).toEqual(['Fee due in 3 days', 'Instalment 2 of Web Design (₹1,000) is due on 12-Jun-2026.']);
    expect([onTheDay.title, onTheDay.body]).toEqual(['Fee due today', 'Instalment 2 of Web Design (₹1,000) is due today.']);
    expect([overdue.title, overdue.body]).toEqual(['Fee overdue', 'Instalment 2 of Web Design (₹1,000) was due yesterday and is still unpaid.']);
    expect(before.target).toEqual({ path: '/home', tab: 'fees' });
  });

  it('keep their ids when read again, even after the date moves, and differ between instalments', () => {
    const now = clock('2026-05-01T00:00:00Z');
    const registration = { kind: 'registration', due_date: '2026-05-20', due: due(200000, '₹2,000') };
    const first = feeReminders(fees([registration, second]), now).map((r) => r.id);
    const again = feeReminders(fees([registration, { ...second, due_date: '2026-06-15' }]), now).map((r) => r.id);
    // The id is made of the course uuid, the instalment and the phase, without the date. Moving
    // the due date from 12 to 15 June therefore replaces the reminders already set and does not
    // add a second set.
    expect(again).toEqual(first);
    // Two instalments with three phases each give six ids; fewer would mean that one reminder
    // overwrites another.
    expect(new Set(first).size).toBe(6);
    const other = feeReminders(fees([second], { uuid: 'row-2' }), now).map((r) => r.id);
    // The same instalment number in another course must not share an id.
    expect(other.filter((id) => first.includes(id))).toEqual([]);
  });
});

function exams(json: JsonObject): ExamState {
  return ExamState.fromJson(json);
}

/**
 * The blocking reason keeps the paper from counting as ready. `opens_on` comes in the service's
 * day-month-year wording, while the reminder key uses the normalised day, 2026-03-20.
 */
const waiting = { blocked_reason: 'Final exam opens on 20-Mar-2026.', opens_on: '20-Mar-2026', permission_requested_at: '05-Mar-2026 10:00' };
const granted = { past_attempts: [] };
/**
 * Spread over another answer, an open attempt silences both exam reminders and clears the pending
 * request, even if the request time is still sent.
 */
const started = { open_attempt: { uuid: 'a-1' } };

describe('exam reminders', () => {
  it.each<[string, JsonObject, boolean, string, string[], string[], boolean]>([
    [
      'a paper opening later: its morning',
      { ...waiting, permission_requested_at: null },
      false,
      '2026-03-05T00:00:00Z',
      ['opens/2026-03-20'],
      ['2026-03-20T03:30:00.000Z'],
      false,
    ],
    [
      'a request waiting: the opening, and the request remembered',
      waiting,
      false,
      '2026-03-05T00:00:00Z',
      ['opens/2026-03-20'],
      ['2026-03-20T03:30:00.000Z'],
      true,
    ],
    ['the request granted since: at once', granted, true, '2026-03-06T00:00:00Z', ['permission'], ['2026-03-06T00:00:00.000Z'], false],
    ['still waiting: nothing new', waiting, true, '2026-03-06T00:00:00Z', ['opens/2026-03-20'], ['2026-03-20T03:30:00.000Z'], true],
    ['ready, with no request before: nothing', granted, false, '2026-03-06T00:00:00Z', [], [], false],
    [
      'the request gone but the paper still closed: nothing',
      { ...waiting, permission_requested_at: null },
      true,
      '2026-03-06T00:00:00Z',
      ['opens/2026-03-20'],
      ['2026-03-20T03:30:00.000Z'],
      false,
    ],
    ['the paper already started: nothing', { ...waiting, ...started }, true, '2026-03-06T00:00:00Z', [], [], false],
    ['its opening morning gone by: nothing', { ...waiting, permission_requested_at: null }, false, '2026-03-20T04:00:00Z', [], [], false],
  ])('%s', (_, json, pendingBefore, now, keys, times, pendingAfter) => {
    // `owner` holds the whole clock here; its own `owner` field goes into the expected ids.
    const owner = clock(now);
    const { reminders, memory } = examReminders(exams(json), { requestPending: pendingBefore }, owner);
    // Comparing ids checks the kind, the owner, the key and the order together. "Permission
    // granted" needs three things: a request pending at the last reading, none pending now, and a
    // paper ready to start. With the request gone but the paper still blocked, only the opening
    // morning remains.
    expect(reminders.map((r) => r.id)).toEqual(keys.map((key) => reminderId('exams', owner.owner, key)));
    expect(when(reminders)).toEqual(times);
    // The memory to keep comes from the present answer alone, not from the earlier memory, so a
    // request that is no longer pending is forgotten at once.
    expect(memory.requestPending).toBe(pendingAfter);
    for (const r of reminders) expect(r.target).toEqual({ path: '/home', tab: 'exam' });
  });

  it('tell of a granted request once: the next reading does not repeat it', () => {
    const first = examReminders(exams(granted), { requestPending: true }, clock('2026-03-06T00:00:00Z'));
    expect(first.reminders.map((r) => r.title)).toEqual(['Permission granted']);
    // The memory returned by the first reading is fed back in. It says that no request is pending,
    // which is what stops the same news from being told at each refresh.
    expect(examReminders(exams(granted), first.memory, clock('2026-03-06T00:05:00Z')).reminders).toEqual([]);
  });
});

const staffClock = (now: string, zone = kolkata) => clock(now, zone, 'staff-1');
const inToday = { date: '2026-03-05', status: 'present', check_in_at: '09:05 AM' };

describe('check-out reminder', () => {
  it.each<[string, JsonObject | undefined, string | undefined, string, string[]]>([
    ['checked in: 15 minutes before the end of day', inToday, '18:00', '2026-03-05T04:00:00Z', ['2026-03-05T12:15:00.000Z']],
    ['an earlier end of day', inToday, '17:30', '2026-03-05T04:00:00Z', ['2026-03-05T11:45:00.000Z']],
    ['checked out', { ...inToday, check_out_at: '05:10 PM' }, '18:00', '2026-03-05T04:00:00Z', []],
    ['closed by the institute', { ...inToday, check_out_at: '06:00 PM', auto_closed: true }, '18:00', '2026-03-05T04:00:00Z', []],
    ['not checked in', { date: '2026-03-05' }, '18:00', '2026-03-05T04:00:00Z', []],
    ['no record today', undefined, '18:00', '2026-03-05T04:00:00Z', []],
    ['past the moment', inToday, '18:00', '2026-03-05T12:20:00Z', []],
    ['yesterday left open', { ...inToday, date: '2026-03-04' }, '18:00', '2026-03-05T04:00:00Z', []],
    ['no end of day known', inToday, undefined, '2026-03-05T04:00:00Z', []],
    ['an end of day that is not a time', inToday, '6pm', '2026-03-05T04:00:00Z', []],
  ])('%s', (_, today, dayEnd, now, times) => {
    // 18:00 less 15 minutes is 17:45, or 12:15Z in Kolkata; a now of 12:20Z is already past it. A
    // record left open yesterday is timed on its own date, 4 March, so its moment is gone and
    // nothing is set for today.
    expect(when(checkOutReminders(Punch.fromJson(today), dayEnd, staffClock(now)))).toEqual(times);
  });

  it('counts the day in the institute time zone', () => {
    // London is on UTC in early March, so 17:45 there is 17:45Z, five and a half hours later than
    // the same clock time in Kolkata.
    const [reminder] = checkOutReminders(Punch.fromJson(inToday), '18:00', staffClock('2026-03-05T12:00:00Z', 'Europe/London'));
    expect(new Date(reminder.at).toISOString()).toBe('2026-03-05T17:45:00.000Z');
  });

  it('says when to check out by, and opens Attendance', () => {
    const [reminder] = checkOutReminders(Punch.fromJson(inToday), '18:00', staffClock('2026-03-05T04:00:00Z'));
    // The text names the end of day itself, 06:00 PM, and not the 17:45 at which the reminder
    // appears.
    expect(reminder.body).toBe('You are still checked in. Check out before 06:00 PM so your hours are right.');
    expect(reminder.target).toEqual({ path: '/staff', tab: 'attendance' });
  });
});

const question = { key: 'summary', label: 'What did you do?', type: 'textarea', required: true };
/**
 * Today must come first: workReportReminders takes the day of its reminder from the first entry.
 */
const dates = (filled: boolean) => [
  { date: '2026-03-05', label: 'Today — 05 Mar', filled },
  { date: '2026-03-04', label: 'Yesterday — 04 Mar', filled: true },
];
/**
 * By default this is a report due today and not filled, with one question, so each row changes
 * only what it is about.
 */
const work = (json: JsonObject) => WorkState.fromJson({ date: '2026-03-05', dates: dates(false), questions: [question], ...json });

describe('work report reminder', () => {
  it.each<[string, JsonObject, string, string[]]>([
    ['not filled: with the check-out reminder', {}, '2026-03-05T04:00:00Z', ['2026-03-05T12:15:00.000Z']],
    ['filled', { dates: dates(true) }, '2026-03-05T04:00:00Z', []],
    ['reports switched off', { enabled: false }, '2026-03-05T04:00:00Z', []],
    ['no form to fill', { questions: [] }, '2026-03-05T04:00:00Z', []],
    ['no days offered', { dates: [] }, '2026-03-05T04:00:00Z', []],
    ['the institute closed today', { closed: 'Holi' }, '2026-03-05T04:00:00Z', []],
    ['on leave today', { attendance: 'leave' }, '2026-03-05T04:00:00Z', []],
    ['absent today', { attendance: 'absent' }, '2026-03-05T04:00:00Z', []],
    [
      "yesterday's form on screen, closed then: today still counts",
      { date: '2026-03-04', closed: 'Holi' },
      '2026-03-05T04:00:00Z',
      ['2026-03-05T12:15:00.000Z'],
    ],
    ['past the moment', {}, '2026-03-05T12:30:00Z', []],
  ])('%s', (_, json, now, times) => {
    // Closure and attendance belong to the date of the form on screen. When that form is for 4
    // March and the first offered day is 5 March, the closure is not applied to today and the
    // reminder stays. The moment is the same as for checking out, 12:15Z.
    const reminders = workReportReminders(work(json), '18:00', staffClock(now));
    expect(when(reminders)).toEqual(times);
    for (const r of reminders) expect([r.body, r.target.tab]).toEqual(["Today's work report is not filled yet.", 'work']);
  });
});

describe('keeping the schedule in step', () => {
  const id = (kind: ReminderKind, owner: string, key: string) => reminderId(kind, owner, key);

  it.each<[string, string | null, ReminderKind[], string[], string[]]>([
    [
      "drops what is no longer wanted of these kinds, and anyone else's",
      'u1',
      ['fees'],
      [id('fees', 'u1', 'a')],
      [id('fees', 'u1', 'b'), id('fees', 'u2', 'a')],
    ],
    ['leaves the other kinds of the owner alone', 'u1', ['exams'], [], [id('exams', 'u1', 'x'), id('fees', 'u2', 'a')]],
    ['signed out: drops all of them', null, [], [], [id('fees', 'u1', 'a'), id('fees', 'u1', 'b'), id('exams', 'u1', 'x'), id('fees', 'u2', 'a')]],
  ])('%s', (_, owner, kinds, wantedIds, cancelled) => {
    // Two owners, two kinds and one id from elsewhere, so that each row shows what is left alone
    // as well as what is dropped.
    const scheduled = [id('fees', 'u1', 'a'), id('fees', 'u1', 'b'), id('exams', 'u1', 'x'), id('fees', 'u2', 'a'), 'someone-elses-id'];
    // The plan reads only the id of a wanted reminder, so the cast stands in for a full one.
    const wanted = wantedIds.map((i) => ({ id: i }) as Reminder);
    const plan = reminderPlan(wanted, scheduled, { owner, kinds });
    // The order follows the scheduled list. A null owner matches nobody, so signing out cancels
    // every id the app can parse, whatever the kinds; 'someone-elses-id' does not parse and is
    // never cancelled.
    expect(plan.cancel).toEqual(cancelled);
    // A wanted reminder is handed over again even when its id is already scheduled, so that a
    // changed time or text takes effect.
    expect(plan.schedule.map((r) => r.id)).toEqual(wantedIds);
  });

  it.each([
    ['fees', 'u:1', 'row-1/seq-2/before'],
    ['checkOut', 'staff 9', '2026-03-05'],
  ] as const)('an id of %s tells its kind and owner back', (kind, owner, key) => {
    // The colon in 'u:1' is percent-encoded; left bare, it would add a fifth piece and the id
    // would be refused. The key is not given back.
    expect(parseReminderId(reminderId(kind, owner, key))).toEqual({ kind, owner });
  });

  it.each(['kelmo:fees:u1', 'kelmo:coffee:u1:k', 'other:fees:u1:k', 'kelmo:fees:%E0%A4:k'])('%s is not one of ours', (other) => {
    // In order: too few pieces, an unknown kind, another prefix, and a cut-off percent sequence on
    // which decodeURIComponent throws. That error must end as undefined, or one odd id on the
    // device would break the whole plan.
    expect(parseReminderId(other)).toBeUndefined();
  });

  // Each change that makes a reminder pointless: the next reading cancels what the last one set.
  it.each<[string, () => Reminder[], () => Reminder[], ReminderKind]>([
    [
      'an instalment paid',
      () => feeReminders(fees([second]), clock('2026-05-29T00:00:00Z', kolkata, 'u1')),
      () => feeReminders(fees([{ ...second, due: due(0, '₹0') }]), clock('2026-05-29T00:00:00Z', kolkata, 'u1')),
      'fees',
    ],
    [
      'checked out',
      () => checkOutReminders(Punch.fromJson(inToday), '18:00', clock('2026-03-05T04:00:00Z', kolkata, 'u1')),
      () => checkOutReminders(Punch.fromJson({ ...inToday, check_out_at: '11:00 AM' }), '18:00', clock('2026-03-05T05:30:00Z', kolkata, 'u1')),
      'checkOut',
    ],
    [
      'the report saved',
      () => workReportReminders(work({}), '18:00', clock('2026-03-05T04:00:00Z', kolkata, 'u1')),
      () => workReportReminders(work({ dates: dates(true) }), '18:00', clock('2026-03-05T06:00:00Z', kolkata, 'u1')),
      'workReport',
    ],
    [
      'the paper started',
      () => examReminders(exams(waiting), { requestPending: false }, clock('2026-03-05T00:00:00Z', kolkata, 'u1')).reminders,
      () => examReminders(exams({ ...waiting, ...started }), { requestPending: true }, clock('2026-03-05T01:00:00Z', kolkata, 'u1')).reminders,
      'exams',
    ],
  ])('%s cancels what was set', (_, before, after, kind) => {
    const set = before().map((r) => r.id);
    // Without this check a first reading that set nothing would let the comparisons below pass on
    // empty lists.
    expect(set.length).toBeGreaterThan(0);
    // The second reading gives no reminders, so each id set before is unwanted. The kind must be
    // in scope, since the plan leaves the owner's other kinds alone.
    const plan = reminderPlan(after(), set, { owner: 'u1', kinds: [kind] });
    expect(plan.cancel).toEqual(set);
    expect(plan.schedule).toEqual([]);
  });
});

describe('the switches', () => {
  it.each<[NotificationPermission, boolean | undefined, boolean]>([
    ['granted', undefined, true],
    ['granted', true, true],
    ['granted', false, false],
    ['undetermined', true, false],
    ['denied', undefined, false],
    ['blocked', true, false],
    ['unavailable', true, false],
  ])('notifications %s, chosen %j: on %s', (permission, choice, on) => {
    // A missing choice counts as on, but only once notifications are granted; a stored true cannot
    // make up for a missing permission.
    expect(reminderOn('fees', permission, choice === undefined ? {} : { fees: choice })).toBe(on);
  });

  it.each<[NotificationPermission, boolean | undefined, boolean, boolean]>([
    ['undetermined', undefined, true, true],
    ['undetermined', undefined, false, false],
    ['undetermined', false, true, false],
    ['granted', undefined, true, false],
    ['denied', undefined, true, false],
    ['blocked', undefined, true, false],
  ])('notifications %s, chosen %j, a reminder to set %s: asked %s', (permission, choice, wouldRemind, asked) => {
    // Three conditions must hold together: the permission is undetermined, nothing has been chosen
    // for this kind, and there is a reminder to set. An earlier false counts as a choice, so that
    // person is not asked again.
    expect(offerReminder('exams', permission, choice === undefined ? {} : { exams: choice }, wouldRemind)).toBe(asked);
  });

  it.each([
    ['{"fees":false,"checkOut":true}', { fees: false, checkOut: true }],
    ['{"fees":"no","coffee":true}', {}],
    ['[true]', {}],
    ['not json', {}],
    [null, {}],
  ])('stored %j reads as %j', (text, choices) => {
    // Each known kind is read by itself and kept only if it is a boolean, so "no" is dropped along
    // with the unknown kind. A list passes the object check but has none of the kinds as keys, and
    // text that does not parse is caught.
    expect(choicesFromText(text)).toEqual(choices);
  });
});

describe("the institute's hours", () => {
  it.each([
    ['Asia/Kolkata', '18:00', 18 * 60],
    ['Asia/Kolkata', '17:30:00', 17 * 60 + 30],
    [undefined, '18:00', undefined],
    ['  ', '18:00', undefined],
    ['Asia/Kolkata', undefined, undefined],
    ['Asia/Kolkata', '24:00', undefined],
  ])('zone %s and end of day %s give %s', (zone, end, minutes) => {
    // 17:30:00 gives 17 × 60 + 30 = 1050, with the seconds ignored. A blank zone gives undefined
    // however good the time is, and 24:00 is not accepted as a time of day.
    expect(instituteDayEnd(zone, end)).toBe(minutes);
  });

  it.each([
    [18 * 60, ['fees', 'exams', 'checkOut', 'workReport']],
    [undefined, ['fees', 'exams']],
  ] as const)('with the end of day %s, these kinds are offered: %j', (dayEnd, kinds) => {
    // Without a known end of day, the two staff kinds are left out because their moment cannot be
    // worked out; fees and exams keep to a fixed morning hour and stay.
    expect(offeredKinds(reminderKinds, dayEnd)).toEqual(kinds);
  });
});
