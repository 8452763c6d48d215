/*
 * Runs the staff actions, staff data and automatic check-in against a fake service and a fake
 * phone location. A test sets the service's replies and puts a location into a container, then
 * runs the action and checks its result, the requests the service recorded and, in some tests, the
 * questions the phone was asked. The location has to be in the container before the action runs.
 * Cache tests also load a value first, since an invalidation can only be seen on an entry that
 * exists.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import type { LocationPermission, LocationService, Position } from '@/core/platform/location';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { TokenStorage } from '@/core/storage/tokenStorage';
import {
  AutoPunchNotifier,
  LocationUnavailable,
  locationProvider,
  positionTimeoutMs,
  staffActionsProvider,
  staffAttendanceProvider,
  staffDashboardProvider,
  staffSalaryProvider,
} from '@/providers/staffData';
import { autoCheckIn } from '@/screens/staff/StaffShell';
import { setUpFakeService } from '@/testing/fakeService';
import { testContainer } from '@/testing/testContainer';
import { toastProvider } from '@/widgets/toast';

const { service, container } = setUpFakeService();

interface FakeLocation extends LocationService {
  calls: string[];
}

/** A phone whose location answers are set per test; it records what was asked. */
function fakeLocation(
  o: {
    /**
     * Left out, the switch counts as on.
     */
    on?: boolean;
    /**
     * What the first check answers; left out, it is 'whileInUse', so a phone made with no options
     * yields a position without a prompt.
     */
    permission?: LocationPermission;
    /**
     * What the prompt answers; left out, it is 'denied', so setting only `permission: 'denied'`
     * describes a user who refuses twice.
     */
    afterRequest?: LocationPermission;
    /**
     * A function rather than a value, so that a test can also supply a position that rejects or
     * never settles.
     */
    position?: () => Promise<Position>;
  } = {},
): FakeLocation {
  // The methods push to this same array that the caller gets as `calls`, so its order is the order
  // in which the phone was asked.
  const calls: string[] = [];
  return {
    calls,
    async isServiceEnabled() {
      calls.push('enabled');
      return o.on ?? true;
    },
    async checkPermission() {
      calls.push('check');
      return o.permission ?? 'whileInUse';
    },
    async requestPermission() {
      calls.push('request');
      return o.afterRequest ?? 'denied';
    },
    currentPosition(timeoutMs) {
      // The timeout is recorded but not applied here: a position that never comes stays pending,
      // and giving up is left to the code under test.
      calls.push(`position ${timeoutMs}`);
      return o.position ? o.position() : Promise.resolve({ latitude: 12.9716, longitude: 77.5946, accuracy: 8 });
    },
  };
}

/**
 * Places the location in the container first and reads the actions after, so that they work with
 * this phone.
 */
function actionsWith(location: LocationService) {
  locationProvider.use(container(), location);
  return staffActionsProvider.read(container());
}

/**
 * Counts only POST requests, so reads such as GET /staff/attendance don't disturb an expectation
 * that nothing was sent.
 */
const marks = () => service.seen.filter((s) => s.method === 'POST');

