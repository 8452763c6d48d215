/*
 * Exercises the hand-off guard on Jest's fake clock, with a mock launcher in place of the phone.
 * Most cases go through a helper that awaits each attempt and collects its failure messages, while
 * the slow-launch case drives the guard directly so that it can act while an attempt is still
 * open. Time moves only when a test advances it, which makes the 1.2 s edge exact to the
 * millisecond.
 */
import type { LaunchOutcome } from '@/core/platform/launcher';
import { createHandOff, handOffMessages } from './handOff';

// Must run before any hand-off starts, because the guard's timeout has to land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An Error makes the mock launcher reject; any other value is what it resolves with.
 */
function setUp(outcome: LaunchOutcome | Error = 'opened') {
  const launch = jest.fn(async (_url: string): Promise<LaunchOutcome> => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const errors: string[] = [];
  const attempt = createHandOff(launch);
  const handOff = async (url: string) => {
    // Awaiting undefined is harmless, so a call the guard refuses adds no message, just like one
    // that opened.
    const failure = await attempt(url);
    if (failure !== undefined) errors.push(failure);
  };
  return { launch, errors, handOff };
}

describe('hand-off guard', () => {
  it('opens a link tapped twice within 1.2 s once, and again after the guard clears', async () => {
    const { launch, handOff } = setUp();
    await handOff('tel:+911');
    await jest.advanceTimersByTimeAsync(600);
    await handOff('tel:+911');
    // 600 + 599 = 1199 ms since the first attempt ended, so the guard still holds, and it holds
    // for a different link too.
    await jest.advanceTimersByTimeAsync(599);
    await handOff('mailto:a@b.example');
    expect(launch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await handOff('tel:+911');
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it('counts the 1.2 s from the end of a slow attempt', async () => {
    // The promise executor stores its resolver here, so the test decides when the launch ends.
    let finish: (o: LaunchOutcome) => void = () => undefined;
    const launch = jest.fn(() => new Promise<LaunchOutcome>((resolve) => (finish = resolve)));
    const handOff = createHandOff(launch);
    const first = handOff('tel:+911');
    await jest.advanceTimersByTimeAsync(5000);
    // After 5000 ms the launch is still pending, so no timer has started yet and the call is
    // refused at once, without a promise.
    expect(handOff('tel:+911')).toBeUndefined();
    finish('opened');
    await first;
    // Counted from the end of the first attempt, 1199 ms is one short of clearing the guard.
    await jest.advanceTimersByTimeAsync(1199);
    void handOff('tel:+911');
    expect(launch).toHaveBeenCalledTimes(1);
  });

  // A rejected launch and a reported failure must give the same message.
  it.each([
    ['no app takes it', 'noApp' as const, handOffMessages.noApp],
    ['the platform fails', 'failed' as const, handOffMessages.failed],
    ['the launcher throws', new Error('boom'), handOffMessages.failed],
  ])('when %s it says so', async (_case, outcome, message) => {
    const { errors, handOff } = setUp(outcome);
    await handOff('tel:+911');
    expect(errors).toEqual([message]);
  });

  it('says nothing when the other app opened', async () => {
    const { errors, handOff } = setUp('opened');
    await handOff('tel:+911');
    expect(errors).toEqual([]);
  });
});
