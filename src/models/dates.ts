const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dateTimeSeparator = /[ T]/;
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
  return `${String(day).padStart(2, '0')}-${monthNames[month - 1]}-${year}`;
}

export function prettyDateOr(text: string | null | undefined, fallback: string): string {
  return prettyDate(text) ?? fallback;
}

/** The date as `prettyDate`, followed by hours and minutes as written; no time-zone conversion. */
export function prettyStamp(text?: string | null): string | undefined {
  if (!text) return undefined;
  const date = prettyDate(text);
  const pieces = text.split(dateTimeSeparator);
  if (pieces.length === 1) return date;
  const clock = pieces[1].split(':');
  return clock.length >= 2 ? `${date} ${clock[0]}:${clock[1]}` : date;
}

/** The wall clock of an instant in a zone, or on the phone's own clock for a zone it does not know (or none). */
function wallClock(at: Date, timeZone?: string): { year: number; month: number; day: number; hours: number; minutes: number } {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      }).formatToParts(at);
      const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
      return { year: part('year'), month: part('month') - 1, day: part('day'), hours: part('hour') % 24, minutes: part('minute') };
    } catch {
      // An unknown zone: the phone's clock below.
    }
  }
  return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate(), hours: at.getHours(), minutes: at.getMinutes() };
}

/** "04-Jan-2027, 8:14 PM": a moment as the app shows dates, on the institute's clock when its zone is known. */
export function prettyMoment(at: Date, timeZone?: string): string {
  const t = wallClock(at, timeZone);
  const clock = `${t.hours % 12 || 12}:${String(t.minutes).padStart(2, '0')} ${t.hours < 12 ? 'AM' : 'PM'}`;
  return `${String(t.day).padStart(2, '0')}-${monthNames[t.month]}-${t.year}, ${clock}`;
}
