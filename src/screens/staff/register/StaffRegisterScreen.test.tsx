/*
 * Checks the attendance register from its pure rules to the full path of loading, marking and
 * saving. The fake service supplies the register and the answer to the save, and the outcome is
 * read from three places: the requests it saw, the current toast and the mocked router. Several
 * tests delay an answer on purpose to hold the screen in its loading or saving state while
 * something else happens. Most of the expected counts rest on the shared three-student register.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { StaffBatch } from '@/models/staff';
import { staffBatchesProvider } from '@/providers/staffData';
import { firstRows, StaffRegisterScreen } from '@/screens/staff/register/StaffRegisterScreen';
import { avatarLetter, toggledMark } from '@/screens/staff/register/RegisterRow';
import { setUpFakeService } from '@/testing/fakeService';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { pressTwiceAtOnce } from '@/testing/pressTwice';

/**
 * The mock prefix lets Jest's hoisted module factory refer to this variable. With canGoBack true,
 * closing the screen is expected to call back and not replace.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const { service, container } = setUpFakeService();
/**
 * The toast is read anew at each call, so an assertion sees the state after the action and not the
 * one at load.
 */
const toast = () => toastProvider.read(container()).getState().current;

/**
 * The three students cover a known stored mark, no mark, and an empty name with a status outside
 * the known three. Two of them hold a status, hence the "2 / 3 marked" and "Save attendance (2)"
 * below.
 */
const register = {
  batch: { uuid: 'b-1', name: 'DCA Morning' },
  date: '2026-03-05',
  students: [
    { uuid: 's1', name: 'Aarav Mehta', admission_no: 'QIT/1', status: 'present' },
    { uuid: 's2', name: 'Diya Kulkarni' },
    { uuid: 's3', name: '', status: 'late' },
  ],
};

async function renderScreen() {
  return await renderWithProviders(container(), <StaffRegisterScreen uuid="b-1" />);
}

// The router mock lives as long as the module, so calls from one test would otherwise count in the
// next.
beforeEach(() => {
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
});

