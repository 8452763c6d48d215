/*
 * Runs the reminder switches and the page offer against a simulated phone and service, with a real
 * container in between. Each test sets the phone's permission, then logs in and renders through
 * `show` or `showStaff`, and checks the screen, the number of prompts, the scheduled notifications
 * or the stored choices. The phone and service are shared by the whole file and reset before each
 * test, while the container is made anew by each test's own setup.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking, View } from 'react-native';
import { createNotifier as createBrowserNotifier } from '@/core/platform/notifier.web';
import { staffReminderKinds, studentReminderKinds } from '@/models/reminders';
import { AppRole, authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { remindersProvider } from '@/providers/reminders';
import { staffAttendanceProvider } from '@/providers/staffData';
import { feesProvider } from '@/providers/studentData';
import { FakePhone, permissionAnswers } from '@/testing/fakeExpoNotifications';
import { FakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { testContainer } from '@/testing/testContainer';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { ReminderSettings } from '@/widgets/ReminderSettings';

/**
 * The name must begin with "mock": Jest lifts `jest.mock` above the other code and lets its
 * factory refer only to outer variables named that way. The factory reads it when
 * expo-notifications is first required, which has to be after this line has run.
 */
const mockPhone = new FakePhone();
jest.mock('expo-notifications', () => mockPhone.module());

const api = new FakeService();
beforeAll(() => api.start());
afterAll(() => api.stop());
/**
 * Assigned by `show` or `showStaff`; the cleanup after each test reads it, so a test has to call
 * one of them.
 */
let container: Container;
beforeEach(() => {
  mockPhone.reset();
  // One instalment is open, due on 2099-06-12, far enough ahead for all its reminders to be in the
  // future: 9 June, 12 June and 13 June, which is where the count of 3 scheduled notifications
  // comes from. The exams answer is empty, so it adds none.
  api.reset({
    'POST /student/login': { body: { token: 't1', student: { uuid: 's1', name: 'Asha Verma' }, institute: { time_zone: 'Asia/Kolkata' } } },
    'GET /student/fees': {
      body: {
        courses: [
          {
            uuid: 'row-1',
            course_name: 'Web Design',
            installments: [{ seq: 2, due_date: '2099-06-12', due: { paise: 500000, rupees: 5000, display: '₹5,000' } }],
          },
        ],
      },
    },
    'GET /student/exams': { body: {} },
  });
});
// The setup starts the reminders service by hand, so it is stopped by hand here, before the cached
// answers are cleared.
afterEach(() => {
  remindersProvider.read(container).stop();
  container.queryClient.clear();
});

/**
 * The offer and the switches share one page, so a test sees both follow the same state.
 */
function Page() {
  return (
    <View>
      <ReminderOffer kind="fees" />
      <ReminderSettings kinds={studentReminderKinds} />
    </View>
  );
}

/**
 * The service is started before the login, and the page is rendered after it. Fees are not read
 * here, so a test that needs the offer reads `feesProvider` itself. Waiting for the card's title
 * means the switches are there when this returns.
 */
async function show(options: Parameters<typeof testContainer>[1] = {}) {
  container = testContainer(api.apiBase, options);
  remindersProvider.read(container).start();
  await act(() => authProvider.read(container).login('asha', 'demo1234', AppRole.student));
  await renderStudentScreen(container, Page);
  await screen.findByText('Reminders');
}

/**
 * A function rather than a stored element, so each expectation looks at the switch as it is drawn
 * now.
 */
const fees = () => screen.getByRole('switch', { name: 'Fee reminders' });
const exams = () => screen.getByRole('switch', { name: 'Exam reminders' });

describe('the reminder switches', () => {
  it.each([
    ['allowed: on by default', permissionAnswers.granted, true, undefined],
    ['never asked: off, until switched on', permissionAnswers.undetermined, false, undefined],
    ['refused, may ask again', permissionAnswers.denied, false, 'Notifications were not allowed. Switch this on to be asked again.'],
    [
      'blocked: off, with how to turn them on',
      permissionAnswers.blocked,
      false,
      "Notifications are off for Kelmo. Tap to open the phone's settings and allow them (Apps › Kelmo › Notifications), then switch this on.",
    ],
  ])('%s', async (_, answer, on, help) => {
    // Set before `show`, because the service is started in there.
    mockPhone.permission = answer;
    await show();
    await waitFor(() => expect(fees()).toHaveProp('accessibilityState', expect.objectContaining({ checked: on })));
    expect(screen.getAllByText('3 days before an instalment falls due, on the day, and the day after if it is still unpaid.')).toHaveLength(1);
    // The help depends on the permission and not on the kind, so it stands under both switches;
    // the fee timing above belongs to one switch only.
    if (help) expect(screen.getAllByText(help)).toHaveLength(2);
  });

  it('switching one on asks the phone, and once allowed the other is on as well; switching off keeps it off', async () => {
    await show();
    await fireEvent.press(fees());
    await waitFor(() => expect(fees()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true })));
    // The exam switch was never pressed: permission is shared by the kinds, and one with no stored
    // choice counts as on once notifications are allowed.
    expect(exams()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
    expect(mockPhone.prompts).toBe(1);
    await fireEvent.press(exams());
    await waitFor(() => expect(exams()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false })));
    // Both kinds are stored because both were pressed. Switching exams off leaves the fee choice
    // as it was.
    expect(await container.tokenStorage.readReminderChoices()).toBe('{"fees":true,"exams":false}');
  });

  it('blocked: a tap opens the phone’s settings, and coming back allowed turns it on', async () => {
    mockPhone.permission = permissionAnswers.blocked;
    // Plays the user allowing notifications in the phone's settings; the switch finds out when it
    // checks the permission again after this call.
    const settings = jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
      mockPhone.permission = permissionAnswers.granted;
    });
    await show();
    await fireEvent.press(fees());
    await waitFor(() => expect(fees()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true })));
    // One visit to the settings and no prompt: the blocked path does not go through `enable`.
    expect([settings.mock.calls.length, mockPhone.prompts]).toEqual([1, 0]);
  });

  it('in a browser, say that nothing is scheduled while the page is closed', async () => {
    await show({ notifier: createBrowserNotifier() });
    expect(
      screen.getByText('In a browser, reminders come only while Kelmo is open in a tab: nothing is scheduled while the page is closed.'),
    ).toBeOnTheScreen();
  });
});

