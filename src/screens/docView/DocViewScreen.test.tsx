/*
 * Checks which links the document screen loads in its web view, which it hands to the phone or
 * browser, and which it refuses. The screen is rendered with a container tied to a test service,
 * while the router and the native web view are mocked. The mocked view records its props in a
 * shared array, and `show` returns the latest of them, so a test can call the navigation handler
 * directly, as the native view would. What goes out of the app is seen through a spy on
 * `Linking.openURL`.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { DocViewScreen } from '@/screens/docView/DocViewScreen';
import { setUpFakeService } from '@/testing/fakeService';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The router is read when `useRouter` is called, by which time it
 * is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The native view cannot run under jest: this stand-in keeps the props it was given.
jest.mock('react-native-webview', () => {
  // The factory runs before this file's own imports are usable, so it fetches React and View
  // itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const rendered: unknown[] = [];
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() }));
    rendered.push(props);
    return <View testID="document-web-view" />;
  });
  return { WebView, rendered };
});

type ViewProps = { source: { uri: string }; onShouldStartLoadWithRequest(request: { url: string }): boolean };
/**
 * The same array the mocked view pushes to, so it has to be emptied in place: a new array here
 * would no longer receive any props.
 */
const rendered = (jest.requireMock('react-native-webview') as { rendered: ViewProps[] }).rendered;

const { service, container } = setUpFakeService();

async function show(url: string) {
  rendered.length = 0;
  await renderWithProviders(container(), <DocViewScreen url={url} title="Fee receipt" />);
  // The screen may render more than once, and the last props hold the handler now in use.
  return rendered[rendered.length - 1];
}

describe('DocViewScreen', () => {
  let open: jest.SpyInstance;
  beforeEach(() => (open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)));
  afterEach(() => open.mockRestore());

  // Columns: the case, a function building the link from the service's origin, whether the view
  // may load it, and whether it goes to `Linking`. The origin is passed in late because the table
  // is built before the tests run. The last three rows are refused outright: neither loaded nor
  // opened.
  it.each<[string, (own: string) => string, boolean, boolean]>([
    ['a page of the service', (own) => `${own}/documents/receipt?sig=1`, true, false],
    ['the service under its host with a trailing dot', (own) => `${own.replace('127.0.0.1', '127.0.0.1.')}/documents/paper`, true, false],
    ['a page of the document’s own media origin', () => 'https://media.example.net/cards/id.html', true, false],
    ['another site, which opens in the browser', () => 'https://evil.example/phish', false, true],
    ['the service on another port', (own) => own.replace(/:(\d+)$/, ':1'), false, true],
    ['the dialler', () => 'tel:+919876543210', false, true],
    ['mail', () => 'mailto:office@quorb.example', false, true],
    ['a file, saved by the browser', (own) => `${own}/downloads/kelmo-1.2.0.apk`, false, true],
    ['a script', () => 'javascript:alert(document.cookie)', false, false],
    ['a file of the phone', () => 'file:///data/data/com.kelmo/shared_prefs/session.xml', false, false],
    ['a host with two trailing dots', () => 'https://media.example.net../cards/id.html', false, false],
  ])('%s', async (_case, target, loads, handedOff) => {
    const view = await show('https://media.example.net/cards/receipt.html');
    const url = target(service.origin);
    expect(view.onShouldStartLoadWithRequest({ url })).toBe(loads);
    // The handler answers at once but does not wait for the launcher, so the opening is awaited
    // here.
    if (handedOff) await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    else expect(open).not.toHaveBeenCalled();
  });

  it('shows a document of the service, and refuses one whose link is no document', async () => {
    expect((await show(`${service.origin}/documents/receipt?sig=1`)).source.uri).toBe(`${service.origin}/documents/receipt?sig=1`);
    // Drops the props of the first document, so that an empty array below proves no web view was
    // made for the refused link.
    rendered.length = 0;
    await renderWithProviders(container(), <DocViewScreen url="javascript:alert(1)" title="Fee receipt" />);
    expect(await screen.findByText('This document cannot be shown.')).toBeTruthy();
    expect(rendered).toHaveLength(0);
  });
});