describe('StaffActions position rules', () => {
  it.each<[string, Parameters<typeof fakeLocation>[0], string]>([
    ['location switched off', { on: false }, 'Location is switched off on this phone — turn it on.'],
    ['permission refused at the prompt', { permission: 'denied', afterRequest: 'denied' }, 'Location permission was not granted.'],
    ['permission blocked', { permission: 'deniedForever' }, 'Location permission is blocked. Open the phone Settings and allow it for this app.'],
    [
      'blocked at the prompt',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'Location permission is blocked. Open the phone Settings and allow it for this app.',
    ],
    [
      'the position request fails',
      { position: () => Promise.reject(new Error('kCLErrorLocationUnknown')) },
      "Could not get this phone's position. Try again, ideally near a window or outdoors.",
    ],
    [
      'a position without an accuracy',
      { position: async () => ({ latitude: 1, longitude: 2, accuracy: Number.NaN }) },
      "Could not get this phone's position. Try again, ideally near a window or outdoors.",
    ],
  ])('%s: LocationUnavailable and nothing sent', async (_case, phone, message) => {
    const actions = actionsWith(fakeLocation(phone));
    // Turning the rejection into a plain value lets both expectations below look at the same error
    // from a single check-in. Had the check-in succeeded, the value would be its message and the
    // first expectation would fail.
    const failure = actions.checkIn().catch((e: unknown) => e);
    await expect(failure).resolves.toBeInstanceOf(LocationUnavailable);
    await expect(failure).resolves.toHaveProperty('message', message);
    expect(marks()).toEqual([]);
  });

  it('asks the switch, then the permission, then prompts, then takes the position and sends it in one call', async () => {
    service.replies = { 'POST /staff/attendance/check-in': { body: { message: 'Checked in at 09:02 AM.' } } };
    const phone = fakeLocation({ permission: 'denied', afterRequest: 'whileInUse', position: async () => ({ latitude: 12.5, longitude: 77, accuracy: 20 }) });
    await expect(actionsWith(phone).checkIn()).resolves.toBe('Checked in at 09:02 AM.');
    // 'request' appears because the check answered 'denied'; the last entry shows that the timeout
    // handed to the phone is positionTimeoutMs itself.
    expect(phone.calls).toEqual(['enabled', 'check', 'request', `position ${positionTimeoutMs}`]);
    // Whole degrees and metres still travel as real numbers.
    expect(marks().map((m) => [m.path, m.text])).toEqual([['/staff/attendance/check-in', '{"lat":12.5,"lng":77.0,"accuracy":20.0}']]);
  });

  it('gives up on a position that never comes after 20 seconds', async () => {
    // The 20 seconds pass on a simulated clock, so the test needn't wait for them.
    jest.useFakeTimers();
    try {
      const actions = actionsWith(fakeLocation({ position: () => new Promise<Position>(() => undefined) }));
      const failure = actions.checkOut().catch((e: unknown) => e);
      // Stops one millisecond short of the limit, at 19,999 ms for the 20 seconds named above; the
      // last millisecond is added further down, which pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(positionTimeoutMs - 1);
      let settled = false;
      void failure.then(() => (settled = true));
      // Gives a failure that had already settled the chance to run its callback; without this turn
      // `settled` could read false too early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).resolves.toBeInstanceOf(LocationUnavailable);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      jest.useRealTimers();
    }
    expect(marks()).toEqual([]);
  });
});

