import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A dialog as a question that can be awaited: `ask(question)` makes it the open `question`,
 * and settles with the answer given to `close` (undefined when dismissed, replaced by a newer
 * question, or unmounted). The screen draws the dialog while `question` is not null.
 */
export function useDialogQuestion<Q, A>(): {
  ask(question: Q): Promise<A | undefined>;
  question: Q | null;
  close(answer: A | undefined): void;
} {
  const [question, setQuestion] = useState<{ value: Q } | null>(null);
  const pending = useRef<((answer: A | undefined) => void) | null>(null);

  const settle = useCallback((answer: A | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(answer);
  }, []);

  const ask = useCallback(
    (next: Q) => {
      settle(undefined);
      return new Promise<A | undefined>((resolve) => {
        pending.current = resolve;
        setQuestion({ value: next });
      });
    },
    [settle],
  );

  const close = useCallback(
    (answer: A | undefined) => {
      setQuestion(null);
      settle(answer);
    },
    [settle],
  );

  useEffect(() => () => settle(undefined), [settle]);

  return { ask, question: question?.value ?? null, close };
}
