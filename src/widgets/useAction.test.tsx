/*
 * Exercises useAction through small buttons drawn with a test container. Most tests hand it a
 * write whose promise they settle themselves, which lets them press, unmount or start another run
 * while one is under way. Results are read from the callbacks and from the container's toast
 * store, so no ToastHost is needed. The groups cover the one-run lock, how a failure is told,
 * overlapping runs, and the answer shown as a toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { testContainer } from '@/testing/testContainer';
import { pressTwiceAtOnce } from '@/testing/pressTwice';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ApiException } from '@/core/api/apiClient';
import { DeviceFailure } from '@/core/platform/deviceFailure';
import { toastProvider } from './toast';
import { useAction, type ActionOptions } from './useAction';

/** A write that answers only when the test says so. */
function deferredWrite() {
  // One entry per call, in call order. A promise's executor runs at once, so settles[0] exists as
  // soon as the first write has been called.
  const settles: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const write = jest.fn(
    (_: string) =>
      new Promise<string>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { write, settles };
}

/**
 * Both outcomes go to done, with failures marked by a prefix, so one mock can tell them apart. The
 * text shows busy as last drawn, which lags behind the lock.
 */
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
  // The lock is a ref set inside run before mutate is called, so the second press is refused
  // although the button still reads idle. Were it based on busy, both presses would get through.
  it('two presses in one tick, before the busy look is drawn, start the write once', async () => {
    const { write, settles } = deferredWrite();
    const done = await renderButton(write);
    await pressTwiceInOneTick();
    expect(write).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('busy')).toBeOnTheScreen();

    // The write stays pending until here, which is what keeps the busy text on screen long enough
    // to be checked.
    await act(async () => settles[0].resolve('sent'));
    await waitFor(() => expect(done).toHaveBeenCalledWith('sent'));
    expect(await screen.findByText('idle')).toBeOnTheScreen();
  });

  // Each row settles the first write in its own way; the lock is released in a finally block, so
  // both must free it.
  it.each([
    ['ends well', (s: { resolve(v: string): void; reject(e: Error): void }) => s.resolve('sent')],
    ['fails', (s: { resolve(v: string): void; reject(e: Error): void }) => s.reject(new Error('No connection'))],
  ])('a press after the write %s starts it again', async (_, settle) => {
    const { write, settles } = deferredWrite();
    await renderButton(write);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => settle(settles[0]));
    // A double press here checks two things: the lock was released, and it holds again. One write
    // from the first press and one from this pair make 2; a lock that stayed shut would leave 1,
    // and one that no longer held would give 3.
    await pressTwiceInOneTick();
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write).toHaveBeenCalledTimes(2);
  });

  // Being async, the function turns its throw into a rejected promise, with no wait in between.
  // The lock must be free again even after so short a run.
  it('a write that throws at once still lets the next press through', async () => {
    let calls = 0;
    const write = async () => {
      calls += 1;
      throw new Error('Unreadable file');
    };
    const done = await renderButton(write);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Waiting for the failure callback ensures that the first run has settled before the next
    // press.
    await waitFor(() => expect(done).toHaveBeenCalledWith('failed: Unreadable file'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toBe(2));
  });
});

