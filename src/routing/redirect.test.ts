/*
 * Checks the routing rules as plain functions, with no screen rendered: each takes a session's
 * status and role, or a route name, and gives an address. The address lists below, one per area,
 * are combined into tables, so an address added to an area's list is tried under every status and
 * for every role. In the results of redirect and splashTarget, null means "stay" or "not yet",
 * while a string is the place to go.
 */
import { redirect, roleHome, splashTarget, unknownPlaceTarget } from '@/routing/redirect';
import { routeLocation } from '@/routing/RouteGate';
import type { AppRole, AuthStatus } from '@/providers/auth';

const student = ['/home', '/courses', '/certificates', '/messages', '/jobs', '/attendance', '/exam/e-1', '/profile'];
const staff = ['/staff', '/staff/salary', '/staff/batch/b-1'];
const owner = ['/admin'];
const open = ['/password', '/document'];
/**
 * "/splash" is left out because redirect answers null for it before it looks at the status. It has
 * rows of its own; in this list it would contradict the rows that expect "/splash" or "/login".
 */
const everywhere = [...student, ...staff, ...owner, ...open, '/login'];
const roles: AppRole[] = ['student', 'staff', 'admin'];

type Row = [AuthStatus, AppRole, string, string | null];
/**
 * Spreads one expectation over many addresses: the 15 entries of `everywhere` for three roles give
 * 45 rows for the unknown status alone.
 */
const rows = (status: AuthStatus, role: AppRole, locations: string[], to: string | null): Row[] => locations.map((location) => [status, role, location, to]);

describe('redirect', () => {
  it.each<Row>([
    // The splash screen leaves by itself, whatever the session.
    ...(['unknown', 'unauthenticated', 'authenticated'] as AuthStatus[]).flatMap((status) => roles.flatMap((role) => rows(status, role, ['/splash'], null))),
    ...roles.flatMap((role) => rows('unknown', role, everywhere, '/splash')),
    ...roles.flatMap((role) => rows('unauthenticated', role, ['/login'], null)),
    ...roles.flatMap((role) =>
      rows(
        'unauthenticated',
        role,
        everywhere.filter((l) => l !== '/login'),
        '/login',
      ),
    ),
    ...roles.flatMap((role) => rows('authenticated', role, ['/login'], roleHome(role))),
    ...rows('authenticated', 'student', [...student, ...open], null),
    ...rows('authenticated', 'student', [...staff, ...owner], '/home'),
    ...rows('authenticated', 'staff', [...staff, ...open], null),
    ...rows('authenticated', 'staff', [...student, ...owner], '/staff'),
    ...rows('authenticated', 'admin', [...owner, ...open], null),
    ...rows('authenticated', 'admin', [...student, ...staff], '/admin'),
  ])('%s %s at %s goes to %s', (status, role, location, to) => {
    expect(redirect({ status, role }, location)).toBe(to);
  });

  it.each<[AppRole, string]>([
    ['student', '/home'],
    ['staff', '/staff'],
    ['admin', '/admin'],
  ])("%s's home is %s", (role, home) => {
    expect(roleHome(role)).toBe(home);
  });
});

describe('splashTarget', () => {
  // The third column is the address asked for at start, where null means none was asked for.
  type SplashRow = [AuthStatus, AppRole, string | null, string | null];
  it.each<SplashRow>([
    // Nothing happens until the session is known.
    ...roles.map((role): SplashRow => ['unknown', role, '/courses', null]),
    // No one signed in: the sign-in screen, wherever the start asked to go.
    ...roles.flatMap((role) => [null, '/courses', '/staff/salary'].map((asked): SplashRow => ['unauthenticated', role, asked, '/login'])),
    // A signed-in start goes where it asked when the role may be there.
    ...[...student, ...open].map((asked): SplashRow => ['authenticated', 'student', asked, asked]),
    ...[...staff, ...open].map((asked): SplashRow => ['authenticated', 'staff', asked, asked]),
    ...[...owner, ...open].map((asked): SplashRow => ['authenticated', 'admin', asked, asked]),
    // Else, or without a place asked for, the role's home.
    ...[...staff, ...owner].map((asked): SplashRow => ['authenticated', 'student', asked, '/home']),
    ...[...student, ...owner].map((asked): SplashRow => ['authenticated', 'staff', asked, '/staff']),
    ...[...student, ...staff].map((asked): SplashRow => ['authenticated', 'admin', asked, '/admin']),
    ...roles.flatMap((role) => [null, '/', '/splash', '/login'].map((asked): SplashRow => ['authenticated', role, asked, roleHome(role)])),
  ])('%s %s asked for %s goes to %s', (status, role, asked, to) => {
    // A student asking for "/staff/salary" gets "/home" from redirect; that is not null, so
    // splashTarget falls back to the home. "/login" ends at the home the same way, as redirect
    // never lets a signed-in role stay there.
    expect(splashTarget({ status, role }, asked)).toBe(to);
  });
});

describe('routeLocation', () => {
  // The bracketed parameter stays in the result. That is enough for the redirect rule, which
  // matches areas by prefix: "/exam/[uuid]" starts with "/exam" just as a real address does.
  it.each([
    ['index', '/'],
    ['home', '/home'],
    ['staff/index', '/staff'],
    ['staff/batch/[uuid]', '/staff/batch/[uuid]'],
    ['exam/[uuid]', '/exam/[uuid]'],
  ])('places the route %s at %s, in the area its screen serves', (name, location) => {
    expect(routeLocation(name)).toBe(location);
  });
});

describe('unknownPlaceTarget', () => {
  // Unlike the other two rules this one never answers null, since an unknown address offers
  // nowhere to stay.
  it.each<[AuthStatus, AppRole, string]>([
    ['unknown', 'student', '/splash'],
    ['unauthenticated', 'staff', '/login'],
    ['authenticated', 'student', '/home'],
    ['authenticated', 'staff', '/staff'],
    ['authenticated', 'admin', '/admin'],
  ])('%s %s at an unknown address goes to %s', (status, role, to) => {
    expect(unknownPlaceTarget({ status, role })).toBe(to);
  });
});
