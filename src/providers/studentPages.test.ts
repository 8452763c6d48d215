import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { AppRole, authProvider } from '@/providers/auth';
import { coursesProvider, dashboardProvider, jobsProvider, messagesProvider, studentActionsProvider } from '@/providers/studentData';
import { setUpFakeService } from '@/testing/fakeService';

// The browser's upload, which sends the picked File, so that the part's name can be read back.
jest.mock('@/core/platform/upload', () => jest.requireActual('@/core/platform/upload.web'));

const { service, container } = setUpFakeService();
/**
 * A function, so the container is asked for while a test runs and not when the module loads.
 */
const actions = () => studentActionsProvider.read(container());
let watchers: (() => void)[] = [];

/** Watches a value without fetching, as a hidden screen would, and tells whether it was invalidated. */
function watched(key: QueryKey): () => boolean {
  // The empty list is a placeholder for whichever key is watched; it gives the query a cached, not
  // yet invalidated entry.
  const client = container().queryClient;
  client.setQueryData(key, []);
  // The disabled observer keeps the entry in use without making it active, so invalidating it
  // starts no refetch; a successful refetch would clear the flag this helper reports.
  watchers.push(new QueryObserver(client, { queryKey: key, enabled: false }).subscribe(() => undefined));
  // The flag is read when the returned function is called, so the same watcher can be asked after
  // the action. A missing entry counts as not invalidated.
  return () => client.getQueryState(key)?.isInvalidated ?? false;
}

afterEach(() => {
  // Unsubscribing releases the observers, and the list is emptied so that the next test does not
  // stop them again.
  watchers.forEach((stop) => stop());
  watchers = [];
});

describe('course, notice and job lists', () => {
  it('read their answers in the order sent', async () => {
    // Neither list is in sorted order, and the pinned notice comes second, so sorting by name or
    // moving pinned notices to the front would fail the test.
    service.replies = {
      'GET /student/courses': { body: { courses: [{ course_name: 'B' }, { course_name: 'A' }] } },
      'GET /student/messages': { body: { messages: [{ uuid: 'm2' }, { uuid: 'm1', is_pinned: true }] } },
      'GET /student/jobs': { body: { eligible: 1, vacancies: [{ uuid: 'j1' }] } },
    };
    expect((await coursesProvider.read(container())).map((c) => c.courseName)).toEqual(['B', 'A']);
    expect((await messagesProvider.read(container())).map((m) => m.uuid)).toEqual(['m2', 'm1']);
    const jobs = await jobsProvider.read(container());
    // The service sent the number 1, which the model turns into true.
    expect(jobs.eligible).toBe(true);
    expect(jobs.vacancies.map((j) => j.uuid)).toEqual(['j1']);
  });

  // Each body is valid JSON of the wrong shape. One bad element, such as the null course, fails
  // the whole list instead of being skipped.
  it.each([
    ['GET /student/courses', { courses: {} }],
    ['GET /student/courses', { courses: [null] }],
    ['GET /student/messages', { messages: 'none' }],
    ['GET /student/messages', { messages: [{ title: 3 }] }],
    ['GET /student/jobs', { vacancies: [{ uuid: 'j', applied: true, title: ['x'] }] }],
    ['GET /student/jobs', { blocked_reason: false }],
  ])('fail on %s answering %j', async (route, body) => {
    service.replies = { [route]: { body } };
    // The row's route picks the provider to read; the cast on the next line merely gives the three
    // a common type to call.
    const provider = { 'GET /student/courses': coursesProvider, 'GET /student/messages': messagesProvider, 'GET /student/jobs': jobsProvider }[route]!;
    await expect((provider as typeof coursesProvider).read(container())).rejects.toThrow(TypeError);
  });
});

describe('saveReview', () => {
  beforeEach(() => {
    // With an empty answer, saveReview falls back to its own "Thank you!".
    service.replies = { 'POST /student/courses/review': { body: {} } };
  });

  // Only the exact empty string drops the comment key; three blanks differ from '' and are sent as
  // they are.
  it.each([
    ['leaves an empty comment out', '', { course_uuid: 'c1', rating: 4 }],
    ['sends a comment of blanks as typed', '   ', { course_uuid: 'c1', rating: 4, comment: '   ' }],
    ['sends a comment untrimmed', ' Good ', { course_uuid: 'c1', rating: 4, comment: ' Good ' }],
  ])('%s', async (_name, comment, body) => {
    const stale = watched(coursesProvider.key());
    expect(await actions().saveReview(comment, 'c1', 4)).toBe('Thank you!');
    expect(service.requests('POST', '/student/courses/review')[0].body).toEqual(body);
    expect(stale()).toBe(true);
  });

  it("returns the server's message", async () => {
    service.replies = { 'POST /student/courses/review': { body: { message: 'Thanks, it waits for approval.' } } };
    expect(await actions().saveReview('', 'c1', 5)).toBe('Thanks, it waits for approval.');
  });

  // 0 and 6 miss the range, while 2.5 and NaN fail the whole-number test.
  it.each([0, 6, 2.5, NaN])('never sends the rating %p', async (rating) => {
    await expect(actions().saveReview('', 'c1', rating)).rejects.toThrow(RangeError);
    // No request at all was seen, so the check comes before the post and does not rely on the
    // service refusing.
    expect(service.seen).toEqual([]);
  });

  it('raises a refusal and invalidates nothing', async () => {
    service.replies = { 'POST /student/courses/review': { status: 422, body: { message: 'No.' } } };
    // The refused post rejects at its await, so the invalidation after it is not reached and the
    // cached courses stay valid.
    const stale = watched(coursesProvider.key());
    await expect(actions().saveReview('', 'c1', 5)).rejects.toThrow('No.');
    expect(stale()).toBe(false);
  });
});

