/*
 * Pins down the date helpers with fixed examples: which texts are calendar days, how instants
 * become UTC dates and stamps, how dates are worded, and how UTC and an institute's clock convert
 * both ways. The cases sit on the edges, such as midnight, month ends, leap days and clock
 * changes.
 */
import { dateOffset, displayDate, instantOf, isCalendarDate, isoDate, isoStamp, monthLabel, shortDay, wallStamp, zoned } from './dates';

describe('isCalendarDate', () => {
  // The day must exist and the shape must be exact: 29 February passes in 2024 but not in 2026,
  // and a missing zero, an added time or a leading space fails.
  it.each([
    ['2026-03-05', true],
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2024-02-29', true],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-03-05T00:00', false],
    [' 2026-03-05', false],
  ])('%s is a day of the calendar: %s', (text, day) => {
    expect(isCalendarDate(text)).toBe(day);
  });
});

describe('dates in UTC', () => {
  const midnight = Date.parse('2026-03-01T00:00:00Z');
  // One millisecond before midnight is still the day before, and 999 ms after it are cut off, not
  // rounded up to the next second.
  it.each([
    [midnight - 1, '2026-02-28', '2026-02-28 23:59:59'],
    [midnight, '2026-03-01', '2026-03-01 00:00:00'],
    [midnight + 999, '2026-03-01', '2026-03-01 00:00:00'],
  ])('%i is %s, %s', (ms, date, stamp) => {
    expect([isoDate(ms), isoStamp(ms)]).toEqual([date, stamp]);
  });

  // February 2026 has 28 days, so 7 days back is the 22nd; March has 31, so 31 days on is 1 April.
  it.each([
    [-1, '2026-02-28'],
    [0, '2026-03-01'],
    [-7, '2026-02-22'],
    [31, '2026-04-01'],
  ])('%i days from 1 March 2026 is %s', (days, date) => {
    expect(dateOffset(midnight, days)).toBe(date);
  });
});

describe('date texts', () => {
  // A time after the date is dropped, an unknown month keeps its number, and text that is no date
  // comes back unchanged.
  it.each([
    ['2026-03-05', '05-Mar-2026'],
    ['2026-01-31', '31-Jan-2026'],
    ['2026-12-01', '01-Dec-2026'],
    ['2026-03-05 10:00:00', '05-Mar-2026'],
    ['2026-13-05', '05-13-2026'],
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (iso, text) => {
    expect(displayDate(iso)).toBe(text);
  });

  it.each([
    ['2026-01', 'January 2026'],
    ['2026-12', 'December 2026'],
  ])('%s is %s', (ym, label) => {
    expect(monthLabel(ym)).toBe(label);
  });

  it.each([
    ['2026-12-20', 'Sun 20 Dec'],
    ['2026-01-01', 'Thu 1 Jan'],
    ['2026-09-05', 'Sat 5 Sep'],
  ])('the day %s is %s', (date, label) => {
    expect(shortDay(date)).toBe(label);
  });
});

describe("dates on an institute's clock", () => {
  // Kolkata is 5:30 ahead, so 18:30 UTC is already midnight of the next day. London jumps from
  // 00:59 to 02:00 in March, and in October two UTC times an hour apart both show 01:30.
  it.each([
    ['2026-03-05 18:29:59', 'Asia/Kolkata', '2026-03-05', '23:59'],
    ['2026-03-05 18:30:00', 'Asia/Kolkata', '2026-03-06', '00:00'],
    ['2026-03-04 20:00:00', 'Asia/Dubai', '2026-03-05', '00:00'],
    ['2026-03-29 00:59:00', 'Europe/London', '2026-03-29', '00:59'],
    ['2026-03-29 01:00:00', 'Europe/London', '2026-03-29', '02:00'],
    ['2026-10-25 00:30:00', 'Europe/London', '2026-10-25', '01:30'],
    ['2026-10-25 01:30:00', 'Europe/London', '2026-10-25', '01:30'],
  ])('%s UTC is in %s the day %s at %s', (stamp, zone, date, time) => {
    // The stamp is UTC but does not say so; without the added Z it would be parsed in the
    // machine's own time zone.
    const ms = Date.parse(`${stamp.replace(' ', 'T')}Z`);
    expect(zoned(ms, zone)).toEqual({ date, time });
    // zoned stops at minutes, so the expected seconds are taken from the UTC stamp; these zones
    // differ from UTC by whole minutes.
    expect(wallStamp(stamp, zone)).toBe(`${date} ${time}:${stamp.slice(-2)}`);
  });

  // The way back, from a wall time to its instant. New York shows 01:30 twice on 1 November; the
  // first is still four hours behind UTC, hence 05:30.
  it.each([
    ['2026-03-06', '00:00', 'Asia/Kolkata', '2026-03-05T18:30:00.000Z'],
    ['2026-03-05', '18:00', 'Asia/Dubai', '2026-03-05T14:00:00.000Z'],
    // Skipped when the clocks go forward: read on the clock before, an hour on after the change.
    ['2026-03-29', '01:30', 'Europe/London', '2026-03-29T01:30:00.000Z'],
    // Shown twice when they go back: the first time.
    ['2026-10-25', '01:30', 'Europe/London', '2026-10-25T00:30:00.000Z'],
    ['2026-11-01', '01:30', 'America/New_York', '2026-11-01T05:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, at) => {
    expect(new Date(instantOf(date, time, zone)).toISOString()).toBe(at);
  });
});
