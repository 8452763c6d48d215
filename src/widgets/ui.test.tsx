/*
 * Checks the card's header, how long toasts stay, and which view decides the space under them. The
 * toast tests draw a ToastHost and drive it through the container's store with fake timers, so
 * seconds pass without waiting. The offset test draws no toast: it mounts the hook twice on one
 * container and reads the store's number directly.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createContainer, type Container } from '@/providers/container';
import { SectionCard } from '@/widgets/SectionCard';
import { showToast, ToastHost, toastProvider, useToastBottomOffset } from '@/widgets/toast';
import { providersWrapper, renderWithProviders } from '@/testing/renderWithProviders';

describe('SectionCard', () => {
  it('shows the header with title, subtitle and button', async () => {
    await render(
      <SectionCard title="Fees" subtitle="This term" trailing={<Text>See all</Text>}>
        <Text>body</Text>
      </SectionCard>,
    );
    expect(screen.getByText('Fees')).toBeTruthy();
    expect(screen.getByText('This term')).toBeTruthy();
    expect(screen.getByText('See all')).toBeTruthy();
  });

  // Subtitle and button sit inside the title's condition, so leaving out the title drops the whole
  // header.
  it('without a title shows only its body, even with a subtitle and a button', async () => {
    await render(
      <SectionCard subtitle="This term" trailing={<Text>See all</Text>}>
        <Text>body</Text>
      </SectionCard>,
    );
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByText('This term')).toBeNull();
    expect(screen.queryByText('See all')).toBeNull();
    expect(screen.queryByTestId('section-card-header')).toBeNull();
  });
});

describe('showToast', () => {
  let container: Container;
  beforeEach(async () => {
    // Faked before the host is drawn, so that the timers a toast starts are the ones the tests
    // advance.
    jest.useFakeTimers();
    container = createContainer({ baseUrl: 'http://127.0.0.1:9/api/v1', preferences: memoryKeyValueStore(), secrets: memoryKeyValueStore() });
    await renderWithProviders(container, <ToastHost />);
  });
  afterEach(() => jest.useRealTimers());

  // The second toast appears at 2000 ms. At 4500 ms the first one's 3000 would be over, but the
  // second has had only 2500; at 5100 ms it has had 3100 and is gone.
  it('replaces the toast on screen at once, and the new one stays its full 3 seconds', async () => {
    await act(() => showToast(container, 'Saved.'));
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => showToast(container, 'Photo uploaded.'));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Photo uploaded.')).toBeTruthy();
    // Past the first toast's end, within the second's.
    await act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Photo uploaded.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(600));
    // Timers left waiting by the expiry run once before the text is looked for.
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Photo uploaded.')).toBeNull();
  });

  // 4900 ms is past the normal 3000 but within the error's 5000; another 200 makes 5100.
  it('keeps an error toast 5 seconds', async () => {
    await act(() => showToast(container, 'Could not save.', { error: true }));
    await act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByText('Could not save.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(200));
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Could not save.')).toBeNull();
  });
});

describe('useToastBottomOffset', () => {
  it('lets the screen on top decide, and gives the one below its own space back when the top one goes', async () => {
    const container = createContainer({ baseUrl: 'http://127.0.0.1:9/api/v1', preferences: memoryKeyValueStore(), secrets: memoryKeyValueStore() });
    const wrapper = providersWrapper(container);
    // Reads the store afresh at each call, since a state object taken earlier would keep its old
    // number.
    const offset = () => toastProvider.read(container).getState().bottomOffset;
    // Mounting order matters: the shell asks first, so the paper's entry is the newest and
    // decides.
    const shell = await renderHook(({ height }: { height: number }) => useToastBottomOffset(height), { wrapper, initialProps: { height: 80 } });
    const paper = await renderHook(() => useToastBottomOffset(72), { wrapper });
    expect(offset()).toBe(72);
    // The shell below measures again while the paper is shown: the paper still decides.
    await shell.rerender({ height: 96 });
    // The shell's entry is replaced in place, giving 96 then 72, and the last one still counts.
    expect(offset()).toBe(72);
    await paper.unmount();
    expect(offset()).toBe(96);
    await shell.unmount();
    // With no entries left the offset falls back to 0.
    expect(offset()).toBe(0);
  });
});
