import { singleton } from '@/providers/provider';
import type { Container } from '@/providers/container';

interface Asked {
  location: string | null;
}

// Where a cold start or a deep link asked to go, kept while the splash finds out who is signed in.
const askedLocationProvider = singleton<Asked>(() => ({ location: null }));

/** Keeps the location the splash stands in for; the root and the splash itself are no place to keep. */
export function keepAskedLocation(container: Container, location: string): void {
  if (location === '/' || location === '/splash') return;
  askedLocationProvider.read(container).location = location;
}

/** The kept location, once: it is forgotten as it is taken. */
export function takeAskedLocation(container: Container): string | null {
  const asked = askedLocationProvider.read(container);
  const location = asked.location;
  asked.location = null;
  return location;
}
