import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** Browser twin: the browser's own online flag and its "online" and "offline" events. */
export const connectivity: Connectivity = {
  watch(listener) {
    const report = () => listener(navigator.onLine !== false);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