describe('register rules', () => {
  // The rows are a first mark, a replaced mark and a tap on the selected mark, which removes that
  // student's entry and leaves the other student's alone.
  it.each([
    [{}, 's1', 'present', { s1: 'present' }],
    [{ s1: 'absent' }, 's1', 'present', { s1: 'present' }],
    [{ s1: 'present', s2: 'leave' }, 's1', 'present', { s2: 'leave' }],
  ])('%j tapped %s %s gives %j', (marks, uuid, mark, result) => {
    expect(toggledMark(marks, uuid, mark)).toEqual(result);
  });

  it.each([
    ['', '?'],
    ['aarav', 'A'],
  ])('avatar of %j is %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  // 200 px of bars, then a row every 76 px: a row is drawn once any of it is in the window.
  it.each([
    [0, 1],
    [200, 1],
    [276, 1],
    [277, 2],
    [352, 2],
    [353, 3],
    [844, 9],
  ])('a window %i px high draws %i rows first', (height, rows) => expect(firstRows(height)).toBe(rows));
});

describe('StaffRegisterScreen', () => {
  it('opens with the stored marks counted, toggles, clears and refuses an empty save', async () => {
    service.replies = { 'GET /staff/batches/b-1': { body: register } };
    await renderScreen();
    expect(await screen.findByText('05-Mar-2026 · 2 / 3 marked')).toBeTruthy();
    expect(screen.getByText('DCA Morning')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // A stored status outside the three selects no pill but still counts.
    expect(screen.getAllByRole('button', { name: /^: / }).map((b) => b.props['aria-pressed'])).toEqual([false, false, false]);

    // The first student is already present, so this tap unmarks and the count falls from 2 to 1;
    // what is left is the stored 'late'.
    await fireEvent.press(screen.getByRole('button', { name: 'Aarav Mehta: Present' }));
    expect(screen.getByText('05-Mar-2026 · 1 / 3 marked')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Diya Kulkarni: Absent' }));
    // "All present" replaces what is there: the absent mark just set and the stored 'late' both
    // become present, which brings the count to 3.
    await fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    expect(screen.getByRole('button', { name: 'Diya Kulkarni: Present' }).props['aria-pressed']).toBe(true);
    expect(screen.getByRole('button', { name: 'Save attendance (3)' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // The button still takes the press at zero. The refusal comes from the screen as a toast, and
    // the check below proves that no request was sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Save attendance (0)' }));
    expect(toast()).toMatchObject({ message: 'Mark at least one student.', error: true });
    expect(service.seen.filter((s) => s.method === 'POST')).toEqual([]);
  });

  it('draws the rows that fill the window first, and every student is still counted and marked', async () => {
    const students = Array.from({ length: 40 }, (_, i) => ({ uuid: `s${i + 1}`, name: `Student ${i + 1}` }));
    service.replies = { 'GET /staff/batches/b-1': { body: { ...register, students } } };
    await renderScreen();
    expect(await screen.findByText('05-Mar-2026 · 0 / 40 marked')).toBeTruthy();
    // The number is worked out from the test window's own height, so the test does not depend on a
    // particular screen size.
    const shown = firstRows(Dimensions.get('window').height);
    // If all 40 rows fitted, the check for a row that is not drawn yet would have nothing to look
    // for.
    expect(shown).toBeLessThan(40);
    expect(screen.getByRole('button', { name: `Student ${shown}: Present` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Student ${shown + 1}: Present` })).toBeNull();
    // The marks are set from the loaded students and not from the drawn rows, so the count reaches
    // 40 whatever part of the list is on the screen.
    await fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    expect(screen.getByRole('button', { name: 'Save attendance (40)' })).toBeTruthy();
  });

  it('two presses of Save in one tick save the register once', async () => {
    // The 50 ms delay keeps the first save open while the second press lands.
    service.replies = { 'GET /staff/batches/b-1': { body: register }, 'POST /staff/batches/b-1/attendance': { body: { saved: 2 }, delayMs: 50 } };
    await renderScreen();
    await pressTwiceAtOnce(await screen.findByRole('button', { name: 'Save attendance (2)' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // The requests are counted only after the screen has closed, when a second save would have had
    // time to be sent.
    expect(service.requests('POST', '/staff/batches/b-1/attendance')).toHaveLength(1);
  });

  it('saves every held mark, stored ones too, then closes with the count', async () => {
    // The answer has no "saved" field, so the closing message carries no number.
    service.replies = { 'GET /staff/batches/b-1': { body: register }, 'POST /staff/batches/b-1/attendance': { body: {} } };
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Diya Kulkarni: Leave' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save attendance (3)' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()).toMatchObject({ message: 'Attendance saved.', error: false });
    // The whole set of held marks is sent, not just the change: s1 as stored, s2 as tapped, and
    // the unknown 'late' of s3 unchanged. The date is the one the register was loaded with.
    expect(service.requests('POST', '/staff/batches/b-1/attendance')[0].body).toEqual({
      date: '2026-03-05',
      marks: { s1: 'present', s2: 'leave', s3: 'late' },
    });
  });

  // A count the answer does not give is not said: "0 students marked." would be false.
  it.each<[string, unknown, string]>([
    ['no "saved"', { message: 'Saved.' }, 'Attendance saved.'],
    ['"saved" as a text', { saved: 'three' }, 'Attendance saved.'],
    ['"saved" null', { saved: null }, 'Attendance saved.'],
    ['"saved" as an object', { saved: { count: 2 } }, 'Attendance saved.'],
    ['"saved" 0', { saved: 0 }, '0 students marked.'],
    ['"saved" 1', { saved: 1 }, '1 student marked.'],
    ['"saved" 2.7', { saved: 2.7 }, '2 students marked.'],
  ])('takes a success answer with %s as a save, closing with "%s"', async (_case, body, message) => {
    // A numeric count is cut to a whole number before it is said, so 2.7 gives "2 students
    // marked.", and 1 takes the singular. Zero is a given count and is spoken, while a text, null
    // or object falls back to the plain message.
    service.replies = { 'GET /staff/batches/b-1': { body: register }, 'POST /staff/batches/b-1/attendance': { body } };
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Save attendance (2)' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()).toMatchObject({ message, error: false });
  });

  it.each([
    ['the batches list had it', 'b-1', 'DCA Morning'],
    ['nothing had it', 'b-2', 'Register'],
  ])('while loading, shows the app bar with Back, titled as %s', async (_case, known, title) => {
    // The batches list is put into the cache before the render. With b-1 the title can be taken
    // from it while the register loads; with b-2 nothing matches and the generic title is used.
    container().queryClient.setQueryData(staffBatchesProvider.key(), [StaffBatch.fromJson({ uuid: known, name: 'DCA Morning' })]);
    // The 400 ms delay holds the screen in its loading state for the checks and the press on Back.
    service.replies = { 'GET /staff/batches/b-1': { body: register, delayMs: 400 } };
    await renderScreen();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalled();
    // The mocked back leaves the screen mounted, so the test waits for the register to arrive
    // rather than end with the request still open.
    expect(await screen.findByText('05-Mar-2026 · 2 / 3 marked')).toBeTruthy();
  });

  it.each([
    ['saved', { body: { saved: 2 }, delayMs: 1000 }],
    ['refused', { status: 422, body: { message: 'A mark must be present, absent or leave.' }, delayMs: 1000 }],
  ])('takes one save at a time, and one answered (%s) after the screen is gone closes nothing and says nothing', async (_case, reply) => {
    service.replies = { 'GET /staff/batches/b-1': { body: register }, 'POST /staff/batches/b-1/attendance': reply };
    const view = await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Save attendance (2)' }));
    // The pending state reaches the screen on TanStack's next notification, not within the press.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save attendance (2)' })).toBeBusy());
    // This second press falls while the first save is pending, and the request counts before and
    // after the unmount must both stay at one.
    await fireEvent.press(screen.getByRole('button', { name: 'Save attendance (2)' }));
    await waitFor(() => expect(service.requests('POST', '/staff/batches/b-1/attendance')).toHaveLength(1));
    // The unmount waits until the request has reached the service, so the answer really does
    // arrive after the screen is gone.
    await view.unmount();
    // The wait of 1200 ms outlasts the answer's delay of 1000 ms; a shorter one would end the test
    // before the late answer could do anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(service.requests('POST', '/staff/batches/b-1/attendance')).toHaveLength(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('keeps the marks after a refused save', async () => {
    service.replies = {
      'GET /staff/batches/b-1': { body: register },
      'POST /staff/batches/b-1/attendance': { status: 422, body: { message: 'A mark must be present, absent or leave.' } },
    };
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Save attendance (2)' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'A mark must be present, absent or leave.', error: true }));
    // The count of 2 shows that the marks survived the refusal, and the enabled button shows that
    // the pending state has ended and the save can be tried again.
    expect(screen.getByRole('button', { name: 'Save attendance (2)' })).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // A refusal shows the service's own message. An answer that arrives but has the wrong form gets
  // the screen's fixed wording, as there is no message to pass on.
  it.each([
    ['a refusal', { status: 404, body: { message: 'This batch is not one of yours.' } }, 'This batch is not one of yours.'],
    ['an unreadable answer', { body: { students: 'none' } }, 'The register could not be read. Please try again.'],
  ])('shows its error page on %s', async (_case, reply, message) => {
    service.replies = { 'GET /staff/batches/b-1': reply };
    await renderScreen();
    expect(await screen.findByText('The register could not be opened')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Neither a loaded register nor the batches list offers a name here, so the title is the
    // generic one.
    expect(screen.getByText('Register')).toBeTruthy();
  });
});
