/*
 * Pins down how capText cuts an overlong answer and what answerNote says as the limit comes near.
 * Both count UTF-16 units, so the samples mix one-unit Devanagari letters with two-unit emoji.
 */
import { answerLimit, answerNote, capText } from './answerText';

const devanagari = (n: number) => 'क'.repeat(n);
const emoji = (n: number) => '😀'.repeat(n);

describe('the answer limit, counted as the service counts it', () => {
  // The last row exercises the surrogate check: 'a' and 25,000 emoji make 50,001 units, the unit
  // at index 49,999 is the first half of an emoji, and the cut steps back to 49,999 units.
  it.each<[string, string, string]>([
    ['keeps a text at the limit whole', devanagari(answerLimit), devanagari(answerLimit)],
    ['cuts 50,001 Devanagari characters to 50,000', devanagari(answerLimit + 1), devanagari(answerLimit)],
    ['keeps 25,000 emoji, two units each, whole', emoji(answerLimit / 2), emoji(answerLimit / 2)],
    ['cuts an emoji that would straddle the limit whole, never between its halves', 'a' + emoji(answerLimit / 2), 'a' + emoji(answerLimit / 2 - 1)],
  ])('%s', (_case, text, capped) => {
    expect(capText(text)).toBe(capped);
  });

  // 44,999 units leave 5,001, one above the warning mark, so no note. The same 50,000 units read
  // differently after a cut because answerNote looks at the flag before the length.
  it.each<[string, string, boolean, { text: string; error: boolean } | null]>([
    ['far from the limit', devanagari(44_999), false, null],
    ['5,000 left', devanagari(45_000), false, { text: '5,000 characters left', error: false }],
    ['one left', devanagari(49_999), false, { text: '1 character left', error: false }],
    ['at the limit', devanagari(50_000), false, { text: 'No characters left: an answer can be at most 50,000 characters.', error: true }],
    ['after a cut', devanagari(50_000), true, { text: 'Only the first 50,000 characters were kept.', error: true }],
  ])('says nothing or what is left: %s', (_case, text, cut, note) => {
    expect(answerNote(text, cut)).toEqual(note);
  });
});
