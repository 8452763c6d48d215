/*
 * Runs the student providers and `StudentActions` against a fake service, whose `replies` are
 * keyed by method and path and whose `seen` list records what was sent. The tests look at three
 * things: how answers become records or errors, what exactly goes over the wire, and which cached
 * queries a write marks as stale. For the last of these, a query has to be watched and read before
 * the write, so that there is a cached state whose `isInvalidated` flag can be compared
 * afterwards.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import { attendanceProvider, dashboardProvider, feesProvider, homeTabProvider, studentActionsProvider } from '@/providers/studentData';
import { setUpFakeService } from '@/testing/fakeService';
import { testContainer } from '@/testing/testContainer';

const { service, container } = setUpFakeService();
let watchers: (() => void)[] = [];

/** Watches a value without fetching, as a hidden screen would, so that it is not discarded. */
function watch(key: QueryKey) {
  // TanStack Query does not count a disabled observer as active, so invalidating the query starts
  // no refetch through it. The flag therefore stays set for the test to read, where a refetch that
  // succeeded would clear it again.
  watchers.push(new QueryObserver(container().queryClient, { queryKey: key, enabled: false }).subscribe(() => undefined));
}

// Observers left subscribed would hold on to the client of a finished test.
afterEach(() => {
  watchers.forEach((stop) => stop());
  watchers = [];
});

