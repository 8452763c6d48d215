import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { authProvider, useAuth } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { keepAskedLocation } from './askedLocation';
import { redirect } from './redirect';

export const redirectLimit = 5;

/**
 * Applies the redirect rule on every change of location and whenever the session's
 * status or role changes (no other change of the session re-runs it).
 */
export function useRedirect(): void {
  const container = useContainer();
  const router = useRouter();
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key != null;
  const signal = useAuth((s) => `${s.status}:${s.role}`);
  const chain = useRef(0);

  useEffect(() => {
    if (!ready) return;
    const { status, role } = authProvider.read(container).store.getState();
    const target = redirect({ status, role }, pathname);
    if (target === null || target === pathname) {
      chain.current = 0;
      return;
    }
    if (chain.current >= redirectLimit) return;
    chain.current += 1;
    // A cold start or a deep link waits on the splash while the session is read, then goes on there.
    if (target === '/splash') keepAskedLocation(container, pathname);
    router.replace(target);
  }, [ready, pathname, signal, container, router]);
}
