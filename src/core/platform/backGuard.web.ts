import { useEffect, useRef } from 'react';

const marker = 'kelmoBackGuard';

function guardState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), [marker]: true };
}

/**
 * Browser twin: one history entry above the screen's own. The browser's back button first goes
 * back through the pages of any frame on the screen (they share the tab's history); when it
 * would leave the screen, the entry is put back and `onBack` runs instead.
 */
export function useBackGuard(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // The router's own bookkeeping in the state is kept, so it sees the same place. The entry goes
    // on once the router has written the screen's address, which it does after this effect when
    // the screen is drawn in the same commit as the navigation to it.
    const guard = setTimeout(() => window.history.pushState(guardState(), ''), 0);
    const onPop = (event: PopStateEvent) => {
      if ((event.state as Record<string, unknown> | null)?.[marker]) return;
      event.stopImmediatePropagation();
      window.history.pushState(guardState(), '');
      latest.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      clearTimeout(guard);
      window.removeEventListener('popstate', onPop, true);
    };
  }, []);
}
