import { roleHome, type AppRole, type AuthStatus } from '@/providers/auth';

export { roleHome };

export interface RedirectInput {
  readonly status: AuthStatus;
  readonly role: AppRole;
}

const studentArea = ['/home', '/courses', '/certificates', '/messages', '/jobs', '/attendance', '/exam', '/profile'];

function areaOf(location: string): AppRole | null {
  if (studentArea.some((prefix) => location.startsWith(prefix))) return 'student';
  if (location.startsWith('/staff')) return 'staff';
  if (location.startsWith('/admin')) return 'admin';
  return null;
}

/**
 * Keeps every user in the area of their role. Gives where to go instead of `location`,
 * or null to stay. "/password" and "/document" are open to every signed-in role.
 */
export function redirect(state: RedirectInput, location: string): string | null {
  if (location === '/splash') return null;
  if (state.status === 'unknown') return '/splash';
  if (state.status === 'unauthenticated') return location === '/login' ? null : '/login';
  const home = roleHome(state.role);
  if (location === '/login') return home;
  const area = areaOf(location);
  return area !== null && area !== state.role ? home : null;
}

/** Where an address that no route answers sends the user: the start, the sign-in screen, or the role's home. */
export function unknownPlaceTarget(state: RedirectInput): string {
  if (state.status === 'unknown') return '/splash';
  if (state.status === 'unauthenticated') return '/login';
  return roleHome(state.role);
}

/**
 * Where the splash goes once the session is known: the location that was asked for when the
 * redirect rule lets the role stay there, else the role's home; the sign-in screen for no one.
 * Null while the session is still unknown.
 */
export function splashTarget(state: RedirectInput, asked: string | null): string | null {
  if (state.status === 'unknown') return null;
  if (state.status === 'unauthenticated') return '/login';
  const home = roleHome(state.role);
  if (asked === null || asked === '/' || asked === '/splash') return home;
  return redirect(state, asked) === null ? asked : home;
}
