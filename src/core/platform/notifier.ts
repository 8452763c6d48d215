import type * as ExpoNotifications from 'expo-notifications';
import type * as NotificationParts from '@/core/trimmedImports/expoNotifications';
import { Linking } from 'react-native';
import { parseReminderId, reminderKinds, reminderTargets, type NotificationPermission, type Reminder, type ReminderKind } from '@/models/reminders';
import type { Notifier, ReminderTap } from './notifierTypes';

export type { Notifier, ReminderTap } from './notifierTypes';

// Only what a phone build carries of expo-notifications (see metro.config.js).
type NotificationsModule = typeof NotificationParts;

/** One Android channel a kind, named as the phone's settings list it. */
export const channelNames: Readonly<Record<ReminderKind, string>> = {
  fees: 'Fee reminders',
  exams: 'Exam reminders',
  checkOut: 'Check-out reminders',
  workReport: 'Work report reminders',
};

/** The phone's answer in the reminders' terms: a refusal it will not ask about again is "blocked". */
export function permissionOf(
  answer: Pick<ExpoNotifications.NotificationPermissionsStatus, 'status' | 'granted' | 'canAskAgain'> | null | undefined,
): NotificationPermission {
  if (!answer) return 'unavailable';
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

function loadNotifications(): NotificationsModule {
  // Loaded on first use, so that starting the app does not wait for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as NotificationsModule;
}

/** Reminders as local notifications scheduled on the phone, through expo-notifications. */
export function createNotifier(load: () => NotificationsModule = loadNotifications): Notifier {
  let loaded: NotificationsModule | undefined;
  const notifications = () => {
    if (!loaded) {
      loaded = load();
      // A reminder that comes while the app is open still shows.
      loaded.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    }
    return loaded;
  };

  const channels = new Map<ReminderKind, Promise<unknown>>();
  const channel = (kind: ReminderKind) => {
    let made = channels.get(kind);
    if (!made) {
      const module = notifications();
      made = module.setNotificationChannelAsync(kind, {
        name: channelNames[kind],
        importance: module.AndroidImportance.DEFAULT,
      });
      // A failure is tried again next time rather than remembered.
      made.catch(() => channels.delete(kind));
      channels.set(kind, made);
    }
    return made;
  };

  const handled = new Set<string>();
  const tapOf = (response: ExpoNotifications.NotificationResponse): ReminderTap | undefined => {
    const module = notifications();
    if (response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return undefined;
    const id = response.notification.request.identifier;
    const of = parseReminderId(id);
    // The same tap can come both as the app's opening response and to the listener.
    const key = `${id}@${response.notification.date}`;
    if (!of || handled.has(key)) return undefined;
    handled.add(key);
    return { id, target: reminderTargets[of.kind] };
  };

  return {
    whileClosed: true,
    async permission() {
      return permissionOf(await notifications().getPermissionsAsync());
    },
    async requestPermission() {
      // The channels come first, so the phone lists them under the app as soon as it is allowed.
      await Promise.all(reminderKinds.map(channel));
      return permissionOf(await notifications().requestPermissionsAsync());
    },
    async schedule(reminder: Reminder) {
      const module = notifications();
      await channel(reminder.kind);
      await module.cancelScheduledNotificationAsync(reminder.id);
      await module.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body },
        trigger:
          reminder.at > Date.now()
            ? { type: module.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: reminder.kind }
            : { channelId: reminder.kind },
      });
    },
    async cancel(ids) {
      const module = notifications();
      for (const id of ids) {
        await module.cancelScheduledNotificationAsync(id);
        await module.dismissNotificationAsync(id);
      }
    },
    async scheduled() {
      return (await notifications().getAllScheduledNotificationsAsync()).map((request) => request.identifier);
    },
    async shown() {
      return (await notifications().getPresentedNotificationsAsync()).map((shown) => shown.request.identifier);
    },
    onTap(listener) {
      const module = notifications();
      let listening = true;
      const deliver = (response: ExpoNotifications.NotificationResponse | null) => {
        const tap = response && listening ? tapOf(response) : undefined;
        if (!tap) return;
        listener(tap);
        module.clearLastNotificationResponseAsync().catch(() => undefined);
      };
      const subscription = module.addNotificationResponseReceivedListener(deliver);
      module.getLastNotificationResponseAsync().then(deliver, () => undefined);
      return () => {
        listening = false;
        subscription.remove();
      };
    },
    async openSettings() {
      await Linking.openSettings();
      return true;
    },
  };
}
