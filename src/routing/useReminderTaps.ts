import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ReminderTap } from '@/core/platform/notifier';
import type { ReminderTarget } from '@/models/reminders';
import { authProvider, useAuth } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { remindersProvider } from '@/providers/reminders';
import { staffTabProvider } from '@/providers/staffData';
import { homeTabProvider } from '@/providers/studentData';
import { redirect } from './redirect';

/** Where each page sits in its shell's tabs. */
const tabIndex: Readonly<Record<ReminderTarget['tab'], number>> = { fees: 1, exam: 2, attendance: 1, work: 2 };

/**
 * Keeps the reminders in step for the whole run, and opens a tapped reminder's page: its tab is
 * chosen when the redirect rule lets the user stay there, and the route is then navigated to, so
 * the rule decides as for any other navigation. A tap that opened the app waits for the session.
 */
export function useReminderTaps(): void {
  const container = useContainer();
  const router = useRouter();
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key != null;
  const status = useAuth((s) => s.status);
  const pending = useRef<ReminderTap | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(() => {
    const service = remindersProvider.read(container);
    service.start();
    const stopTaps = container.notifier.onTap((tap) => {
      pending.current = tap;
      setTaps((n) => n + 1);
    });
    return () => {
      stopTaps();
      service.stop();
    };
  }, [container]);

  useEffect(() => {
    const tap = pending.current;
    if (!tap || !ready || status === 'unknown' || pathname === '/splash') return;
    pending.current = null;
    const { path, tab } = tap.target;
    if (redirect(authProvider.read(container).state, path) === null) {
      const tabs = path === '/home' ? homeTabProvider : staffTabProvider;
      tabs.read(container).getState().select(tabIndex[tab]);
    }
    if (pathname !== path) router.navigate(path);
  }, [taps, ready, status, pathname, container, router]);
}
