/*
 * Checks what a screen shows when a read cannot reach the service but an earlier answer was stored
 * on the device. A local HTTP server answers two reads, a flag in the fetch function makes
 * requests fail, and the preference store outlives each container, so a second container over it
 * acts as the app started again. Tests load while connected, wait for the answer to reach the
 * store, then cut the connection and look at the screen. That wait is needed because the answer is
 * written after the read resolves. The last group checks the wording of the line alone, across
 * time zones.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { connectMessage } from '@/core/api/apiClient';
import { KeptAnswerFailure, keptReadsKey } from '@/core/storage/keptReads';
import { prettyMoment } from '@/models/dates';
import { onlineProvider } from '@/providers/connectivity';
import type { Container } from '@/providers/container';
import { asyncValue } from '@/providers/provider';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { answer, json, nodeFetch, startTestServer, type TestServer } from '@/testing/testServer';
import { testContainer } from '@/testing/testContainer';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AsyncValueView, lastUpdatedText } from '@/widgets/AsyncValueView';
import { switchable } from '@/testing/switchableConnectivity';

// 14:44 UTC: 8:14 PM in Kolkata.
const savedAt = Date.UTC(2027, 0, 4, 14, 44);

const fees = asyncValue<string>({
  key: () => ['keptFees'],
  keep: true,
  answer: (container) => container.apiClient.get('/fees'),
  fromJson: (body) => `total ${String(body.total)}`,
});

/**
 * The contrast to the read above: without `keep` its fetcher neither saves an answer nor looks one
 * up, so a failed call reaches the view as it is.
 */
const paper = asyncValue<string>({
  key: () => ['paper'],
  answer: (container) => container.apiClient.get('/paper'),
  fromJson: (body) => `paper ${String(body.title)}`,
});

interface Rig {
  server: TestServer;
  container: Container;
  prefs: Map<string, string>;
  /** Cuts this device off: its requests fail as a browser's do without a network. */
  offline(cut: boolean): void;
  /** The app started again on the same device, as the same user: nothing in memory, the store as it was. */
  restart(): Container;
}

/**
 * `cut` and `prefs` belong to this closure and not to a container, so a cut also holds for
 * containers started later, and they find what an earlier one stored.
 */
async function rig(): Promise<Rig> {
  const server = await startTestServer((request, response) => json(request.url.endsWith('/paper') ? { title: 'Algebra' } : { total: 4200 })(request, response));
  let cut = false;
  const prefs = memoryKeyValueStore();
  // Fetch rejects with a `TypeError` when the network fails, while an error status still resolves.
  // The flag is read at each call, so flipping it also affects containers already made.
  const fetchFn: typeof fetch = (input, init) => (cut ? Promise.reject(new TypeError('Failed to fetch')) : nodeFetch(input, init));
  const start = () => {
    const container = testContainer(`${server.origin}/api/v1`, { fetchFn, preferences: prefs, keptReads: { now: () => savedAt } });
    container.keptReads.setScope('student alice');
    return container;
  };
  return { server, container: start(), prefs: prefs.entries, offline: (c) => (cut = c), restart: start };
}

/**
 * Polls because the save runs in idle time and hands the test no promise to await. `waited` counts
 * only the sleeps, so giving up takes a little over five seconds.
 */
