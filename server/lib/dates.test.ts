import { dateOffset, displayDate, isCalendarDate, isoDate, isoStamp, monthLabel, shortDay } from './dates';

describe('isCalendarDate', () => {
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
  it.each([
    [midnight - 1, '2026-02-28', '2026-02-28 23:59:59'],
    [midnight, '2026-03-01', '2026-03-01 00:00:00'],
    [midnight + 999, '2026-03-01', '2026-03-01 00:00:00'],
  ])('%i is %s, %s', (ms, date, stamp) => {
    expect([isoDate(ms), isoStamp(ms)]).toEqual([date, stamp]);
  });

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
