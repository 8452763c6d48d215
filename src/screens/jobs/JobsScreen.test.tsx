/*
 * Checks the job vacancies from the small rules up to the whole screen. The first groups feed raw
 * JSON through the models into the pure functions, row by row. The screen tests then serve a reply
 * from a fake service, render JobsScreen on it, and drive it through the buttons and the
 * confirmation dialog. One test runs its own server instead, because it has to hold an answer back
 * to observe the busy state.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Job, JobsState } from '@/models/academics';
import { blockedBanner, JobsScreen, sendNameQuestion } from '@/screens/jobs/JobsScreen';
import { canApplyFor, jobTags, noApplyReason } from '@/screens/jobs/JobCard';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { testContainer } from '@/testing/testContainer';
import { startTestServer } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';

/**
 * container is a function, called within each test rather than here, while service is the one
 * object on which the replies are set and the requests counted.
 */
const { service, container } = setUpFakeService();

describe('jobTags', () => {
  // Rows pair a vacancy's JSON with the expected texts in display order. They cover the singular
  // "1 opening", a count of 0 that must still show, and a vacancy with no fields, which gives an
  // empty list.
  it.each([
    [{ city: 'Pune', job_type: 'Full time', salary: '₹15,000', openings: 2 }, ['Pune', 'Full time', '₹15,000', '2 openings']],
    [{ openings: 1 }, ['1 opening']],
    [{ openings: 0 }, ['0 openings']],
    [{ salary: '₹9,000' }, ['₹9,000']],
    [{}, []],
  ])('%j gives %j', (json, texts) => {
    expect(jobTags(Job.fromJson(json)).map((tag) => tag.text)).toEqual(texts);
  });
});

describe('canApplyFor', () => {
  // The row without openings must allow applying: an unknown count is not a full vacancy. The last
  // row shows that free openings do not help a student who is not eligible.
  it.each([
    [{ openings: 2 }, true, true],
    [{}, true, true],
    [{ openings: 0 }, true, false],
    [{ openings: 2, applied: true }, true, false],
    [{ openings: 2 }, false, false],
  ])('%j with eligible %p gives %p', (json, eligible, can) => {
    expect(canApplyFor(Job.fromJson(json), eligible)).toBe(can);
  });
});

describe('sendNameQuestion', () => {
  // The first company ends in a full stop, so the sentence must not gain a second one; the other
  // rows must have one added.
  it.each([
    [{ title: 'Accounts Assistant', company: 'Deshpande & Co.' }, 'Your institute will put your name forward for Accounts Assistant at Deshpande & Co.'],
    [{ title: 'Billing Executive', company: 'Metro Mart' }, 'Your institute will put your name forward for Billing Executive at Metro Mart.'],
    [{ title: 'Billing Executive' }, 'Your institute will put your name forward for Billing Executive.'],
  ])('names %j', (json, text) => {
    expect(sendNameQuestion(Job.fromJson(json)).text).toBe(text);
  });
});

describe('blockedBanner', () => {
  // In the last row a reason is sent along with eligible true, and it must be ignored.
  it.each([
    [{ eligible: false, blocked_reason: 'Finish a course first.' }, 'Finish a course first.'],
    [{ eligible: false }, undefined],
    [{ eligible: true, blocked_reason: 'Finish a course first.' }, undefined],
  ])('%j shows %p', (json, text) => {
    expect(blockedBanner(JobsState.fromJson(json))).toBe(text);
  });
});

