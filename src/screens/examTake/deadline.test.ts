/*
 * Checks the hand-in sentence against a fixed morning, so the date appears for the next day alone.
 * Month 11 is December.
 */
import { deadlineText } from './deadline';

describe('deadlineText', () => {
  const now = new Date(2026, 11, 21, 9, 15);
  // Hours 12 and 0 both leave 0 when divided by 12 and must read as 12.
  it.each<[Date, string]>([
    [new Date(2026, 11, 21, 16, 30), 'Hand in by 4:30 PM.'],
    [new Date(2026, 11, 21, 12, 5), 'Hand in by 12:05 PM.'],
    [new Date(2026, 11, 21, 9, 45), 'Hand in by 9:45 AM.'],
    [new Date(2026, 11, 22, 0, 15), 'Hand in by 12:15 AM on 22-Dec-2026.'],
  ])('%s reads %s', (deadline, text) => {
    expect(deadlineText(deadline, now)).toBe(text);
  });
});
