import { isTimeZone, shortMonthNames, wallTime } from '@/models/zonedCalendar';

const dateTimeSeparator = /[ T]/;
/**
 * Matches the whole text, because `parseInt` alone would accept "05th" as 5.
 */
const integerPattern = /^[+-]?\d+$/;

function parseInteger(text: string): number | undefined {
  return integerPattern.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "2024-03-05" or "2024-03-05T14:30:00Z" → "05-Mar-2024"; anything unreadable comes back unchanged. */
export function prettyDate(text?: string | null): string | undefined {
  if (!text) return undefined;
  const pieces = text.split(dateTimeSeparator)[0].split('-');
  if (pieces.length !== 3) return text;
  const [year, month, day] = pieces.map(parseInteger);
  if (year === undefined || month === undefined || day === undefined) return text;
  if (month < 1 || month > 12) return text;
  return `${String(day).padStart(2, '0')}-${shortMonthNames[month - 1]}-${year}`;
}

/**
 * The fallback replaces only a missing or empty text; an unreadable one such as "soon" is still
 * shown as written.
 */
export function prettyDateOr(text: string | null | undefined, fallback: string): string {
  return prettyDate(text) ?? fallback;
}

/** The date as `prettyDate`, followed by hours and minutes as written; no time-zone conversion. */
export function prettyStamp(text?: string | null): string | undefined {
  if (!text) return undefined;
  const date = prettyDate(text);
  const pieces = text.split(dateTimeSeparator);
  if (pieces.length === 1) return date;
  // "14:30:00" splits into 14, 30 and 00, and only the first two are used.
  const clock = pieces[1].split(':');
  return clock.length >= 2 ? `${date} ${clock[0]}:${clock[1]}` : date;
}

export interface WallClock {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
}

/** The wall clock of an instant in a zone, or on the phone's own clock for a zone it does not know (or none). */
export function wallClock(at: Date, timeZone?: string): WallClock {
  if (isTimeZone(timeZone)) {
    const wall = new Date(wallTime(at.getTime(), timeZone));
    return { year: wall.getUTCFullYear(), month: wall.getUTCMonth(), day: wall.getUTCDate(), hours: wall.getUTCHours(), minutes: wall.getUTCMinutes() };
  }
  return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate(), hours: at.getHours(), minutes: at.getMinutes() };
}

/** "8:14 PM". */
export function twelveHourClock(t: WallClock): string {
  return `${t.hours % 12 || 12}:${String(t.minutes).padStart(2, '0')} ${t.hours < 12 ? 'AM' : 'PM'}`;
}

/** "04-Jan-2027". */
export function wallDate(t: WallClock): string {
  return `${String(t.day).padStart(2, '0')}-${shortMonthNames[t.month]}-${t.year}`;
}

/** "04-Jan-2027, 8:14 PM": a moment as the app shows dates, on the institute's clock when its zone is known. */
export function prettyMoment(at: Date, timeZone?: string): string {
  const t = wallClock(at, timeZone);
  return `${wallDate(t)}, ${twelveHourClock(t)}`;
}
