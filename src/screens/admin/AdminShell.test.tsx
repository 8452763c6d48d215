/*
 * Drives the admin shell through a mocked web view, with the tests acting as both page and
 * platform. showShell signs in as an admin and renders the shell; each test then waits for the
 * view, calls the handlers the shell passed to it, and checks the answer, the toast, the screen or
 * the calls made on the view's handle. Every render is recorded in one array shared between the
 * mock and the tests, so view() gives the latest props.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DeviceEventEmitter, Linking } from 'react-native';
import { AppRole, AuthStatus, authProvider } from '@/providers/auth';
import { AdminShell, adminMessages } from '@/screens/admin/AdminShell';
import { setUpFakeService, type Reply } from '@/testing/fakeService';
import { renderStudentScreen } from '@/testing/renderStudentScreen';
import { toastProvider } from '@/widgets/toast';

/**
 * One recorded render: the props the shell passed, which the tests call to imitate the page, and
 * the handle the shell's ref points to, which records what the shell asks of the view.
 */
interface NativeView {
  props: {
    source: { uri: string };
    incognito?: boolean;
    cacheEnabled?: boolean;
    originWhitelist?: string[];
    onShouldStartLoadWithRequest(request: { url: string }): boolean;
    onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void;
    onFileDownload(event: { nativeEvent: { downloadUrl: string } }): void;
    onNavigationStateChange(state: { canGoBack: boolean }): void;
    onLoad(): void;
    onError(): void;
    onLoadEnd(): void;
  };
  handle: { goBack: jest.Mock; reload: jest.Mock; injectJavaScript: jest.Mock };
}

// The native view cannot run under jest: this stand-in keeps the props it was given and the
// calls made on it, so the tests can play the part of the page.
jest.mock('react-native-webview', () => {
  // The modules are required inside the factory because jest hoists jest.mock above the imports,
  // so imported names cannot be relied on here.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const rendered: unknown[] = [];
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    // Created once per mounted view through the state initialiser, so the mocks and their call
    // counts survive re-renders.
    const [handle] = React.useState(() => ({ goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() }));
    React.useImperativeHandle(ref, () => handle);
    // Adds an entry on every render, not just the first, so handlers that close over newer state
    // can be reached.
    rendered.push({ props, handle });
    return <View testID="crm-web-view" />;
  });
  return { WebView, rendered };
});

/**
 * The same array the mock pushes to, fetched through the mocked module.
 */
const rendered = (jest.requireMock('react-native-webview') as { rendered: NativeView[] }).rendered;
/**
 * Look the view up again after a state change; a stored result keeps the props of an older render.
 */
const view = () => rendered[rendered.length - 1];

const { service, container } = setUpFakeService();

/**
 * Signs in, then renders the shell. The magic-link reply is a parameter so that a test can begin
 * with a failing link.
 */
async function showShell(link: Reply = { body: { url: 'https://crm.example.com/auth/one-time' } }) {
  // Emptied in place, because the mock holds a reference to this very array; a new array would
  // never receive the renders.
  rendered.length = 0;
  service.reset({
    'POST /manage/login': { body: { token: 't1', user: { opens: 'QUORB CRM' } } },
    'POST /manage/logout': { body: {} },
    'GET /manage/magic-link': link,
  });
  // Must come before the render: the shell takes its title from the session, here the "opens"
  // value of the login reply.
  await authProvider.read(container()).login('admin@quorb.example', 'demo1234', AppRole.admin);
  await renderStudentScreen(container(), AdminShell);
}

/**
 * Emits the event through which React Native reports the Android back button.
 */
const pressBack = async () => await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const toast = () => toastProvider.read(container()).getState().current;

