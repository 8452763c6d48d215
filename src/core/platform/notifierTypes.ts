import type { NotificationPermission, Reminder, ReminderTarget } from '@/models/reminders';

/** A tap on one of the app's reminders. */
export interface ReminderTap {
  readonly id: string;
  readonly target: ReminderTarget;
}

/** The device's local notifications, as the reminders use them. No push service is involved. */
export interface Notifier {
  /** Whether what is set keeps coming while the app is closed. */
  readonly whileClosed: boolean;
  permission(): Promise<NotificationPermission>;
  /** Shows the platform's own prompt, where it still may, and gives what it leaves. */
  requestPermission(): Promise<NotificationPermission>;
  /** Sets a reminder in place of any of the same id; one whose moment has come shows at once. */
  schedule(reminder: Reminder): Promise<void>;
  /** Cancels reminders, and takes away those already showing. */
  cancel(ids: readonly string[]): Promise<void>;
  /** The ids of what is set and has not shown yet. */
  scheduled(): Promise<string[]>;
  /** The ids of what is showing now. */
  shown(): Promise<string[]>;
  /** Each tap on a reminder, the one that opened the app included; gives the way to stop listening. */
  onTap(listener: (tap: ReminderTap) => void): () => void;
  /** Opens the platform's notification settings for the app; false where it has none to open. */
  openSettings(): Promise<boolean>;
}
