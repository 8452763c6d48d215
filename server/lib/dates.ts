import { instantIn, monthNames, shortMonthNames, wallTime } from '../../src/models/zonedCalendar';

const dayMs = 86_400_000;

/** YYYY-MM-DD of the instant, in UTC. */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:MM:SS" of the instant, in UTC. */
export function isoStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A YYYY-MM-DD text that names a day of the calendar: 2026-02-30 does not, where Date.parse would roll it over. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The calendar date ("YYYY-MM-DD") and clock ("HH:MM") of an instant in a time zone. */
export function zoned(ms: number, timeZone: string): { date: string; time: string } {
  const wall = new Date(wallTime(ms, timeZone)).toISOString();
  return { date: wall.slice(0, 10), time: wall.slice(11, 16) };
}

/** The instant at which a time zone's clock shows the date and time. */
export function instantOf(date: string, time: string, timeZone: string): number {
  const [hh, mm] = time.split(':').map(Number);
  return instantIn(date, hh * 60 + mm, timeZone);
}

/** The instant of a stored "YYYY-MM-DD HH:MM:SS" UTC stamp; NaN for anything else. */
export function stampMs(stamp: string): number {
  return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(stamp) ? Date.parse(`${stamp.replace(' ', 'T')}Z`) : Number.NaN;
}

/** "YYYY-MM-DD HH:MM:SS" of an instant on a time zone's clock: how a time is handed to people. */
export function wallStampAt(ms: number, timeZone: string): string {
  const { date, time } = zoned(ms, timeZone);
  // Zones are offset by whole minutes, so the seconds are the instant's own.
  return `${date} ${time}:${String(new Date(ms).getUTCSeconds()).padStart(2, '0')}`;
}

/** A stored UTC stamp on a time zone's clock; none stays none, and a text that is no stamp stays as it is. */
export function wallStamp(stamp: string | null | undefined, timeZone: string): string | null {
  if (!stamp) return null;
  const ms = stampMs(stamp);
  return Number.isNaN(ms) ? stamp : wallStampAt(ms, timeZone);
}

export function daysFrom(ms: number, days: number): number {
  return ms + days * dayMs;
}

export function dateOffset(ms: number, days: number): string {
  return isoDate(daysFrom(ms, days));
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** 05-Mar-2026 for 2026-03-05; anything unreadable as given. */
export function displayDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return iso;
  return `${m[3]}-${shortMonthNames[Number(m[2]) - 1] ?? m[2]}-${m[1]}`;
}

/** "March 2026" for 2026-03. */
export function monthLabel(ym: string): string {
  const [y, m] = ym.split('-').map(Number);
  return `${monthNames[m - 1]} ${y}`;
}

/** "Sun 20 Dec" for 2026-12-20. */
export function shortDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return `${weekdays[d.getUTCDay()]} ${d.getUTCDate()} ${shortMonthNames[d.getUTCMonth()]}`;
}
