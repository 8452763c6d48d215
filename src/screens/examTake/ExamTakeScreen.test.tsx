/*
 * Tests the exam screen from opening to hand-in, for papers of multiple-choice questions and for
 * written ones. Each test sets the service's replies, renders the screen with a new container and
 * then looks at the screen, the requests received, the toast store and the mocked router. Time has
 * two separate parts: the reading of `performance.now`, held in `now`, and the fake timers that
 * make ticks fire. `tick` moves both, while some tests move one alone to act out a late or missing
 * tick. Replies must be changed before the step that requests them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { appendFile as appendBrowserFile } from '@/core/platform/upload.web';
import type { Container } from '@/providers/container';
import { examDraftsProvider } from '@/providers/examDrafts';
import { examTabIndex, homeTabProvider } from '@/providers/studentData';
import { slowSaveMs, unsavedLabel } from '@/screens/examTake/UnsavedMark';
import { ExamTakeScreen } from '@/screens/examTake/ExamTakeScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { json, type TestHandler } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ addListener: () => () => undefined, isFocused: () => true }),
}));

/**
 * The pages of written papers are blobs here, so the container gets the browser's way of adding a
 * file to a form.
 */
const { service, container: currentContainer } = setUpFakeService({ appendFile: appendBrowserFile });
let container: Container;
/**
 * Milliseconds returned by the mocked `performance.now`. It stands still unless a test moves it.
 */
let now: number;

/**
 * The second option of question 11 is blank and gets no radio button, yet it still holds its
 * place: C is answer 2, not 1. That leaves two real options for each question, six in all.
 */
const questions = [
  { id: 11, question: 'First?', options: ['A', '  ', 'C'] },
  { id: 12, question: 'Second?', options: ['X', 'Y'] },
  { id: 13, question: 'Third?', options: ['P', 'Q'] },
];
/**
 * An open attempt with 600 seconds left, shown as 10:00; fields in `extra` replace these defaults.
 */
const attempt = (extra: Record<string, unknown> = {}) => ({ uuid: 'att-1', course_name: 'DCA', seconds_left: 600, questions, ...extra });

