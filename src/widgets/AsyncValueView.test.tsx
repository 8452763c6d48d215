import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { AsyncValueView } from '@/widgets/AsyncValueView';

/** A query function whose answers the test hands out one by one. */
function answers() {
  const pending: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  return {
    fetch: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    async resolve(value: string) {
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

async function setUp() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const source = answers();
  const retries: number[] = [];
  function Watcher() {
    const value = useQuery({ queryKey: ['names'], queryFn: source.fetch });
    return <AsyncValueView value={value} builder={(names) => <Text>{`names: ${names}`}</Text>} onRetry={() => retries.push(1)} />;
  }
  await render(
    <QueryClientProvider client={client}>
      <PaperProvider>
        <Watcher />
      </PaperProvider>
    </QueryClientProvider>,
  );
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

  it.each([
    [new ApiException('Could not connect to the server. Check your internet connection.'), 'Could not connect to the server. Check your internet connection.'],
    [new TypeError('"name" must be text'), 'TypeError: "name" must be text'],
  ])('shows a failure as its text with Retry (%s)', async (error, text) => {
    const { source, retries } = await setUp();
    await source.reject(error);
    expect(await screen.findByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retries).toHaveLength(1);
  });

  it('keeps the earlier data while fetching again, and lets a failure replace it', async () => {
    const { source, invalidate } = await setUp();
    await source.resolve('Asha');
    await screen.findByText('names: Asha');
    await invalidate();
    expect(screen.getByText('names: Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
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
    expect(screen.getByText('The server is busy.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await source.resolve('Ravi');
    expect(await screen.findByText('names: Ravi')).toBeTruthy();
  });
});
