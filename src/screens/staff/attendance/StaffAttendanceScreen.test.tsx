/*
 * Checks the staff attendance screen, first through the plain functions that pick the action, dot
 * colour and toast text, then by rendering it against a fake service. Each screen test sets the
 * replies before the step that asks for them, and swaps them midway to stand for a new month, a
 * failure or a changed day. Phone positions are held back until a test releases them, so the
 * waiting state can be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Position } from '@/core/platform/location';
import { DayCell } from '@/models/calendar';
import { Punch } from '@/models/staff';
import { locationProvider, staffAttendanceMonthProvider, staffAttendanceProvider } from '@/providers/staffData';
import { dayTapText, StaffAttendanceScreen } from '@/screens/staff/attendance/StaffAttendanceScreen';
import { todayAction } from '@/screens/staff/attendance/TodayCard';
import { dotColour } from '@/screens/staff/attendance/DayRow';
import { DayLook } from '@/widgets/MonthCalendar';
import { pressTwiceAtOnce } from '@/testing/pressTwice';
import { setUpFakeService } from '@/testing/fakeService';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

// Jest hoists this mock above the imports, so the screen's modules already get the stub router
// when they load.
jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {} }) }));

const { service, container } = setUpFakeService();
const toast = () => toastProvider.read(container()).getState().current;

/**
 * Holds the resolver of the latest position request. Calling it is what lets a pending check-in or
 * check-out go on.
 */
let release: ((p: Position) => void) | null = null;
beforeEach(() => {
  release = null;
  locationProvider.use(container(), {
    isServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: () => new Promise<Position>((resolve) => (release = resolve)),
  });
});

async function renderScreen() {
  return await renderWithProviders(container(), <StaffAttendanceScreen />);
}

/**
 * The base answer, which tests spread and override. It has a previous month but no next one, and
 * no record for today.
 */
const march = {
  fence: { configured: true },
  today: null,
  month: [{ date: '2026-03-04', status: 'present', check_in_at: '09:01 AM', worked: '8h 2m', auto_closed: true }],
  present: 3,
  minutes_worked: 59,
  label: 'March 2026',
  prev: '2026-02',
  calendar: [{ date: '2026-03-01', day: 1, dow: 0, state: 'off', closed: 'Holi' }],
};

describe('todayAction', () => {
  // The action follows from the two times: no check-in offers check-in, a check-in alone offers
  // check-out, and both leave nothing to do.
  it.each([
    [undefined, 'check-in'],
    [{}, 'check-in'],
    [{ check_in_at: '09:01 AM' }, 'check-out'],
    [{ check_in_at: '09:01 AM', check_out_at: '06:00 PM' }, null],
  ])('today %j offers %s', (json, action) => {
    // Undefined is passed on as it is, to cover a missing record as well as the empty one that {}
    // gives.
    expect(todayAction(json === undefined ? undefined : Punch.fromJson(json))).toBe(action);
  });
});

describe('dotColour', () => {
  // 'off' and 'toString' are not among the dot's own states, so they take the same silver as
  // undefined. 'toString' also guards against a lookup that finds a property every object
  // inherits.
  it.each([
    ['present', 0xff059669],
    ['absent', 0xffdc2626],
    ['leave', 0xffd97706],
    // The calendar's half-day colour, not the grey of an unknown word.
    ['half_day', DayLook.half_day.color],
    ['off', 0xff9ca3af],
    ['toString', 0xff9ca3af],
    [undefined, 0xff9ca3af],
  ])('a day of %p has a dot of %s', (status, colour) => {
    // The shift by 0 turns both sides into unsigned 32-bit numbers, so 0xff059669 matches whether
    // it is held as 4278556265 or as the negative -16411031.
    expect(dotColour(status) >>> 0).toBe(colour >>> 0);
  });
});

