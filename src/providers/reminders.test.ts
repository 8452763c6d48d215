/*
 * Drives a real `ReminderService` against a fake API and a fake phone, and checks which reminders
 * end up set, showing or cancelled. Each case chooses the phone's permission where it matters and
 * signs in with canned replies. Answers then flow from the query cache through the service's rules
 * into its queue, and from there to the phone. That path is asynchronous, so a case waits with
 * `settled` before it looks at the phone. To change an answer midway, a case replaces the reply,
 * reads it afresh and settles again.
 */
import { morningMinutes, parseReminderId, reminderId, reminderOn } from '@/models/reminders';
import { addDays, dayIn, instantIn } from '@/models/zonedCalendar';
import { AppRole, authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { examsProvider } from '@/providers/examData';
import { ReminderService } from '@/providers/reminders';
import { staffAttendanceProvider, staffDashboardProvider } from '@/providers/staffData';
import { feesProvider } from '@/providers/studentData';
import { workProvider } from '@/providers/workData';
import { FakePhone, permissionAnswers } from '@/testing/fakeExpoNotifications';
import { setUpFakeService, type Reply } from '@/testing/fakeService';

// The phone is replaced at expo-notifications' edge; the Android notifier and everything above it are real.
const mockPhone = new FakePhone();
// Jest lifts this call above the imports and lets the factory refer to an outer variable only when
// its name starts with `mock`, so the prefix has to stay. The factory runs when the module is
// first required, by which time the phone must exist.
jest.mock('expo-notifications', () => mockPhone.module());

const { service: api, container } = setUpFakeService();

const zone = 'Asia/Kolkata';
const institute = { institute_code: 'QUORB', institute_name: 'QUORB', time_zone: zone, day_end: '18:00' };
/**
 * Due dates and opening dates are counted from the institute's current day, so they lie ahead
 * whenever the suite runs.
 */
const today = dayIn(Date.now(), zone);
const inDays = (days: number) => addDays(today, days);
/**
 * Takes paise, a hundredth of a rupee: 500000 gives rupees 5000 and the display ₹5000.
 */
const money = (paise: number) => ({ paise, rupees: paise / 100, display: `₹${paise / 100}` });
/**
 * The instalment's full amount stays at 500000 paise and only what is still due varies, so
 * `fees(0)` is the same instalment fully paid.
 */
const fees = (duePaise: number, dueDate = inDays(10)) => ({
  body: {
    courses: [{ uuid: 'row-1', course_name: 'Web Design', installments: [{ seq: 2, due_date: dueDate, amount: money(500000), due: money(duePaise) }] }],
  },
});
const examOpening = { body: { blocked_reason: 'Final opens later.', opens_on: inDays(20), needs_permission: true } };
/**
 * The same blocked exam with the request already sent. Reading it makes the service remember a
 * pending request, without which a later granted answer would announce nothing.
 */
const examWaiting = { body: { ...examOpening.body, needs_permission: false, permission_requested_at: `${today} 10:00` } };
const examGranted = { body: {} };

let reminders: ReminderService | undefined;
beforeEach(() => mockPhone.reset());
// Without the stop, the service's poll interval and its subscriptions would outlive the case.
afterEach(() => reminders?.stop());

/**
 * Case replies are spread last, so a case can replace even the login answer, as those with another
 * institute do. Leaving out `now` keeps the real clock.
 */
async function signIn(role: 'student' | 'staff', replies: Record<string, Reply>, now?: () => number) {
  api.reset({
    'POST /student/login': { body: { token: 't1', student: { uuid: 's1', name: 'Asha Verma' }, institute } },
    'POST /staff/login': { body: { token: 't2', staff: { uuid: 'f1', name: 'Rhea Kapoor' }, institute } },
    'POST /student/logout': { body: {} },
    ...replies,
  });
  // With a delay of 0 the sources are read on the next timer turn after sign-in, not after the
  // default 4 seconds.
  reminders = new ReminderService(container(), { refreshDelayMs: 0, now });
  // The service ignores sessions until its stored choices are loaded, then takes up the current
  // one itself. A login that finishes before that is therefore not lost.
  reminders.start();
  await authProvider.read(container()).login('someone', 'demo1234', role === 'staff' ? AppRole.staff : AppRole.student);
  return reminders;
}

/** Lets timers and answers in flight land, then waits for the schedule to catch up. */
async function settled(service: ReminderService) {
  // The service's first reads start from a timer. Without this pause, nothing might be fetching
  // yet and the loop below would end too early.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // On a slow machine a read can still be on its way: wait for every one, and for what it leads to.
  do {
    while (container().queryClient.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // An answer queues its changes to the phone only once it has arrived, so the queue is awaited
    // after the fetches. The loop goes round again if a new fetch began meanwhile.
    await service.settled();
  } while (container().queryClient.isFetching() > 0);
}

/**
 * Reads an answer afresh, as pull-to-refresh does. A value no screen watches is dropped only on a
 * later turn of the event loop, so a bare read could still be handed the answer cached before.
 */
async function readAgain<A>(
  value: { invalidate(container: Container, arg?: A): Promise<void>; read(container: Container, arg: A): Promise<unknown> },
  arg?: A,
) {
  await value.invalidate(container(), arg);
  // Providers without an argument are called with none, hence the cast. Staff attendance is passed
  // `null`, the same argument the service reads it with.
  await value.read(container(), arg as A);
}

// In the order they will come: the answers that lead to them may land in either order.
const scheduledIds = () => [...mockPhone.scheduled.keys()].sort((a, b) => (mockPhone.dateOf(a) ?? '').localeCompare(mockPhone.dateOf(b) ?? ''));
/**
 * Reminders due at the same instant have no fixed order between them, so cases that expect such a
 * pair sort the kinds again.
 */
const scheduledKinds = () => scheduledIds().map((id) => parseReminderId(id)?.kind);
const morningOf = (day: string) => new Date(instantIn(day, morningMinutes, zone)).toISOString();

describe('reminders from the answers the app reads', () => {
  it('with notifications allowed, set after sign-in without a visit to Fees, and replaced when read again', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', { 'GET /student/fees': fees(500000), 'GET /student/exams': examOpening });
    await settled(service);
    // No screen exists here, so the one request is the service's own read after sign-in.
    expect(api.requests('GET', '/student/fees')).toHaveLength(1);
    const ids = scheduledIds();
    // The instalment is due in 10 days, which gives mornings 3 days before, on the day and 1 day
    // after: days 7, 10 and 11. The exam adds the morning it opens, day 20.
    expect(ids.map((id) => mockPhone.dateOf(id))).toEqual([morningOf(inDays(7)), morningOf(inDays(10)), morningOf(inDays(11)), morningOf(inDays(20))]);
    expect(scheduledKinds()).toEqual(['fees', 'fees', 'fees', 'exams']);
    expect((mockPhone.scheduled.get(ids[0])?.trigger as { channelId?: string }).channelId).toBe('fees');

    await readAgain(feesProvider);
    await settled(service);
    // Ids are compared, not just a count: the same instalment must give the same ids again, or a
    // second read would leave duplicates.
    expect([...mockPhone.scheduled.keys()].sort()).toEqual([...ids].sort());
  });

  it('a paid instalment cancels its reminders when the fees are read again', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', { 'GET /student/fees': fees(500000) });
    await settled(service);
    expect(scheduledKinds()).toEqual(['fees', 'fees', 'fees']);
    api.replies['GET /student/fees'] = fees(0);
    await readAgain(feesProvider);
    await settled(service);
    // A paid instalment yields an empty list, which cancels what was set. No answer at all would
    // yield undefined and leave the schedule alone.
    expect(mockPhone.scheduled.size).toBe(0);
  });

  it('never asks by itself: until a person says yes nothing is read, set or asked, then the yes sets them', async () => {
    const service = await signIn('student', { 'GET /student/fees': fees(500000), 'GET /student/exams': examOpening });
    await settled(service);
    // Until permission is given every kind counts as off, and the service reads only for kinds
    // that are on.
    expect(api.requests('GET', '/student/fees')).toEqual([]);

    // The Fees tab reads its answer: a reminder could now be set, so its page may offer one.
    await feesProvider.read(container());
    await settled(service);
    expect([mockPhone.prompts, mockPhone.scheduled.size]).toEqual([0, 0]);
    // `wouldRemind` is worked out even for a kind that is off, which is what lets a page offer the
    // switch.
    expect(service.store.getState().wouldRemind.fees).toBe(true);

    expect(await service.enable('fees')).toBe('granted');
    // `enable` starts the reads for the other kinds without waiting for them, so the exam reminder
    // arrives only after this.
    await settled(service);
    expect(mockPhone.prompts).toBe(1);
    // Allowed once, every kind is on by default: the exam answer is read and its reminder set too.
    expect(scheduledKinds()).toEqual(['fees', 'fees', 'fees', 'exams']);
  });

  it('makes no clock for the institute’s zone until an answer needs one, and the reminder is then on that zone', async () => {
    // A zone no other case uses, so that no formatter for it is left over from them.
    const lisbon = 'Europe/Lisbon';
    // The spy still calls the real constructor, so dates keep working while the zones asked for
    // are recorded.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    const zones = () => made.mock.calls.map((call) => call[1]?.timeZone).filter((name) => name === lisbon);
    try {
      const service = await signIn('student', {
        'POST /student/login': { body: { token: 't1', student: { uuid: 's1', name: 'Asha Verma' }, institute: { ...institute, time_zone: lisbon } } },
        'GET /student/fees': fees(500000),
      });
      await settled(service);
      expect(zones()).toEqual([]);

      await feesProvider.read(container());
      await settled(service);
      // One entry means the formatter was made once and then reused, although several instants
      // were worked out.
      expect(zones()).toEqual([lisbon]);
      expect(service.store.getState().wouldRemind.fees).toBe(true);
      await service.enable('fees');
      await settled(service);
      const local = (id: string) => dayIn(new Date(mockPhone.dateOf(id) ?? '').getTime(), lisbon);
      expect(scheduledIds().map(local)).toEqual([inDays(7), inDays(10), inDays(11)]);
    } finally {
      // Restored even when an expectation fails, so the spy cannot leak into later cases.
      made.mockRestore();
    }
  });

  it('refused at the prompt: nothing is set and the switches stay off', async () => {
    mockPhone.answer = permissionAnswers.blocked;
    const service = await signIn('student', { 'GET /student/fees': fees(500000) });
    // The answer is read first, so that an empty schedule can only come from the refusal and not
    // from having nothing to remind of.
    await feesProvider.read(container());
    expect(await service.enable('fees')).toBe('blocked');
    await settled(service);
    const { permission, choices } = service.store.getState();
    expect([reminderOn('fees', permission, choices), reminderOn('exams', permission, choices)]).toEqual([false, false]);
    expect(mockPhone.scheduled.size).toBe(0);
  });

  it('switching one kind off cancels its reminders and keeps the others; the choice is kept on the device', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', { 'GET /student/fees': fees(500000), 'GET /student/exams': examOpening });
    await settled(service);
    await service.disable('fees');
    await settled(service);
    expect(scheduledKinds()).toEqual(['exams']);
    // Only the kind that was switched is stored. Exams has no entry and stays on by default once
    // permission is given.
    expect(await container().tokenStorage.readReminderChoices()).toBe('{"fees":false}');
  });

  it('what an earlier run set stays until an answer says otherwise; switching off cancels it even unread', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const earlier = (owner: string) => reminderId('fees', owner, 'row-1/seq-2/due');
    for (const owner of ['student-s1', 'student-someone-else']) {
      // Put straight on the phone, as though left by an earlier run: one for this student and one
      // for somebody else.
      mockPhone.scheduled.set(earlier(owner), { identifier: earlier(owner), content: { title: 'Fee due today' }, trigger: null });
    }
    const service = await signIn('student', {});
    await settled(service);
    // Sign-in cancels what belongs to other owners. This student's own stays, because no fees
    // answer has come to contradict it.
    expect([...mockPhone.scheduled.keys()]).toEqual([earlier('student-s1')]);
    await service.disable('fees');
    await settled(service);
    expect(mockPhone.scheduled.size).toBe(0);
  });

  it('a granted request to sit early shows at once, and only once', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', { 'GET /student/exams': examWaiting });
    await settled(service);
    api.replies['GET /student/exams'] = examGranted;
    await readAgain(examsProvider);
    await settled(service);
    const shown = [...mockPhone.showing.values()];
    expect(shown.map((r) => r.content.title)).toEqual(['Permission granted']);
    await readAgain(examsProvider);
    await settled(service);
    // Counts the requests made, not what is showing: a repeat under the same id would still leave
    // a single entry there. The first granted answer clears the remembered request, so the second
    // has nothing to announce.
    expect(mockPhone.requests.filter((r) => r.content.title === 'Permission granted')).toHaveLength(1);
  });

  it('signing out takes away every reminder of that student, set or showing', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', { 'GET /student/fees': fees(500000), 'GET /student/exams': examWaiting });
    await settled(service);
    api.replies['GET /student/exams'] = examGranted;
    await readAgain(examsProvider);
    await settled(service);
    expect([mockPhone.scheduled.size, mockPhone.showing.size]).toEqual([3, 1]);

    await authProvider.read(container()).logout();
    await settled(service);
    // Sign-out cancels by the owner held in each id, among scheduled and shown reminders alike.
    expect([mockPhone.scheduled.size, mockPhone.showing.size]).toEqual([0, 0]);
    // An answer that lands after the sign-out sets nothing for nobody.
    await readAgain(feesProvider);
    await settled(service);
    expect(mockPhone.scheduled.size).toBe(0);
  });
});

