import { useEffect, useRef } from 'react';

interface NavigateEvent extends Event {
  readonly navigationType: string;
  readonly cancelable: boolean;
}

interface NavigationApi {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

/**
 * The browser's own back button moves through the history before the router hears of it, and the
 * router then resets its state without asking the screen. While active, the traversal is cancelled
 * where the browser lets a page do that (the Navigation API), and the screen asks instead.
 */
export function useBrowserBackGuard(active: boolean, isGuarding: () => boolean, onBack: () => void): void {
  const latest = useRef({ isGuarding, onBack });
  useEffect(() => {
    latest.current = { isGuarding, onBack };
  });

  useEffect(() => {
    const navigation = (window as unknown as { navigation?: NavigationApi }).navigation;
    if (!active || !navigation) return;
    // A page pushed over the paper (the question paper) has its own address; its back is not ours.
    const paperPath = window.location.pathname;
    const onNavigate = (event: NavigateEvent) => {
      if (event.navigationType !== 'traverse' || !event.cancelable) return;
      if (window.location.pathname !== paperPath || !latest.current.isGuarding()) return;
      event.preventDefault();
      latest.current.onBack();
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }, [active]);
}
