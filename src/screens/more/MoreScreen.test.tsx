/*
 * Tests the More screen and the documentUrl helper it relies on. The helper is called directly
 * with link answers of different shapes. The screen is drawn for a student who has signed in
 * through the fake service, and its rows are then pressed and judged by the screen that opens, the
 * toast shown or the requests sent. Signing in comes before drawing, because the profile card and
 * the institute's contacts depend on what the login answered.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { documentExtras } from '@/routing/navigationExtras';
import { AppRole, authProvider } from '@/providers/auth';
import { setUpFakeService, type Reply } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { documentUrl } from '@/screens/more/documentUrl';
import { MoreScreen } from '@/screens/more/MoreScreen';
import { toastProvider } from '@/widgets/toast';

const { service, container } = setUpFakeService();

/**
 * The profile test follows from these values: the name gives the initials "AV", and number and
 * course join into "ADM-7 · Tally Prime".
 */
const student = { uuid: 's1', name: 'Asha Verma', admission_no: 'ADM-7', course_name: 'Tally Prime' };

/**
 * The given replies are spread last, so a test can replace even the login answer, as the one with
 * the support e-mail does. To change just the student, pass it as the second argument.
 */
async function showMore(replies: Record<string, Reply> = {}, who: object = student) {
  service.reset({
    'POST /student/login': { body: { token: 't1', student: who } },
    'POST /student/logout': { body: {} },
    ...replies,
  });
  await authProvider.read(container()).login('asha', 'demo1234', AppRole.student);
  await renderStudentScreen(container(), MoreScreen);
  // The "Learning" heading is drawn whatever the service answers, so finding it shows that the
  // screen is up, not that any later request is done.
  await screen.findByText('Learning');
}

describe('documentUrl', () => {
  // A missing key, a null, an object without an address and an empty address all mean the same:
  // the document is not available, which is no error.
  it.each([
    [{}, undefined],
    [{ id_card: null }, undefined],
    [{ id_card: {} }, undefined],
    [{ id_card: { url: null } }, undefined],
    [{ id_card: { url: '' } }, undefined],
    [{ id_card: { url: 'https://docs.example/id.pdf' } }, 'https://docs.example/id.pdf'],
  ])('%j gives %j for the ID card', (links, url) => {
    expect(documentUrl(links, 'id_card')).toBe(url);
  });

  // Here the answer has the wrong shape, and that must throw instead of passing for an unavailable
  // document. An empty array counts as wrong although an empty object does not.
  it.each([[{ id_card: 'https://docs.example/id.pdf' }], [{ id_card: [] }], [{ id_card: { url: 5 } }]])('%j is a fault of the answer', (links) => {
    expect(() => documentUrl(links, 'id_card')).toThrow(TypeError);
  });
});

