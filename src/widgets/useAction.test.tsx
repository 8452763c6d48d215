import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { testContainer } from '@/testing/testContainer';
import { pressTwiceAtOnce } from '@/testing/pressTwice';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { useAction } from './useAction';

/** A write that answers only when the test says so. */
function deferredWrite() {
  const settles: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const write = jest.fn(
    (_: string) =>
      new Promise<string>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { write, settles };
}

function SendButton({ write, done }: { write: (v: string) => Promise<string>; done(text: string): void }) {
  const action = useAction(write);
  return (
    <Pressable
      role="button"
      accessibilityLabel="Send"
      onPress={() => action.run('hello', { onSuccess: (text) => done(text), onError: (e) => done(`failed: ${e.message}`) })}
    >
      <Text>{action.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

async function renderButton(write: (v: string) => Promise<string>, done = jest.fn()) {
  await renderWithProviders(testContainer('http://127.0.0.1:9/api/v1'), <SendButton write={write} done={done} />);
  return done;
}

const pressTwiceInOneTick = () => pressTwiceAtOnce(screen.getByRole('button', { name: 'Send' }));

describe('useAction', () => {
  it('two presses in one tick, before the busy look is drawn, start the write once', async () => {
    const { write, settles } = deferredWrite();
    const done = await renderButton(write);
    await pressTwiceInOneTick();
    expect(write).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('busy')).toBeOnTheScreen();

    await act(async () => settles[0].resolve('sent'));
    await waitFor(() => expect(done).toHaveBeenCalledWith('sent'));
    expect(await screen.findByText('idle')).toBeOnTheScreen();
  });

  it.each([
    ['ends well', (s: { resolve(v: string): void; reject(e: Error): void }) => s.resolve('sent')],
    ['fails', (s: { resolve(v: string): void; reject(e: Error): void }) => s.reject(new Error('No connection'))],
  ])('a press after the write %s starts it again', async (_, settle) => {
    const { write, settles } = deferredWrite();
    await renderButton(write);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => settle(settles[0]));
    await pressTwiceInOneTick();
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('a write that throws at once still lets the next press through', async () => {
    let calls = 0;
    const write = async () => {
      calls += 1;
      throw new Error('Unreadable file');
    };
    const done = await renderButton(write);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(done).toHaveBeenCalledWith('failed: Unreadable file'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toBe(2));
  });
});
