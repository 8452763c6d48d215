/*
 * Checks the vacancy screen from its small pure helpers up to the full apply flow. Most screen
 * tests answer through the shared fake service, which showJobs resets before rendering. The
 * busy-state test runs its own server instead, because it has to hold one answer back while it
 * looks at the buttons. Toasts are read from the provider's state rather than from the rendered
 * screen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Job, JobsState } from '@/models/academics';
import { blockedBanner, JobsScreen } from '@/screens/JobsScreen';
import { jobTags } from '@/screens/jobs/JobCard';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { testContainer } from '@/testing/testContainer';
import { startTestServer } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';

const { service, container } = setUpFakeService();

describe('jobTags', () => {
  // Each row pairs a raw JSON job with its expected tags in display order. Zero openings still
  // gives "0 openings", whereas a missing field gives no tag, so the helper must tell 0 from
  // absent.
  it.each([
    [{ city: 'Pune', job_type: 'Full time', salary: '₹15,000', openings: 2 }, ['Pune', 'Full time', '₹15,000', '2 openings']],
    [{ openings: 0 }, ['0 openings']],
    [{ salary: '₹9,000' }, ['₹9,000']],
    [{}, []],
  ])('%j gives %j', (json, texts) => {
    expect(jobTags(Job.fromJson(json)).map((tag) => tag.text)).toEqual(texts);
  });
});

describe('blockedBanner', () => {
  // The banner needs both a reason and an ineligible student. The last row sends a reason with
  // eligible true and expects undefined.
  it.each([
    [{ eligible: false, blocked_reason: 'Finish a course first.' }, 'Finish a course first.'],
    [{ eligible: false }, undefined],
    [{ eligible: true, blocked_reason: 'Finish a course first.' }, undefined],
  ])('%j shows %p', (json, text) => {
    expect(blockedBanner(JobsState.fromJson(json))).toBe(text);
  });
});

describe('JobsScreen', () => {
  // The pair differs in what matters to the button: one vacancy has no applied flag, the other is
  // already applied for. The sparse second one also covers a vacancy without company or date.
  const open = { uuid: 'j1', title: 'Accounts Assistant', company: 'Deshpande & Co.', description: '', last_date: '30-Jan-2027' };
  const applied = { uuid: 'j2', title: 'Data Entry', applied: true };

  /** Shows the screen on the answer and waits for a text of its content. */
  async function showJobs(body: unknown, shown: string) {
    // The reply has to be in place before the render, because the screen asks for its data as it
    // mounts.
    service.reset({ 'GET /student/jobs': { body } });
    await renderStudentScreen(container(), JobsScreen);
    await screen.findByText(shown);
  }

  it('an eligible student can send a name only for a vacancy not yet applied for', async () => {
    await showJobs({ eligible: true, vacancies: [open, applied] }, 'Data Entry');
    // Two vacancies are listed but only one button is expected; the other card shows "Applied"
    // instead.
    expect(screen.getAllByRole('button', { name: 'Send my name' })).toHaveLength(1);
    expect(screen.getByText('Applied')).toBeOnTheScreen();
    expect(screen.getByText('Last date: 30-Jan-2027')).toBeOnTheScreen();
  });

  it('a student who is not eligible sees the reason and no button', async () => {
    // The vacancy is still listed for an ineligible student, so waiting for its title proves the
    // missing button is not just a page that has yet to load.
    await showJobs({ eligible: false, blocked_reason: 'Finish a course first.', vacancies: [open] }, 'Accounts Assistant');
    expect(screen.getByText('Finish a course first.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send my name' })).toBeNull();
  });

  it('busies only the card being applied for, then shows the answer and reloads', async () => {
    // An answer held back until the test lets it go, so the busy state can be seen.
    let release: () => void = () => {};
    // The apply request is parked by storing its answer in release, while any other request is
    // answered at once with two open vacancies. They differ in uuid, j1 and j3, so a busy state
    // tied to one card can be told from one that covers the whole list.
    const slow = await startTestServer((request, response) => {
      if (request.url.endsWith('/apply')) {
        release = () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"message":"Sent."}');
      } else {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ eligible: true, vacancies: [open, { ...open, uuid: 'j3', title: 'Billing' }] }));
      }
    });
    try {
      // A separate container aimed at this server, so the toast below must be read from it and not
      // from the shared one.
      const other = testContainer(`${slow.origin}/api/v1`);
      await renderStudentScreen(other, JobsScreen);
      await screen.findByText('Billing');
      await fireEvent.press(screen.getAllByRole('button', { name: 'Send my name' })[0]);
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Send my name' })[0]).toBeDisabled());
      // The first button is disabled at this point and its answer is still held, so an enabled
      // second button shows that the busy state belongs to one card.
      expect(screen.getAllByRole('button', { name: 'Send my name' })[1]).not.toBeDisabled();
      // The card turns busy before the request reaches the server; an answer let go before then is lost.
      await waitFor(() => expect(slow.received.some((r) => r.url.endsWith('/apply'))).toBe(true));
      // Sends the held answer. The calls after it wait, since the response still has to travel
      // back to the screen.
      await act(async () => release());
      await waitFor(() => expect(toastProvider.read(other).getState().current?.message).toBe('Sent.'));
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Send my name' })[0]).not.toBeDisabled());
      // One GET comes from the first load and the second from the reload after applying.
      await waitFor(() => expect(slow.received.filter((r) => r.method === 'GET')).toHaveLength(2));
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await slow.close();
    }
  });

  it('a refusal shows the server\'s message as an error toast', async () => {
    await showJobs({ eligible: true, vacancies: [open] }, 'Accounts Assistant');
    // Added after the list has loaded, on top of the GET reply that showJobs set up.
    service.replies['POST /student/jobs/j1/apply'] = { status: 422, body: { message: 'You have already sent your name for this job.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Send my name' }));
    await waitFor(() =>
      expect(toastProvider.read(container()).getState().current).toMatchObject({ message: 'You have already sent your name for this job.', error: true }),
    );
    // The button must be usable again after a refusal, so the student can retry.
    expect(screen.getByRole('button', { name: 'Send my name' })).not.toBeDisabled();
  });

  // An empty list is a valid answer with its own text. A number where the list belongs must end in
  // the error view with "Retry", not look like an empty list.
  it.each([
    [{ vacancies: [] }, 'No vacancies yet'],
    [{ vacancies: 3 }, 'Retry'],
  ])('answering %j shows %p', async (body, text) => {
    await showJobs(body, text);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
