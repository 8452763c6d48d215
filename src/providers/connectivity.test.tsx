/*
 * Checks how reads and screens behave as the connection goes and returns. Two things stand for the
 * platform's report: the query library's global onlineManager, and a switchable source handed to
 * onlineProvider. The first group reads from an origin that refuses connections, the second
 * watches the offline strip, and the third counts the requests sent after a return to online. A
 * source has to be handed in before rendering, because a container keeps the store from its first
 * read.
 */
import { onlineManager } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { connectMessage } from '@/core/api/apiClient';
import { onlineProvider } from '@/providers/connectivity';
import { asyncValue } from '@/providers/provider';
import { answer, json, startTestServer } from '@/testing/testServer';
import { testContainer } from '@/testing/testContainer';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { OfflineArea, offlineText } from '@/widgets/OfflineArea';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { switchable } from '@/testing/switchableConnectivity';

/** An origin on which nothing listens any more: every request to it is refused. */
async function deadOrigin(): Promise<string> {
  // Starting a server and closing it yields an address with a real port that was just given up.
  const server = await startTestServer();
  await server.close();
  return server.origin;
}

const names = asyncValue<string>({
  key: () => ['names'],
  fetch: async (container) => String((await container.apiClient.get('/names')).data),
});

describe('reads without a connection', () => {
  // onlineManager is shared by the whole module, not held by a container, so an offline state left
  // behind would carry over into later tests.
  afterEach(() => onlineManager.setOnline(true));

  it('fail with the connection message at once, also while the platform reports no network', async () => {
    const container = testContainer(`${await deadOrigin()}/api/v1`);
    // With the query library's default network mode this would pause the read and the promise
    // would stay pending. The container's networkMode 'always' lets it run and fail.
    onlineManager.setOnline(false);
    await expect(names.read(container)).rejects.toThrow(connectMessage);
  });

  it('show the connection message with Retry on screen instead of a ring that never ends', async () => {
    const container = testContainer(`${await deadOrigin()}/api/v1`);
    onlineManager.setOnline(false);
    function Watcher() {
      return <AsyncValueView value={names.use()} builder={(data) => <Text>{data}</Text>} onRetry={() => undefined} />;
    }
    await renderWithProviders(container, <Watcher />);
    expect(await screen.findByText(connectMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('OfflineArea', () => {
  it('shows the offline strip while the platform reports no connection, taking the top inset from the screens', async () => {
    const container = testContainer('http://127.0.0.1:9/api/v1');
    const source = switchable();
    // Comes before rendering: the first read ties the source to the container, and later reads
    // return that store and ignore their source argument.
    onlineProvider.read(container, source);
    const insets = { top: 24, bottom: 0, left: 0, right: 0 };
    function Screen() {
      // Prints the inset the screen is given, so the test can see it drop from 24 to 0 when the
      // strip takes the space, and come back afterwards.
      return <SafeAreaInsetsContext.Consumer>{(seen) => <Text>{`top inset ${seen?.top}`}</Text>}</SafeAreaInsetsContext.Consumer>;
    }
    await renderWithProviders(
      container,
      <OfflineArea>
        <Screen />
      </OfflineArea>,
      { insets },
    );
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(screen.getByText('top inset 24')).toBeOnTheScreen();
    await source.set(false);
    expect(screen.getByText(offlineText)).toBeOnTheScreen();
    expect(screen.getByText('top inset 0')).toBeOnTheScreen();
    await source.set(true);
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(screen.getByText('top inset 24')).toBeOnTheScreen();
  });
});

describe('a connection that comes back', () => {
  it('reads again, by itself, what a screen shows as failed, and nothing that loaded', async () => {
    const server = await startTestServer(answer(503, 'down', 'text/html'));
    try {
      const container = testContainer(`${server.origin}/api/v1`);
      const source = switchable();
      onlineProvider.read(container, source);
      const loaded = asyncValue<string>({
        key: () => ['loaded'],
        fetch: async (c) => String((await c.apiClient.get('/loaded')).data),
      });
      // From here '/loaded' succeeds and '/names' fails, which gives the screen one loaded and one
      // failed value side by side.
      server.handle((request, response) =>
        request.url.endsWith('/loaded') ? json({ data: 'kept' })(request, response) : answer(503, 'down', 'text/html')(request, response),
      );
      function Watcher() {
        return (
          <>
            <AsyncValueView value={names.use()} builder={(data) => <Text>{data}</Text>} onRetry={() => undefined} />
            <AsyncValueView value={loaded.use()} builder={(data) => <Text>{data}</Text>} onRetry={() => undefined} />
          </>
        );
      }
      await renderWithProviders(container, <Watcher />);
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(await screen.findByText('kept')).toBeOnTheScreen();
      // Going offline first is necessary: the store starts as online and ignores a report that
      // changes nothing, so set(true) alone would trigger no reload.
      await source.set(false);
      // A second read of '/loaded' would now put 'again' on screen in place of 'kept'.
      server.handle((request, response) => json({ data: request.url.endsWith('/names') ? 'back' : 'again' })(request, response));
      const before = server.received.length;
      await source.set(true);
      expect(await screen.findByText('back')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.getByText('kept')).toBeOnTheScreen();
      // Counts from the moment before the return: just the active query in error was asked again.
      expect(server.received.slice(before).map((r) => r.url)).toEqual(['/api/v1/names']);
    } finally {
      await server.close();
    }
  });
});
