/*
 * Tests the dashboard as a student sees it, with a fake service supplying the dashboard body. Each
 * test sends just the fields it is about, so the tests also show that a block missing from the
 * body is tolerated. Presses are followed either to a placeholder screen's text or to the selected
 * home tab. The carousel test drives the clock by hand, and the password reminder needs a login
 * before the screen is rendered.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AppRole, authProvider } from '@/providers/auth';
import { homeTabProvider } from '@/providers/studentData';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';

const { service, container } = setUpFakeService();

/**
 * The wording is passed in and not worked out from paise, so a test can tell that the screen
 * prints the server's text.
 */
const money = (paise: number, display: string) => ({ paise, rupees: paise / 100, display });
/**
 * The fee is fixed at 100000 paise, so course('Tally', 50000) has 50000 paid and "₹500" due. The
 * paid text is deliberately no amount and would stand out if it were drawn.
 */
const course = (name: string, duePaise: number) => ({
  uuid: `row-${name}`,
  course_name: name,
  fee: money(100000, '₹1,000'),
  paid: money(100000 - duePaise, '₹paid'),
  due: money(duePaise, `₹${duePaise / 100}`),
});

/**
 * "Total fees" is there even for an empty dashboard, so waiting for it works with whatever body a
 * test sends. The replies must be set before rendering, which starts the load.
 */
async function showDashboard(dashboard: object) {
  service.reset({ 'GET /student/dashboard': { body: dashboard } });
  const view = await renderStudentScreen(container(), DashboardScreen);
  await screen.findByText('Total fees');
  return view;
}

/**
 * Headings of the blocks that appear only when the body has something for them.
 */
const blockTitles = ['Do this next', 'Next instalment', 'Attendance', 'Upcoming exams', 'My courses', 'What has happened so far'];

