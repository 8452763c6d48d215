/*
 * Runs the whole Exam tab against a fake service: each test sets the replies by method and path,
 * renders the screen and checks what is drawn, pushed to the router or put in the toast store.
 * Replies are looked up by key, so a test can replace one between two presses. A reply has to be
 * in place before the render or press that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ExamsScreen, examsTexts } from '@/screens/exams/ExamsScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The router is read inside `useRouter`, at render, by which time
 * this constant is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const { service, container } = setUpFakeService();
// The router mock is shared by the whole file, so its calls are cleared to let each test count
// pushes from zero.
beforeEach(() => mockRouter.push.mockClear());

/**
 * Sets the state reply before rendering, since the screen asks for it as soon as it mounts.
 */
async function renderScreen(state: Record<string, unknown>) {
  service.replies['GET /student/exams'] = { body: state };
  return await renderWithProviders(container(), <ExamsScreen />);
}
/**
 * Reads the toast from the container's store, so a test can check the error flag as well as the
 * message, and can check after the screen is unmounted.
 */
const toast = () => toastProvider.read(container()).getState().current;
const loaded = () => screen.findByText('Exam');

describe('ExamsScreen', () => {
  // Each row gives the service's state, the texts that must appear and the texts that must not.
  // Together they fix the precedence in `ExamsBody`: an open attempt comes before a blocked
  // reason, which comes before the start card, while early permission is decided separately and
  // can stand beside a reason.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'an open attempt wins over a reason',
      { open_attempt: { uuid: 'a1' }, blocked_reason: 'Closed.' },
      ['Your paper is open', 'Open the paper'],
      ['Closed.', 'Start the exam'],
    ],
    ['a reason without an attempt', { blocked_reason: 'Opens on 01-Jan-2027.' }, ['Opens on 01-Jan-2027.'], ['Start the exam', 'Ready to sit the exam?']],
    ['nothing in the way', {}, ['Ready to sit the exam?', 'Start the exam'], ['Your result', 'Previous attempts', 'Want to sit it early?']],
    [
      'a reason and early permission',
      { blocked_reason: 'Not yet.', needs_permission: true, opens_on: '01-Jan-2027' },
      ['Not yet.', 'Want to sit it early?', 'It normally opens on 01-Jan-2027.'],
      [],
    ],
    ['a pending request', { permission_requested_at: '20-Dec-2026, 03:00' }, [examsTexts.requestSent], ['Want to sit it early?']],
    ['a pending request while a paper is open', { permission_requested_at: 'x', open_attempt: { uuid: 'a1' } }, [], [examsTexts.requestSent]],
  ])('%s', async (_case, state, shown, hidden) => {
    await renderScreen(state);
    await loaded();
    // A row's first expected text comes with the loaded state, so it is awaited before the
    // `getByText` calls below, which do not wait.
    await screen.findByText(shown[0] ?? 'Exam');
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('asks for permission without a subtitle when no date is known', async () => {
    await renderScreen({ needs_permission: true });
    expect(await screen.findByText('Want to sit it early?')).toBeOnTheScreen();
    // The pattern leaves out the date, so a subtitle with a missing or wrong date would be caught
    // too.
    expect(screen.queryByText(/It normally opens/)).toBeNull();
  });

  it('shows the result, the grade and the past attempts', async () => {
    await renderScreen({
      result: { marks: 45, total: 60, percentage: 75, grade: 'B', passed: true },
      past_attempts: [
        { mode: 'written', awaiting_marks: true, submitted_at: '12-Dec-2026, 12:35' },
        { marks: 12, course_name: 'DCA' },
      ],
    });
    // The marks line is awaited because it needs the reply; the other texts are drawn along with
    // it and can be read at once.
    expect(await screen.findByText('45 / 60')).toBeOnTheScreen();
    for (const text of ['75.0%', 'B', 'Pass', 'Being marked', '12 / —', 'DCA', '12-Dec-2026, 12:35']) expect(screen.getByText(text)).toBeOnTheScreen();
    // The app bar, and the attempt without a course name.
    expect(screen.getAllByText('Exam')).toHaveLength(2);
  });

  // The verdict's pill darkens the colour just enough to read on its tint.
  it.each<[string, boolean | undefined, string, string, string]>([
    ['a pass', true, 'Pass', '#059669', '#047854'],
    ['a failure', false, 'Not passed', '#dc2626', '#c62222'],
    ['a result still being decided', undefined, 'Pending', '#b45309', '#ab4f09'],
  ])('says what %s means, in its colour', async (_case, passed, verdict, colour, pill) => {
    await renderScreen({ result: { marks: 10, total: 60, percentage: 16.7, grade: 'F', passed } });
    // The same result colour shows in two shades: the pill's text is darkened for its tinted
    // background, while the marks on the plain card keep the base colour. For a pass that is
    // #047854 against #059669.
    expect(await screen.findByText(verdict)).toHaveStyle({ color: pill });
    expect(screen.getByText('10 / 60')).toHaveStyle({ color: colour });
    // `passed` has three outcomes, and leaving it undefined must read as Pending, not as a
    // failure, so the two other verdicts are checked to be absent.
    for (const other of ['Pass', 'Not passed', 'Pending'].filter((v) => v !== verdict)) expect(screen.queryByText(other)).toBeNull();
  });

  // Both papers carry instructions, but only the next exam's card is drawn with them, which is why
  // the early paper's text must be missing at the end.
  it('names the paper on each card and each past attempt, and gives the instructions before the start', async () => {
    await renderScreen({
      next_exam: {
        title: 'DCA Module 3: MS Excel',
        course_name: 'Diploma in Computer Applications (DCA)',
        mode: 'mcq',
        question_count: 12,
        total_marks: 60,
        duration_seconds: 1800,
        instructions: 'Choose one answer for each question.',
      },
      needs_permission: true,
      early_exam: { title: 'Tally Unit Test 2', course_name: 'Tally Prime with GST', mode: 'written', instructions: 'Answer all four questions.' },
      past_attempts: [
        { title: 'DCA Module 2: MS Word', course_name: 'Diploma in Computer Applications (DCA)', marks: 39, total_marks: 50 },
        { title: 'DCA Module 2: Practical', course_name: 'Diploma in Computer Applications (DCA)', awaiting_marks: true },
      ],
    });
    // The facts line shows the units at work: 1800 seconds reads as 30 minutes, and the mode `mcq`
    // as "Multiple choice".
    for (const text of [
      'DCA Module 3: MS Excel',
      'Multiple choice · 12 questions · 60 marks · 30 minutes',
      'Choose one answer for each question.',
      'Tally Unit Test 2',
      'Tally Prime with GST',
      'DCA Module 2: MS Word',
      'DCA Module 2: Practical',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    // The early paper's instructions wait until it is started.
    expect(screen.queryByText('Answer all four questions.')).toBeNull();
  });

  it('names the open paper', async () => {
    await renderScreen({ open_attempt: { uuid: 'a1', title: 'DCA Module 3: MS Excel', course_name: 'Diploma in Computer Applications (DCA)' } });
    expect(await screen.findByText('DCA Module 3: MS Excel')).toBeOnTheScreen();
    expect(screen.getByText('Diploma in Computer Applications (DCA)')).toBeOnTheScreen();
  });

  // The text 'true' is not accepted as a boolean: the whole load fails and offers Retry, so no
  // verdict is guessed from it.
  it('shows a load error with Retry for a text "passed"', async () => {
    await renderScreen({ result: { marks: 1, passed: 'true' } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  // Two starts run on one screen: the first answer carries an attempt and opens it, the second
  // carries none and must end in an error toast.
  it('opens the started paper, and says so when the answer has no attempt', async () => {
    await renderScreen({});
    service.replies['POST /student/exams/start'] = { body: { message: 'Started.', attempt: { uuid: 'a-9' } } };
    await fireEvent.press(await screen.findByRole('button', { name: 'Start the exam' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/exam/a-9'));

    service.replies['POST /student/exams/start'] = { body: { message: 'Started.' } };
    await fireEvent.press(await screen.findByRole('button', { name: 'Start the exam' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: examsTexts.notStarted, error: true }));
    // Still one push, the one from the first start: an answer without an attempt must not navigate
    // to a paper with an empty id.
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('while a start is under way both actions wait; one answered after the tab is gone opens nothing and says nothing', async () => {
    const view = await renderScreen({ needs_permission: true });
    // The delay keeps the request pending long enough to check the buttons and unmount the screen
    // before the answer arrives.
    service.replies['POST /student/exams/start'] = { body: { message: 'Started.', attempt: { uuid: 'a-9' } }, delayMs: 1000 };
    await fireEvent.press(await screen.findByRole('button', { name: 'Start the exam' }));
    // The pending state reaches the screen on TanStack's next notification, not within the press.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start the exam' })).toBeDisabled());
    // Only the start was pressed, so this shows that the two actions share one busy state.
    expect(screen.getByRole('button', { name: 'Ask your institute for permission' })).toBeDisabled();
    // Unmounting before the request has gone out would test nothing, so its arrival at the service
    // is awaited first.
    await waitFor(() => expect(service.requests('POST', '/student/exams/start')).toHaveLength(1));
    await view.unmount();
    // 1200 ms outlasts the 1000 ms delay, so the answer has had time to arrive when the absence of
    // a push and a toast is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('shows a refused start as an error and asks for permission with the service message', async () => {
    await renderScreen({ needs_permission: true });
    // The service's own message is expected in the toast, word for word, so a refusal tells the
    // student the actual reason.
    service.replies['POST /student/exams/start'] = { status: 422, body: { message: 'Pay the registration fee first.' } };
    await fireEvent.press(await screen.findByRole('button', { name: 'Start the exam' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Pay the registration fee first.', error: true }));

    // The empty body carries no message, so the toast has to come from the app's own wording,
    // "Request sent."
    service.replies['POST /student/exams/request'] = { body: {} };
    await fireEvent.press(screen.getByRole('button', { name: 'Ask your institute for permission' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Request sent.', error: false }));
    // One GET is the first load; another shows that the exam state was fetched again. The count is
    // a lower bound, so further refetches do not break the test.
    expect(service.requests('GET', '/student/exams').length).toBeGreaterThanOrEqual(2);
  });
});
