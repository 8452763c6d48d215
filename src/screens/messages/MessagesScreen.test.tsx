/*
 * Tests the notices screen against a fake service: replies are set by method and path, the screen
 * is drawn, cards are read or pressed, and then the screen, the toast state and the requests sent
 * are checked. The launcher is spied on, so a followed link is recorded and not opened. Tests
 * share the service and the spy, so each one starts by resetting the replies, and replies to a
 * later press are added after the list has been drawn.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { launcher } from '@/core/platform/launcher';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { toastProvider } from '@/widgets/toast';

const { service, container } = setUpFakeService();
const opened = jest.spyOn(launcher, 'open').mockResolvedValue(true);
// Clears the recorded calls only; the mocked result of true stays in place for the next test.
beforeEach(() => opened.mockClear());

/**
 * Has no is_read, and is expected to count as unread. It has no link_text either, so its link
 * button reads "Open".
 */
const unread = { uuid: 'm1', title: 'Exam results', body: 'Out today.', at: '2026-03-05 14:30:00', link_url: 'https://x.example/r', is_pinned: true };
/**
 * Covers the fallbacks: no title becomes "Notice", an empty link_url means no link button even
 * though link_text is set, and a time that is no date is shown as it came.
 */
const read = { uuid: 'm2', body: 'Lab closed.', is_read: true, link_url: '', link_text: 'Ignored', image_url: 'https://x.example/lab.png', at: 'last week' };

/**
 * Waits until there are as many cards as messages. It cannot be used with an empty list, because
 * getAllByTestId throws when it finds nothing and the wait would run out.
 */
async function showMessages(messages: unknown[]) {
  service.reset({ 'GET /student/messages': { body: { messages } } });
  await renderStudentScreen(container(), MessagesScreen);
  await waitFor(() => expect(screen.getAllByTestId('message-card').length).toBe(messages.length));
}
/**
 * Looks the card up anew on each call, so a check made after a redraw reads what is on screen
 * then.
 */
const card = (index: number) => within(screen.getAllByTestId('message-card')[index]);

