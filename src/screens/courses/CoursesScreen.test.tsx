/*
 * Tests the courses screen through its rendered text and buttons, with a fake service answering
 * the requests, and tests courseSubtitle and startingRating directly. Most screen tests load
 * courses through showCourses, act on the rating dialog, and then check three places: what is on
 * screen, the current toast, and the bodies the service received. Replies are looked up by method
 * and path and can be replaced in the middle of a test, which is how a failure is followed by a
 * success.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { CourseRow } from '@/models/home';
import { CoursesScreen } from '@/screens/courses/CoursesScreen';
import { courseSubtitle } from '@/screens/courses/CourseCard';
import { startingRating } from '@/screens/courses/RatingDialog';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { pressTwiceAtOnce } from '@/testing/pressTwice';
import { toastProvider } from '@/widgets/toast';

/**
 * container is a function, called again wherever a test needs it and not held in a variable.
 */
const { service, container } = setUpFakeService();
/**
 * The display text is worked out from paise: 55000 gives "₹550".
 */
const money = (paise: number) => ({ paise, display: `₹${paise / 100}` });

/**
 * The amounts agree: 45000 paid and 55000 due make the fee of 100000. The pending review should
 * bring both the stars and the "Awaiting approval" pill.
 */
const rated = {
  uuid: 'r1',
  course_uuid: 'c1',
  course_name: 'Tally Prime',
  due: money(55000),
  fee: money(100000),
  paid: money(45000),
  my_review: { rating: 3, comment: 'Fine', status: 'pending' },
};
/**
 * Nothing is due and there is no review, so this is the plain "Rate it" case.
 */
const unrated = { uuid: 'r2', course_uuid: 'c2', course_name: 'Spoken English', due: money(0), fee: money(0) };
/**
 * It has neither a course uuid nor any amounts. The card should lose its button and still read
 * "Fees paid".
 */
const noUuid = { uuid: 'r3', course_name: 'Old Course', my_review: { rating: 4, status: 'approved' } };
/**
 * A review that exists but has no rating, which is different from having no review at all.
 */
const noStars = { uuid: 'r4', course_uuid: 'c4', course_name: 'DCA', my_review: { comment: 'Lost my stars' } };

/**
 * The replies must be in place before the screen renders, because rendering starts the load. It
 * then waits for the first course's name, so the list must hold at least one course.
 */
async function showCourses(courses: unknown[]) {
  service.reset({ 'GET /student/courses': { body: { courses } }, 'POST /student/courses/review': { body: { message: 'Thanks!' } } });
  await renderStudentScreen(container(), CoursesScreen);
  await screen.findByText((courses[0] as { course_name: string }).course_name);
}

/**
 * Looks for the name inside the cards, so a later query can be limited to that course. A name on
 * no card gives undefined despite the "!", and the within() around it then fails.
 */
const card = (name: string) => screen.getAllByTestId('course-card').find((c) => within(c).queryByText(name))!;
/**
 * Reads the dialog's stars as five booleans, so a rating of 2 is [true, true, false, false,
 * false]. The first label is singular.
 */
const stars = () => [1, 2, 3, 4, 5].map((i) => screen.getByRole('button', { name: i === 1 ? '1 star' : `${i} stars` }).props.accessibilityState.selected);

describe('courseSubtitle', () => {
  // The rows with a batch of "" and with no fields mark the border between empty and absent: an
  // empty batch keeps its separator, while absent parts leave nothing behind.
  it.each([
    [{ batch: 'Evening', duration_months: 6, admission_no: 'A-1' }, 'Evening · 6 months · A-1'],
    [{ duration_months: '3' }, '3 months'],
    [{ duration_months: 1 }, '1 month'],
    [{ batch: '', admission_no: 'A-1' }, ' · A-1'],
    [{}, ''],
  ])('%j gives %p', (json, subtitle) => {
    expect(courseSubtitle(CourseRow.fromJson(json))).toBe(subtitle);
  });
});

