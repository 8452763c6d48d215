/*
 * Exercises the staff dashboard against a fake service, from the two small formatting rules up to
 * full renders. Each test sets the replies for the dashboard and work requests, renders the screen
 * beside a second watcher of the work state, and then checks the drawn text, the tab index in the
 * container, the pushed routes or the requests seen. Replies have to be changed before the render
 * or press that triggers the fetch they are meant for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { genericMessage } from '@/core/api/apiClient';
import { Punch, StaffProfile } from '@/models/staff';
import { AppRole, AuthState, authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { staffTabProvider } from '@/providers/staffData';
import { workProvider } from '@/providers/workData';
import { punchLook } from '@/screens/staff/dashboard/PunchCard';
import { percentText, StaffDashboardScreen } from '@/screens/staff/dashboard/StaffDashboardScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { json } from '@/testing/testServer';
import { pullToRefresh } from '@/testing/pullToRefresh';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * The router mock and the assertions share this one array, so it is emptied in place before each
 * test rather than replaced.
 */
const pushed: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (href: string) => pushed.push(href), back() {}, canGoBack: () => false, replace() {} }),
}));

/**
 * money(4500) gives 450000 paise and the display text ₹4,500.
 */
const money = (rupees: number) => ({ paise: rupees * 100, rupees, display: `₹${rupees.toLocaleString('en-IN')}` });
/**
 * Six batches are two more than the dashboard card draws, so the cut after the fourth can be seen.
 * The first has null course, days and timing, which takes the parser through the missing-details
 * case.
 */
const batches = Array.from({ length: 6 }, (_, i) => ({
  uuid: `b${i}`,
  name: `Batch ${i + 1}`,
  course: i === 0 ? null : 'DCA',
  days: i === 0 ? null : 'Mon, Wed',
  timing: i === 0 ? null : '8 AM',
  students: 10 + i,
}));
/**
 * The extra fields are spread last and replace whole top-level keys; nothing is merged deeper.
 * Passing my_attendance as {} therefore removes the percent instead of keeping 92.6.
 */
const dashboard = (extra: Record<string, unknown> = {}) => ({
  staff: { name: 'Rhea Kanwar', designation: 'Faculty' },
  batches,
  students_total: 18,
  my_attendance: { percent: 92.6 },
  student_attendance: { present: 40, absent: 3, leave: 2 },
  fee_pending: [{ uuid: 's1', name: 'Aarav Mehta', due: money(4500) }],
  fee_pending_total: money(4500),
  broadcasts: [{ title: 'Staff meeting', body: 'At 4 PM.', at: '2026-12-19 09:30:00' }],
  ...extra,
});
const work = (filled: boolean) => ({ date: '2026-12-20', dates: [{ date: '2026-12-20', filled }], questions: [{ key: 'k' }] });

const { service, container: currentContainer } = setUpFakeService();
let container: Container;
// The container is asked for before each test, not once at load, so that the tests use the one the
// helper holds at that moment.
beforeEach(() => {
  pushed.length = 0;
  service.replies = { 'GET /staff/dashboard': json(dashboard()), 'GET /staff/work': json(work(false)) };
  container = currentContainer();
});

/** The Work tab, which the shell keeps alive beside the dashboard, watching the same work state. */
function WorkTab() {
  workProvider.use();
  return null;
}

const renderScreen = async () =>
  await renderWithProviders(
    container,
    <>
      <StaffDashboardScreen />
      <WorkTab />
    </>,
  );
/**
 * Tab changes go to this store and not to the router, so they are read here and never show up in
 * pushed.
 */
const tab = () => staffTabProvider.read(container).getState().index;