describe('cached student values', () => {
  it('reads the dashboard, attendance and fees answers into their records', async () => {
    // The unread count comes as the text "3" and is expected as the number 3, so this also covers
    // the lenient reading of counts.
    service.replies = {
      'GET /student/dashboard': { body: { unread_messages: '3', totals: { due: { paise: 150000, display: '₹1,500' } } } },
      'GET /student/attendance': { body: { taken: 4, present: 3, percent: 75 } },
      'GET /student/fees': { body: { online_payment_enabled: true, courses: [] } },
    };
    const dashboard = await dashboardProvider.read(container());
    const attendance = await attendanceProvider.read(container());
    const fees = await feesProvider.read(container());
    expect(dashboard.unreadMessages).toBe(3);
    expect(dashboard.totals.due.display).toBe('₹1,500');
    expect(attendance.taken).toBe(4);
    expect(attendance.percent).toBe(75);
    expect(fees.onlinePaymentEnabled).toBe(true);
    // The reads above are awaited one after another, which is what makes this exact order certain.
    expect(service.seen.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /student/dashboard', 'GET /student/attendance', 'GET /student/fees']);
  });

  it('fails the dashboard when a strict member has the wrong kind', async () => {
    // The number 5 stands where a course name must be text. The error from `fromJson` has to reach
    // the caller instead of a dashboard with a blank name.
    service.replies = { 'GET /student/dashboard': { body: { courses: [{ course_name: 5 }] } } };
    await expect(dashboardProvider.read(container())).rejects.toThrow(TypeError);
  });

  it('passes the server message on as an ApiException', async () => {
    service.replies = { 'GET /student/attendance': { status: 403, body: { message: 'Not for you.' } } };
    await expect(attendanceProvider.read(container())).rejects.toEqual(expect.objectContaining({ message: 'Not for you.' }));
    await expect(attendanceProvider.read(container())).rejects.toBeInstanceOf(ApiException);
  });
});

describe('homeTabProvider', () => {
  it('starts on the first tab, keeps one store per container and ignores the same choice', () => {
    const store = homeTabProvider.read(container());
    expect(store.getState().index).toBe(0);
    const changes = jest.fn();
    const unsubscribe = store.subscribe(changes);
    store.getState().select(3);
    // The second call picks the tab already selected, so the listener must have run once, not
    // twice.
    store.getState().select(3);
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(homeTabProvider.read(container()).getState().index).toBe(3);
    // A second container on the same service starts at 0 although the first one is at 3: the
    // selection belongs to the container, not to the module.
    const other = testContainer(service.apiBase);
    expect(homeTabProvider.read(other).getState().index).toBe(0);
  });
});

describe('StudentActions', () => {
  it('is one object per container', () => {
    expect(studentActionsProvider.read(container())).toBe(studentActionsProvider.read(container()));
  });

  // The null receipt and the unknown `extra` list must survive, since `documentLinks` returns the
  // answer without reading it into a record.
  it('hands back the document links unchanged', async () => {
    const answer = { id_card: { url: 'https://docs.example/id.pdf?sig=1' }, receipt: null, extra: [1, 2] };
    service.replies = { 'GET /student/documents': { body: answer } };
    await expect(studentActionsProvider.read(container()).documentLinks()).resolves.toEqual(answer);
  });

  // Anything but a JSON object under `checkout` becomes {}, so a list or a text never reaches the
  // caller as gateway options.
  it.each([
    ['an object', { checkout: { key: 'rzp', order_id: 'order_1', amount: 150050 } }, { key: 'rzp', order_id: 'order_1', amount: 150050 }],
    ['missing', {}, {}],
    ['a list', { checkout: [1] }, {}],
    ['a text', { checkout: 'order_1' }, {}],
  ])('startPayment with a checkout that is %s', async (_, body, expected) => {
    service.replies = { 'POST /student/fees/pay': { body } };
    await expect(studentActionsProvider.read(container()).startPayment('row-1', 1500.5)).resolves.toEqual(expected);
    expect(service.seen).toEqual([expect.objectContaining({ method: 'POST', path: '/student/fees/pay', body: { course_uuid: 'row-1', amount: 1500.5 } })]);
  });

  it('startPayment sends a whole amount as a real number of rupees', async () => {
    service.replies = { 'POST /student/fees/pay': { body: { checkout: {} } } };
    await studentActionsProvider.read(container()).startPayment('row-1', 1500);
    // The raw text is compared because parsing would turn both 1500 and 1500.0 into the same
    // number and hide the difference `JsonReal` makes.
    expect(service.seen[0].text).toBe('{"course_uuid":"row-1","amount":1500.0}');
  });

  // Creating an order changes nothing that has been paid; the fees go stale in `verifyPayment`.
  it('startPayment invalidates nothing', async () => {
    service.replies = {
      'GET /student/fees': { body: {} },
      'POST /student/fees/pay': { body: { checkout: {} } },
    };
    watch(feesProvider.key());
    await feesProvider.read(container());
    await studentActionsProvider.read(container()).startPayment('row-1', 1500);
    expect(container().queryClient.getQueryState(feesProvider.key())?.isInvalidated).toBe(false);
  });

  // Adds its replies one by one, so a test can add the verify reply afterwards without losing
  // these. Both reads succeed, which leaves the two flags false as the starting point.
  async function primeFeesAndDashboard() {
    service.replies['GET /student/fees'] = { body: {} };
    service.replies['GET /student/dashboard'] = { body: {} };
    watch(feesProvider.key());
    watch(dashboardProvider.key());
    await feesProvider.read(container());
    await dashboardProvider.read(container());
  }

  // A function, so that the flags are read after the action. A query missing from the cache would
  // give undefined and match neither expected pair.
  const invalidated = () => [
    container().queryClient.getQueryState(feesProvider.key())?.isInvalidated,
    container().queryClient.getQueryState(dashboardProvider.key())?.isInvalidated,
  ];

  // Null and a missing `paid` both count as not paid, yet the two views still go stale in all four
  // cases.
  it.each([
    [{ paid: true }, true],
    [{ paid: false }, false],
    [{ paid: null }, false],
    [{}, false],
  ])('verifyPayment answered %j gives %s and invalidates fees and dashboard', async (body, paid) => {
    await primeFeesAndDashboard();
    service.replies['POST /student/fees/verify'] = { body };
    await expect(studentActionsProvider.read(container()).verifyPayment('order_1', 'pay_1', '')).resolves.toBe(paid);
    // The priming reads were recorded first, so the verify request is the last entry.
    expect(service.seen.at(-1)).toEqual(
      expect.objectContaining({
        method: 'POST',
        path: '/student/fees/verify',
        body: { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: '' },
      }),
    );
    expect(invalidated()).toEqual([true, true]);
  });

  // `verifyPayment` invalidates before it checks the type of `paid`. Were the order reversed, the
  // TypeError would leave the old fees on screen after a payment.
  it.each([[{ paid: 'true' }], [{ paid: 1 }], [{ paid: {} }]])('verifyPayment answered %j throws a TypeError after invalidating', async (body) => {
    await primeFeesAndDashboard();
    service.replies['POST /student/fees/verify'] = { body };
    await expect(studentActionsProvider.read(container()).verifyPayment('o', 'p', 's')).rejects.toThrow(TypeError);
    expect(invalidated()).toEqual([true, true]);
  });

  // The rejected post leaves `verifyPayment` before its invalidate calls, so both flags keep the
  // false they had after priming.
  it('a failed verification raises the ApiException and invalidates nothing', async () => {
    await primeFeesAndDashboard();
    service.replies['POST /student/fees/verify'] = { status: 422, body: { message: 'Signature mismatch.' } };
    await expect(studentActionsProvider.read(container()).verifyPayment('o', 'p', 's')).rejects.toEqual(
      expect.objectContaining({ message: 'Signature mismatch.' }),
    );
    expect(invalidated()).toEqual([false, false]);
  });
});