describe("the staff member's day", () => {
  // Eight in the morning of the day the answers are about.
  const day = inDays(1);
  const morning = () => instantIn(day, 8 * 60, zone);
  const checkedIn = { body: { today: { date: day, status: 'present', check_in_at: '09:05 AM' } } };
  const checkedOut = { body: { today: { date: day, status: 'present', check_in_at: '09:05 AM', check_out_at: '05:50 PM' } } };
  const work = (filled: boolean) => ({
    body: { date: day, dates: [{ date: day, label: 'Today', filled }], questions: [{ key: 'summary', label: 'Summary' }] },
  });
  // The day ends at 18:00, or minute 1080; 15 minutes earlier is minute 1065, which is 17:45.
  const beforeEnd = new Date(instantIn(day, 17 * 60 + 45, zone)).toISOString();

  it('checked in with the report not filled: both at 15 minutes before the end of day, each on its channel', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('staff', { 'GET /staff/attendance': checkedIn, 'GET /staff/work': work(false) }, morning);
    await settled(service);
    // Both fall at the same instant, so the kinds are sorted by name before comparing.
    expect(scheduledKinds().sort()).toEqual(['checkOut', 'workReport']);
    for (const id of mockPhone.scheduled.keys()) expect(mockPhone.dateOf(id)).toBe(beforeEnd);
    expect(mockPhone.scheduled.get([...mockPhone.scheduled.keys()].find((id) => id.includes('checkOut'))!)?.content.body).toBe(
      'You are still checked in. Check out before 06:00 PM so your hours are right.',
    );
    expect([...mockPhone.channels.keys()].sort()).toEqual(['checkOut', 'workReport']);
  });

  it.each([
    ['checking out cancels the check-out reminder', 'GET /staff/attendance', checkedOut, ['workReport']],
    ['saving the report cancels the work report reminder', 'GET /staff/work', work(true), ['checkOut']],
  ])('%s', async (_, key, reply, left) => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('staff', { 'GET /staff/attendance': checkedIn, 'GET /staff/work': work(false) }, morning);
    await settled(service);
    api.replies[key] = reply;
    // Only the answer that changed is read again, so the other kind's reminder must survive
    // untouched.
    await (key === 'GET /staff/work' ? readAgain(workProvider) : readAgain(staffAttendanceProvider, null));
    await settled(service);
    expect(scheduledKinds()).toEqual(left);
  });

  it('the dashboard answer counts as today’s attendance too', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn(
      'staff',
      { 'GET /staff/attendance': checkedIn, 'GET /staff/work': work(true), 'GET /staff/dashboard': { body: { today_punch: checkedOut.body.today } } },
      morning,
    );
    await settled(service);
    expect(scheduledKinds()).toEqual(['checkOut']);
    // The service never reads the dashboard by itself, so this first read needs no invalidation.
    // Its punch replaces the one from attendance, and the check-out time in it cancels the
    // reminder.
    await staffDashboardProvider.read(container());
    await settled(service);
    expect(scheduledKinds()).toEqual([]);
  });
});

