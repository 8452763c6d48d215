import { authProvider, AuthStatus } from './auth';
import { brandingProvider } from './branding';
import { createContainer, type Container } from './container';

let prepared: Container | undefined;

/**
 * Makes the run's container before the first draw and starts reading the stored session and
 * the institute's branding, so that both come in while the first screen's chunks load. Resolves
 * once the session is known, or after `waitMs`, whichever is first: a known session lets a cold
 * start draw the screen it was opened on, without a pass through the splash.
 */
export function prepareStart(waitMs: number, make: () => Container = createContainer): Promise<void> {
  const container = (prepared ??= make());
  const store = authProvider.read(container).store;
  void brandingProvider.read(container);
  return new Promise<void>((resolve) => {
    if (store.getState().status !== AuthStatus.unknown) return resolve();
    const timer = setTimeout(done, waitMs);
    const stop = store.subscribe((state) => {
      if (state.status !== AuthStatus.unknown) done();
    });
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/** The container `prepareStart` made, once; undefined when there is none. */
export function takePreparedContainer(): Container | undefined {
  const container = prepared;
  prepared = undefined;
  return container;
}
