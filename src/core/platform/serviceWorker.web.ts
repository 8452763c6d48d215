/** Whether this page should run the offline worker: a production build served over http(s). */
export function wantsServiceWorker(env: { production: boolean; protocol: string; supported: boolean }): boolean {
  return env.production && env.supported && (env.protocol === 'https:' || env.protocol === 'http:');
}

/**
 * Registers the worker that keeps the app's files for opening offline. Only once the page has
 * loaded and the browser is idle, so that its downloads never hold back the first screen.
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
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
