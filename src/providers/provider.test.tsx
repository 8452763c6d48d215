/*
 * Checks how a value behaves in the query cache when its argument changes, and when its read
 * starts before its screen exists. The tests hold back each fetch and settle it by month, so the
 * state between request and answer can be seen as a line of text on screen. These values are
 * dropped once nobody watches them, so the results turn on who is watching a month at each moment.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { asyncValue } from '@/providers/provider';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { testContainer } from '@/testing/testContainer';

/** A month's value whose answers the test hands out; each fetch is counted by month. */
function monthValue() {
  const pending = new Map<string, { resolve(v: string): void; reject(e: Error): void }>();
  const fetched: string[] = [];
  const value = asyncValue<string, string>({
    key: (month) => ['month', month],
    fetch: (_container, month) =>
      new Promise<string>((resolve, reject) => {
        fetched.push(month);
        pending.set(month, { resolve, reject });
      }),
  });
  // Waits for the fetch to have begun, since a watching view starts it only after drawing. The
  // entry is removed before it is settled, so settling the same month again waits for a new fetch,
  // and `act` lets the redraw finish.
  const settle = async (month: string, outcome: string | Error) => {
    await waitFor(() => expect(pending.has(month)).toBe(true));
    const { resolve, reject } = pending.get(month)!;
    pending.delete(month);
    await act(async () => (typeof outcome === 'string' ? resolve(outcome) : reject(outcome)));
  };
  return { value, fetched, settle };
}

describe('a value watched across arguments', () => {
  it('has the previous month as placeholder while the next loads, and the month moved from, cached, once the next has failed', async () => {
    const { value, fetched, settle } = monthValue();
    function Month({ month, from }: { month: string; from: string }) {
      // Two watches at once: this one fetches the month shown, while the next only holds the month
      // moved from in the cache and never fetches it.
      const asked = value.use(month, { keepPrevious: true });
      const before = value.useCached(from);
      return <Text>{`${asked.status} ${asked.isPlaceholderData ? 'placeholder' : 'own'} ${asked.data ?? '-'} / ${before ?? '-'}`}</Text>;
    }
    const container = testContainer('http://127.0.0.1:9/api/v1');
    const view = await renderWithProviders(container, <Month month="2026-03" from="2026-03" />);
    await settle('2026-03', 'March');
    expect(await screen.findByText('success own March / March')).toBeOnTheScreen();

    await view.rerender(<Month month="2026-02" from="2026-03" />);
    // A placeholder counts as data, so the status is already `success` although February has not
    // answered; the flag is what tells the two apart.
    expect(await screen.findByText('success placeholder March / March')).toBeOnTheScreen();
    await settle('2026-02', 'February');
    expect(await screen.findByText('success own February / March')).toBeOnTheScreen();

    // The month moved from changes with the month: the one just left must not be dropped meanwhile.
    await view.rerender(<Month month="2026-01" from="2026-02" />);
    expect(await screen.findByText('success placeholder February / February')).toBeOnTheScreen();
    // The failure takes the placeholder away, which leaves `-` on the left. February stays on the
    // right because `useCached` reads its own cache entry.
    await settle('2026-01', new Error('Try again later.'));
    expect(await screen.findByText('error own - / February')).toBeOnTheScreen();
    // An unwatched entry is removed by a timer of zero length. These 20 ms let such a timer fire,
    // so finding February afterwards proves that it is still watched.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(container.queryClient.getQueryData(['month', '2026-02'])).toBe('February');
    // Watched from the cache only, the month moved from is never asked for again.
    expect(fetched).toEqual(['2026-03', '2026-02', '2026-01']);
  });

  it('without keepPrevious, a new argument has no data until it answers', async () => {
    const { value, settle } = monthValue();
    function Month({ month }: { month: string }) {
      const asked = value.use(month);
      return <Text>{`${asked.status} ${asked.data ?? '-'}`}</Text>;
    }
    const view = await renderWithProviders(testContainer('http://127.0.0.1:9/api/v1'), <Month month="2026-03" />);
    await settle('2026-03', 'March');
    expect(await screen.findByText('success March')).toBeOnTheScreen();
    await view.rerender(<Month month="2026-02" />);
    expect(await screen.findByText('pending -')).toBeOnTheScreen();
  });
});

describe('a read started on the tap that opens its screen', () => {
  function Month({ value, month }: { value: ReturnType<typeof monthValue>['value']; month: string }) {
    const asked = value.use(month);
    return <Text>{`${asked.status} ${asked.data ?? '-'}`}</Text>;
  }

  it('keeps an answer that came in before the screen was drawn, so the screen does not ask again', async () => {
    const { value, fetched, settle } = monthValue();
    const container = testContainer('http://127.0.0.1:9/api/v1');
    // This puts a temporary observer on the query. Without it the answer would be dropped during
    // the wait below, and the screen would fetch March a second time.
    value.prefetch(container, '2026-03');
    await settle('2026-03', 'March');
    // Long enough for an unwatched answer to have been dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await renderWithProviders(container, <Month value={value} month="2026-03" />);
    expect(await screen.findByText('success March')).toBeOnTheScreen();
    expect(fetched).toEqual(['2026-03']);
  });

  it('lets the answer go a while after the tap when no screen came to watch it', async () => {
    jest.useFakeTimers();
    try {
      const { value, settle } = monthValue();
      const container = testContainer('http://127.0.0.1:9/api/v1');
      value.prefetch(container, '2026-03');
      await settle('2026-03', 'March');
      // The hold lasts 5,000 ms from the tap. At 4,900 the answer is still there; 200 more make
      // 5,100, when the observer has left and the entry is gone.
      await act(async () => jest.advanceTimersByTime(4_900));
      expect(container.queryClient.getQueryData(['month', '2026-03'])).toBe('March');
      await act(async () => jest.advanceTimersByTime(200));
      expect(container.queryClient.getQueryData(['month', '2026-03'])).toBeUndefined();
    } finally {
      // In `finally`, so that a failed check does not leave later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
