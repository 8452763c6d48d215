import type { AppRole } from '@/providers/auth';

// Native builds load every route with the app: nothing to fetch first.

export function loadFirstScreen(_path: string): Promise<void> {
  return Promise.resolve();
}

export function prefetchHome(_role: AppRole): void {}

export function prefetchArea(_role: AppRole): void {}
