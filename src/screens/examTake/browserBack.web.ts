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
export function useBrowserBackGuard(active: boolean, isFocused: () => boolean, onBack: () => void): void {
  const latest = useRef({ isFocused, onBack });
  useEffect(() => {
    latest.current = { isFocused, onBack };
  });

  useEffect(() => {
    const navigation = (window as unknown as { navigation?: NavigationApi }).navigation;
    if (!active || !navigation) return;
    const onNavigate = (event: NavigateEvent) => {
      if (event.navigationType !== 'traverse' || !event.cancelable || !latest.current.isFocused()) return;
      event.preventDefault();
      latest.current.onBack();
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }, [active]);
}