describe('StaffActions marks', () => {
  let watchers: (() => void)[] = [];
  // The disabled observer fetches nothing itself, but a query with a subscriber isn't garbage
  // collected, so its state can still be read after the action. The unsubscribe function is kept
  // for afterEach.
  const watch = (key: QueryKey) => watchers.push(new QueryObserver(container().queryClient, { queryKey: key, enabled: false }).subscribe(() => undefined));
  afterEach(() => {
    watchers.forEach((stop) => stop());
    watchers = [];
  });

  it('a check-out without a message gives "ok" and refreshes the attendance value', async () => {
    service.replies = {
      'GET /staff/attendance': { body: { label: 'March 2026' } },
      'POST /staff/attendance/check-out': { body: {} },
    };
    watch(staffAttendanceProvider.key(null));
    // Fills the cache entry under the key for no chosen month. Without it getQueryState would have
    // no loaded value to show as invalidated.
    await staffAttendanceProvider.read(container(), null);
    await expect(actionsWith(fakeLocation()).checkOut()).resolves.toBe('ok');
    expect(container().queryClient.getQueryState(staffAttendanceProvider.key(null))?.isInvalidated).toBe(true);
  });

  it('a refused mark raises the service message and invalidates nothing', async () => {
    service.replies = {
      'GET /staff/attendance': { body: {} },
      'POST /staff/attendance/check-out': { status: 422, body: { message: 'You are 2013 m from the institute. Check in when you are there.' } },
    };
    watch(staffAttendanceProvider.key(null));
    await staffAttendanceProvider.read(container(), null);
    const failure = actionsWith(fakeLocation()).checkOut();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('message', 'You are 2013 m from the institute. Check in when you are there.');
    // Expects exactly false: a missing entry would give undefined and fail, so this also proves
    // that the value is still cached.
    expect(container().queryClient.getQueryState(staffAttendanceProvider.key(null))?.isInvalidated).toBe(false);
  });

  it('sends the chosen month only when one is set', async () => {
    service.replies = { 'GET /staff/attendance': { body: {} } };
    await staffAttendanceProvider.read(container(), null);
    await staffAttendanceProvider.read(container(), '2026-02');
    // The null month gives an empty query string, not an empty `month=`.
    expect(service.seen.map((s) => s.query)).toEqual(['', 'month=2026-02']);
  });

  it('saves a register with its date and every mark, and reads "saved"', async () => {
    service.replies = { 'POST /staff/batches/b-1/attendance': { body: { saved: 3.9 } } };
    const saved = await staffActionsProvider.read(container()).markAttendance('b-1', '2026-03-05', { s1: 'present', s2: 'absent', s3: 'late' });
    // The service answers 3.9 and the result is 3: the fraction is dropped, where rounding would
    // give 4.
    expect(saved).toBe(3);
    expect(marks()[0].body).toEqual({ date: '2026-03-05', marks: { s1: 'present', s2: 'absent', s3: 'late' } });
  });

  // A success answer is a save: a count that cannot be read must not turn it into a failure, nor into 0.
  it.each<[string, unknown, number | undefined]>([
    ['without "saved"', { message: 'Saved.' }, undefined],
    ['with "saved" as a text', { saved: 'three' }, undefined],
    ['with "saved" as an object', { saved: { count: 3 } }, undefined],
    ['with "saved" null', { saved: null }, undefined],
    ['with "saved" 0', { saved: 0 }, 0],
  ])('takes a success answer %s as a save counting %s, and refreshes the dashboard', async (_case, body, count) => {
    service.replies = { 'POST /staff/batches/b-1/attendance': { body } };
    // Puts a dashboard entry in the cache without a request, as the query function returns an
    // empty object; the last expectation needs an entry that can be invalidated.
    await container().queryClient.fetchQuery({ queryKey: staffDashboardProvider.key(), queryFn: () => ({}) });
    // toBe keeps undefined and 0 apart: undefined means saved with an unknown count, 0 is a count
    // the service really gave.
    await expect(staffActionsProvider.read(container()).markAttendance('b-1', '2026-03-05', { s1: 'present' })).resolves.toBe(count);
    expect(container().queryClient.getQueryState(staffDashboardProvider.key())?.isInvalidated).toBe(true);
  });
});

describe('staffSalaryProvider', () => {
  it.each([
    ['"monthly" as a text', { monthly: '₹28,000' }],
    ['a payment that is not an object', { payments: ['May'] }],
    ['"payments" as an object', { payments: {} }],
    ['"month" as a number', { payments: [{ month: 5 }] }],
    ['"amount" as a number', { payments: [{ amount: 2800000 }] }],
  ])('fails the read on %s, so the screen offers Retry', async (_case, body) => {
    service.replies = { 'GET /staff/salary': { body } };
    await expect(staffSalaryProvider.read(container())).rejects.toThrow(TypeError);
  });

  it('reads an empty answer as zeros and leaves out details that are not texts', async () => {
    // Of the payment's details only paid_on is a non-empty text: the number 4 and the empty note
    // drop out, so '01-Apr-2026' stands alone. A null month becomes a dash, and the missing
    // amounts read as ₹0.
    service.replies = { 'GET /staff/salary': { body: { payments: [{ month: null, method: 4, paid_on: '01-Apr-2026', note: '' }] } } };
    const salary = await staffSalaryProvider.read(container());
    expect([salary.monthly.display, salary.paidTotal.display]).toEqual(['₹0', '₹0']);
    expect(salary.payments.map((p) => [p.month, p.details, p.amount.display])).toEqual([['—', '01-Apr-2026', '₹0']]);
  });
});

