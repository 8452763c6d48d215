/*
 * Pins down the sentence `deadlineText` gives, first on the device's own clock and then on a named
 * zone's. Rows sit around noon and midnight, where the twelve-hour reading and the choice to add
 * the date change.
 */
import { deadlineText } from './deadline';

describe('deadlineText', () => {
  // Local parts with no zone, so the expected texts hold wherever the tests run; month 11 is
  // December.
  const now = new Date(2026, 11, 21, 9, 15);
  it.each<[Date, string]>([
    [new Date(2026, 11, 21, 16, 30), 'Hand in by 4:30 PM.'],
    [new Date(2026, 11, 21, 12, 5), 'Hand in by 12:05 PM.'],
    [new Date(2026, 11, 21, 9, 45), 'Hand in by 9:45 AM.'],
    [new Date(2026, 11, 22, 0, 15), 'Hand in by 12:15 AM on 22-Dec-2026.'],
  ])('%s reads %s', (deadline, text) => {
    expect(deadlineText(deadline, now)).toBe(text);
  });
});

describe("deadlineText on the institute's clock", () => {
  // 17:40 UTC on 04-Jan-2027: 23:10 in Pune, 21:40 in Dubai.
  const now = new Date(Date.UTC(2027, 0, 4, 17, 40));
  // Kolkata is UTC+5:30, so 18:29 UTC reads 11:59 PM; Dubai, at UTC+4, reads 18:31 as 10:31 PM.
  it.each<[Date, string | undefined, string]>([
    [new Date(Date.UTC(2027, 0, 4, 18, 29)), 'Asia/Kolkata', 'Hand in by 11:59 PM.'],
    // A minute later it is the next day in Pune, but not yet in Dubai.
    [new Date(Date.UTC(2027, 0, 4, 18, 31)), 'Asia/Kolkata', 'Hand in by 12:01 AM on 05-Jan-2027.'],
    [new Date(Date.UTC(2027, 0, 4, 18, 31)), 'Asia/Dubai', 'Hand in by 10:31 PM.'],
    [new Date(Date.UTC(2027, 0, 4, 6, 30)), 'Asia/Kolkata', 'Hand in by 12:00 PM.'],
  ])('%s in %s reads %s', (deadline, zone, text) => {
    expect(deadlineText(deadline, now, zone)).toBe(text);
  });

  it("falls back to the phone's clock for a zone the device does not know", () => {
    // Built from local parts because the fallback reads the device's clock.
    const local = new Date(2026, 11, 21, 16, 30);
    expect(deadlineText(local, new Date(2026, 11, 21, 9, 15), 'Not/AZone')).toBe('Hand in by 4:30 PM.');
  });
});