describe('the offer on the page', () => {
  const question = 'Get a reminder 3 days before an instalment falls due, and on the day?';

  it('comes only once an answer could set a reminder, and asks the phone only on "Remind me"', async () => {
    await show();
    // With no fees read yet there is nothing to remind about, so no offer is made even though
    // permission was never asked.
    expect(screen.queryByText(question)).toBeNull();
    await act(() => feesProvider.read(container));
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(mockPhone.prompts).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(mockPhone.prompts).toBe(1);
    // Scheduling follows the permission asynchronously, so the count is waited for: three days
    // before, the day itself and the day after.
    await waitFor(() => expect(mockPhone.scheduled.size).toBe(3));
  });

  it('"No thanks" keeps this kind off on the device and asks nothing', async () => {
    await show();
    await act(() => feesProvider.read(container));
    await fireEvent.press(await screen.findByRole('button', { name: 'No thanks' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(mockPhone.prompts).toBe(0);
    // Only the answered kind is written; exams has no entry and so stays undecided.
    expect(await container.tokenStorage.readReminderChoices()).toBe('{"fees":false}');
  });

  it('is not made once notifications are allowed: they are simply on', async () => {
    mockPhone.permission = permissionAnswers.granted;
    await show();
    await act(() => feesProvider.read(container));
    // Waiting for the schedule first shows that the fees have been worked through, so the missing
    // offer below is not just one that has yet to appear.
    await waitFor(() => expect(mockPhone.scheduled.size).toBe(3));
    expect(screen.queryByText(question)).toBeNull();
  });
});

describe("a staff member's reminders and the institute's hours", () => {
  // Checked in with no check-out time, the state in which a check-out reminder has a purpose.
  const checkedIn = { body: { today: { date: '2099-06-12', status: 'present', check_in_at: '09:05 AM' } } };

  function StaffPage() {
    return (
      <View>
        <ReminderOffer kind="checkOut" />
        <ReminderSettings kinds={staffReminderKinds} />
      </View>
    );
  }

  // `institute` is merged into the login answer, so each test decides which of the zone and the
  // end of day the app gets to know.
  async function showStaff(institute: Record<string, string>) {
    api.reset({
      'POST /staff/login': { body: { token: 't2', staff: { uuid: 'f1', name: 'Rhea Kapoor' }, institute: { institute_code: 'QUORB', ...institute } } },
      'GET /staff/attendance': checkedIn,
      'GET /staff/work': { body: {} },
    });
    container = testContainer(api.apiBase);
    remindersProvider.read(container).start();
    await act(() => authProvider.read(container).login('rhea', 'demo1234', AppRole.staff));
    await renderStudentScreen(container, StaffPage);
    await act(() => staffAttendanceProvider.read(container, null));
    // The tests below also check that things are absent, which would pass too early if the state
    // were not ready yet.
    await waitFor(() => expect(remindersProvider.read(container).store.getState().ready).toBe(true));
  }

  // A day ending at 18:00 gives 05:45 PM, 15 minutes earlier, in both the switch's text and the
  // offer.
  it('with its zone and end of day: both switches at their time, and the offer on the page', async () => {
    await showStaff({ time_zone: 'Asia/Kolkata', day_end: '18:00' });
    expect(await screen.findByText('Reminders')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Check-out reminder' })).toBeOnTheScreen();
    expect(screen.getByText('At 05:45 PM if the report for today is not filled yet.')).toBeOnTheScreen();
    expect(await screen.findByText('Get a reminder at 05:45 PM to check out, if you are still checked in, so your hours are right?')).toBeOnTheScreen();
  });

  // The second row shows that an end of day alone is not enough: without a zone the staff kinds
  // are left out, and the card goes with them.
  it.each([
    ['no hours at all', {}],
    ['an end of day but no zone', { day_end: '18:00' }],
  ])('with %s: no card and no offer, so nothing is promised', async (_what, institute) => {
    await showStaff(institute);
    expect(screen.queryByText('Reminders')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(/Get a reminder/)).toBeNull();
  });
});
