/**
 * Reformats date texts by splitting them, without a `Date` object, so no time zone can shift the
 * day. `prettyDate` does the parsing, and the other two functions build on its result.
 */
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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
  return `${String(day).padStart(2, '0')}-${monthNames[month - 1]}-${year}`;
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