describe('an institute that sends no hours', () => {
  const day = inDays(1);
  const morning = () => instantIn(day, 8 * 60, zone);
  // The institute carries no zone or end of day beyond what `hours` adds, and this login reply
  // overrides the usual one.
  const staffAnswers = (hours: Record<string, string>) => ({
    'POST /staff/login': {
      body: { token: 't2', staff: { uuid: 'f1', name: 'Rhea Kapoor' }, institute: { institute_code: 'QUORB', institute_name: 'QUORB', ...hours } },
    },
    'GET /staff/attendance': { body: { today: { date: day, status: 'present', check_in_at: '09:05 AM' } } },
    'GET /staff/work': { body: { date: day, dates: [{ date: day, label: 'Today', filled: false }], questions: [{ key: 'summary', label: 'Summary' }] } },
  });

  it.each([
    ['neither zone nor end of day', {}],
    ['an end of day without a zone', { day_end: '18:00' }],
    ['a zone this device does not know', { time_zone: 'Mars/Olympus', day_end: '18:00' }],
    ['a zone without an end of day', { time_zone: zone }],
    ['an end of day that is not a time', { time_zone: zone, day_end: 'six' }],
  ])('%s: no check-out or work report reminder is set, nor said to be possible', async (_what, hours) => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('staff', staffAnswers(hours), morning);
    // Both answers are read outright and permission is granted, which leaves the hours as the only
    // reason for nothing being set.
    await staffAttendanceProvider.read(container(), null);
    await workProvider.read(container());
    await settled(service);
    expect(mockPhone.scheduled.size).toBe(0);
    // An unknown zone may be noticed only when an attendance or work answer needs the clock, so
    // `dayEnd` is checked after both reads. The kinds are `false`, not absent, because the rules
    // did run.
    expect(service.store.getState()).toMatchObject({ dayEnd: undefined, wouldRemind: { checkOut: false, workReport: false } });
  });

  // The counterpart to the cases above: only the hours differ, which shows that the answers
  // themselves would set reminders.
  it('with both, the same answers set both', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('staff', staffAnswers({ time_zone: zone, day_end: '18:00' }), morning);
    await settled(service);
    expect(scheduledKinds().sort()).toEqual(['checkOut', 'workReport']);
    expect(service.store.getState().dayEnd).toBe(18 * 60);
  });

  it('a student’s fee reminders still come, on the device’s clock', async () => {
    mockPhone.permission = permissionAnswers.granted;
    const service = await signIn('student', {
      'POST /student/login': { body: { token: 't1', student: { uuid: 's1', name: 'Asha Verma' }, institute: { institute_code: 'QUORB' } } },
      'GET /student/fees': fees(500000),
    });
    await settled(service);
    // Only the kinds are compared, since the exact instants depend on the time zone of the machine
    // running the test.
    expect(scheduledKinds()).toEqual(['fees', 'fees', 'fees']);
  });
});