describe('startingRating', () => {
  // Five stars are for a course with no review. An empty review object counts as a review, so the
  // last row starts at 0.
  it.each([
    [{}, { rating: 5, comment: '' }],
    [{ my_review: { rating: 2, comment: 'Slow' } }, { rating: 2, comment: 'Slow' }],
    [{ my_review: {} }, { rating: 0, comment: '' }],
  ])('%j starts at %j', (json, start) => {
    expect(startingRating(CourseRow.fromJson(json))).toEqual(start);
  });
});

describe('CoursesScreen', () => {
  it("shows each card's fee position and review, and a rate button only with a course uuid", async () => {
    await showCourses([rated, unrated, noUuid]);
    expect(screen.getByText('₹550 left')).toBeOnTheScreen();
    // Two cards: the course with nothing due and the one that came without amounts.
    expect(screen.getAllByText('Fees paid')).toHaveLength(2);
    expect(screen.getAllByText('Awaiting approval')).toHaveLength(1);
    expect(within(card('Tally Prime')).getByRole('button', { name: 'Change' })).toBeOnTheScreen();
    expect(within(card('Spoken English')).getByRole('button', { name: 'Rate it' })).toBeOnTheScreen();
    // No name is given to the query, so the card may hold no button of any kind.
    expect(within(card('Old Course')).queryByRole('button')).toBeNull();
    expect(within(card('Old Course')).getByLabelText('4 of 5 stars')).toBeOnTheScreen();
  });

  it('a first rating starts at five stars and sends what was chosen', async () => {
    await showCourses([unrated]);
    await fireEvent.press(screen.getByRole('button', { name: 'Rate it' }));
    // Checked before a press, since five is the dialog's own starting value and not something the
    // service sent.
    expect(stars()).toEqual([true, true, true, true, true]);
    await fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    expect(stars()).toEqual([true, true, false, false, false]);
    await fireEvent.changeText(screen.getByLabelText('Add a comment (optional)'), 'More practice');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The toast appears after the reply, so once it is there the request can be read from the fake
    // service.
    await waitFor(() => expect(toastProvider.read(container()).getState().current?.message).toBe('Thanks!'));
    expect(service.requests('POST', '/student/courses/review')[0].body).toEqual({ course_uuid: 'c2', rating: 2, comment: 'More practice' });
  });

  // With rating 0 the dialog must not send, although a comment is already filled in. Choosing a
  // star is enough to enable Send, and the stored comment goes along unchanged.
  it('a review without stars opens with none, and Send waits for a star', async () => {
    await showCourses([noStars]);
    await fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(stars()).toEqual([false, false, false, false, false]);
    expect(screen.getByLabelText('Add a comment (optional)').props.value).toBe('Lost my stars');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(service.requests('POST', '/student/courses/review')).toHaveLength(1));
    expect(service.requests('POST', '/student/courses/review')[0].body).toEqual({ course_uuid: 'c4', rating: 4, comment: 'Lost my stars' });
  });

  it("Cancel sends nothing; a refusal shows the server's message as an error", async () => {
    await showCourses([rated]);
    await fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the empty request list proves that Cancel sent nothing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Send' })).toBeNull());
    expect(service.requests('POST', '/student/courses/review')).toEqual([]);

    // Replaces one reply and leaves the loaded courses alone. The dialog is then opened a second
    // time from the same card.
    service.replies['POST /student/courses/review'] = { status: 422, body: { message: 'Give the course from 1 to 5 stars.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(toastProvider.read(container()).getState().current).toMatchObject({ message: 'Give the course from 1 to 5 stars.', error: true }),
    );
  });

  describe('a review not yet taken by the service', () => {
    // These three are functions because the requests, the toast and the field change during a
    // test; each call reads them afresh.
    const reviews = () => service.requests('POST', '/student/courses/review');
    const toast = () => toastProvider.read(container()).getState().current;
    const comment = () => screen.getByLabelText('Add a comment (optional)');

    // Leaves the test just after Send was pressed, with the given reply in play. The reply is set
    // after showCourses, whose reset puts the successful one in place. No star is pressed, so the
    // review goes out with the starting five.
    async function typeAndSend(reply: { status?: number; body: unknown; delayMs?: number }) {
      await showCourses([unrated]);
      service.replies['POST /student/courses/review'] = reply;
      await fireEvent.press(screen.getByRole('button', { name: 'Rate it' }));
      await fireEvent.changeText(comment(), 'Loved the lab sessions');
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    }

    it('keeps the dialog and its text after a 503, and sends it again from there', async () => {
      await typeAndSend({ status: 503, body: { message: 'The service is busy. Please try again.' } });
      await waitFor(() => expect(toast()).toMatchObject({ message: 'The service is busy. Please try again.', error: true }));
      // The toast has already told of the failure, so this text has outlived the reply and not
      // merely the press.
      expect(comment().props.value).toBe('Loved the lab sessions');
      service.replies['POST /student/courses/review'] = { body: { message: 'Thanks!' } };
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(toast()?.message).toBe('Thanks!'));
      await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
      // Two equal bodies show that the second send used what the dialog still held, with nothing
      // typed again.
      expect(reviews().map((r) => r.body)).toEqual([
        { course_uuid: 'c2', rating: 5, comment: 'Loved the lab sessions' },
        { course_uuid: 'c2', rating: 5, comment: 'Loved the lab sessions' },
      ]);
    });

    it('reopening "Rate it" after a failed send and Cancel shows what was typed; one taken starts from the stored review', async () => {
      await typeAndSend({ status: 503, body: { message: 'The service is busy. Please try again.' } });
      await waitFor(() => expect(toast()?.error).toBe(true));
      // Edited after the failed send, so the test can tell the text held at Cancel from the text
      // that was sent. Reopening must show the later one.
      await fireEvent.changeText(comment(), 'Loved the lab sessions, more please');
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
      await fireEvent.press(screen.getByRole('button', { name: 'Rate it' }));
      expect(comment().props.value).toBe('Loved the lab sessions, more please');

      service.replies['POST /student/courses/review'] = { body: { message: 'Thanks!' } };
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
      await fireEvent.press(screen.getByRole('button', { name: 'Rate it' }));
      // The loaded course still has no review in this test, so starting from the stored one means
      // an empty comment. Old text here would mean the draft had outlived the successful send.
      expect(comment().props.value).toBe('');
    });

    it('a send still waiting says so, and a second press sends nothing more', async () => {
      // The delay holds the reply back long enough to see the dialog in its waiting state.
      await typeAndSend({ body: { message: 'Thanks!' }, delayMs: 300 });
      const waiting = await screen.findByRole('button', { name: 'Sending…' });
      expect(waiting).toBeDisabled();
      expect(comment().props.value).toBe('Loved the lab sessions');
      // Waits for the reply to close the dialog before counting, so a late second request would be
      // seen.
      await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
      expect(reviews()).toHaveLength(1);
    });

    it('two presses of Send in one tick send one review', async () => {
      await showCourses([unrated]);
      await fireEvent.press(screen.getByRole('button', { name: 'Rate it' }));
      // A disabled button takes effect after a new render, which two presses in one tick do not
      // wait for. The second press has to be turned away by the action itself.
      await pressTwiceAtOnce(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(toast()?.message).toBe('Thanks!'));
      expect(reviews()).toHaveLength(1);
    });
  });

  it('a failed load can be pulled to fetch again, as well as retried', async () => {
    service.reset({ 'GET /student/courses': { status: 500, body: { message: 'Try again later.' } } });
    await renderStudentScreen(container(), CoursesScreen);
    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    service.replies['GET /student/courses'] = { body: { courses: [unrated] } };
    // The failed state must carry a refresh control too. Its handler is called directly, within
    // act so that the state changes are applied before the next check.
    const { refreshControl } = screen.getByTestId('refreshable-state').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Spoken English')).toBeOnTheScreen();
    // One request from the first load and one from the pull; more would mean a load was repeated
    // on its own.
    expect(service.requests('GET', '/student/courses')).toHaveLength(2);
  });

  // An empty list is a good answer with its own message. A courses value that is not a list counts
  // as a failed load and brings the screen's own failure text, as the answer holds no message.
  it.each([
    [{ courses: [] }, 'No courses'],
    [{ courses: 'many' }, 'Your courses could not be loaded. Please try again.'],
  ])('answering %j shows %p', async (body, text) => {
    service.reset({ 'GET /student/courses': { body } });
    await renderStudentScreen(container(), CoursesScreen);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
