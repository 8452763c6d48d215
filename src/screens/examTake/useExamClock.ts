import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** Milliseconds from a clock that only moves forward, whatever happens to the wall clock. */
export function monotonicNow(): number {
  return globalThis.performance?.now ? globalThis.performance.now() : Date.now();
}

/** Whole seconds left until the deadline, rounded up, so a tick that comes early does not skip a second. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.ceil((deadline - now) / 1000 - 1e-6);
}

/**
 * The paper's clock: the deadline is fixed once, at load (now + the server's seconds left), and every
 * tick reads the time left from it, so late or throttled ticks never make the clock run slow.
 */
export function useExamClock(onZero: () => void): {
  secondsLeft: number;
  start(seconds: number, run: boolean): void;
  stop(): void;
} {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const zero = useRef(onZero);
  useEffect(() => {
    zero.current = onZero;
  });

  // The running clock's tick, also run when the app comes back to the front: a hidden tab's timers
  // may be held back for a minute.
  const tickNow = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    tickNow.current = null;
  }, []);

  const start = useCallback(
    (seconds: number, run: boolean) => {
      stop();
      setSecondsLeft(seconds);
      if (!run) return;
      const deadline = monotonicNow() + seconds * 1000;
      const tick = () => {
        const left = secondsUntil(deadline, monotonicNow());
        setSecondsLeft(left);
        if (left <= 0) {
          stop();
          zero.current();
        }
      };
      timer.current = setInterval(tick, 1000);
      tickNow.current = tick;
    },
    [stop],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') tickNow.current?.();
    });
    return () => {
      subscription.remove();
      stop();
    };
  }, [stop]);
  return { secondsLeft, start, stop };
}
