/** The longest answer the service takes, in characters (Unicode code points, as a person counts them). */
export const answerLimit = 50_000;

/** From this many characters left, the box says how many. */
export const answerWarnAt = 5_000;

/** Characters as code points: an emoji or a rare script's letter written with two UTF-16 units counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The text cut to `limit` characters, never between the two halves of one character. */
export function capText(text: string, limit = answerLimit): string {
  // Each character is one or two units, so a text this short is always within the limit.
  if (text.length <= limit) return text;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (count === limit) return text.slice(0, i);
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return text;
}

const grouped = new Intl.NumberFormat('en-IN');

/** What the box says under the answer: nothing far from the limit, else how much is left. */
export function answerNote(text: string, cut: boolean): { text: string; error: boolean } | null {
  if (cut) return { text: `Only the first ${grouped.format(answerLimit)} characters were kept.`, error: true };
  const left = answerLimit - characterCount(text);
  if (left > answerWarnAt) return null;
  if (left <= 0) return { text: `No characters left: an answer can be at most ${grouped.format(answerLimit)} characters.`, error: true };
  return { text: `${grouped.format(left)} ${left === 1 ? 'character' : 'characters'} left`, error: false };
}
