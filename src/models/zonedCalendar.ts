// The institute's calendar: its days, its times of day and the instants they fall at, in an IANA
// time zone. The app and the demo service both count an institute's days with it, so it imports
// nothing and runs anywhere Intl knows the zones.

export const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** "Jan" to "Dec", as dates are written ("05-Mar-2026"). */
export const shortMonthNames = monthNames.map((name) => name.slice(0, 3));

const dayMs = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hour12: false,
    });
    formats.set(timeZone, format);
  }
  return format;
}

const unknownZones = new Set<string>();

/** A zone name this device's clock knows ("Asia/Kolkata"); anything else is no zone. */
export function isTimeZone(name: string | undefined): name is string {
  if (!name || unknownZones.has(name)) return false;
  try {
    formatIn(name);
    return true;
  } catch {
    unknownZones.add(name);
    return false;
  }
}

/** The zone's wall clock at an instant, written as if it were UTC. */
export function wallTime(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
}

/** "YYYY-MM-DD" of an instant on the zone's calendar. */
export function dayIn(ms: number, timeZone: string): string {
  return new Date(wallTime(ms, timeZone)).toISOString().slice(0, 10);
}

/**
 * The instant at which the zone's clock shows a wall time (written as if it were UTC). Shown twice,
 * in the hour the clocks go back: the first time. Never shown, in the hour they skip: read on the
 * clock before the change, which puts it as far past the change as it was into the gap.
 */
export function instantOfWallTime(wall: number, timeZone: string): number {
  const offsetAt = (ms: number) => wallTime(ms, timeZone) - ms;
  // No zone changes its clock twice within two days, so these are the offsets either side of any change.
  const before = wall - offsetAt(wall - dayMs);
  const after = wall - offsetAt(wall + dayMs);
  const shown = [before, after].filter((at) => wallTime(at, timeZone) === wall);
  return shown.length > 0 ? Math.min(...shown) : before;
}

/** The instant at which the zone's clock shows `minutes` past midnight of `day` ("YYYY-MM-DD"). */
export function instantIn(day: string, minutes: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return instantOfWallTime(Date.UTC(y, m - 1, d) + minutes * 60_000, timeZone);
}

function isoDay(y: number, m: number, d: number): string | undefined {
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined;
  return date.toISOString().slice(0, 10);
}

/** A calendar day as the service writes one, "2026-03-05" or "05-Mar-2026", as "YYYY-MM-DD". */
export function calendarDay(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (iso) return isoDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const written = /^(\d{1,2})[- ]([A-Za-z]{3})[- ](\d{4})$/.exec(text.trim());
  const month = written ? shortMonthNames.findIndex((name) => name.toLowerCase() === written[2].toLowerCase()) + 1 : 0;
  return written && month > 0 ? isoDay(Number(written[3]), month, Number(written[1])) : undefined;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Minutes past midnight of "HH:MM" (or "HH:MM:SS"); undefined for anything else. */
export function clockMinutes(text: string | undefined): number | undefined {
  const match = text ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** "06:00 PM": the way the service writes the times of a check-in. */
export function minutesOfDayText(minutes: number): string {
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