describe('dayTapText', () => {
  // Today is fixed at 2026-12-20, so an empty 21st is "Not yet" and an empty 19th "Nothing
  // recorded". A closing reason wins over the state's label, and an unknown state is shown as
  // words, work_from_home becoming "Work from home". A day with times but no label shows just the
  // times. The date 'soon' is printed as written and cannot count as future, because only ISO days
  // are compared.
  it.each([
    [{ date: '2026-03-01', state: 'off', closed: 'Holi' }, '01-Mar-2026: Holi'],
    [{ date: '2026-03-04', state: 'present', in: '09:01 AM', out: '06:02 PM' }, '04-Mar-2026: Present · 09:01 AM – 06:02 PM'],
    [{ date: '2026-03-05', state: 'today', in: '09:01 AM' }, '05-Mar-2026: Today · 09:01 AM – …'],
    [{ date: '2026-12-21', state: 'none' }, '21-Dec-2026: Not yet'],
    [{ date: '2026-12-21' }, '21-Dec-2026: Not yet'],
    [{ date: '2026-12-19', state: 'none' }, '19-Dec-2026: Nothing recorded'],
    [{ date: '2026-12-19', state: 'none', in: '09:01 AM' }, '19-Dec-2026: 09:01 AM – …'],
    [{ date: '2026-12-19', state: 'work_from_home', in: '09:01 AM' }, '19-Dec-2026: Work from home · 09:01 AM – …'],
    [{ date: 'soon', state: 'none' }, 'soon: Nothing recorded'],
  ])('%j', (json, text) => expect(dayTapText(DayCell.fromJson(json), '2026-12-20')).toBe(text));

  it('says nothing of the future without a today to compare with', () => {
    expect(dayTapText(DayCell.fromJson({ date: '2026-12-21', state: 'none' }))).toBe('21-Dec-2026: Nothing recorded');
  });
});

