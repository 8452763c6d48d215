/*
 * Runs AsyncValueView on a real query whose fetches stay open until the test settles them, so
 * loading, data, failure and refetching can each be looked at in turn. `setUp` renders the view
 * and hands back the answer source, the list of Retry presses and `invalidate`. A test settles the
 * first fetch, may call `invalidate` to open a second, checks the screen while that one is open,
 * and then settles it too.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { AsyncValueView } from '@/widgets/AsyncValueView';

/** A query function whose answers the test hands out one by one. */
function answers() {
  // Each fetch adds one entry and each answer shifts one off, so a length of 1 means exactly one
  // fetch is waiting.
  const pending: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  return {
    fetch: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    async resolve(value: string) {
      // The query fetches only after the view has mounted, so the entry may not be there yet;
      // without the wait, `shift()` could return undefined.
      await waitFor(() => expect(pending).toHaveLength(1));
      await act(async () => pending.shift()!.resolve(value));
    },
    async reject(error: unknown) {
      await waitFor(() => expect(pending).toHaveLength(1));
      await act(async () => pending.shift()!.reject(error));
    },
    get waiting() {
      return pending.length;
    },
  };
}

/** `failureTitle` draws a failure as a whole page, and such a screen offers no Retry. */
async function setUp(failureText?: string, failureTitle?: string) {
  // With `retry: false` a single rejection settles the query as an error; with retries it would
  // fetch again and the failure would not show yet. A new client for each call keeps one test's
  // answer under `['names']` out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const source = answers();
  const retries: number[] = [];
  function Watcher() {
    const value = useQuery({ queryKey: ['names'], queryFn: source.fetch });
    return (
      <AsyncValueView
        value={value}
        builder={(names) => <Text>{`names: ${names}`}</Text>}
        onRetry={failureTitle === undefined ? () => retries.push(1) : undefined}
        failureText={failureText}
        failureTitle={failureTitle}
      />
    );
  }
  await render(
    <QueryClientProvider client={client}>
      <PaperProvider>
        <Watcher />
      </PaperProvider>
    </QueryClientProvider>,
  );
  // Returns with the second fetch still open, which is the moment the tests want to look at. The
  // promise of `invalidateQueries` is not awaited because it waits for the refetch, and that ends
  // only when the test answers it: awaiting it here would hang.
  const invalidate = async () => {
    await act(async () => {
      void client.invalidateQueries({ queryKey: ['names'] });
    });
    await waitFor(() => expect(source.waiting).toBe(1));
  };
  return { source, retries, invalidate };
}

describe('AsyncValueView', () => {
  it('shows a ring while loading, then the data', async () => {
    const { source } = await setUp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await source.resolve('Asha, Ravi');
    expect(await screen.findByText('names: Asha, Ravi')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each<[string, unknown, string | undefined, string]>([
    [
      'an ApiException as its message',
      new ApiException('Could not connect to the server. Check your internet connection.'),
      'The names could not be loaded.',
      'Could not connect to the server. Check your internet connection.',
    ],
    ["an unreadable answer as the screen's own text", new TypeError('"name" must be text'), 'The names could not be loaded.', 'The names could not be loaded.'],
    ["an unreadable answer without a text of the screen's own", new TypeError('"name" must be text'), undefined, 'Something went wrong. Please try again.'],
  ])('shows %s, with Retry', async (_case, error, failureText, text) => {
    // Silences the view's own warning and records it. The calls are later picked out by the error
    // object itself, so unrelated warnings do not count.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { source, retries } = await setUp(failureText);
      await source.reject(error);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(/TypeError/)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // Retry only adds to the list here and fetches nothing, so the failure stays on screen.
      expect(retries).toHaveLength(1);
      // The detail goes to the development log, once, and only for what was not the service's message.
      expect(warn.mock.calls.filter((call) => call.includes(error))).toHaveLength(error instanceof ApiException ? 0 : 1);
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.warn` silent for later
      // tests.
      warn.mockRestore();
    }
  });

  it('keeps the earlier data while fetching again, and lets a failure replace it', async () => {
    const { source, invalidate } = await setUp();
    await source.resolve('Asha');
    await screen.findByText('names: Asha');
    await invalidate();
    expect(screen.getByText('names: Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The query still holds 'Asha' after this, but its status is now "error", and the view looks
    // at the failure before the data.
    await source.reject(new ApiException('The server is busy.'));
    expect(await screen.findByText('The server is busy.')).toBeTruthy();
    expect(screen.queryByText('names: Asha')).toBeNull();
  });

  it('keeps the earlier failure while fetching again, then shows the new data', async () => {
    const { source, invalidate } = await setUp();
    await source.reject(new ApiException('The server is busy.'));
    await screen.findByText('The server is busy.');
    await invalidate();
    // Let the query's batched notifications reach the view before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A query that never had data goes back to "pending" on a refetch and drops its error, so this
    // text comes from the failure the view remembered itself.
    expect(screen.getByText('The server is busy.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await source.resolve('Ravi');
    expect(await screen.findByText('names: Ravi')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['a refusal with its message', new ApiException('This batch is not one of yours.'), 'This batch is not one of yours.'],
    ["an unreadable answer with the screen's own text", new TypeError('"students" must be a list'), 'The register could not be read.'],
  ])('draws a failure as a titled page without Retry: %s', async (_case, error, message) => {
    // Passing a title also makes `setUp` leave out `onRetry`.
    const { source } = await setUp('The register could not be read.', 'The register could not be opened');
    await source.reject(error);
    expect(await screen.findByText('The register could not be opened')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
