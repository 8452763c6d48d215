/*
 * Checks the work report feature at three levels. The rules from `workRules` are called directly
 * on states built by `WorkState.fromJson`, `Today` is rendered with states passed by hand, and the
 * whole screen runs against a fake service that records its requests. The fixtures at the top are
 * shared, and a test changes them by passing overrides to `state`. For the screen tests the
 * replies must be in place before the render or the timer step that triggers the fetch. The last
 * groups cover midnight passing while a form is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { WorkState } from '@/models/work';
import type { Container } from '@/providers/container';
import { StaffWorkScreen } from '@/screens/staff/work/StaffWorkScreen';
import { Today } from '@/screens/staff/work/Today';
import { dayNote, errorFor, firstUnanswered, initialValues, movedToday, photoCount, stillReportable, submission } from '@/screens/staff/work/workRules';
import { setUpFakeService } from '@/testing/fakeService';
import { json } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';
import { pullToRefresh } from '@/testing/pullToRefresh';
import { TestProviders } from '@/testing/renderWithProviders';
import { pressTwiceAtOnce } from '@/testing/pressTwice';

// The screen is rendered without a navigator, so the router is a stub. Jest hoists this call above
// the imports, so the screen already gets the stub when it is loaded.
jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {} }) }));

/**
 * Today comes first, and `Today` falls back to the first entry when no day was chosen. The chips
 * show only the part of the label before the dash, which is why the tests look for "Today" and
 * "Yesterday, filled".
 */
const dates = [
  { date: '2026-12-20', label: 'Today — Sun 20 Dec', filled: false },
  { date: '2026-12-19', label: 'Yesterday — Sat 19 Dec', filled: true },
];
/**
 * One question for each type that has its own kind of field. Only `summary` and `activity` are
 * required, and a test reaches the photo question by its index 4, so the order matters.
 */
const questions = [
  { key: 'summary', label: 'What did you do?', type: 'textarea', required: true },
  { key: 'hours', label: 'Hours', type: 'number' },
  { key: 'activity', label: 'Main activity', type: 'select', required: true, options: ['Teaching', 'Lab'] },
  { key: 'done', label: 'Syllabus covered?', type: 'yesno' },
  { key: 'site', label: 'Photos', type: 'photo' },
];
/**
 * The saved activity "Counselling" is deliberately not among the options above, so this report
 * also serves as the case of a stale choice. Its two saved photos have positions 0 and 1. Passing
 * null gives a report without a time.
 */
const savedReport = (updatedAt: string | null = '2026-12-19 17:45:00') => ({
  uuid: 'r1',
  date: '2026-12-19',
  updated_at: updatedAt,
  answers: { summary: 'Lab work', hours: '3', activity: 'Counselling', done: 'yes' },
  photos: { site: ['/staff/work/photos/a', '/staff/work/photos/b'] },
});
/**
 * `extra` is spread last, so an override replaces the whole default value: passing `questions`
 * swaps the list and does not add to it.
 */
const state = (extra: Record<string, unknown> = {}) => ({ date: '2026-12-20', dates, questions, max_photos: 3, ...extra });

describe('the day note', () => {
  // The rows also fix the precedence: a saved report wins over attendance and closure, and leave
  // wins over a closed day. The report's own date is 19 December throughout, yet "(for yesterday)"
  // appears only when the state's date is the 19th, so the chosen day decides the wording.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a report saved today', { report: savedReport('2024-05-06 14:30:00') }, 'Report saved at 14:30. You can still change it until the end of today.'],
    ['a report saved with a short time', { report: savedReport('14:30') }, 'Report saved at 14:30. You can still change it until the end of today.'],
    ['a report without its time', { report: savedReport(null) }, 'Report saved. You can still change it until the end of today.'],
    [
      "yesterday's report",
      { date: '2026-12-19', report: savedReport() },
      'Report saved at 17:45. You can still change it until the end of today (for yesterday).',
    ],
    [
      'a report before anything else',
      { report: savedReport(), attendance: 'absent', closed: 'Holiday' },
      'Report saved at 17:45. You can still change it until the end of today.',
    ],
    ['a day of leave', { attendance: 'leave', closed: 'Holiday' }, 'You are marked leave on this day, so no report is expected. Fill it only if you did work.'],
    ['an absent day', { attendance: 'absent' }, 'You are marked absent on this day, so no report is expected. Fill it only if you did work.'],
    ['a closed day', { attendance: 'present', closed: 'Diwali' }, 'Diwali — no report is expected. Fill it only if you did work.'],
    ['an ordinary day', { attendance: 'present' }, undefined],
  ])('for %s', (_name, extra, text) => {
    // The optional chaining lets an ordinary day, which has no note at all, be compared with
    // undefined in the same table.
    expect(dayNote(WorkState.fromJson(state(extra)))?.text).toBe(text);
  });
});