describe('notices', () => {
  it('markMessageRead posts with no body and invalidates the notices and the dashboard', async () => {
    // The id "m 1" has a space, which must reach the path as %20; without the encoding this route
    // would not match.
    service.replies = { 'POST /student/messages/m%201/read': { body: { message: 'done' } } };
    const notices = watched(messagesProvider.key());
    const dashboard = watched(dashboardProvider.key());
    // The result is the fixed "ok", even though the service answered "done".
    expect(await actions().markMessageRead('m 1')).toBe('ok');
    expect(service.seen[0]).toMatchObject({ method: 'POST', text: '' });
    expect([notices(), dashboard()]).toEqual([true, true]);
  });

  // A missing url and a null one both mean there is nothing to open, so both give undefined.
  it.each([
    [{ url: 'https://quorb.example/x' }, 'https://quorb.example/x'],
    [{}, undefined],
    [{ url: null }, undefined],
  ])('messageClicked answering %j gives %p and invalidates nothing', async (body, url) => {
    service.replies = { 'POST /student/messages/m1/click': { body } };
    const notices = watched(messagesProvider.key());
    expect(await actions().messageClicked('m1')).toBe(url);
    expect(notices()).toBe(false);
  });

  it('messageClicked fails on a "url" that is not text', async () => {
    // A number is treated as a malformed answer, unlike null, which counts as absent.
    service.replies = { 'POST /student/messages/m1/click': { body: { url: 7 } } };
    await expect(actions().messageClicked('m1')).rejects.toThrow(TypeError);
  });
});

describe('applyForJob', () => {
  it.each([
    [{}, 'Your name has been sent.'],
    [{ message: 'Sent to Deshpande & Co.' }, 'Sent to Deshpande & Co.'],
  ])('answering %j returns %p and invalidates the jobs', async (body, text) => {
    service.replies = { 'POST /student/jobs/j1/apply': { body } };
    const jobs = watched(jobsProvider.key());
    expect(await actions().applyForJob('j1')).toBe(text);
    expect(jobs()).toBe(true);
  });
});

describe('updatePhoto', () => {
  const student = { uuid: 's1', name: 'Asha Verma' };
  // The picked name and the type are both PNG, so the upload test can tell which of the two is
  // replaced. The blob holds the bytes that are sent.
  const picture = { uri: 'blob:app/1', name: 'IMG_0042.png', type: 'image/png', file: new Blob(['PNG'], { type: 'image/png' }) };

  beforeEach(async () => {
    service.reset({ 'POST /student/login': { body: { token: 't1', student } } });
    // Signing in gives the session a student without a photo, which the later refresh can then
    // change.
    await authProvider.read(container()).login('asha', 'demo1234', AppRole.student);
  });

  it('sends the part "photo" as photo.jpg, then invalidates the dashboard and refreshes the session', async () => {
    // Replies are added by key here, which keeps the login reply set up before the test.
    service.replies['POST /student/profile/photo'] = { body: { photo_url: 'https://x/media/photos/a.png' } };
    // The session's new photo has to come from this reply, since updatePhoto merely returns the
    // address in the upload's answer and does not store it.
    service.replies['GET /student/me'] = { body: { student: { ...student, photo_url: 'https://x/media/photos/a.png' } } };
    const dashboard = watched(dashboardProvider.key());
    expect(await actions().updatePhoto(picture)).toBe('https://x/media/photos/a.png');
    const upload = service.requests('POST', '/student/profile/photo')[0];
    // The file name becomes photo.jpg while the content type stays image/png, because updatePhoto
    // overrides the name alone.
    expect(upload.text).toMatch(/name="photo"; filename="photo\.jpg"\r\nContent-Type: image\/png\r\n\r\nPNG\r\n/);
    expect(dashboard()).toBe(true);
    // This can be checked at once because updatePhoto awaits the session's refresh before it
    // resolves.
    expect(authProvider.read(container()).state.student?.photoUrl).toBe('https://x/media/photos/a.png');
  });

  it('refreshes and invalidates nothing when the upload is refused', async () => {
    service.replies['POST /student/profile/photo'] = { status: 422, body: { message: 'Choose a JPEG, PNG or WebP picture.' } };
    const dashboard = watched(dashboardProvider.key());
    await expect(actions().updatePhoto(picture)).rejects.toThrow('Choose a JPEG, PNG or WebP picture.');
    expect(dashboard()).toBe(false);
    // The refresh comes after the upload's await, so a refusal must leave the profile unrequested.
    expect(service.requests('GET', '/student/me')).toEqual([]);
  });
});
