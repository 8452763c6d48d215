/*
 * Pins the date texts shown to the student, including what comes back for empty or unreadable
 * input.
 */
import { prettyDate, prettyDateOr, prettyStamp } from '@/models/dates';

describe('prettyDate', () => {
  // The day is not checked against the month, so 31 February passes through, but a month outside 1
  // to 12 returns the text unchanged. The year is parsed as a number, so "0024" loses its zeros.
  it.each<[string | null | undefined, string | undefined]>([
    ['2024-03-05', '05-Mar-2024'],
    ['2024-3-5', '05-Mar-2024'],
    ['2024-01-15', '15-Jan-2024'],
    ['2024-12-31T23:59:59Z', '31-Dec-2024'],
    ['2024-03-05 14:30:00', '05-Mar-2024'],
    ['2024-02-31', '31-Feb-2024'],
    ['0024-03-05', '05-Mar-24'],
    ['2024-13-01', '2024-13-01'],
    ['2024-00-01', '2024-00-01'],
    ['05/03/2024', '05/03/2024'],
    ['2024-03', '2024-03'],
    ['2024-03-05-01', '2024-03-05-01'],
    ['2024-Mar-05', '2024-Mar-05'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(prettyDate(text)).toBe(expected);
  });
});

describe('prettyDateOr', () => {
  it.each<[string | undefined, string]>([
    ['2024-03-05', '05-Mar-2024'],
    ['', '—'],
    [undefined, '—'],
    ['soon', 'soon'],
  ])('%j gives %j', (text, expected) => {
    expect(prettyDateOr(text, '—')).toBe(expected);
  });
});

describe('prettyStamp', () => {
  // The clock is copied as written, so the "+05:30" offset changes nothing. "14" alone has no
  // minutes, so only the date is shown.
  it.each<[string | undefined, string | undefined]>([
    ['2024-03-05 14:30:00', '05-Mar-2024 14:30'],
    ['2024-03-05T09:05:00.000000Z', '05-Mar-2024 09:05'],
    ['2024-03-05T23:30:00+05:30', '05-Mar-2024 23:30'],
    ['2024-03-05', '05-Mar-2024'],
    ['2024-03-05 14', '05-Mar-2024'],
    ['2024-03-05 ', '05-Mar-2024'],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(prettyStamp(text)).toBe(expected);
  });
});
