import type { LaunchOutcome } from '@/core/platform/launcher';

export const handOffGuardMs = 1200;

export const handOffMessages = {
  noApp: 'Nothing on this phone can open that link.',
  failed: 'That could not be opened.',
} as const;

/**
 * Hands links to other apps, one at a time: a page that fires the same link twice in quick
 * succession opens the other app once. The guard clears 1200 ms after each attempt has ended.
 */
export function createHandOff(launch: (url: string) => Promise<LaunchOutcome>, reportError: (message: string) => void) {
  let handingOff = false;
  return async function handOff(url: string): Promise<void> {
    if (handingOff) return;
    handingOff = true;
    try {
      const outcome = await launch(url).catch((): LaunchOutcome => 'failed');
      if (outcome !== 'opened') reportError(handOffMessages[outcome]);
    } finally {
      setTimeout(() => {
        handingOff = false;
      }, handOffGuardMs);
    }
  };
}
