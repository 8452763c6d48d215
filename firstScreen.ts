import type { RoutePrefetchers } from '@/routing/prefetch';

// Native builds load every route with the app: nothing to fetch first.

export function loadFirstScreen(_path: string): Promise<void> {
  return Promise.resolve();
}

export const routePrefetchers: RoutePrefetchers | undefined = undefined;
