import type { AppContext } from '../context';
import { dateOffset } from '../lib/dates';
import { instituteToday, staffSettings, zoned } from './staffDays';

export interface WorkDayStatus {
  /** Why the institute is closed that day: a holiday's name, or Sunday. */
  closed?: string;
  /** The staff member's attendance that day, when it was marked. */
  attendance?: string;
}

/** Today and yesterday on the institute's own clock. */
export function reportableDays(ctx: AppContext, instituteId: number): { today: string; yesterday: string } {
  const today = instituteToday(ctx, staffSettings(ctx, instituteId));
  return { today, yesterday: dateOffset(Date.parse(`${today}T00:00:00Z`), -1) };
}

/** What each day from `from` to `to` (inclusive, YYYY-MM-DD) was for the staff member: the attendance register's holidays and marks. */
export function workDayStatuses(ctx: AppContext, user: { id: number; institute: { id: number } }, from: string, to: string): Map<string, WorkDayStatus> {
  const statuses = new Map<string, WorkDayStatus>();
  const holidays = new Map(
    (
      ctx.db.prepare('SELECT day, name FROM holidays WHERE institute_id = ? AND day BETWEEN ? AND ?').all(user.institute.id, from, to) as {
        day: string;
        name: string;
      }[]
    ).map((h) => [h.day, h.name]),
  );
  const marks = new Map(
    (
      ctx.db.prepare('SELECT day, status FROM staff_attendance WHERE staff_id = ? AND day BETWEEN ? AND ?').all(user.id, from, to) as {
        day: string;
        status: string;
      }[]
    ).map((m) => [m.day, m.status]),
  );
  for (let ms = Date.parse(`${from}T00:00:00Z`); ms <= Date.parse(`${to}T00:00:00Z`); ms += 86_400_000) {
    const date = new Date(ms).toISOString().slice(0, 10);
    const closed = holidays.get(date) ?? (new Date(ms).getUTCDay() === 0 ? 'Sunday' : undefined);
    const attendance = marks.get(date);
    if (closed !== undefined || attendance !== undefined) statuses.set(date, { closed, attendance });
  }
  return statuses;
}

/** "YYYY-MM-DD HH:MM:SS" of now on the institute's clock, as report times are kept and shown. */
export function instituteStamp(ctx: AppContext, instituteId: number): string {
  const now = ctx.settings.now();
  const { date, time } = zoned(now, staffSettings(ctx, instituteId).time_zone);
  return `${date} ${time}:${String(new Date(now).getUTCSeconds()).padStart(2, '0')}`;
}
