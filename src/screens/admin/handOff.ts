import type { LaunchOutcome } from '@/core/platform/launcher';

export const handOffGuardMs = 1200;

export const handOffMessages = {
  noApp: 'Nothing on this phone can open that link.',
  failed: 'That could not be opened.',
} as const;

/**
 * Hands links to other apps, one at a time: a page that fires the same link twice in quick
 * succession opens the other app once. The guard clears 1200 ms after each attempt has ended.
 * `handOff(url)` gives the attempt it starts, which settles with what to tell the user (undefined
 * once the other app opened), or undefined when the guard holds and nothing was started.
 */
export function createHandOff(launch: (url: string) => Promise<LaunchOutcome>) {
  let handingOff = false;
  const attempt = async (url: string): Promise<string | undefined> => {
    try {
      const outcome = await launch(url).catch((): LaunchOutcome => 'failed');
      return outcome === 'opened' ? undefined : handOffMessages[outcome];
    } finally {
      setTimeout(() => {
        handingOff = false;
      }, handOffGuardMs);
    }
  };
  return function handOff(url: string): Promise<string | undefined> | undefined {
    if (handingOff) return undefined;
    handingOff = true;
    return attempt(url);
  };
}
