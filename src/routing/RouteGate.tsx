import type { ReactElement, ReactNode } from 'react';
import { useAuth } from '@/providers/auth';
import { redirect } from './redirect';

/** The location of a route file's screen: "staff/index" is "/staff", "exam/[uuid]" lies under "/exam". */
export function routeLocation(routeName: string): string {
  return `/${routeName.replace(/(?:^|\/)index$/, '')}`;
}

/**
 * Draws a screen only where the redirect rule lets the user stay, so that a screen of another
 * area never mounts (nor sends a request) in the moment before the redirect takes the user away.
 */
export function RouteGate({ routeName, children }: { routeName: string; children: ReactNode }): ReactElement | null {
  const status = useAuth((s) => s.status);
  const role = useAuth((s) => s.role);
  return redirect({ status, role }, routeLocation(routeName)) === null ? <>{children}</> : null;
}

/** For the root Stack's `screenLayout`. */
export function gatedScreen({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <RouteGate routeName={route.name}>{children}</RouteGate>;
}