describe('dashboard rules', () => {
  // 92.6 and 92.4 lie on either side of the rounding point. Zero is a real figure and must not
  // turn into the dash that stands for a missing one.
  it.each([
    [92.6, '93%'],
    [92.4, '92%'],
    [0, '0%'],
    [undefined, '—'],
  ])('the attendance tile shows %s as %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });

  it.each<[string, Record<string, unknown> | undefined, string, string | undefined]>([
    ['no record', undefined, 'Not checked in today', undefined],
    ['a record without a check-in', { date: '2026-12-20' }, 'Not checked in today', undefined],
    ['a check-in only', { check_in_at: '09:05 AM' }, 'Checked in at 09:05 AM', undefined],
    ['both times', { check_in_at: '09:05 AM', check_out_at: '06:10 PM', worked: '9h 5m' }, 'Done for today — 9h 5m', '09:05 AM – 06:10 PM'],
    ['both times without "worked"', { check_in_at: '09:05 AM', check_out_at: '06:10 PM' }, 'Done for today — ', '09:05 AM – 06:10 PM'],
  ])('the punch card for %s', (_name, json, text, times) => {
    // The first row passes undefined straight to punchLook, while the others go through the
    // parser. A missing record and a record without a check-in are thus two separate inputs with
    // the same expected text.
    const look = punchLook(json ? Punch.fromJson(json) : undefined);
    expect([look.text, look.times]).toEqual([text, times]);
  });
});

describe('StaffDashboardScreen', () => {
  it('shows the first four batches and leads to each tab and page', async () => {
    await renderScreen();
    // Waiting for the staff name lets the dashboard answer arrive; the checks after it can then
    // look at the screen at once.
    expect(await screen.findByText('Rhea Kanwar')).toBeTruthy();
    expect(screen.getByText('93%')).toBeTruthy();
    expect(screen.getByText('Batch 4')).toBeTruthy();
    expect(screen.queryByText('Batch 5')).toBeNull();
    expect(screen.getByText('Aarav Mehta')).toBeTruthy();
    expect(screen.getByText('19-Dec-2026 09:30')).toBeTruthy();

    // Each press changes only the tab index, since no tab shell is rendered here. The dashboard
    // stays mounted and the next button can still be pressed.
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(tab()).toBe(3);
    await fireEvent.press(screen.getByRole('button', { name: /Not checked in today/ }));
    expect(tab()).toBe(1);
    // The work card depends on its own request, so its button is waited for rather than expected
    // along with the dashboard's content.
    await fireEvent.press(await screen.findByRole('button', { name: /Not filled yet — tap to fill it/ }));
    expect(tab()).toBe(2);
    await fireEvent.press(screen.getByRole('button', { name: 'My salary' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(pushed).toEqual(['/staff/salary', '/password']);
  });

  it('fetches the dashboard and the work state again on a pull', async () => {
    await renderScreen();
    await screen.findByText('Rhea Kanwar');
    // The work query must have succeeded before the counts are taken, or its first load could be
    // mistaken for the effect of the pull.
    await waitFor(() => expect(container.queryClient.getQueryState(['work', null])?.status).toBe('success'));
    // The Work tab's own first read may still be on its way; count from a quiet start.
    await waitFor(() => expect(container.queryClient.isFetching()).toBe(0));
    const count = () => ['/api/v1/staff/dashboard', '/api/v1/staff/work'].map((url) => service.seen.filter((r) => r.url === url).length);
    const [dashboards, works] = count();
    await pullToRefresh();
    // One pull adds exactly one request to each address, even though WorkTab is watching the work
    // state as well.
    expect(count()).toEqual([dashboards + 1, works + 1]);
  });

  it('leaves out the empty cards and shows a dash without a percent', async () => {
    service.replies['GET /staff/dashboard'] = json(dashboard({ fee_pending: [], broadcasts: [], batches: [], my_attendance: {} }));
    await renderScreen();
    // This lookup fails on more than one match, so it also proves that the attendance tile is the
    // only place with a lone dash.
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.queryByText('Fees outstanding')).toBeNull();
    expect(screen.queryByText('From the institute')).toBeNull();
    expect(screen.queryByText('My batches')).toBeNull();
    // The student-attendance card has no empty rule and stays, even when its neighbours are left
    // out.
    expect(screen.getByText('Student attendance this month')).toBeTruthy();
  });

  it('shows the work card filled, and hides it when the work state fails', async () => {
    service.replies['GET /staff/work'] = json(work(true));
    const view = await renderScreen();
    expect(await screen.findByRole('button', { name: /Filled — tap to see or change it/ })).toBeTruthy();
    await view.unmount();
    // Without clearing the cache, the second render could start from the filled answer of the
    // first and the failure would not be tested from a clean state.
    container.queryClient.clear();
    service.replies['GET /staff/work'] = json({ message: 'Down.' }, 500);
    await renderScreen();
    await screen.findByText('Rhea Kanwar');
    // The card is also absent before any answer, so its absence proves something only once the
    // query has reached the error status.
    await waitFor(() => expect(container.queryClient.getQueryState(['work', null])?.status).toBe('error'));
    expect(screen.queryByText("Today's work report")).toBeNull();
  });

  // The first case is a refusal whose own message is shown. The second is a successful answer with
  // batches in the wrong form, which ends in the generic message.
  it.each([
    ['fails', json({ message: 'The service is down.' }, 503), 'The service is down.'],
    ['cannot be read', json({ batches: 'none' }), genericMessage],
  ])("offers Logout with the session's name when the dashboard %s, and signs out", async (_case, reply, shown) => {
    service.replies['GET /staff/dashboard'] = reply;
    const auth = authProvider.read(container);
    // The session is given a profile before the render. As neither dashboard reply holds a usable
    // staff record, the name on the screen can come only from here.
    auth.store.setState(AuthState.signedOut.copyWith({ status: 'authenticated', role: AppRole.staff, staff: StaffProfile.fromJson({ name: 'Rhea Kanwar' }) }));
    await renderScreen();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Rhea Kanwar')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    // The dialog's Logout comes after the header's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Logout' })[1]);
    await waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
  });

  it('retries only the dashboard after a failed load', async () => {
    service.replies['GET /staff/dashboard'] = json({ message: 'The service is down.' }, 503);
    await renderScreen();
    expect(await screen.findByText('The service is down.')).toBeTruthy();
    await waitFor(() => expect(container.queryClient.getQueryState(['work', null])?.status).toBe('success'));
    const invalidated: unknown[] = [];
    // The subscription starts after both first loads have settled and notes the first key part of
    // each query that is invalidated, so a retry that also touched the work state would leave
    // 'work' in the list.
    container.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') invalidated.push(event.query.queryKey[0]);
    });
    service.replies['GET /staff/dashboard'] = json(dashboard());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Rhea Kanwar')).toBeTruthy();
    // Two requests are the failed first load and the one sent by Retry; an automatic retry in
    // between would raise the number.
    expect(service.seen.filter((r) => r.url === '/api/v1/staff/dashboard')).toHaveLength(2);
    expect(invalidated).not.toContain('work');
  });
});
