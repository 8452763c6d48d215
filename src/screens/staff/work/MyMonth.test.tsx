/*
 * Checks reportSubtitle on its own, then the month of reports on the whole work screen against a
 * test server. The screen tests steer the server through the shared answer variable, which they
 * reassign between presses, and judge by the text drawn and the month URLs received. Every test
 * starts with a new container and the December answer. The exact URL lists also need the server's
 * record of requests to start empty each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { WorkReportData } from '@/models/work';
import type { Container } from '@/providers/container';
import { workMonthProvider } from '@/providers/workData';
import { StaffWorkScreen } from '@/screens/staff/work/StaffWorkScreen';
import { reportSubtitle } from '@/screens/staff/work/MyMonth';
import { testContainer } from '@/testing/testContainer';
import { setUpTestServer, type ReceivedRequest } from '@/testing/testServer';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {} }) }));

/**
 * The weekday counts from Sunday as 0: 1 December 2026 is a Tuesday and gives 2, the 6th is a
 * Sunday and gives 0.
 */
const day = (n: number, state: string, extra: Record<string, unknown> = {}) => ({
  date: `2026-12-${String(n).padStart(2, '0')}`,
  day: n,
  dow: (n + 1) % 7,
  state,
  ...extra,
});
const report = (date: string, lines: Record<string, unknown>[]) => ({ uuid: `r-${date}`, date, lines });
/**
 * Three days in three states, of which only the 1st has a report. The missing "prev" is what
 * disables the way back. The extra fields are spread last, so a test can replace any of these, as
 * "next: null" does to end the months.
 */
const month = (extra: Record<string, unknown> = {}) => ({
  month: '2026-12',
  label: 'December 2026',
  next: '2027-01',
  days: [day(1, 'filled'), day(2, 'missing'), day(3, 'off', { closed: 'Founders’ Day' })],
  filled: 1,
  missing: 1,
  reports: [
    report('2026-12-01', [
      { label: 'Summary', text: '' },
      { label: 'Hours', text: '3' },
      { label: 'Photos', type: 'photo', photos: [] },
    ]),
  ],
  ...extra,
});

describe('reportSubtitle', () => {
  it.each([
    [
      'the first line with text',
      [
        { label: 'Summary', text: '' },
        { label: 'Hours', text: '3' },
      ],
      'Hours: 3',
    ],
    [
      'nothing when every text is empty',
      [
        { label: 'Summary', text: '' },
        { label: 'Photos', type: 'photo' },
      ],
      '',
    ],
  ])('gives %s', (_name, lines, subtitle) => {
    // Reading through fromJson matters for the photo line, which has no text key: it must come out
    // as an empty text, or the subtitle would name it.
    expect(reportSubtitle(WorkReportData.fromJson({ lines }))).toBe(subtitle);
  });
});

type Route = (request: ReceivedRequest, response: ServerResponse) => void;
const json =
  (body: unknown, status = 200): Route =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

const server = setUpTestServer();
/**
 * The handler reads this at each request, so a new value takes effect from the next request on.
 */
let answer: Route;
let container: Container;
// Only the month path gets the test's own answer. Other requests receive an empty question list,
// so the rest of the screen is not touched when a test makes the month fail.
beforeAll(() =>
  server.handle((request, response) =>
    request.url.startsWith('/api/v1/staff/work/month') ? answer(request, response) : json({ questions: [] })(request, response),
  ),
);
const monthRequests = () => server.received.map((r) => r.url).filter((url) => url.includes('/month'));
beforeEach(() => {
  answer = json(month());
  container = testContainer(server.apiBase);
});
// Dropping the cached queries also stops their garbage collection timers, which could otherwise
// outlast the test.
afterEach(() => container.queryClient.clear());

const renderMonth = async () => await renderWithProviders(container, <StaffWorkScreen />);

describe('the month of reports', () => {
  it('opens the report of a tapped day in a sheet, and does nothing for a day without one', async () => {
    await renderMonth();
    expect(await screen.findByText('December 2026')).toBeTruthy();
    expect(screen.getByText('01-Dec-2026')).toBeTruthy();
    expect(screen.getByText('Hours: 3')).toBeTruthy();

    // The 2nd has no report, so the press must leave the sheet closed.
    await fireEvent.press(screen.getByRole('button', { name: '2, Not filled' }));
    expect(screen.queryByLabelText('Report of 01-Dec-2026')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '1, Report filled' }));
    const sheet = await screen.findByLabelText('Report of 01-Dec-2026');
    // The empty summary and the photo line without photos both read as a dash.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    expect(sheet).toBeTruthy();
  });

  it('moves to the next month by its key and has no way back without "prev"', async () => {
    await renderMonth();
    await screen.findByText('December 2026');
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // Set before the press, because the press itself sends the request.
    answer = json(month({ label: 'January 2027', next: null, prev: '2026-12', reports: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('No reports in this month.')).toBeTruthy();
    // The first load names no month and leaves the choice to the service; only a move sends a key,
    // taken from "next" of the month drawn.
    expect(monthRequests()).toEqual(['/api/v1/staff/work/month', '/api/v1/staff/work/month?month=2027-01']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled());
  });

  it('under a failed month keeps the month on screen drawn, through a second move that fails too, and its own answer after a failed pull', async () => {
    await renderMonth();
    await screen.findByText('December 2026');
    answer = json(month({ label: 'January 2027', month: '2027-01', next: '2027-02', prev: '2026-12', reports: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('January 2027')).toBeTruthy();

    answer = json({ message: 'Try again later.' }, 500);
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByText('January 2027')).toBeTruthy();
    // From the failed month to another one: the month still drawn is January's, not the failed one's nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // The failure text is already on screen from the first failed move, so finding it again would
    // prove nothing. The fourth request shows that the second move was really sent.
    await waitFor(() => expect(monthRequests()).toHaveLength(4));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByText('January 2027')).toBeTruthy();
    expect(monthRequests().slice(1)).toEqual([
      '/api/v1/staff/work/month?month=2027-01',
      '/api/v1/staff/work/month?month=2027-02',
      '/api/v1/staff/work/month?month=2026-12',
    ]);

    // The chosen key is now 2026-12, so Retry loads December and not the January that is still
    // drawn.
    answer = json(month());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('December 2026')).toBeTruthy();
    expect(screen.queryByText('January 2027')).toBeNull();

    answer = json({ message: 'Try again later.' }, 500);
    // This time the failing month has data of its own. December must stay drawn, and January,
    // shown earlier in place of a failed month, must not come back.
    await act(() => workMonthProvider.invalidate(container));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.queryByText('January 2027')).toBeNull();
  });
});
