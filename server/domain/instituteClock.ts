import type { AppContext } from '../context';
import { displayDate, wallStamp, zoned } from '../lib/dates';
import { defaultTimeZone, staffSettings } from './staffDays';

/** The time zone an institute lives in: its days are counted and its times are shown there. */
export function instituteZone(ctx: AppContext, instituteId: number): string {
  return staffSettings(ctx, instituteId).time_zone;
}

/** The time zone of the institute a user belongs to. */
export function zoneOfUser(ctx: AppContext, userId: number): string {
  const row = ctx.db.prepare('SELECT s.time_zone FROM users u LEFT JOIN staff_settings s ON s.institute_id = u.institute_id WHERE u.id = ?').get(userId) as
    { time_zone: string | null } | undefined;
  return row?.time_zone ?? defaultTimeZone;
}

/** "YYYY-MM-DD": which day it is now on the zone's calendar. */
export function dayIn(ctx: AppContext, timeZone: string): string {
  return zoned(ctx.settings.now(), timeZone).date;
}

/** Which day it is now at the institute. */
export function instituteDay(ctx: AppContext, instituteId: number): string {
  return dayIn(ctx, instituteZone(ctx, instituteId));
}

/** 05-Mar-2026 of a stored UTC stamp, the day it was on the zone's calendar. */
export function shownDate(stamp: string | null | undefined, timeZone: string): string {
  return displayDate(wallStamp(stamp, timeZone));
}
