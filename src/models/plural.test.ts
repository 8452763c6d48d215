/*
 * Checks that only a count of exactly 1 takes the singular, so 0, -1 and 1.5 read as plurals, with
 * a given plural replacing the added "s".
 */
import { pluralize } from '@/models/plural';

describe('pluralize', () => {
  it.each<[number, string, string | undefined, string]>([
    [1, 'day', undefined, '1 day'],
    [0, 'opening', undefined, '0 openings'],
    [2, 'student', undefined, '2 students'],
    [-1, 'metre', undefined, '-1 metres'],
    [1.5, 'star', undefined, '1.5 stars'],
    [1, 'child', 'children', '1 child'],
    [3, 'child', 'children', '3 children'],
  ])('%p %p (%p) reads %p', (count, singular, plural, text) => {
    expect(pluralize(count, singular, plural)).toBe(text);
  });
});