describe('MoreScreen', () => {
  it('shows the profile card with the admission number and course, and opens the profile', async () => {
    await showMore();
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('ADM-7 · Tally Prime')).toBeOnTheScreen();
    expect(screen.getByText('AV')).toBeOnTheScreen();
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
    // Matched by a pattern because the card sets no label of its own, and the text inside it holds
    // the number and course as well as the name.
    await fireEvent.press(screen.getByRole('button', { name: /Asha Verma/ }));
    expect(await screen.findByText('Profile screen')).toBeOnTheScreen();
  });

  it('a student without an admission number shows the course alone', async () => {
    await showMore({}, { uuid: 's1', name: 'Asha Verma', course_name: 'Tally Prime' });
    // The text is matched in full, so a separator left over in front of the course would fail
    // this.
    expect(screen.getByText('Tally Prime')).toBeOnTheScreen();
  });

  // Each label is paired with the text of the screen it should lead to; the two can differ, as
  // "Notices" opens the messages screen.
  it.each([
    ['My courses', 'Courses screen'],
    ['Attendance', 'Attendance screen'],
    ['Certificate', 'Certificates screen'],
    ['Notices', 'Messages screen'],
    ['Jobs', 'Jobs screen'],
    ['Change password', 'Password screen'],
  ])('"%s" opens the %s', async (label, shown) => {
    await showMore();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('an ID card link that is empty is not available, nor is the missing receipt; links are fetched on every tap', async () => {
    await showMore({ 'GET /student/documents': { body: { id_card: { url: '' } } } });
    const toasts = toastProvider.read(container());
    await fireEvent.press(screen.getByRole('button', { name: 'ID card' }));
    expect(await screen.findByText('This is not available yet.')).toBeOnTheScreen();
    // Both toasts have the same text, so the first one is kept here and the second press is
    // recognised by its new id.
    const first = toasts.getState().current;
    expect(first).toMatchObject({ message: 'This is not available yet.', error: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Fee receipt' }));
    await waitFor(() => expect(toasts.getState().current?.id).not.toBe(first?.id));
    expect(toasts.getState().current).toMatchObject({ message: 'This is not available yet.', error: true });
    // Two taps make two requests: the answer to the first is not reused for the second.
    expect(service.requests('GET', '/student/documents')).toHaveLength(2);
    expect(screen.queryByText('Document screen')).toBeNull();
  });

  it('opens an available document with its title', async () => {
    await showMore({ 'GET /student/documents': { body: { receipt: { url: 'https://docs.example/r.pdf?sig=9' } } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Fee receipt' }));
    expect(await screen.findByText('Document screen')).toBeOnTheScreen();
    // The address must arrive with its query part intact, and the title is that of the pressed
    // row, not something from the answer.
    expect(documentExtras(container())).toEqual({ url: 'https://docs.example/r.pdf?sig=9', title: 'Fee receipt' });
  });

  it('a failed documents request shows the server message', async () => {
    await showMore({ 'GET /student/documents': { status: 503, body: { message: 'Documents are being prepared.' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'ID card' }));
    expect(await screen.findByText('Documents are being prepared.')).toBeOnTheScreen();
  });

  // The size is optional, and without it the brackets have to go too: "is available (14 MB)."
  // becomes "is available."
  it.each([
    [{ version: '1.2.0', download_url: 'https://dl.example/k.apk', size_human: '14 MB' }, 'Version 1.2.0 is available (14 MB). Tap to download.'],
    [{ version: '1.2.0', download_url: 'https://dl.example/k.apk' }, 'Version 1.2.0 is available. Tap to download.'],
  ])('an update %j shows its banner', async (answer, text) => {
    await showMore({ 'GET /institute/app-version': { body: { update_available: true, ...answer } } });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Its name for screen readers is the text it shows.
    expect(screen.getByRole('button', { name: text })).toBeOnTheScreen();
  });

  it('shows no update banner when there is none', async () => {
    await showMore({ 'GET /institute/app-version': { body: { update_available: false } } });
    // Waits until the version has been asked for; before that the banner would be absent in any
    // case.
    await waitFor(() => expect(service.requests('GET', '/institute/app-version')).toHaveLength(1));
    expect(screen.queryByText(/is available/)).toBeNull();
  });

  it('an institute with only a support e-mail shows that address alone in its card', async () => {
    // Replaces the default login answer, since the institute's details come with the login. Only
    // an e-mail is given, so no other contact row has anything to show.
    await showMore({
      'POST /student/login': {
        body: {
          token: 't1',
          student,
          institute: { institute_code: 'QUORB', institute_name: 'Quorb Academy', support_email: 'help@quorb.example' },
        },
      },
    });
    expect(screen.getByText('Quorb Academy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'help@quorb.example' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Website' })).toBeNull();
  });

  it('Logout asks first; Cancel keeps the student signed in, Logout signs out', async () => {
    await showMore();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need your password to sign in again.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    // Closing the dialog is not enough: the sign-in state itself must be untouched after Cancel.
    expect(authProvider.read(container()).state.status).toBe('authenticated');

    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Sign out?');
    // The row behind the dialog and the dialog's confirm button are both named "Logout". The
    // dialog is drawn after the rows, so the last match is the one that confirms.
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    await fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(authProvider.read(container()).state.status).toBe('unauthenticated'));
    // Counted over the whole test, so this also shows that the cancelled attempt sent nothing.
    expect(service.requests('POST', '/student/logout')).toHaveLength(1);
  });
});