describe('DashboardScreen', () => {
  it('an empty dashboard shows only the greeting, the money row and the shortcuts', async () => {
    await showDashboard({ student: { name: 'Asha Verma' } });
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeOnTheScreen();
    for (const label of ['Total fees', 'Paid', 'Outstanding']) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const label of ['Notices', 'Certificate', 'Jobs']) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    for (const title of blockTitles) expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByText(/You are still using the password/)).toBeNull();
    expect(screen.queryByLabelText(/^Notice \d of/)).toBeNull();
  });

  // The amounts agree, 1800000 paid and 1200000 due out of 3000000, but the checks are on the
  // display texts.
  it('shows the money totals as the server words them, outstanding amber while owed', async () => {
    await showDashboard({
      totals: { fee: money(3000000, '₹30,000'), paid: money(1800000, '₹18,000'), due: money(1200000, '₹12,000') },
    });
    expect(screen.getByText('₹30,000')).toBeOnTheScreen();
    expect(screen.getByText('₹18,000')).toBeOnTheScreen();
    // The amber, darkened just enough to read on its tint.
    expect(screen.getByText('₹12,000')).toHaveStyle({ color: '#c36b05' });
  });

  it('four courses show the first three with See all', async () => {
    await showDashboard({ courses: [course('Tally', 50000), course('Excel', 0), course('Python', 100), course('Java', 10)] });
    expect(screen.getByText('Tally')).toBeOnTheScreen();
    expect(screen.getByText('Excel')).toBeOnTheScreen();
    expect(screen.getByText('Python')).toBeOnTheScreen();
    // Java owes money as well, so it is left out for being fourth and not for being paid.
    expect(screen.queryByText('Java')).toBeNull();
    expect(screen.getByText('₹500 left')).toHaveStyle({ color: '#d97706' });
    // The first "Paid" is the label in the money row and the second is Excel's, which has nothing
    // due. The colour is checked on the second, so the order on screen matters here.
    const paid = screen.getAllByText('Paid');
    expect(paid).toHaveLength(2);
    expect(paid[1]).toHaveStyle({ color: '#059669' });
    await fireEvent.press(screen.getByRole('button', { name: 'See all courses' }));
    expect(await screen.findByText('Courses screen')).toBeOnTheScreen();
  });

  // The colour follows the exact percent and the label the rounded one: 74.9 reads "75%" and is
  // still amber, while 75 is green. Without a percent there is a grey dash and not 0%.
  it.each([
    [74.9, '75%', '#d97706'],
    [75, '75%', '#059669'],
    [undefined, '—', '#6b7280'],
  ])('attendance percent %s shows %s in %s', async (percent, label, colour) => {
    await showDashboard({ attendance: { taken: 20, present: 15, absent: 3, leave: 2, percent } });
    expect(screen.getByText('20 days recorded')).toBeOnTheScreen();
    expect(screen.getByText(label)).toHaveStyle({ color: colour });
    // The count of days present, which must not be confused with the 20 taken.
    expect(screen.getByText('15')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'See all attendance' }));
    expect(await screen.findByText('Attendance screen')).toBeOnTheScreen();
  });

  // One day takes the singular. The heading counts the days taken, whatever the attendance was.
  it.each([
    [1, '1 day recorded'],
    [2, '2 days recorded'],
  ])('attendance taken on %i day(s) reads %p', async (taken, subtitle) => {
    await showDashboard({ attendance: { taken, present: taken, absent: 0, leave: 0, percent: 100 } });
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  // Zero gives no badge at all, and 120 is shown in full and not shortened.
  it.each([
    [0, null],
    [120, '120'],
  ])('unread messages %s gives the badge %s', async (unread, badge) => {
    await showDashboard({ unread_messages: unread });
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(String(unread))).toBeNull();
    // The count is part of the button's name, so it is also heard by someone who cannot see the
    // badge. Without unread messages the name is the bare label.
    expect(screen.getByRole('button', { name: badge ? `Notices, ${badge} unread` : 'Notices' })).toBeOnTheScreen();
  });

  it('a next instalment without a date reads "No date set" and an overdue one shows the pill', async () => {
    // There is no date in the body, and the overdue flag comes as the string "1", which must count
    // as true. The flag alone turns the date text red and bold.
    await showDashboard({ next_due: { due: money(250000, '₹2,500'), is_overdue: '1' } });
    expect(screen.getByText('₹2,500')).toBeOnTheScreen();
    expect(screen.getByText('No date set')).toHaveStyle({ color: '#b91c1c', fontWeight: '700' });
    expect(screen.getByText('Overdue')).toBeOnTheScreen();
  });

  // Text that cannot be read as a date is shown as it came, so the event does not lose its time.
  it('an event shows its time as sent when it is not a date', async () => {
    await showDashboard({ recent_activity: [{ text: 'Paid ₹500', at: 'yesterday', icon: 'ti-cash', color: 'emerald' }] });
    expect(screen.getByText('Paid ₹500')).toBeOnTheScreen();
    expect(screen.getByText('yesterday')).toBeOnTheScreen();
  });

  describe('next steps', () => {
    // The second colour is written with a capital on purpose: names are matched exactly, so
    // "Amber" is unknown.
    const steps = {
      next_steps: [
        { key: 'certificate', text: 'Ask for your certificate', cta: 'Apply', color: 'violet' },
        { key: 'fees', text: 'Pay your next instalment', cta: 'Pay', color: 'Amber' },
        { key: 'profile', text: 'Complete your profile', cta: 'Open', color: 'sky' },
      ],
    };

    it('draws each step in its palette colour (darkened where it would not read on white), unknown names in indigo', async () => {
      await showDashboard(steps);
      expect(screen.getByText('Apply')).toHaveStyle({ color: '#7c3aed' });
      // The fallback indigo, and not the amber that a match without regard to case would give.
      expect(screen.getByText('Pay')).toHaveStyle({ color: '#4f46e5' });
      expect(screen.getByText('Open')).toHaveStyle({ color: '#0277b3' });
    });

    it('"certificate" opens the certificates screen', async () => {
      await showDashboard(steps);
      // The button's name joins the step's text and its call to action, so both are needed to find
      // it.
      await fireEvent.press(screen.getByRole('button', { name: 'Ask for your certificate, Apply' }));
      expect(await screen.findByText('Certificates screen')).toBeOnTheScreen();
    });

    it('"fees" selects the Fees tab', async () => {
      const view = await showDashboard(steps);
      await fireEvent.press(screen.getByRole('button', { name: 'Pay your next instalment, Pay' }));
      // Fees is a tab of the home screen. The tab index changes to 1 and the path stays "/", which
      // shows that no screen was opened on top.
      expect(homeTabProvider.read(container()).getState().index).toBe(1);
      expect(view.getPathname()).toBe('/');
    });

    it('"profile" opens the profile screen, where the photo is changed', async () => {
      await showDashboard(steps);
      await fireEvent.press(screen.getByRole('button', { name: 'Complete your profile, Open' }));
      expect(await screen.findByText('Profile screen')).toBeOnTheScreen();
      // Tells this step from the fees one: a screen is opened and the selected tab stays where it
      // was.
      expect(homeTabProvider.read(container()).getState().index).toBe(0);
    });
  });

  it('pull to refresh fetches the dashboard again', async () => {
    await showDashboard({ student: { name: 'Asha Verma' } });
    // Changed after the first load, so the new name can only come from a second request.
    service.replies['GET /student/dashboard'] = { body: { student: { name: 'Asha V.' } } };
    const { refreshControl } = screen.getByTestId('dashboard-list').props;
    // The pull gesture is replaced by a call to its handler, within act so that the state changes
    // are applied.
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Asha V.')).toBeOnTheScreen();
    expect(service.requests('GET', '/student/dashboard')).toHaveLength(2);
  });

  it('a failed load shows the server message with Retry', async () => {
    service.reset({ 'GET /student/dashboard': { status: 500, body: { message: 'Try again later.' } } });
    await renderStudentScreen(container(), DashboardScreen);
    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    // The service recovers before Retry is pressed. An empty body is enough, because the money row
    // is drawn without any data.
    service.replies['GET /student/dashboard'] = { body: {} };
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Total fees')).toBeOnTheScreen();
  });
});