describe('photoCount', () => {
  it('counts saved photos less the removed ones, plus the new ones', () => {
    const s = WorkState.fromJson(state({ report: savedReport() }));
    const site = s.questions[4];
    // Two saved photos, less the one at position 0, plus two new ones: 2 - 1 + 2 = 3.
    const values = { ...initialValues(s.questions, s.report), removed: { site: [0] }, newPhotos: { site: [{ uri: 'a' }, { uri: 'b' }] } };
    expect(photoCount(site, values, s.report)).toBe(3);
    // Without a report there is nothing saved to count, so a fresh form gives 0.
    expect(photoCount(site, initialValues(s.questions), undefined)).toBe(0);
  });
});

describe('the required check and the answers sent', () => {
  // Three kinds of required question, text, select and photo, beside an optional one. The saved
  // choice "Gone" is not offered any more, but must still count as an answer.
  const required = WorkState.fromJson(
    state({
      questions: [
        { key: 'site', label: 'Site photo', type: 'photo', required: true },
        { key: 'notes', label: 'Notes', type: 'text', required: true },
        { key: 'extra', label: 'Extra', type: 'text' },
        { key: 'pick', label: 'Pick', type: 'select', options: ['A'], required: true },
      ],
      report: { uuid: 'r', answers: { notes: 'x', pick: 'Gone' }, photos: { site: ['/p/0'] } },
    }),
  );
  // The starting point for the cases below: the saved answers as the form would hold them, with
  // nothing removed or added.
  const values = initialValues(required.questions, required.report);

  it.each<[string, Partial<typeof values>, string | undefined]>([
    ['the saved answers', {}, undefined],
    ['the only saved photo removed', { removed: { site: [0] } }, 'Site photo'],
    ['that photo removed and a new one added', { removed: { site: [0] }, newPhotos: { site: [{ uri: 'file:///a.jpg' }] } }, undefined],
    ['a required answer of spaces', { texts: { notes: '   ', extra: '' } }, 'Notes'],
    ['a choice left empty', { choices: {} }, 'Pick'],
  ])('with %s', (_name, change, label) => {
    // The spread is shallow, so a change replaces a whole map. `choices: {}` therefore drops the
    // saved "Gone", and the case with spaces has to give both texts again.
    expect(firstUnanswered(required.questions, { ...values, ...change }, required.report)?.label).toBe(label);
  });

  it('sends trimmed texts, a stale saved choice and only the photo entries that have something', () => {
    // Position 0 is removed and no photo is added, so one photo map gets an entry and the other
    // must stay empty.
    const sent = submission(required.questions, { ...values, texts: { notes: ' x ', extra: '   ' }, removed: { site: [0] } });
    // An optional text of spaces is sent as an empty string and not left out, and the order
    // follows the questions, with the photo question absent from the answers.
    expect([...sent.answers]).toEqual([
      ['notes', 'x'],
      ['extra', ''],
      ['pick', 'Gone'],
    ]);
    expect([...sent.removals]).toEqual([['site', [0]]]);
    expect(sent.newPhotos.size).toBe(0);
  });

  it.each([
    [{ 'a.notes': ['Too long.'] }, 'Notes', 'Too long.'],
    [{ 'p.site.1': ['Not a picture.'] }, 'Site photo', 'Not a picture.'],
    [{ 'p.site.3': ['Not a picture.'] }, 'Site photo', undefined],
    [{ 'p.site': [], 'p.site.0': ['First.'] }, 'Site photo', 'First.'],
  ])('shows the service error %j under "%s"', (errors, label, shown) => {
    // Answers are keyed `a.<key>` and photos `p.<key>.<index>`. An empty list under `p.site` must
    // not hide the message at `p.site.0`, while an error at index 3 is not shown under the
    // question.
    const q = required.questions.find((x) => x.label === label)!;
    expect(errorFor(errors, q)).toBe(shown);
  });
});

/**
 * Called once for the whole file. It hands back a function for the container, because the tests
 * need the current one and not one captured here.
 */