describe('AdminShell', () => {
  it('loads the one-time link in a private web view under the session title', async () => {
    await showShell();
    expect(await screen.findByTestId('crm-web-view')).toBeOnTheScreen();
    expect(screen.getByText('QUORB CRM')).toBeOnTheScreen();
    expect(view().props).toMatchObject({
      source: { uri: 'https://crm.example.com/auth/one-time' },
      incognito: true,
      cacheEnabled: false,
      originWhitelist: ['*'],
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The loading line goes away only after the page reports that it has loaded and finished, so
    // both events are played in that order.
    await act(() => {
      view().props.onLoad();
      view().props.onLoadEnd();
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Three ways to end without a usable link: the answer has none, it holds text that is no URL, or
  // the request fails. The first two use the shell's own messages and the last shows the server's.
  it.each([
    ['no link', { body: {} }, adminMessages.emptyLink],
    ['a link that cannot be read', { body: { url: 'not a link' } }, adminMessages.badLink],
    ['a failed request', { status: 500, body: { message: 'The server is down.' } }, 'The server is down.'],
  ])('%s shows the error view, and "Try again" asks for a new link', async (_case, reply, message) => {
    await showShell(reply);
    expect(await screen.findByText('The CRM could not be opened')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Replaced before the press so that the retry gets a different address. Seeing the second one
    // in the view shows that the old link is not reused.
    service.replies['GET /manage/magic-link'] = { body: { url: 'https://crm.example.com/auth/second' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('crm-web-view');
    expect(view().props.source.uri).toBe('https://crm.example.com/auth/second');
    expect(service.requests('GET', '/manage/magic-link')).toHaveLength(2);
  });

  it('every navigation and new window goes through the decision', async () => {
    // Stubbed so nothing is really opened, and so the addresses handed to the system can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showShell();
    await screen.findByTestId('crm-web-view');
    const { onShouldStartLoadWithRequest: request, onOpenWindow } = view().props;

    // True lets the view load the address. "pdf-settings" passes because pdf is merely part of a
    // name, while "fees.PDF" is refused as a download, so the extension check ignores case.
    expect(request({ url: 'https://crm.example.com/reports/pdf-settings' })).toBe(true);
    expect(request({ url: 'https://crm.example.com/reports/fees.PDF' })).toBe(false);
    expect(toast()).toMatchObject({ message: adminMessages.download, error: true });
    expect(request({ url: 'not a link' })).toBe(false);
    expect(request({ url: 'mailto:office@quorb.example' })).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('mailto:office@quorb.example'));

    // A new window does not open as such: an allowed address is injected as script into the
    // existing view. The export address that follows is not, so the call count stays at 1.
    await act(() => onOpenWindow({ nativeEvent: { targetUrl: 'https://crm.example.com/students' } }));
    expect(view().handle.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('"https://crm.example.com/students"'));
    await act(() => onOpenWindow({ nativeEvent: { targetUrl: 'https://crm.example.com/export/fees' } }));
    expect(view().handle.injectJavaScript).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('loads only the origin of the sign-in link; another site opens in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showShell();
    await screen.findByTestId('crm-web-view');
    const { onShouldStartLoadWithRequest: request } = view().props;
    // Upper case and a trailing dot in the host still count as the same origin as the sign-in
    // link.
    expect(request({ url: 'https://CRM.example.com./students' })).toBe(true);
    expect(request({ url: 'https://evil.example/phish' })).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://evil.example/phish'));
    // Refused like the other site but not passed to the system either, which the unchanged count
    // of one call confirms.
    expect(request({ url: 'javascript:alert(1)' })).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('an answer the platform reports as a file is refused with the downloads message', async () => {
    await showShell();
    await screen.findByTestId('crm-web-view');
    // This address has no file extension to judge by, so the refusal has to come from the
    // platform's download event.
    await act(() => view().props.onFileDownload({ nativeEvent: { downloadUrl: 'https://crm.example.com/reports/latest' } }));
    expect(toast()).toMatchObject({ message: adminMessages.download, error: true });
  });

  it('a link no app takes says so', async () => {
    // A rejected openURL is how the system says that no app handles the scheme; the shell must
    // turn it into a toast.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL: No Activity found to handle Intent'));
    await showShell();
    await screen.findByTestId('crm-web-view');
    view().props.onShouldStartLoadWithRequest({ url: 'whatsapp://send?phone=91' });
    await waitFor(() => expect(toast()?.message).toBe('Nothing on this phone can open that link.'));
    open.mockRestore();
  });

  it('a failed main page shows "No connection" until a page loads; "Try again" reloads it', async () => {
    await showShell();
    await screen.findByTestId('crm-web-view');
    // A failed load also ends, so onLoadEnd follows onError here. The error view must not be
    // cleared by it.
    await act(() => {
      view().props.onError();
      view().props.onLoadEnd();
    });
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(view().handle.reload).toHaveBeenCalledTimes(1);
    // Asking for a reload is not enough to remove the message; only onLoad does that. The closing
    // count of one link request shows that this retry reloads the page rather than fetching a new
    // link.
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    await act(() => view().props.onLoad());
    expect(screen.queryByText('No connection')).toBeNull();
    expect(service.requests('GET', '/manage/magic-link')).toHaveLength(1);
  });

  it('back goes back in the page history first, then asks "Close the CRM?"', async () => {
    await showShell();
    await screen.findByTestId('crm-web-view');
    await act(() => view().props.onNavigationStateChange({ canGoBack: true }));
    await pressBack();
    expect(view().handle.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Close the CRM?')).toBeNull();

    await act(() => view().props.onNavigationStateChange({ canGoBack: false }));
    await pressBack();
    // Still one call from the earlier press: with no history left, back opens the dialog instead.
    expect(view().handle.goBack).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Close the CRM?')).toBeOnTheScreen();
    expect(screen.getByText('You will need to sign in again to reopen it.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await waitFor(() => expect(screen.queryByText('Close the CRM?')).toBeNull());
    expect(authProvider.read(container()).store.getState().status).toBe(AuthStatus.authenticated);

    await pressBack();
    // The search is limited to the dialog so that a "Logout" button elsewhere on the screen cannot
    // be matched.
    const dialog = await screen.findByLabelText('Close the CRM?');
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(authProvider.read(container()).store.getState().status).toBe(AuthStatus.unauthenticated));
    expect(service.requests('POST', '/manage/logout')).toHaveLength(1);
  });

  it('Refresh before the link has come only shows the progress line', async () => {
    await showShell({ status: 200, body: { url: 'https://crm.example.com/auth/one-time' } });
    // Pressed without first waiting for the web view, so that Refresh is tried before there is a
    // page to reload. The view that appears later must not have received a reload call.
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await screen.findByTestId('crm-web-view');
    expect(view().handle.reload).not.toHaveBeenCalled();
  });
});