describe('MessagesScreen', () => {
  it('draws an unread notice with pin, dot, time, link and "Mark as read", and a read one without them', async () => {
    await showMessages([unread, read]);
    expect(card(0).getByLabelText('Pinned')).toBeOnTheScreen();
    expect(card(0).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(card(0).getByText('05-Mar-2026 14:30')).toBeOnTheScreen();
    expect(card(0).getByRole('button', { name: 'Open' })).toBeOnTheScreen();
    expect(card(0).getByRole('button', { name: 'Mark as read' })).toBeOnTheScreen();

    expect(card(1).getByText('Notice')).toBeOnTheScreen();
    expect(card(1).getByText('last week')).toBeOnTheScreen();
    expect(card(1).queryByTestId('unread-dot')).toBeNull();
    expect(card(1).queryByLabelText('Pinned')).toBeNull();
    // The picture is its one button: no link, no "Mark as read".
    expect(
      card(1)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['View picture: Notice']);
  });

  it('leaves nothing in place of a picture that fails to load', async () => {
    await showMessages([read]);
    const picture = card(0).getByTestId('notice-picture');
    // The event is fired by hand, so the test does not depend on any real download.
    await fireEvent(picture, 'error');
    expect(card(0).queryByTestId('notice-picture')).toBeNull();
    expect(card(0).queryByRole('button', { name: 'View picture: Notice' })).toBeNull();
    // Looks for image nodes of any kind in the card, so a picture left behind without its test id
    // would still be found.
    expect(screen.getAllByTestId('message-card')[0].queryAll((node) => node.type === 'Image')).toHaveLength(0);
  });

  // Each row gives the loaded size and the expected box. The last two go past the bounds: 600 /
  // 1800 is 0.33 and becomes 3 / 4, and 4000 / 500 is 8 and becomes 5 / 2.
  it.each([
    ['a wide picture in its own shape', { width: 640, height: 320 }, 2],
    ['a square one', { width: 320, height: 320 }, 1],
    ['a tall poster, fitted whole into the tallest box', { width: 600, height: 1800 }, 3 / 4],
    ['a panorama, fitted whole into the widest box', { width: 4000, height: 500 }, 5 / 2],
  ])('shows %s', async (_case, source, ratio) => {
    await showMessages([read]);
    const box = card(0).getByRole('button', { name: 'View picture: Notice' });
    // Checked before the load event, so that the ratio seen afterwards is known to come from the
    // event.
    expect(box).toHaveStyle({ aspectRatio: 16 / 9 });
    await fireEvent(card(0).getByTestId('notice-picture'), 'load', { nativeEvent: { source } });
    expect(box).toHaveStyle({ aspectRatio: ratio });
    expect(card(0).getByTestId('notice-picture').props.resizeMode).toBe('contain');
  });

  it('marks a notice read and reloads the list', async () => {
    await showMessages([unread]);
    service.replies['POST /student/messages/m1/read'] = { body: {} };
    // The reply to the mark itself is empty; it is the list's reply that now carries is_read,
    // ready for the reload.
    service.replies['GET /student/messages'] = { body: { messages: [{ ...unread, is_read: true }] } };
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as read' }));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Mark as read' })).toBeNull();
  });

  it('says nothing when marking as read fails, and the notice stays unread', async () => {
    await showMessages([unread]);
    service.replies['POST /student/messages/m1/read'] = { status: 500, body: { message: 'Down.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as read' }));
    // The request has to be seen first, or the checks for no toast and a remaining dot could pass
    // before anything was sent.
    await waitFor(() => expect(service.requests('POST', '/student/messages/m1/read')).toHaveLength(1));
    expect(toastProvider.read(container()).getState().current).toBeNull();
    expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
  });

  // The second column is what the launcher should receive, with undefined for no launch at all.
  // The card's own link_url appears in no row, so opening it would fail every one of them.
  it.each([
    ['https://quorb.example/results', 'https://quorb.example/results'],
    ['mailto:desk@quorb.example', 'mailto:desk@quorb.example'],
    ['javascript:alert(document.cookie)', undefined],
    ['intent://x#Intent;end', undefined],
    ['', undefined],
  ])("following a link answered with %p opens %p, never the card's own link", async (url, expected) => {
    await showMessages([unread]);
    service.replies['POST /student/messages/m1/click'] = { body: { url } };
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // For the rows that open nothing, the list of calls is empty from the start. Waiting for the
    // click request keeps the next check from passing before the press has had its effect.
    await waitFor(() => expect(service.requests('POST', '/student/messages/m1/click')).toHaveLength(1));
    await waitFor(() => expect(opened.mock.calls).toEqual(expected ? [[expected]] : []));
    expect(toastProvider.read(container()).getState().current).toBeNull();
    // Following a link must not send the read mark as well.
    expect(service.requests('POST', '/student/messages/m1/read')).toEqual([]);
  });

  it("a refused click shows the server's message as an error toast", async () => {
    await showMessages([unread]);
    // Unlike a failed read mark, which stays quiet, a failed click is told in the server's own
    // words.
    service.replies['POST /student/messages/m1/click'] = { status: 404, body: { message: 'No such notice.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(toastProvider.read(container()).getState().current).toMatchObject({ message: 'No such notice.', error: true }));
    expect(opened).not.toHaveBeenCalled();
  });

  // In the second row the title is an object and not text: a notice that cannot be read must show
  // as a failed load, not as an empty list.
  it.each([
    [{ messages: [] }, 'No notices'],
    [{ messages: [{ is_read: true, title: {} }] }, 'The notices could not be loaded. Please try again.'],
  ])('answering %j shows %p', async (body, text) => {
    // Sets up the screen directly, since neither answer draws a card for showMessages to wait for.
    service.reset({ 'GET /student/messages': { body } });
    await renderStudentScreen(container(), MessagesScreen);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