describe('the automatic check-in', () => {
  const storedAs = (value?: string) => {
    // With no argument the key is absent altogether, which is the state of a choice never stored
    // and differs from any stored text.
    const prefs = memoryKeyValueStore(value === undefined ? {} : { [TokenStorage.keys.autoPunch]: value });
    return testContainer(service.apiBase, { preferences: prefs });
  };
  const toast = (c: ReturnType<typeof container>) => toastProvider.read(c).getState().current;

  it('stored off: no location asked, no request, also on the first opening', async () => {
    const c = storedAs('false');
    const phone = fakeLocation();
    locationProvider.use(c, phone);
    // The second argument tells whether the shell is still there; the test for a shell that has
    // gone passes false instead.
    await autoCheckIn(c, () => true);
    expect(phone.calls).toEqual([]);
    expect(service.seen).toEqual([]);
  });

  it('never stored: runs, and shows the message or "ok"', async () => {
    service.replies = { 'POST /staff/attendance/check-in': { body: {} } };
    const c = storedAs();
    locationProvider.use(c, fakeLocation());
    await autoCheckIn(c, () => true);
    expect(marks().map((m) => m.path)).toEqual(['/staff/attendance/check-in']);
    expect(toast(c)).toMatchObject({ message: 'ok', error: false });
  });

  // The number is the status the service would answer. In the first two rows the phone stops the
  // check-in, so even a 200 waiting there leads to no toast.
  it.each<[string, Parameters<typeof fakeLocation>[0], number]>([
    ['location off', { on: false }, 200],
    ['permission refused', { permission: 'denied' }, 200],
    ['the service refuses', {}, 422],
    ['the service fails', {}, 500],
  ])('%s: nothing is shown', async (_case, phone, status) => {
    service.replies = { 'POST /staff/attendance/check-in': { status, body: { message: 'You are 900 m from the institute.' } } };
    const c = storedAs('true');
    locationProvider.use(c, fakeLocation(phone));
    await autoCheckIn(c, () => true);
    expect(toast(c)).toBeNull();
  });

  it.each([
    ['a working day: tried, and said to be automatic', null, 1],
    ['a day the institute is closed: not tried at all', 'Sunday', 0],
  ])('%s', async (_case, closed, sent) => {
    service.replies = {
      'GET /staff/dashboard': { body: { today_closed: closed } },
      'POST /staff/attendance/check-in': { body: { message: 'Checked in.' } },
    };
    const c = storedAs();
    const phone = fakeLocation();
    locationProvider.use(c, phone);
    await autoCheckIn(c, () => true);
    // Each POST contributes its `auto` flag, so one sent request gives [true] and a closed day
    // gives an empty list.
    expect(marks().map((m) => (m.body as { auto?: boolean }).auto)).toEqual(sent ? [true] : []);
    // On a closed day the phone isn't asked anything either, so no permission prompt can appear.
    expect(phone.calls.length > 0).toBe(sent > 0);
  });

  it('drops the message when the shell has gone', async () => {
    service.replies = { 'POST /staff/attendance/check-in': { body: { message: 'Checked in.' } } };
    const c = storedAs();
    locationProvider.use(c, fakeLocation());
    await autoCheckIn(c, () => false);
    // The request has still gone out: a missing shell holds back only the toast, not the check-in.
    expect(marks()).toHaveLength(1);
    expect(toast(c)).toBeNull();
  });

  it('an unreadable stored choice decides nothing: no check-in', async () => {
    // A text that is neither 'true' nor 'false' is treated unlike an absent one, which lets the
    // check-in run.
    const c = storedAs('maybe');
    locationProvider.use(c, fakeLocation());
    await autoCheckIn(c, () => true);
    expect(service.seen).toEqual([]);
  });
});

describe('AutoPunchNotifier', () => {
  it('publishes true at once, then the stored value; a change is stored and survives sign-out', async () => {
    const prefs = memoryKeyValueStore({ [TokenStorage.keys.autoPunch]: 'false' });
    const storage = new TokenStorage(prefs, memoryKeyValueStore());
    const notifier = new AutoPunchNotifier(storage);
    // Read before stored() has been awaited, so this is the starting value and not the choice in
    // storage, which is 'false'.
    expect(notifier.value).toBe(true);
    await expect(notifier.stored()).resolves.toBe(false);
    expect(notifier.value).toBe(false);
    await notifier.set(true);
    await storage.clear();
    // A new notifier has no memory of the earlier one, so its answer has to come from storage
    // after clear().
    await expect(new AutoPunchNotifier(storage).stored()).resolves.toBe(true);
    // The round with false is the telling one: true is also the value a notifier starts with, so a
    // lost choice could pass for a kept one above, but not here.
    await notifier.set(false);
    await storage.clear();
    await expect(new AutoPunchNotifier(storage).stored()).resolves.toBe(false);
  });
});
