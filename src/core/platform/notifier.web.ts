import { parseReminderId, reminderTargets, type NotificationPermission, type Reminder } from '@/models/reminders';
import type { Notifier, ReminderTap } from './notifierTypes';

export type { Notifier, ReminderTap } from './notifierTypes';

// setTimeout holds at most this long; a later moment is reached in steps.
const longestWait = 2 ** 31 - 1;

function browserNotification(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

function permissionNow(): NotificationPermission {
  const api = browserNotification();
  if (!api) return 'unavailable';
  if (api.permission === 'granted') return 'granted';
  // A browser does not ask again once refused: only its site settings can undo it.
  return api.permission === 'denied' ? 'blocked' : 'undetermined';
}

/**
 * Reminders through the browser's Notification API, kept by timers of this page: they come
 * only while the page is open, and nothing is scheduled once it is closed.
 */
export function createNotifier(): Notifier {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const showing = new Map<string, Notification>();
  const listeners = new Set<(tap: ReminderTap) => void>();

  const show = (reminder: Reminder) => {
    timers.delete(reminder.id);
    const api = browserNotification();
    const of = parseReminderId(reminder.id);
    if (!api || api.permission !== 'granted' || !of) return;
    let shown: Notification;
    try {
      shown = new api(reminder.title, { body: reminder.body, tag: reminder.id });
    } catch {
      // Some browsers (Chrome on Android) show notifications only from a service worker.
      return;
    }
    showing.get(reminder.id)?.close();
    showing.set(reminder.id, shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      showing.delete(reminder.id);
      const tap = { id: reminder.id, target: reminderTargets[of.kind] };
      for (const listener of listeners) listener(tap);
    };
  };

  const arm = (reminder: Reminder) => {
    const wait = reminder.at - Date.now();
    if (wait <= 0) show(reminder);
    else
      timers.set(
        reminder.id,
        setTimeout(() => arm(reminder), Math.min(wait, longestWait)),
      );
  };

  const stop = (id: string) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };

  return {
    whileClosed: false,
    async permission() {
      return permissionNow();
    },
    async requestPermission() {
      const api = browserNotification();
      if (!api) return 'unavailable';
      await api.requestPermission();
      return permissionNow();
    },
    async schedule(reminder) {
      stop(reminder.id);
      arm(reminder);
    },
    async cancel(ids) {
      for (const id of ids) {
        stop(id);
        showing.get(id)?.close();
        showing.delete(id);
      }
    },
    async scheduled() {
      return [...timers.keys()];
    },
    async shown() {
      return [...showing.keys()];
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async openSettings() {
      return false;
    },
  };
}
