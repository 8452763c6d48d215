import { whenIdle } from './whenIdle';

/** Whether this page should run the offline worker: a production build served over http(s). */
export function wantsServiceWorker(env: { production: boolean; protocol: string; supported: boolean }): boolean {
  return env.production && env.supported && (env.protocol === 'https:' || env.protocol === 'http:');
}

/** How long after the page's load the worker is registered: past the first screen's own loads. */
export const registerDelayMs = 3000;

/**
 * Registers the worker that keeps the app's files for opening offline. Only a while after the
 * page has loaded, and when the browser is idle, so that its downloads never hold back the first screen.
 */
export function registerServiceWorker(): void {
  if (
    !wantsServiceWorker({
      production: process.env.NODE_ENV === 'production',
      protocol: window.location.protocol,
      supported: 'serviceWorker' in navigator,
    })
  ) {
    return;
  }
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app only does not open offline.
    });
  };
  const later = () => setTimeout(() => whenIdle(register, 5000), registerDelayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
