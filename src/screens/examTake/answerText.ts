/**
 * The longest answer the service takes. It counts as JavaScript does (UTF-16 units), so the box
 * counts the same way: a letter of any Indian script is one, an emoji two.
 */
export const answerLimit = 50_000;

/** From this many characters left, the box says how many. */
export const answerWarnAt = 5_000;

/** The answer's length as the service measures it. */
export function answerLength(text: string): number {
  return text.length;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The text cut to the limit, never between the two halves of one character. */
export function capText(text: string, limit = answerLimit): string {
  if (text.length <= limit) return text;
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

const grouped = new Intl.NumberFormat('en-IN');

/** What the box says under the answer: nothing far from the limit, else how much is left. */
export function answerNote(text: string, cut: boolean): { text: string; error: boolean } | null {
  if (cut) return { text: `Only the first ${grouped.format(answerLimit)} characters were kept.`, error: true };
  const left = answerLimit - answerLength(text);
  if (left > answerWarnAt) return null;
  if (left <= 0) return { text: `No characters left: an answer can be at most ${grouped.format(answerLimit)} characters.`, error: true };
  return { text: `${grouped.format(left)} ${left === 1 ? 'character' : 'characters'} left`, error: false };
}