describe('StaffAttendanceScreen', () => {
  it('shows an empty today, the 150 m note, the calendar, the totals and the days', async () => {
    service.replies = { 'GET /staff/attendance': { body: march } };
    await renderScreen();
    expect(await screen.findByText('You can only check in and out within 150 metres of the institute.')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
    // The label is used twice, as the calendar's title and as the heading of the list of days.
    expect(screen.getAllByText('March 2026')).toHaveLength(2);
    // 59 minutes stay below an hour, so no hours are shown; 125 in a later test becomes "2h 5m".
    expect(screen.getByText('59m')).toBeTruthy();
    expect(screen.getByText('09:01 AM – …')).toBeTruthy();
    // Without a next month in the answer the arrow is still drawn, but disabled.
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    // Every colour a square can take has its entry, the half day's too.
    for (const entry of ['Present', 'Absent', 'Leave', 'Half day', 'Off / holiday', 'Not marked']) {
      expect(screen.getAllByText(entry).length).toBeGreaterThan(0);
    }
    // Present, Absent and Leave also name a tile, hence the loose count above. Half day is in the
    // legend alone, so exactly one is expected.
    expect(screen.getAllByText('Half day')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('1, Holi'));
    expect(toast()).toMatchObject({ message: '01-Mar-2026: Holi', error: false });

    // Set before the press, because the press sends the request. The empty label brings the "This
    // month" fallback, and the missing fence drops the note.
    service.replies = { 'GET /staff/attendance': { body: { ...march, label: '', calendar: [], fence: undefined, month: [] } } };
    await fireEvent.press(screen.getByLabelText('Previous month'));
    expect(await screen.findByText('This month')).toBeTruthy();
    expect(staffAttendanceMonthProvider.read(container()).getState().key).toBe('2026-02');
    // The first read names no month and leaves the choice to the service; the arrow then sends the
    // answer's prev value.
    expect(service.requests('GET', '/staff/attendance').map((s) => s.query)).toEqual(['', 'month=2026-02']);
    expect(screen.getByText('No attendance recorded in this month.')).toBeTruthy();
    // The answer still carries prev, but the arrows belong to the calendar, which is not drawn for
    // an empty list of days.
    expect(screen.queryByLabelText('Previous month')).toBeNull();
    expect(screen.queryByText(/metres of the institute/)).toBeNull();
  });

  it('while another month loads or fails, keeps today and the check-in, with only the month waiting', async () => {
    service.replies = { 'GET /staff/attendance': { body: { ...march, today: { check_in_at: '09:01 AM' } } } };
    await renderScreen();
    expect(await screen.findByText('59m')).toBeTruthy();

    // The delay of 300 ms keeps the month in its loading state long enough for the checks that
    // follow.
    service.replies = {
      'GET /staff/attendance': {
        body: { ...march, today: { check_in_at: '09:01 AM' }, label: 'February 2026', prev: undefined, next: '2026-03' },
        delayMs: 300,
      },
    };
    await fireEvent.press(screen.getByLabelText('Previous month'));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Today's card is drawn from the answer still shown, so checking out stays possible while the
    // month loads.
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();
    expect(screen.getByText('Check me in automatically')).toBeTruthy();
    expect(screen.getByText('You can only check in and out within 150 metres of the institute.')).toBeTruthy();
    // The old month's title and total must go at once, or they would pass for the month being
    // loaded.
    expect(screen.queryByText('March 2026')).toBeNull();
    expect(screen.queryByText('59m')).toBeNull();
    expect(await screen.findAllByText('February 2026')).toHaveLength(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Now the month fails instead of waiting: the message and Retry replace only the month part,
    // and Retry asks again for the month chosen.
    service.replies = { 'GET /staff/attendance': { status: 500, body: { message: 'Try again later.' } } };
    await fireEvent.press(screen.getByLabelText('Next month'));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();
    service.replies = { 'GET /staff/attendance': { body: march } };
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByText('March 2026')).toHaveLength(2);
  });

  it('shows the pull-to-refresh spinner until the new answer is in', async () => {
    service.replies = { 'GET /staff/attendance': { body: march } };
    await renderScreen();
    expect(await screen.findByText('59m')).toBeTruthy();
    service.replies = { 'GET /staff/attendance': { body: { ...march, minutes_worked: 125 }, delayMs: 300 } };
    // Read anew at each call, since a render makes a new refreshControl element and a saved one
    // would keep its old refreshing value.
    const pull = () => screen.getByTestId('staff-attendance-list').props.refreshControl;
    // The pull starts; its answer is held back, so the spinner shows meanwhile.
    await act(async () => {
      void pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    expect(await screen.findByText('2h 5m')).toBeTruthy();
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    // One read for the opening and one for the pull.
    expect(service.requests('GET', '/staff/attendance')).toHaveLength(2);
  });

  it('two presses of Check in in one tick send one check-in', async () => {
    service.replies = {
      'GET /staff/attendance': { body: march },
      'POST /staff/attendance/check-in': { body: { message: 'Checked in at 09:02 AM.' } },
    };
    // Every position asked for comes at once, so a second check-in would reach the service too.
    locationProvider.use(container(), {
      isServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      currentPosition: async () => ({ latitude: 12.99, longitude: 77.59, accuracy: 9 }),
    });
    await renderScreen();
    await pressTwiceAtOnce(await screen.findByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Checked in at 09:02 AM.', error: false }));
    // The toast alone would not reveal a duplicate, so the requests are counted.
    expect(service.requests('POST', '/staff/attendance/check-in')).toHaveLength(1);
  });

  it('waits on one mark at a time, then shows the refusal as an error and the banners once reloaded', async () => {
    service.replies = {
      'GET /staff/attendance': { body: { ...march, today: { check_in_at: '09:01 AM' } } },
      'POST /staff/attendance/check-out': { status: 422, body: { message: 'You are 2002 m from the institute. Check in when you are there.' } },
    };
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Check out' }));
    // The position promise is still pending here, which holds the button in its waiting state.
    const waiting = await screen.findByRole('button', { name: 'Please wait…' });
    expect(waiting).toBeDisabled();
    // A press on the disabled button must start nothing; the count of one check-out below confirms
    // it.
    await fireEvent.press(waiting);
    // Releasing the position lets the check-out reach the service, which answers 422. Its message
    // becomes the error toast, and the button is enabled again for another try.
    await act(async () => release?.({ latitude: 12.99, longitude: 77.59, accuracy: 9 }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'You are 2002 m from the institute. Check in when you are there.', error: true }));
    expect(service.requests('POST', '/staff/attendance/check-out')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();

    // Only the GET reply is replaced. Both banners are built from the day's record, so they appear
    // after a reload and not from the refusal itself.
    service.replies['GET /staff/attendance'] = {
      body: { ...march, today: { check_in_at: '09:01 AM', refused_out: true, out_distance_m: 2002, auto_closed: true } },
    };
    // The null key stands for the month the screen opened on, before any arrow was pressed.
    await act(() => staffAttendanceProvider.invalidate(container(), null));
    expect(await screen.findByText('Your last check-out attempt was 2002 m from the institute, so it was refused. Try again once you are there.')).toBeTruthy();
    expect(screen.getByText('Your institute closed this day at its usual end time because no check-out was recorded.')).toBeTruthy();
  });

  it('shows a completed day without a button, and the switch follows the stored choice', async () => {
    service.replies = { 'GET /staff/attendance': { body: { ...march, today: { check_in_at: '09:01 AM', check_out_at: '06:00 PM' } } } };
    await renderScreen();
    expect(await screen.findByText('Your day is complete.')).toBeTruthy();
    // The pattern covers both button names, since a finished day offers neither action.
    expect(screen.queryByRole('button', { name: /^Check (in|out)$/ })).toBeNull();
    const toggle = screen.getByRole('switch', { name: 'Check me in automatically' });
    // This test stores no choice beforehand, yet the switch starts on.
    expect(toggle).toBeChecked();
    await fireEvent.press(toggle);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Check me in automatically' })).not.toBeChecked());
    // Reads the storage itself, to show that the choice was saved and not just drawn.
    await expect(container().tokenStorage.readAutoPunch()).resolves.toBe(false);
  });
});