describe('notices carousel', () => {
  // The title doubles as the uuid, so notices in one test need different titles.
  const notice = (title: string) => ({ uuid: title, title, body: `${title} body` });

  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('a single notice shows no dots', async () => {
    await showDashboard({ notices: [notice('Holiday on Friday')] });
    expect(screen.getByRole('button', { name: /Holiday on Friday/ })).toBeOnTheScreen();
    // The dots carry the "Notice 1 of 2" labels, so finding no such label means there are no dots.
    expect(screen.queryByLabelText(/^Notice \d of/)).toBeNull();
  });

  it('two notices turn every six seconds, the first after the second', async () => {
    // These two stay real so that asynchronous work can still finish while the carousel's clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await showDashboard({ notices: [notice('One'), notice('Two')] });
    await act(async () => {
      // Nothing is laid out in the test renderer, so the pager is told its width by hand before
      // the clock is moved.
      await fireEvent(screen.getByTestId('notice-pager'), 'layout', { nativeEvent: { layout: { width: 358, height: 128 } } });
    });
    expect(screen.getByRole('button', { name: /^One/ })).toBeOnTheScreen();
    // The steps add up to 5900, 6500 and 12500 ms. The first stops just short of the turn at 6000,
    // the second passes it, and the third passes the one at 12000, which goes back to the first
    // notice.
    await act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByLabelText('Notice 1 of 2')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(600));
    expect(screen.getByLabelText('Notice 2 of 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Two/ })).toBeOnTheScreen();
    // The notice that is out of view must not be found as a button, or a screen reader would offer
    // both.
    expect(screen.queryByRole('button', { name: /^One/ })).toBeNull();
    await act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByLabelText('Notice 1 of 2')).toBeOnTheScreen();
  });
});

describe('password reminder', () => {
  it('shows while the session must change its password and opens the password screen', async () => {
    service.reset({
      'POST /student/login': { body: { token: 't1', student: { name: 'New Student' }, must_change_password: true } },
      'GET /student/dashboard': { body: {} },
    });
    // The flag comes with the login reply and belongs to the session, not to the dashboard body,
    // which is empty here. The login must therefore finish before the screen is rendered.
    await authProvider.read(container()).login('new.student', 'demo1234', AppRole.student);
    await renderStudentScreen(container(), DashboardScreen);
    const banner = await screen.findByRole('button', { name: 'Choose your own password' });
    expect(screen.getByText(/You are still using the password your institute gave you/)).toBeOnTheScreen();
    await fireEvent.press(banner);
    expect(await screen.findByText('Password screen')).toBeOnTheScreen();
  });
});