beforeEach(() => {
  now = 0;
  // `nextTick`, `setImmediate` and `queueMicrotask` stay real so that requests and promises can
  // finish while the timers are frozen. `performance` is left out because the next line gives it a
  // clock of its own.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  mockRouter.back.mockClear();
  service.replies = {
    'GET /student/exams/att-1': json({ submitted: false, attempt: attempt() }),
    'POST /student/exams/att-1/answers': json({ message: 'Saved.' }),
    'POST /student/exams/att-1/submit': json({ message: 'Submitted.', attempt: { uuid: 'att-1', is_submitted: true } }),
  };
  // Taken anew before each test, so the helpers below read the store of the test now running.
  container = currentContainer();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const submits = () => service.seen.filter((r) => r.method === 'POST' && r.url.endsWith('/submit'));
/**
 * Reads the toast from its store, as the tests render the exam screen alone.
 */
const toast = () => toastProvider.read(container).getState().current;

async function renderScreen() {
  return await renderWithProviders(container, <ExamTakeScreen uuid="att-1" />);
}

/** One tick of the clock, arriving `lateMs` after the second it was due. */
async function tick(seconds = 1, lateMs = 0) {
  // The clock moves before the timers, so that the tick finds the new time. The timers go on by
  // one second whatever the arguments: `tick(5)` takes five seconds off the clock but does not
  // fire five seconds of timers.
  now += seconds * 1000 + lateMs;
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

const clock = () => screen.getByLabelText(/^Time left/);

describe('the clock', () => {
  // 301 and 300 seconds check the padding of minutes and seconds, and 5400 that minutes run past
  // 59 without turning into hours.
  it.each([
    [5400, 'Time left 90:00'],
    [301, 'Time left 05:01'],
    [300, 'Time left 05:00'],
  ])('shows %i seconds as %s', async (seconds, label) => {
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ seconds_left: seconds }) });
    await renderScreen();
    expect(await screen.findByLabelText(label)).toBeOnTheScreen();
  });

  it('counts down to the deadline taken at load, so late ticks still show the time really left', async () => {
    await renderScreen();
    await screen.findByLabelText('Time left 10:00');
    await tick();
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 09:59');
    // A throttled tab: the next tick comes 30 s late.
    await tick(1, 30_000);
    // 600 seconds less 1 for the first tick and 31 for the late one leaves 568, which is 09:28.
    // Counting ticks instead of reading the clock would show 09:58.
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 09:28');
  });

  it('catches up at once when the app comes back to the front, before the next tick', async () => {
    // Collects the listeners the screen adds for app state changes, so the test can report the app
    // as active itself.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await renderScreen();
    await screen.findByLabelText('Time left 10:00');
    // No timer is advanced here, so the new label can come only from the listener: 600 less 60
    // seconds is 09:00.
    now += 60_000;
    await act(() => listeners.forEach((l) => l('active')));
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 09:00');
  });

  it('with no time left at load shows 00:00 and never submits by itself', async () => {
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ seconds_left: 0 }) });
    await renderScreen();
    await screen.findByLabelText('Time left 00:00');
    // Five seconds past a deadline that was already reached at load: being at zero is not enough
    // to submit, the clock has to arrive there while the paper is open.
    await tick(5);
    expect(submits()).toHaveLength(0);
  });

  it('submits by itself at zero, without a dialog, once, and closes with the time-up toast', async () => {
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ seconds_left: 1 }) });
    await renderScreen();
    await screen.findByLabelText('Time left 00:01');
    await tick();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()?.message).toBe('Time is up — whatever you had answered has been submitted.');
    expect(submits()).toHaveLength(1);
    expect(screen.queryByText('Submit the paper?')).toBeNull();
  });

  it('reaching zero with the confirmation open closes it and submits once; confirming later sends nothing', async () => {
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ seconds_left: 2 }) });
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit the paper' }));
    // Kept from the open dialog so that it can be pressed after the dialog has gone, like a tap
    // that comes too late.
    const submit = await screen.findByRole('button', { name: 'Submit' });
    await tick();
    await tick();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(screen.queryByText('Submit the paper?')).toBeNull();
    await fireEvent.press(submit);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit the paper' }));
    // Gives a second submission time to reach the service before they are counted.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(submits()).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('counts the blank questions and sends the answers once, whatever the taps', async () => {
    // Question 11 is restored with answer 2, and 99 is no question of this paper. After Y is
    // chosen for 12, only 13 is blank, so the dialog says 1: the answer to 99 must not lower that
    // count.
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ saved_answers: { 11: 2, 99: 0 } }) });
    await renderScreen();
    await fireEvent.press(await screen.findByRole('radio', { name: 'Y' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit the paper' }));
    expect(await screen.findByText('1 question is still blank. You cannot change anything after submitting.')).toBeOnTheScreen();
    const submit = screen.getByRole('button', { name: 'Submit' });
    // The second press and the one on the page's own button come while the first submission may
    // still be on its way; neither may send another.
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit the paper' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()?.message).toBe('Your paper has been submitted.');
    // The restored answers go along with the new one, the unknown 99 included, as the whole set is
    // sent and not just the changes.
    expect(submits().map((r) => JSON.parse(r.bytes.toString()))).toEqual([{ answers: { 11: 2, 12: 1, 99: 0 } }]);
  });

  it('shows a refusal and lets the student submit again, with the clock stopped', async () => {
    service.replies['POST /student/exams/att-1/submit'] = json({ message: 'This paper has already been submitted.' }, 409);
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit the paper' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'This paper has already been submitted.', error: true }));
    // Three seconds pass after the refusal and the label still says 10:00, so the stopped clock
    // cannot submit by itself while the student decides.
    await tick(3);
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 10:00');
    expect(screen.getByRole('button', { name: 'Submit the paper' })).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('saving answers', () => {
  const saves = () => service.requests('POST', '/student/exams/att-1/answers');
  // The unsaved mark is a button; this gives null while it is not shown, so it serves for both
  // outcomes.
  const mark = () => screen.queryByRole('button', { name: unsavedLabel });

  it('marks answers a refused save did not keep, sends them again on a tap, and drops the mark once kept', async () => {
    service.replies['POST /student/exams/att-1/answers'] = json({ message: 'The service is busy.' }, 503);
    await renderScreen();
    await fireEvent.press(await screen.findByRole('radio', { name: 'Y' }));
    await waitFor(() => expect(mark()).toBeOnTheScreen());
    // A refused save is told by the mark alone, without an error toast.
    expect(toast()).toBeNull();

    service.replies['POST /student/exams/att-1/answers'] = json({ message: 'Saved.' });
    await fireEvent.press(mark()!);
    await waitFor(() => expect(mark()).toBeNull());
    // Both requests carry the same whole set: the tap sends again what was refused, with no new
    // choice needed.
    expect(saves().map((r) => JSON.parse(r.bytes.toString()))).toEqual([{ answers: { 12: 1 } }, { answers: { 12: 1 } }]);
  });

  it('marks a save still waiting once it is slow, not before, and drops the mark when it lands', async () => {
    const held: (() => void)[] = [];
    // Holds the reply back: the request counts as received, but the save stays in flight until the
    // test calls the stored function.
    service.replies['POST /student/exams/att-1/answers'] = (_request, response) =>
      held.push(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
      });
    await renderScreen();
    await fireEvent.press(await screen.findByRole('radio', { name: 'Y' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // Stops 100 ms short of the limit, where no mark may show; the 200 ms that follow end 100 ms
    // past it.
    await act(() => jest.advanceTimersByTimeAsync(slowSaveMs - 100));
    expect(mark()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(mark()).toBeOnTheScreen();
    await act(async () => held[0]());
    await waitFor(() => expect(mark()).toBeNull());
  });
});

describe('leaving', () => {
  it('with nothing to go back to (the page was reloaded), returns to the Exam tab of the home', async () => {
    // The shared `beforeEach` clears only `back`, so calls to `replace` from earlier tests are
    // cleared here.
    mockRouter.replace.mockClear();
    const canGoBack = jest.spyOn(mockRouter, 'canGoBack').mockReturnValue(false);
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit the paper' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // The route alone does not name a tab: the home finds it in this store, which must be set as
    // well.
    expect(homeTabProvider.read(container).getState().index).toBe(examTabIndex);
    canGoBack.mockRestore();
  });
});

describe('opening', () => {
  // With no attempt in the reply the screen uses its own wording; a refusal is shown in the
  // service's words. Both come under the same title.
  it.each<[string, TestHandler, string]>([
    ['no attempt', json({ submitted: false }), 'The paper could not be found. Go back and open it again.'],
    ['a refusal', json({ message: 'This paper could not be found.' }, 404), 'This paper could not be found.'],
  ])('with %s shows the failed page', async (_case, route, message) => {
    service.replies['GET /student/exams/att-1'] = route;
    await renderScreen();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('The paper could not be opened')).toBeOnTheScreen();
  });

  it('closes an attempt already submitted, with its message', async () => {
    // This reply has no attempt either, but `submitted` decides: the screen closes with the
    // message instead of showing the failed page.
    service.replies['GET /student/exams/att-1'] = json({ submitted: true, message: 'This paper has already been submitted.' });
    await renderScreen();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()?.message).toBe('This paper has already been submitted.');
  });

  it('restores saved answers and shows only the real options', async () => {
    service.replies['GET /student/exams/att-1'] = json({ submitted: false, attempt: attempt({ saved_answers: { 11: 2 } }) });
    await renderScreen();
    expect(await screen.findByRole('radio', { name: 'C' })).toBeChecked();
    // Two real options in each of three questions; a seventh radio would mean the blank option was
    // drawn.
    expect(screen.getAllByRole('radio')).toHaveLength(6);
  });
});

describe('written papers', () => {
  // A written paper has a mode and a title and no questions; the course name is shown under the
  // title.
  const written = (extra: Record<string, unknown> = {}) =>
    json({
      submitted: false,
      attempt: { uuid: 'att-1', mode: 'written', title: 'Tally Unit Test 2', course_name: 'Tally Prime with GST', seconds_left: 600, ...extra },
    });
  // A page as the browser gives it, with a blob for its content. Numbers start at 1 in the file
  // name, while the form fields count from 0.
  const sheet = (n: number) => ({ uri: `blob:page-${n}`, name: `page-${n}.png`, type: 'image/png', file: new Blob([`png ${n}`], { type: 'image/png' }) });
  const drafts = () => examDraftsProvider.read(container);
  const storedDrafts = () => container.tokenStorage.readExamDrafts();
  // Latin-1 turns each byte into one character, so the text parts of a form body can be matched
  // even when it also holds picture bytes.
  const sent = () => submits().map((r) => r.bytes.toString('latin1'));

  beforeEach(() => {
    service.replies['GET /student/exams/att-1'] = written();
  });

  async function keepDraft(text: string, pages: number) {
    // Puts a draft in place before the screen opens, with an end time one hour from now.
    drafts().keep('att-1', { text, sheets: Array.from({ length: pages }, (_, i) => sheet(i + 1)) }, Date.now() + 3_600_000);
    await drafts().settled();
  }

  // The first button is on the page and opens the dialog; the second, in the dialog, sends the
  // paper.
  async function submitPaper() {
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit the paper' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
  }

  it('names the exam in the title bar with the course under it, and runs the clock', async () => {
    await renderScreen();
    expect(await screen.findByRole('header', { name: 'Tally Unit Test 2' })).toBeOnTheScreen();
    expect(screen.getByText('Tally Prime with GST')).toBeOnTheScreen();
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 10:00');
    await tick();
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 09:59');
    // The hour depends on when the test runs, so only the form of the time is checked.
    expect(screen.getByText(/^Hand in by \d{1,2}:\d{2} [AP]M\./)).toBeOnTheScreen();
  });

  it('opens with the draft kept for it, hands it in with its text and photos, and then forgets it', async () => {
    await keepDraft('Debit what comes in.', 2);
    await renderScreen();
    expect(await screen.findByDisplayValue('Debit what comes in.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View page 2' })).toBeOnTheScreen();
    await submitPaper();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(sent()).toHaveLength(1);
    // In a multipart body a blank line parts a field's header from its value, hence the two line
    // breaks before the text.
    expect(sent()[0]).toMatch(/name="answer_text"\r\n\r\nDebit what comes in\.\r\n/);
    // The index counts from 0, so `sheets[1]` is the second page.
    expect(sent()[0]).toMatch(/name="sheets\[1\]"; filename="page-2\.png"/);
    await drafts().settled();
    // The draft has to be gone from storage and from the provider too, which then gives an empty
    // draft for the same attempt.
    expect(await storedDrafts()).toBeNull();
    expect(await drafts().restore('att-1')).toEqual({ text: '', sheets: [] });
  });

  it('keeps every change of the text as the draft', async () => {
    await renderScreen();
    await fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Credit what goes out.');
    await drafts().settled();
    // Stored drafts are one JSON object keyed by the attempt's uuid.
    expect(JSON.parse((await storedDrafts())!)['att-1'].text).toBe('Credit what goes out.');
  });

  it('keeps the draft when the submission is refused, and marks the page the refusal names', async () => {
    // The error key `sheets[1]` counts from 0 and therefore marks page 2, the page the message
    // names.
    service.replies['POST /student/exams/att-1/submit'] = json(
      { message: 'Page 2 is not a JPEG, PNG or WebP picture.', errors: { 'sheets[1]': ['Page 2 is not a JPEG, PNG or WebP picture.'] } },
      422,
    );
    await keepDraft('Debit.', 3);
    await renderScreen();
    await submitPaper();
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Page 2 is not a JPEG, PNG or WebP picture.', error: true }));
    expect(screen.getByRole('button', { name: 'View page 2, refused' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View page 1' })).toBeOnTheScreen();
    // Taking the page out numbers the rest again, and no page stays marked.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove page 2' }));
    expect(screen.queryByRole('button', { name: /refused/ })).toBeNull();
    // The draft follows the removal: the first and third photos are left. The old third one keeps
    // its file name, page-3.png, although it is now second.
    expect(await drafts().restore('att-1')).toMatchObject({ text: 'Debit.', sheets: [sheet(1), sheet(3)] });
  });

  it('a hand-in answered after the paper was left still forgets the draft, and neither says nor closes anything', async () => {
    // Set when the submission arrives; calling it sends the reply, which lets the test leave the
    // screen in between.
    let answer: (() => void) | undefined;
    service.replies['POST /student/exams/att-1/submit'] = (_request, response) => {
      answer = () => json({ message: 'Submitted.', attempt: { uuid: 'att-1', is_submitted: true } })(_request, response);
    };
    await keepDraft('Debit.', 1);
    const view = await renderScreen();
    await submitPaper();
    await waitFor(() => expect(answer).toBeDefined());
    await view.unmount();
    answer?.();
    // Forgetting the draft must not depend on the screen being mounted, or a paper already handed
    // in would leave its draft behind. The toast and the step back do depend on it, as the student
    // is elsewhere by then.
    await waitFor(async () => expect(await storedDrafts()).toBeNull());
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('hands in what is written when the clock reaches zero', async () => {
    service.replies['GET /student/exams/att-1'] = written({ seconds_left: 1 });
    await keepDraft('Half an answer.', 1);
    await renderScreen();
    await screen.findByDisplayValue('Half an answer.');
    // One second was left, so this tick reaches zero and the draft goes out with no press of a
    // button.
    await tick();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(toast()?.message).toBe('Time is up — whatever you had answered has been submitted.');
    expect(sent()[0]).toMatch(/Half an answer\./);
  });

  // Both replies settle that the paper can no longer be handed in, so its draft is of no use.
  it.each<[string, TestHandler]>([
    ['reports it handed in', json({ submitted: true, message: 'This paper has already been submitted.' })],
    ['no longer knows it', json({ message: 'This paper could not be found.' }, 404)],
  ])('forgets the draft of a paper the service %s', async (_case, route) => {
    service.replies['GET /student/exams/att-1'] = route;
    await keepDraft('Too late.', 1);
    await renderScreen();
    await waitFor(async () => expect(await storedDrafts()).toBeNull());
  });

  it('keeps the draft of a paper it cannot reach', async () => {
    // A server error says nothing about the paper itself, so the text must survive for another
    // try.
    service.replies['GET /student/exams/att-1'] = json({ message: 'Server error.' }, 500);
    await keepDraft('Safe.', 0);
    await renderScreen();
    expect(await screen.findByText('The paper could not be opened')).toBeOnTheScreen();
    expect(JSON.parse((await storedDrafts())!)['att-1'].text).toBe('Safe.');
  });

  it('caps the answer at 50,000 characters and says so', async () => {
    await renderScreen();
    const box = await screen.findByLabelText('Your answer');
    // This letter takes three bytes in UTF-8 but counts as one in a JavaScript string, so the
    // figures show that the cap goes by string length: 50,000 less 46,000 leaves 4,000.
    await fireEvent.changeText(box, 'क'.repeat(46_000));
    expect(screen.getByText('4,000 characters left')).toBeOnTheScreen();
    // One character over the cap: the text is cut to the first 50,000 instead of the change being
    // turned down.
    await fireEvent.changeText(box, 'क'.repeat(50_001));
    expect(screen.getByLabelText('Your answer')).toHaveProp('value', 'क'.repeat(50_000));
    expect(screen.getByText('Only the first 50,000 characters were kept.')).toBeOnTheScreen();
  });
});