const { service, container: currentContainer } = setUpFakeService();
let container: Container;

beforeEach(() => {
  // The whole reply table is replaced before each test, so a reply overridden by one test does not
  // reach the next.
  service.replies = { 'GET /staff/work': json(state()), 'GET /staff/work/month': json({}) };
  container = currentContainer();
});

/**
 * Read from the container afresh at each call, so that an assertion sees the toast of that moment.
 */
const toast = () => toastProvider.read(container).getState().current;
const posts = () => service.seen.filter((r) => r.method === 'POST');

/**
 * Today is rendered through this as well as the screen, so both see the same container that
 * `toast` reads.
 */
function wrap(children: React.ReactNode) {
  return <TestProviders container={container}>{children}</TestProviders>;
}

describe('StaffWorkScreen', () => {
  it('shows the day chips with the filled mark and a fresh form', async () => {
    await render(wrap(<StaffWorkScreen />));
    expect(await screen.findByText('Fill in what you did')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Today' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Yesterday, filled' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('two presses of Save changes in one tick send the report once', async () => {
    service.replies['GET /staff/work'] = json(state({ report: savedReport() }));
    // The delay keeps the first request on its way while the second press arrives. With an
    // immediate answer the test could pass without the guard in `submit`.
    service.replies['POST /staff/work'] = { body: { message: 'Report saved.' }, delayMs: 50 };
    await render(wrap(<StaffWorkScreen />));
    await pressTwiceAtOnce(await screen.findByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: 'Report saved.' }));
    // Counted after the success toast, when the first request has been answered.
    expect(posts()).toHaveLength(1);
  });

  it('fetches the day and the month again on a pull', async () => {
    await render(wrap(<StaffWorkScreen />));
    await screen.findByText('Fill in what you did');
    await pullToRefresh();
    // The query is cut off so that a request with a date or month counts under the same path. Two
    // of each are expected: the first load and the pull.
    const urls = service.seen.map((r) => r.url.split('?')[0]);
    expect(urls.filter((u) => u === '/api/v1/staff/work')).toHaveLength(2);
    expect(urls.filter((u) => u === '/api/v1/staff/work/month')).toHaveLength(2);
  });

  it('shows the empty state without questions', async () => {
    service.replies['GET /staff/work'] = json(state({ questions: [], notice: 'Reports start next week.' }));
    await render(wrap(<StaffWorkScreen />));
    expect(await screen.findByText('Nothing to fill yet')).toBeTruthy();
    expect(screen.getByText('Reports start next week.')).toBeTruthy();
  });

  it('stops at the first required question left empty, marking it until it is answered, sending nothing', async () => {
    await render(wrap(<StaffWorkScreen />));
    // Spaces must count as no answer, so the submission stops here although the field is not
    // empty.
    await fireEvent.changeText(await screen.findByLabelText('What did you do?'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    expect(toast()).toMatchObject({ message: 'Please fill "What did you do?".', error: true });
    expect(screen.getAllByText('This question needs an answer.')).toHaveLength(1);
    // Typing alone must take the mark away, without another press of the button.
    await fireEvent.changeText(screen.getByLabelText('What did you do?'), 'Lab work');
    expect(screen.queryByText('This question needs an answer.')).toBeNull();

    // "Hours" lies between the two required questions but is optional, so the next stop is "Main
    // activity". The single match below also shows that the mark moved and did not stay on the
    // first question.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    expect(toast()).toMatchObject({ message: 'Please fill "Main activity".', error: true });
    expect(screen.getAllByText('This question needs an answer.')).toHaveLength(1);
    expect(posts()).toHaveLength(0);
  });

  it('shows a stale saved choice as no longer offered yet answered, and shows refusals under their questions keeping the entries', async () => {
    service.replies['GET /staff/work'] = json(state({ report: savedReport() }));
    // A 422 with errors for one answer and one photo, so that both key forms have to find their
    // question on the screen.
    service.replies['POST /staff/work'] = json(
      { message: 'Invalid.', errors: { 'a.hours': ['"Hours" must be a number.'], 'p.site.1': ['Only JPEG, PNG or WebP photos can be added.'] } },
      422,
    );
    await render(wrap(<StaffWorkScreen />));
    expect(await screen.findByText('Edit your report')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Main activity: Counselling (no longer offered)' })).toBeTruthy();
    expect(screen.getByText('Counselling (no longer offered)')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Hours'), 'abc');
    // The first button belongs to the saved photo at position 0, which is the number expected in
    // the body below.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    await act(async () => await fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));

    await screen.findByText('"Hours" must be a number.');
    expect(screen.getByText('Only JPEG, PNG or WebP photos can be added.')).toBeTruthy();
    expect(toast()).toMatchObject({ message: '"Hours" must be a number.', error: true });
    // Latin-1 turns each byte into one character, so the multipart body can be searched as text
    // whatever bytes its parts hold.
    const body = posts()[0].bytes.toString('latin1');
    expect(body).toMatch(/name="a\[activity\]"\r\n\r\nCounselling\r\n/);
    expect(body).toMatch(/name="remove\[site\]\[\]"\r\n\r\n0\r\n/);
    // After a refusal the form keeps its state: the rejected "abc" is still there, and of two
    // saved photos one remains because the other is still marked as removed.
    expect(screen.getByLabelText('Hours').props.value).toBe('abc');
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  it('hides the add tile at the most photos and brings it back after a removal', async () => {
    // Two saved photos against a limit of 2 leave no room (2 < 2 is false); after one removal 1 <
    // 2 holds and the tile returns.
    service.replies['GET /staff/work'] = json(state({ report: savedReport(), max_photos: 2 }));
    await render(wrap(<StaffWorkScreen />));
    await screen.findByText('Edit your report');
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[1]);
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });
});

describe('the form identity', () => {
  // Renders `Today` directly and returns a function that draws it again in the same place. React
  // then keeps the component's state, so only a change of the form's key can empty the fields. The
  // parameter `json` hides the imported helper of that name in here.
  const renderToday = async (json: Record<string, unknown>) => {
    const view = await render(wrap(<Today state={WorkState.fromJson(json)} />));
    return async (next: Record<string, unknown>) => await view.rerender(wrap(<Today state={WorkState.fromJson(next)} />));
  };

  it('keeps what was typed while the day and the saved report stay the same', async () => {
    const rerender = await renderToday(state({ report: savedReport() }));
    await fireEvent.changeText(screen.getByLabelText('Hours'), '7.5');
    // Attendance changes the state object but is no part of the form's identity, so the typed
    // value must survive.
    await rerender(state({ report: savedReport(), attendance: 'present' }));
    expect(screen.getByLabelText('Hours').props.value).toBe('7.5');
  });

  // Each row changes one part of the identity: the save time, the report's uuid or the date.
  it.each([
    ['the report is saved again', state({ report: savedReport('2026-12-19 18:00:00') })],
    ['the report is another one', state({ report: { ...savedReport(), uuid: 'r2' } })],
    ['another day is chosen', state({ date: '2026-12-19', report: savedReport() })],
  ])('starts afresh when %s', async (_name, next) => {
    const rerender = await renderToday(state({ report: savedReport() }));
    await fireEvent.changeText(screen.getByLabelText('Hours'), '7.5');
    await rerender(next);
    // "3" is the saved answer, so the typed "7.5" was dropped and the form was filled from the
    // report again.
    expect(screen.getByLabelText('Hours').props.value).toBe('3');
  });

  // Going from no report to a report also changes the identity, so the form turns from filling in
  // to editing.
  it('starts afresh on the first save of a day', async () => {
    const rerender = await renderToday(state());
    await fireEvent.changeText(screen.getByLabelText('Hours'), '2');
    await rerender(state({ report: { ...savedReport(), date: '2026-12-20' } }));
    await waitFor(() => expect(screen.getByText('Edit your report')).toBeTruthy());
    expect(screen.getByLabelText('Hours').props.value).toBe('3');
  });
});

describe('a form left open past midnight', () => {
  const day = (date: string, label: string, filled = false) => ({ date, label, filled });
  // The state as seen on a given day, with `date` as the chosen one. There is no report in it, so
  // the form's identity can change only through the date.
  const onDay = (today: string, yesterday: string, date: string) => state({ date, dates: [day(today, 'Today — now'), day(yesterday, 'Yesterday — before')] });
  // Only the query strings are kept, since they tell which day was asked for.
  const workGets = () => service.requests('GET', '/staff/work').map((r) => r.query);

  beforeEach(() => {
    // The listed functions stay real so that the fake service can still answer while the clock is
    // held. Noon UTC falls on the same calendar date in nearly all time zones, so the test depends
    // little on where it runs.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'], now: Date.parse('2026-12-20T12:00:00Z') });
  });
  // Real timers come back after each test, since the other groups wait on real time.
  afterEach(() => jest.useRealTimers());

  /** Answers as the service would on `today`: the day asked for, held to today and yesterday. */
  function serviceOn(today: string, yesterday: string) {
    service.replies['GET /staff/work'] = (request, response) => {
      // The request carries only a path, so a base is needed to parse it; its host plays no part.
      // Without a `date` the answer is for today.
      const asked = new URL(request.url, 'http://x').searchParams.get('date') ?? today;
      // ISO dates compare correctly as strings. With today the 22nd and yesterday the 21st, a
      // request for the 20th is answered with the 21st.
      const date = asked < yesterday ? yesterday : asked > today ? today : asked;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(onDay(today, yesterday, date)));
    };
  }

  async function typeThenWakeOn(time: string) {
    serviceOn('2026-12-20', '2026-12-19');
    await render(wrap(<StaffWorkScreen />));
    await fireEvent.changeText(await screen.findByLabelText('What did you do?'), 'Evening batch revision');
    // This moves the clock without firing any timer, as when a phone sleeps. The form notices the
    // new day only once the test advances the timers.
    jest.setSystemTime(Date.parse(time));
  }

  it('just after midnight, keeps the day and what was typed, and fetches the days again', async () => {
    await typeThenWakeOn('2026-12-21T12:00:00Z');
    // The new replies must be set before the timers advance, because that step starts the refetch.
    serviceOn('2026-12-21', '2026-12-20');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // The refetch has to name the day being written about; without the date the service would
    // answer with the new today and the form would be replaced.
    await waitFor(() => expect(workGets()).toContain('date=2026-12-20'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Yesterday' })).toBeChecked());
    // The chip for the 20th now says "Yesterday", but date and report are the same, so the form
    // keeps its key and its text.
    expect(screen.getByLabelText('What did you do?').props.value).toBe('Evening batch revision');
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeEnabled();
  });

  it('two days on, says the day can no longer be reported, keeps what was typed and sends nothing', async () => {
    await typeThenWakeOn('2026-12-22T12:00:00Z');
    serviceOn('2026-12-22', '2026-12-21');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByText(/^20-Dec-2026 can no longer be reported/)).toBeOnTheScreen();
    // The first load and one refetch. The lapsed form must not ask again and again while it stays
    // open.
    await waitFor(() => expect(workGets()).toHaveLength(2));
    expect(screen.getByLabelText('What did you do?').props.value).toBe('Evening batch revision');
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeDisabled();
    // The days on offer are already the new ones, but the form shown belongs to none of them, so
    // no chip is checked.
    expect(screen.getByRole('radio', { name: 'Today' })).not.toBeChecked();
    expect(posts()).toEqual([]);

    // Choosing a day is what lets go of the lapsed form, and the note goes with it.
    await fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    await waitFor(() => expect(screen.queryByText(/can no longer be reported/)).toBeNull());
  });
});

describe('the days after midnight', () => {
  // Only today and the day before qualify. A date ahead of today does not, and the last row
  // crosses a year, where comparing day numbers alone would fail.
  it.each([
    ['2026-12-20', '2026-12-20', true],
    ['2026-12-19', '2026-12-20', true],
    ['2026-12-18', '2026-12-20', false],
    ['2026-12-21', '2026-12-20', false],
    ['2026-12-31', '2027-01-01', true],
  ])('%s on %s can be reported: %s', (date, today, reportable) => expect(stillReportable(date, today)).toBe(reportable));

  // The state's first date, 20 December, is the service's today. The days passed between loading
  // and now are added to it: from the 20th to the 22nd is two, giving the 22nd. No change, or a
  // clock that went back, gives undefined.
  it.each([
    ['2026-12-20', '2026-12-20', undefined],
    ['2026-12-20', '2026-12-21', '2026-12-21'],
    ['2026-12-20', '2026-12-22', '2026-12-22'],
    ['2026-12-21', '2026-12-20', undefined],
  ])("loaded on %s, seen on %s, the service's today is %s", (loadedOn, now, today) => {
    expect(movedToday(WorkState.fromJson(state()), loadedOn, now)).toBe(today);
  });

  it("follows the service's days, not the phone's, when the two disagree", () => {
    // The phone thinks it is a day ahead; only the one day that passed moves the service's today.
    expect(movedToday(WorkState.fromJson(state()), '2026-12-21', '2026-12-22')).toBe('2026-12-21');
  });
});