async function until(check: () => boolean, what: string) {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Retry does nothing in either view, so a new value on screen comes from the read running again by
 * itself.
 */
const FeesView = () => <AsyncValueView value={fees.use()} builder={(data) => <Text>{data}</Text>} onRetry={() => undefined} />;
const PaperView = () => <AsyncValueView value={paper.use()} builder={(data) => <Text>{data}</Text>} onRetry={() => undefined} />;

describe('a kept read without a connection', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig();
  });
  afterEach(() => r.server.close());

  it('shows the last answer at once, saying when it loaded, instead of the connection message', async () => {
    const first = await renderWithProviders(r.container, <FeesView />);
    expect(await screen.findByText('total 4200')).toBeOnTheScreen();
    await until(() => r.prefs.has(keptReadsKey), 'the answer to be kept');
    await first.unmount();
    r.offline(true);
    await renderWithProviders(r.restart(), <FeesView />);
    expect(await screen.findByText('total 4200')).toBeOnTheScreen();
    expect(screen.getByText(`Last updated ${prettyMoment(new Date(savedAt))}`)).toBeOnTheScreen();
    expect(screen.queryByText(connectMessage)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it("says when on the institute's clock, as the session knew it when the answer was kept", async () => {
    // The restart sets the scope again without a zone, so the zone shown has to come from the
    // stored answer: 14:44 UTC plus 5:30 is 20:14.
    r.container.keptReads.setScope('student alice', 'Asia/Kolkata');
    await fees.read(r.container);
    await until(() => r.prefs.has(keptReadsKey), 'the answer to be kept');
    r.offline(true);
    await renderWithProviders(r.restart(), <FeesView />);
    expect(await screen.findByText('Last updated 04-Jan-2027, 8:14 PM')).toBeOnTheScreen();
  });

  it('reads again by itself when the connection returns, and the line goes', async () => {
    const source = switchable();
    onlineProvider.read(r.container, source);
    await fees.read(r.container);
    await until(() => r.prefs.has(keptReadsKey), 'the answer to be kept');
    // An answer still in the query cache never goes stale and would be shown without a request, so
    // the cache is emptied to force one.
    r.container.queryClient.clear();
    r.offline(true);
    await source.set(false);
    await renderWithProviders(r.container, <FeesView />);
    expect(await screen.findByText(/^Last updated /)).toBeOnTheScreen();
    // The new answer and the working network come before the switch reports the connection,
    // because that report starts the read; the other way round it could fail again or bring back
    // 4200.
    r.server.handle(json({ total: 3100 }));
    r.offline(false);
    await source.set(true);
    expect(await screen.findByText('total 3100')).toBeOnTheScreen();
    expect(screen.queryByText(/^Last updated /)).toBeNull();
  });

  it('fails as before for a read that is not kept (a paper), and for an answer the service did send (a 500)', async () => {
    const both = (
      <>
        <PaperView />
        <FeesView />
      </>
    );
    const first = await renderWithProviders(r.container, both);
    expect(await screen.findByText('paper Algebra')).toBeOnTheScreen();
    expect(await screen.findByText('total 4200')).toBeOnTheScreen();
    await until(() => r.prefs.has(keptReadsKey), 'the answer to be kept');
    expect(r.prefs.get(keptReadsKey)).not.toContain('Algebra');
    await first.unmount();

    // A 500 is an answer from a service that was reached, so the error is rethrown before the
    // store is searched. Both views show it, although 4200 is still stored.
    r.server.handle(answer(500, JSON.stringify({ message: 'The service broke.' })));
    const second = await renderWithProviders(r.restart(), both);
    expect(await screen.findAllByText('The service broke.')).toHaveLength(2);
    expect(screen.queryByText(/^Last updated /)).toBeNull();
    await second.unmount();

    r.offline(true);
    await renderWithProviders(r.restart(), both);
    expect(await screen.findByText('total 4200')).toBeOnTheScreen();
    // `getByText` throws on two matches, so this also proves that the fees view does not show the
    // message.
    expect(screen.getByText(connectMessage)).toBeOnTheScreen();
    expect(screen.queryByText(/paper/)).toBeNull();
  });

  it('without anything kept, says it cannot connect, with Retry', async () => {
    r.offline(true);
    await renderWithProviders(r.container, <FeesView />);
    expect(await screen.findByText(connectMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('fails a read without watching it with the kept answer attached', async () => {
    await fees.read(r.container);
    await until(() => r.prefs.has(keptReadsKey), 'the answer to be kept');
    r.container.queryClient.clear();
    r.offline(true);
    const failure = await fees.read(r.container).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KeptAnswerFailure);
    expect(failure).toMatchObject({ message: connectMessage, kept: 'total 4200', savedAt: new Date(savedAt) });
  });
});

describe('lastUpdatedText', () => {
  // The rows sit where the clock turns: in Kolkata 18:29 UTC is 23:59 and 18:30 is midnight of the
  // next day, so the date must move with the hour, and 06:30 is noon, written as 12 PM.
  it.each([
    ['Asia/Kolkata', Date.UTC(2027, 0, 4, 14, 44), 'Last updated 04-Jan-2027, 8:14 PM'],
    ['Asia/Kolkata', Date.UTC(2027, 0, 4, 18, 29), 'Last updated 04-Jan-2027, 11:59 PM'],
    ['Asia/Kolkata', Date.UTC(2027, 0, 4, 18, 30), 'Last updated 05-Jan-2027, 12:00 AM'],
    ['Asia/Kolkata', Date.UTC(2027, 0, 4, 6, 30), 'Last updated 04-Jan-2027, 12:00 PM'],
    ['UTC', Date.UTC(2027, 0, 4, 14, 44), 'Last updated 04-Jan-2027, 2:44 PM'],
  ])('on the clock of %s, %p reads %p', (zone, at, text) => {
    expect(lastUpdatedText(new Date(at), zone)).toBe(text);
  });

  it('uses the phone clock for a zone the phone does not know', () => {
    const at = new Date(savedAt);
    expect(lastUpdatedText(at, 'Mars/Olympus')).toBe(lastUpdatedText(at));
    expect(lastUpdatedText(at)).toBe(`Last updated ${prettyMoment(at)}`);
  });
});