describe('JobsScreen', () => {
  // Carries no openings count, so it can be applied for. Tests that need a count or a second
  // vacancy spread this object and override the fields.
  const open = { uuid: 'j1', title: 'Accounts Assistant', company: 'Deshpande & Co.', description: '', last_date: '30-Jan-2027' };
  const applied = { uuid: 'j2', title: 'Data Entry', applied: true };

  /** Shows the screen on the answer and waits for a text of its content. */
  async function showJobs(body: unknown, shown: string) {
    // The reply is set before rendering, since the screen asks for its vacancies as soon as it
    // shows.
    service.reset({ 'GET /student/jobs': { body } });
    await renderStudentScreen(container(), JobsScreen);
    await screen.findByText(shown);
  }

  /** Taps the card's "Send my name" and answers the question with the dialog's button. */
  async function sendName(card: number, answer: 'Send my name' | 'Cancel') {
    // card counts the "Send my name" buttons, not the cards: a vacancy without a button is skipped
    // in the numbering.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Send my name' })[card]);
    const dialog = await screen.findByLabelText('Send your name?');
    // The search is limited to the dialog because its confirm button bears the same name as the
    // button on the card.
    await fireEvent.press(within(dialog).getByRole('button', { name: answer }));
    // Waiting for the dialog to go keeps its own "Send my name" button out of the counts and
    // indexes that a test takes next.
    await waitFor(() => expect(screen.queryByLabelText('Send your name?')).toBeNull());
  }

  it('an eligible student can send a name only for a vacancy not yet applied for', async () => {
    await showJobs({ eligible: true, vacancies: [open, applied] }, 'Data Entry');
    // Two vacancies but one button: the applied one shows its pill instead.
    expect(screen.getAllByRole('button', { name: 'Send my name' })).toHaveLength(1);
    expect(screen.getByText('Applied')).toBeOnTheScreen();
    expect(screen.getByText('Last date: 30-Jan-2027')).toBeOnTheScreen();
  });

  it('a student who is not eligible sees the reason and no button', async () => {
    await showJobs({ eligible: false, blocked_reason: 'Finish a course first.', vacancies: [open] }, 'Accounts Assistant');
    expect(screen.getByText('Finish a course first.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send my name' })).toBeNull();
  });

  it('busies only the card being applied for, then shows the answer and reloads', async () => {
    // An answer held back until the test lets it go, so the busy state can be seen.
    let release: () => void = () => {};
    // Answers every request itself. An apply request is left open and its answer stored in
    // release; anything else gets the list of two vacancies.
    const slow = await startTestServer((request, response) => {
      if (request.url.endsWith('/apply')) {
        // Until this runs, release is a function that does nothing, so calling it too early would
        // leave the request unanswered.
        release = () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"message":"Sent."}');
      } else {
        // The second vacancy gets its own uuid because the screen finds the busy card by uuid;
        // with two alike, both would turn busy.
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ eligible: true, vacancies: [open, { ...open, uuid: 'j3', title: 'Billing' }] }));
      }
    });
    // The server is closed in finally, so a failed expectation does not leave it running.
    try {
      const other = testContainer(`${slow.origin}/api/v1`);
      await renderStudentScreen(other, JobsScreen);
      await screen.findByText('Billing');
      await sendName(0, 'Send my name');
      // Index 0 is the card applied for and index 1 the other, which must stay usable during the
      // request.
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Send my name' })[0]).toBeDisabled());
      expect(screen.getAllByRole('button', { name: 'Send my name' })[1]).not.toBeDisabled();
      // The card turns busy before the request reaches the server; an answer let go before then is lost.
      await waitFor(() => expect(slow.received.some((r) => r.url.endsWith('/apply'))).toBe(true));
      // act lets React take in the state changes that the answer sets off.
      await act(async () => release());
      await waitFor(() => expect(toastProvider.read(other).getState().current?.message).toBe('Sent.'));
      await waitFor(() => expect(screen.getAllByRole('button', { name: 'Send my name' })[0]).not.toBeDisabled());
      // Two GET requests in all: the first load of the list and the one reload after the answer.
      await waitFor(() => expect(slow.received.filter((r) => r.method === 'GET')).toHaveLength(2));
    } finally {
      await slow.close();
    }
  });

  it("a refusal shows the server's message as an error toast", async () => {
    await showJobs({ eligible: true, vacancies: [open] }, 'Accounts Assistant');
    // Added to the replies after the list has loaded, so the GET reply set by showJobs stays in
    // force.
    service.replies['POST /student/jobs/j1/apply'] = { status: 422, body: { message: 'You have already sent your name for this job.' } };
    await sendName(0, 'Send my name');
    await waitFor(() =>
      expect(toastProvider.read(container()).getState().current).toMatchObject({ message: 'You have already sent your name for this job.', error: true }),
    );
    // After a refusal the button must be usable again, so the student can retry.
    expect(screen.getByRole('button', { name: 'Send my name' })).not.toBeDisabled();
  });

  it('sends nothing until the student confirms, and nothing when they cancel', async () => {
    await showJobs({ eligible: true, vacancies: [open] }, 'Accounts Assistant');
    service.replies['POST /student/jobs/j1/apply'] = { body: { message: 'Sent.' } };
    // Pressed by hand rather than through sendName, because the test must look at the dialog and
    // the request count while the question is still open.
    await fireEvent.press(screen.getByRole('button', { name: 'Send my name' }));
    const dialog = await screen.findByLabelText('Send your name?');
    expect(within(dialog).getByText('Your institute will put your name forward for Accounts Assistant at Deshpande & Co.')).toBeOnTheScreen();
    expect(service.requests('POST', '/student/jobs/j1/apply')).toHaveLength(0);
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Send your name?')).toBeNull());
    // Checked again after Cancel, and then the whole path is run once with a yes: the count goes
    // 0, 0, 1.
    expect(service.requests('POST', '/student/jobs/j1/apply')).toHaveLength(0);
    await sendName(0, 'Send my name');
    await waitFor(() => expect(service.requests('POST', '/student/jobs/j1/apply')).toHaveLength(1));
  });

  it('offers no button for a vacancy with no openings left, and says why where it would be', async () => {
    // Two vacancies that differ in openings, 0 and 1, so one list shows both outcomes side by
    // side.
    await showJobs(
      {
        eligible: true,
        vacancies: [
          { ...open, openings: 0 },
          { ...open, uuid: 'j4', title: 'Billing', openings: 1 },
        ],
      },
      'Billing',
    );
    expect(screen.getByText('0 openings')).toBeOnTheScreen();
    expect(screen.getByText('1 opening')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Send my name' })).toHaveLength(1);
    // Exactly one, which proves the reason does not also appear on the card that has a button.
    expect(screen.getAllByText('No openings left')).toHaveLength(1);
  });

  // The reason appears in the first row only. For a student who has applied or is not eligible, a
  // full vacancy says nothing here.
  it.each([
    [{ openings: 0 }, true, 'No openings left'],
    [{ openings: 0, applied: true }, true, undefined],
    [{ openings: 0 }, false, undefined],
    [{ openings: 1 }, true, undefined],
    [{}, true, undefined],
  ])('a vacancy %j, eligible %p, says %p in place of the button', (fields, eligible, reason) => {
    expect(noApplyReason(Job.fromJson({ uuid: 'j', title: 'T', ...fields }), eligible)).toBe(reason);
  });

  // An empty list is a valid answer and shows the empty state; a number in place of the list must
  // end in the failure text, not in an empty screen.
  it.each([
    [{ vacancies: [] }, 'No vacancies yet'],
    [{ vacancies: 3 }, 'The vacancies could not be loaded. Please try again.'],
  ])('answering %j shows %p', async (body, text) => {
    await showJobs(body, text);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
