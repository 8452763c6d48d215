import type { Institute } from '@/models/institute';
import { clockMinutes, dayIn, instantIn, isTimeZone } from '@/models/zonedCalendar';

/**
 * Whether the phone should try the automatic check-in now: not on a day the institute says is
 * closed, and, when the institute sends its clock and hours, only from its day start up to (not
 * at) its day end on its own clock. Without hours the service alone decides.
 */
export function autoCheckInDue(institute: Institute | undefined, todayClosed: string | undefined, now: number): boolean {
  if (todayClosed !== undefined) return false;
  const zone = institute?.timeZone;
  const start = clockMinutes(institute?.dayStart);
  const end = clockMinutes(institute?.dayEnd);
  if (!isTimeZone(zone) || start === undefined || end === undefined) return true;
  const minutes = Math.floor((now - instantIn(dayIn(now, zone), 0, zone)) / 60_000);
  return minutes >= start && minutes < end;
}
