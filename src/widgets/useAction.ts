import { useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { failureText } from '@/core/api/failureText';
import { useContainer } from '@/providers/container';
import { showToast } from './toast';

export interface ActionCallbacks<TData> {
  onSuccess?: (data: TData) => void;
  /** After the failure has been told: what else the screen does with it (field errors, a state put back). */
  onError?: (error: Error) => void;
}

export interface ActionOptions<TData = unknown> {
  /** The answer is the service's message: told as a toast once the run has ended well. */
  answerToast?: TData extends string ? boolean : never;
  /**
   * What a failure other than a refusal or the phone's own says (see `failureText`): a screen's
   * own text, or null to say nothing. The general message unless given.
   */
  otherwise?: string | null;
  /** How a failure's text is told; an error toast unless given. */
  tell?: (text: string) => void;
  /**
   * Starts a run even while an earlier one is under way, for what is not a press (a checkout's
   * result): only the latest run's callbacks are called.
   */
  overlap?: boolean;
}

export interface Action<TData, TVariables> {
  /**
   * Starts the action unless it is still running, and says whether it started. The refusal is
   * decided at the press itself: a second press in the same tick, before the busy look has been
   * drawn, sends nothing. A failure is told, and the callbacks run, only while the screen is shown.
   */
  run(variables: TVariables, callbacks?: ActionCallbacks<TData>): boolean;
  /** Whether a run is under way now, whatever has been drawn so far. */
  running(): boolean;
  /** A run is under way, as last drawn: for the busy look of the button. */
  busy: boolean;
  /** Ended well (a screen that closes after it may keep its busy look). */
  isSuccess: boolean;
  /** The variables of the run under way or last ended. */
  variables: TVariables | undefined;
}

/** The development build's console gets a failure the screen leaves unsaid. */
function logUnsaid(error: Error): void {
  if (__DEV__) console.warn('An action failed:', error);
}

/**
 * A write (or a phone facility) started by a press: one run at a time, until it settles, with
 * its failure told in the words of `failureText`.
 */
export function useAction<TData, TVariables = void>(
  action: (variables: TVariables) => Promise<TData>,
  options: ActionOptions<TData> = {},
): Action<TData, TVariables> {
  const container = useContainer();
  const inFlight = useRef(false);
  // The latest options, read when a run fails, so that the run function stays the same across redraws.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const mutation = useMutation<TData, Error, TVariables>({
    mutationFn: async (variables) => {
      try {
        return await action(variables);
      } finally {
        // Released when the request settles, even when the screen has gone meanwhile.
        inFlight.current = false;
      }
    },
  });
  const { mutate } = mutation;
  const run = useCallback(
    (variables: TVariables, callbacks: ActionCallbacks<TData> = {}) => {
      if (inFlight.current && !latest.current.overlap) return false;
      inFlight.current = true;
      // The callbacks given to mutate run only while the screen that started it is shown.
      mutate(variables, {
        onSuccess: (data) => {
          if (latest.current.answerToast) showToast(container, String(data));
          callbacks.onSuccess?.(data);
        },
        onError: (error) => {
          const { otherwise, tell } = latest.current;
          const text = failureText(error, { otherwise });
          if (text === undefined) logUnsaid(error);
          else if (tell) tell(text);
          else showToast(container, text, { error: true });
          callbacks.onError?.(error);
        },
      });
      return true;
    },
    [container, mutate],
  );
  const running = useCallback(() => inFlight.current, []);
  return { run, running, busy: mutation.isPending, isSuccess: mutation.isSuccess, variables: mutation.variables };
}
