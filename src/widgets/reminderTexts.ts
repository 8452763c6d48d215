/*
 * Supplies the wording shown for reminders: a label per kind, a sentence saying when it reminds,
 * the question that offers it, and help when notifications are not allowed. The two sentence
 * builders get their clock time from one helper and switch to wording without a time when the end
 * of the day is unknown. The functions work from their arguments alone and schedule nothing, so
 * the texts have to be kept in step with what really triggers a reminder.
 */
import { endWarningMinutes, type NotificationPermission, type ReminderKind } from '@/models/reminders';
import { minutesOfDayText } from '@/models/zonedCalendar';

/**
 * The Record over ReminderKind makes a kind without a label a type error.
 */
export const reminderLabels: Readonly<Record<ReminderKind, string>> = {
  fees: 'Fee reminders',
  exams: 'Exam reminders',
  checkOut: 'Check-out reminder',
  workReport: 'Work report reminder',
};

/**
 * Minutes are counted from midnight. An end of day earlier than endWarningMinutes is held at 0, so
 * the text shows midnight instead of a negative time. Only undefined means unknown: a dayEnd of 0
 * still gives a time.
 */
function warningTime(dayEnd: number | undefined): string | undefined {
  return dayEnd === undefined ? undefined : minutesOfDayText(Math.max(dayEnd - endWarningMinutes, 0));
}

/** When a kind reminds, in a sentence. */
export function reminderWhen(kind: ReminderKind, dayEnd: number | undefined): string {
  const at = warningTime(dayEnd);
  switch (kind) {
    case 'fees':
      return '3 days before an instalment falls due, on the day, and the day after if it is still unpaid.';
    case 'exams':
      return 'When your exam opens, and when your institute lets you sit it early.';
    case 'checkOut':
      // The timed text follows endWarningMinutes, but the 15 in the fallback is plain text and
      // does not change with it.
      return at
        ? `At ${at} if you are still checked in, so your hours are right.`
        : "15 minutes before the institute's end of day, if you are still checked in.";
    case 'workReport':
      return at
        ? `At ${at} if the report for today is not filled yet.`
        : "15 minutes before the institute's end of day, if the report for today is not filled yet.";
  }
}

/** The question asked on a reminder's page the first time one could be set: what it is for. */
export function reminderOffer(kind: ReminderKind, dayEnd: number | undefined): string {
  const at = warningTime(dayEnd);
  switch (kind) {
    case 'fees':
      return 'Get a reminder 3 days before an instalment falls due, and on the day?';
    case 'exams':
      return 'Get a reminder when your exam opens, or when your institute lets you sit it early?';
    case 'checkOut':
      return at
        ? `Get a reminder at ${at} to check out, if you are still checked in, so your hours are right?`
        : 'Get a reminder to check out before the end of the day, so your hours are right?';
    case 'workReport':
      return at
        ? `Get a reminder at ${at} if the work report for today is not filled yet?`
        : 'Get a reminder before the end of the day if the work report for today is not filled yet?';
  }
}

/** Why a switch is off when notifications are not allowed, and how to turn it on. */
export function permissionHelp(permission: NotificationPermission, inBrowser: boolean): string | undefined {
  switch (permission) {
    case 'blocked':
      return inBrowser
        ? "Notifications are blocked for this site. Allow them in the browser's site settings (the icon before the address), then switch this on."
        : "Notifications are off for Kelmo. Tap to open the phone's settings and allow them (Apps › Kelmo › Notifications), then switch this on.";
    // Unlike a blocked permission, this one can be asked for again, so the text points to the
    // switch and not to settings.
    case 'denied':
      return 'Notifications were not allowed. Switch this on to be asked again.';
    case 'unavailable':
      return inBrowser ? 'This browser cannot show notifications.' : 'This phone cannot show notifications.';
    // Undefined tells the caller there is no help to show.
    default:
      return undefined;
  }
}

export const browserNote = 'In a browser, reminders come only while Kelmo is open in a tab: nothing is scheduled while the page is closed.';
