/**
 * Runs work once the app has nothing else to do: after the frame a tap leads to is drawn, not
 * inside it. Where idle callbacks are missing, after a short wait. Returns its cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 300);
  return () => clearTimeout(timer);
}
