import type { AppRole } from '@/providers/auth';

/**
 * What the app's entry fetches ahead of navigation. Only the browser build splits routes into
 * chunks; it hands its fetchers over at start, and until then (and on a phone) these do nothing.
 */
export interface RoutePrefetchers {
  /** The role's home, while its sign-in is on its way. */
  home(role: AppRole): void;
  /** The rest of the role's screens, in the background. */
  area(role: AppRole): void;
}

let prefetchers: RoutePrefetchers | undefined;

export function setRoutePrefetchers(next: RoutePrefetchers): void {
  prefetchers = next;
}

export function prefetchHome(role: AppRole): void {
  prefetchers?.home(role);
}

export function prefetchArea(role: AppRole): void {
  prefetchers?.area(role);
}
