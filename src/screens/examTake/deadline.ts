import { twelveHourClock, wallClock, wallDate } from '@/models/dates';

/**
 * The time a paper must be handed in by, on the institute's clock (the phone's without a zone it
 * knows): "4:30 PM", with the date when it is not today there.
 */
export function deadlineText(deadline: Date, now: Date, timeZone?: string): string {
  const due = wallClock(deadline, timeZone);
  const today = wallClock(now, timeZone);
  const sameDay = due.year === today.year && due.month === today.month && due.day === today.day;
  if (sameDay) return `Hand in by ${twelveHourClock(due)}.`;
  return `Hand in by ${twelveHourClock(due)} on ${wallDate(due)}.`;
}
