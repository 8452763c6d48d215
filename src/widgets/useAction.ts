import { useMutation, type MutateOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

export type ActionCallbacks<TData, TVariables> = MutateOptions<TData, Error, TVariables>;

export interface Action<TData, TVariables> {
  /**
   * Starts the action unless it is still running, and says whether it started. The refusal is
   * decided at the press itself: a second press in the same tick, before the busy look has been
   * drawn, sends nothing. The callbacks run only while the screen is shown.
   */
  run(variables: TVariables, callbacks?: ActionCallbacks<TData, TVariables>): boolean;
  /** Whether a run is under way now, whatever has been drawn so far. */
  running(): boolean;
  /** A run is under way, as last drawn: for the busy look of the button. */
  busy: boolean;
  /** Ended well (a screen that closes after it may keep its busy look). */
  isSuccess: boolean;
  /** The variables of the run under way or last ended. */
  variables: TVariables | undefined;
}

/** A write started by a press: one run at a time, until it settles. */
export function useAction<TData, TVariables = void>(
  mutationFn: (variables: TVariables) => Promise<TData>,
): Action<TData, TVariables> {
  const inFlight = useRef(false);
  const mutation = useMutation<TData, Error, TVariables>({
    mutationFn: async (variables) => {
      try {
        return await mutationFn(variables);
      } finally {
        // Released when the request settles, even when the screen has gone meanwhile.
        inFlight.current = false;
      }
    },
  });
  const { mutate } = mutation;
  const run = useCallback(
    (variables: TVariables, callbacks?: ActionCallbacks<TData, TVariables>) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      mutate(variables, callbacks);
      return true;
    },
    [mutate],
  );
  const running = useCallback(() => inFlight.current, []);
  return { run, running, busy: mutation.isPending, isSuccess: mutation.isSuccess, variables: mutation.variables };
}