describe('useAction tells a failure', () => {
  // The two kinds of failure the table contrasts: one whose message is meant for the user, and one
  // whose message must not reach them.
  const refusal = new ApiException('Pay the registration fee first.', { status: 422 });
  const unreadable = new TypeError("Cannot read properties of undefined (reading 'uuid')");

  // The error is typed unknown and passed through untouched, so the test can check that the very
  // same object reaches onError.
  function FailingButton({ error, options, failed }: { error: unknown; options?: ActionOptions; failed(e: Error): void }) {
    const action = useAction(() => Promise.reject(error), options);
    return (
      <Pressable role="button" accessibilityLabel="Send" onPress={() => action.run(undefined, { onError: failed })}>
        <Text>Send</Text>
      </Pressable>
    );
  }

  // Presses once and returns the toast left in the store. The hook calls onError after it has told
  // the failure, so once the mock has been called the toast is already there, or is not coming.
  async function pressWith(error: unknown, options?: ActionOptions) {
    const container = testContainer('http://127.0.0.1:9/api/v1');
    const failed = jest.fn();
    await renderWithProviders(container, <FailingButton error={error} options={options} failed={failed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(failed).toHaveBeenCalledWith(error));
    return toastProvider.read(container).getState().current;
  }

  // Columns are the case's name, the error, the hook's options and the expected text, where
  // undefined means no toast. Options left undefined give the general message, while otherwise:
  // null silences only errors that have no words of their own.
  it.each<[string, unknown, ActionOptions | undefined, string | undefined]>([
    ['a refusal, in its own words', refusal, undefined, 'Pay the registration fee first.'],
    ['a refusal, whatever the screen would say otherwise', refusal, { otherwise: null }, 'Pay the registration fee first.'],
    [
      "a phone's failure, in its own words",
      new DeviceFailure('Location permission was not granted.'),
      { otherwise: null },
      'Location permission was not granted.',
    ],
    ['an unreadable answer, as the general message', unreadable, undefined, 'Something went wrong. Please try again.'],
    ["an unreadable answer, as the screen's text", unreadable, { otherwise: 'The register could not be saved.' }, 'The register could not be saved.'],
    ['an unreadable answer: no toast where the screen says nothing', unreadable, { otherwise: null }, undefined],
  ])('%s, as an error toast', async (_case, error, options, text) => {
    const toast = await pressWith(error, options);
    // The store holds null when nothing was shown. Matching part of the object leaves out the
    // toast's id, which is a running number.
    expect(toast).toEqual(text === undefined ? null : expect.objectContaining({ message: text, error: true }));
  });

  // A given tell takes the place of the toast, so the text arrives there once and the store stays
  // empty.
  it('in the way the screen gives instead of the toast', async () => {
    const told: string[] = [];
    const toast = await pressWith(refusal, { tell: (text) => told.push(text) });
    expect(told).toEqual(['Pay the registration fee first.']);
    expect(toast).toBeNull();
  });

  // Callbacks passed to mutate are dropped once the component has unmounted, and the telling of
  // the failure sits in those callbacks too. Neither the mock nor the toast store may therefore
  // hear of it.
  it('only while the screen that started it is shown', async () => {
    const container = testContainer('http://127.0.0.1:9/api/v1');
    const { write, settles } = deferredWrite();
    const failed = jest.fn();
    function Screen() {
      const action = useAction(write);
      return (
        <Pressable role="button" accessibilityLabel="Send" onPress={() => action.run('hello', { onError: failed })}>
          <Text>Send</Text>
        </Pressable>
      );
    }
    const { unmount } = await renderWithProviders(container, <Screen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The screen has to go before the write is rejected; in the other order the failure would be
    // told.
    await act(async () => unmount());
    await act(async () => settles[0].reject(refusal));
    expect(failed).not.toHaveBeenCalled();
    expect(toastProvider.read(container).getState().current).toBeNull();
  });
});

describe('useAction with overlap', () => {
  // With overlap the lock is passed over, so both presses start a write. The mutation then calls
  // back only for its most recent mutate call.
  it('starts a run while another is under way, and calls back only for the latest', async () => {
    const { write, settles } = deferredWrite();
    const done = jest.fn();
    // Numbers the runs, so the recorded arguments show that each press sent its own value.
    let pressed = 0;
    function Results() {
      const action = useAction(write, { overlap: true });
      return (
        <Pressable role="button" accessibilityLabel="Send" onPress={() => action.run(`result ${++pressed}`, { onSuccess: done })}>
          <Text>Send</Text>
        </Pressable>
      );
    }
    await renderWithProviders(testContainer('http://127.0.0.1:9/api/v1'), <Results />);
    await pressTwiceInOneTick();
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write.mock.calls.map(([v]) => v)).toEqual(['result 1', 'result 2']);
    // The first run ends well while the second is still pending, yet its result must not reach
    // done.
    await act(async () => settles[0].resolve('first'));
    await act(async () => settles[1].resolve('second'));
    // Comparing the whole call list proves both that 'second' arrived and that 'first' did not.
    expect(done.mock.calls).toEqual([['second']]);
  });
});

describe('useAction with answerToast', () => {
  // The same successful run with the option on and off; null stands for no toast.
  it.each([
    [true, { message: 'Checked in at 09:02 AM.', error: false }],
    [false, null],
  ])('answerToast %s: the answer of a run that ends well is told as a toast, or not', async (answerToast, toast) => {
    const container = testContainer('http://127.0.0.1:9/api/v1');
    const done = jest.fn();
    function CheckIn() {
      const action = useAction(async () => 'Checked in at 09:02 AM.', { answerToast });
      return (
        <Pressable role="button" accessibilityLabel="Check in" onPress={() => action.run(undefined, { onSuccess: done })}>
          <Text>Check in</Text>
        </Pressable>
      );
    }
    await renderWithProviders(container, <CheckIn />);
    await fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    // The hook shows the answer before it calls onSuccess, so a store still empty after this wait
    // means no toast was made, not that it was read too early.
    await waitFor(() => expect(done).toHaveBeenCalledWith('Checked in at 09:02 AM.'));
    expect(toastProvider.read(container).getState().current).toEqual(toast === null ? null : expect.objectContaining(toast));
  });
});
