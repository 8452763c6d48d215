import type { AppRole } from '@/providers/auth';
import type { RoutePrefetchers } from '@/routing/prefetch';

// Every route is a chunk of its own. A route whose chunk is not in yet suspends when it is first
// drawn, and React then holds the whole screen back for its fallback throttle (about 300 ms), so
// the chunks a screen is likely to need are fetched before it is drawn.

// Chunks of the screens a cold start can land on. A cold start passes the splash when the stored
// session takes longer to read than the start waits for it, so its chunk comes along everywhere.
const splash = () => import('@/app/splash');
const firstScreens: Record<string, () => Promise<unknown>[]> = {
  '/': () => [import('@/app/index'), splash()],
  '/splash': () => [splash()],
  '/login': () => [import('@/app/login'), splash()],
  '/password': () => [import('@/app/password'), splash()],
  '/home': () => [import('@/app/home'), splash()],
  '/staff': () => [import('@/app/staff/index'), splash()],
  '/admin': () => [import('@/app/admin'), splash()],
  // A reload or a deep link on an inner page passes the splash and then comes back to it.
  '/courses': () => [import('@/app/courses'), splash()],
  '/attendance': () => [import('@/app/attendance'), splash()],
  '/certificates': () => [import('@/app/certificates'), splash()],
  '/messages': () => [import('@/app/messages'), splash()],
  '/jobs': () => [import('@/app/jobs'), splash()],
  '/profile': () => [import('@/app/profile'), splash()],
  '/document': () => [import('@/app/document'), splash()],
  '/staff/salary': () => [import('@/app/staff/salary'), splash()],
};

// Routes with a parameter, by the first part of their path.
const parameterised: Record<string, () => Promise<unknown>[]> = {
  '/exam': () => [import('@/app/exam/[uuid]'), splash()],
  '/staff/batch': () => [import('@/app/staff/batch/[uuid]'), splash()],
};

const homes: Record<AppRole, () => Promise<unknown>> = {
  student: () => import('@/app/home'),
  staff: () => import('@/app/staff/index'),
  admin: () => import('@/app/admin'),
};

const areas: Record<AppRole, (() => Promise<unknown>)[]> = {
  student: [
    () => import('@/app/attendance'),
    () => import('@/app/courses'),
    () => import('@/app/messages'),
    () => import('@/app/jobs'),
    () => import('@/app/certificates'),
    () => import('@/app/profile'),
    () => import('@/app/document'),
    () => import('@/app/password'),
    () => import('@/app/exam/[uuid]'),
  ],
  staff: [() => import('@/app/staff/batch/[uuid]'), () => import('@/app/staff/salary'), () => import('@/app/password')],
  admin: [],
};

// How long the start waits for the stored session beyond the chunks; a session read slower than
// this is waited for on the splash instead.
const sessionWaitMs = 300;

/**
 * Fetches the root layout and the route chunks of `path` in parallel, while the stored session
 * is read. Never rejects.
 */
export async function loadFirstScreen(path: string): Promise<void> {
  const trimmed = path.replace(/\/+$/, '') || '/';
  const route = firstScreens[trimmed] ?? parameterised[trimmed.replace(/\/[^/]+$/, '')];
  const session = import('@/providers/startup').then((startup) => startup.prepareStart(sessionWaitMs));
  const chunks = Promise.allSettled([import('@/app/_layout'), ...(route ? route() : [splash()]), session]);
  await warmUp();
  await chunks;
}

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated one at a time, on purpose */
// The libraries every screen draws with, evaluated one a task while the chunks are on their way:
// left to the root layout's chunk, they were all evaluated in the one task of its arrival.
const libraries = [
  () => require('react-dom/client'),
  () => require('@/core/theme/appTheme'),
  () => require('@/widgets/OfflineArea'),
  () => require('@/widgets/toast'),
  () => require('expo-router'),
  () => require('expo-router/build/qualified-entry'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function warmUp(): Promise<void> {
  for (const load of libraries) {
    await nextTask();
    try {
      load();
    } catch {
      // The router's own start loads it again and reports what fails.
    }
  }
}

type IdleCallback = (run: () => void) => void;
const idle: IdleCallback = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback ?? ((run) => setTimeout(run, 200));

export const routePrefetchers: RoutePrefetchers = {
  home(role) {
    homes[role]().catch(() => undefined);
  },
  // One chunk at a time whenever the browser has nothing better to do, so that the first screen's
  // own work is never held up behind a run of chunk evaluations.
  area(role) {
    const queue = [homes[role], ...areas[role]];
    const next = () => {
      const load = queue.shift();
      if (load)
        idle(
          () =>
            void load()
              .catch(() => undefined)
              .finally(next),
        );
    };
    next();
  },
};
