import type { AppContext } from '../context';
import { isoStamp } from '../lib/dates';
import { bestEffort } from '../lib/storageErrors';

export interface StaffSettingsRow {
  institute_id: number;
  fence_lat: number | null;
  fence_lng: number | null;
  fence_radius_m: number | null;
  time_zone: string;
  day_end: string;
}

/** The radius of a fence whose centre is set but whose radius is not. */
export const defaultRadiusM = 150;
/** A position less precise than this cannot tell inside from outside the fence. */
export const worstAccuracyM = 100;

export function staffSettings(ctx: AppContext, instituteId: number): StaffSettingsRow {
  const row = ctx.db.prepare('SELECT * FROM staff_settings WHERE institute_id = ?').get(instituteId) as StaffSettingsRow | undefined;
  return row ?? { institute_id: instituteId, fence_lat: null, fence_lng: null, fence_radius_m: null, time_zone: 'Asia/Kolkata', day_end: '18:00' };
}

export interface Fence {
  lat: number;
  lng: number;
  radiusM: number;
}

export function fenceOf(settings: StaffSettingsRow): Fence | null {
  if (settings.fence_lat === null || settings.fence_lng === null) return null;
  return { lat: settings.fence_lat, lng: settings.fence_lng, radiusM: settings.fence_radius_m ?? defaultRadiusM };
}

const earthRadiusM = 6_371_008.8;

/** Great-circle distance in metres by the haversine formula. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const partsFormat = new Map<string, Intl.DateTimeFormat>();

/** The calendar date ("YYYY-MM-DD") and clock ("HH:MM") of an instant in a time zone. */
export function zoned(ms: number, timeZone: string): { date: string; time: string } {
  let format = partsFormat.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    partsFormat.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** The instant at which a time zone's clock shows the date and time. */
export function instantOf(date: string, time: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  let guess = wall;
  for (let i = 0; i < 3; i++) {
    const seen = zoned(guess, timeZone);
    const [sy, sm, sd] = seen.date.split('-').map(Number);
    const [sh, smin] = seen.time.split(':').map(Number);
    guess += wall - Date.UTC(sy, sm - 1, sd, sh, smin);
  }
  return guess;
}

/** "09:05 AM" of a stored UTC stamp, on the institute's clock. */
export function clockText(stamp: string | null, timeZone: string): string | null {
  if (!stamp) return null;
  const { time } = zoned(Date.parse(`${stamp.replace(' ', 'T')}Z`), timeZone);
  const [h, m] = time.split(':').map(Number);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function minutesBetween(from: string | null, to: string | null): number {
  if (!from || !to) return 0;
  const ms = Date.parse(`${to.replace(' ', 'T')}Z`) - Date.parse(`${from.replace(' ', 'T')}Z`);
  return Math.max(0, Math.floor(ms / 60_000));
}

export function workedText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return h < 1 ? `${minutes % 60}m` : `${h}h ${minutes % 60}m`;
}

/** The institute's own "today". */
export function instituteToday(ctx: AppContext, settings: StaffSettingsRow): string {
  return zoned(ctx.settings.now(), settings.time_zone).date;
}

/**
 * Closes every earlier day that was checked into and never out, at the institute's end time
 * (or at the check-in, if that was later). Today stays open until the institute's midnight.
 * Every staff read does this on its way, so a storage that takes no writes leaves it to a later one.
 */
export function closeOpenDays(ctx: AppContext, staffId: number, settings: StaffSettingsRow): void {
  const today = instituteToday(ctx, settings);
  const open = ctx.db
    .prepare('SELECT id, day, check_in_at FROM staff_attendance WHERE staff_id = ? AND day < ? AND check_in_at IS NOT NULL AND check_out_at IS NULL')
    .all(staffId, today) as { id: number; day: string; check_in_at: string }[];
  const close = ctx.db.prepare('UPDATE staff_attendance SET check_out_at = ?, auto_closed = 1 WHERE id = ?');
  for (const row of open) {
    const end = instantOf(row.day, settings.day_end, settings.time_zone);
    const checkedIn = Date.parse(`${row.check_in_at.replace(' ', 'T')}Z`);
    bestEffort(() => close.run(isoStamp(Math.max(end, checkedIn)), row.id));
  }
}
