/*
 * Pins the calendar functions to known instants around midnights, month ends and clock changes,
 * where an offset taken at the wrong moment shows. A day and a clock text become minutes, then an
 * instant, and wallTime or dayIn reads that instant back for comparison. Wall times are
 * milliseconds written as if they were UTC. The expected instants are written out rather than
 * computed, so the results rest on the zone data of the runtime.
 */
import {
  addDays,
  calendarDay,
  clockMinutes,
  dayIn,
  instantIn,
  instantOfWallTime,
  isTimeZone,
  minutesOfDayText,
  monthNames,
  shortMonthNames,
  wallTime,
} from '@/models/zonedCalendar';

/**
 * Half an hour off the full hour (UTC+5:30), so its midnight is 18:30 UTC of the day before, and
 * rounding an offset to whole hours would fail here.
 */
const kolkata = 'Asia/Kolkata';
const ms = (iso: string) => Date.parse(iso);
const iso = (at: number) => new Date(at).toISOString();

describe('days and clocks in the institute time zone', () => {
  it.each([
    ['2026-03-05', '09:00', kolkata, '2026-03-05T03:30:00.000Z'],
    ['2026-03-05', '00:00', kolkata, '2026-03-04T18:30:00.000Z'],
    ['2026-03-05', '09:00', 'America/New_York', '2026-03-05T14:00:00.000Z'],
    // The first morning of summer time there: an hour earlier in UTC.
    ['2026-03-09', '09:00', 'America/New_York', '2026-03-09T13:00:00.000Z'],
    ['2026-07-01', '17:45', 'Europe/London', '2026-07-01T16:45:00.000Z'],
    ['2026-12-31', '23:59', 'Pacific/Auckland', '2026-12-31T10:59:00.000Z'],
  ])('%s %s in %s is %s', (day, time, zone, iso) => {
    // In the first row 09:00 is 540 minutes, and 540 less the zone's 330 gives 210, which is 03:30
    // UTC. The table must hold valid clock texts: an undefined would make the instant NaN and
    // toISOString throw.
    expect(new Date(instantIn(day, clockMinutes(time)!, zone)).toISOString()).toBe(iso);
  });

  it.each([
    ['2026-03-04T20:00:00Z', kolkata, '2026-03-05'],
    ['2026-03-04T18:29:00Z', kolkata, '2026-03-04'],
    ['2026-03-04T20:00:00Z', 'America/New_York', '2026-03-04'],
    ['2026-03-05T02:00:00Z', 'America/Los_Angeles', '2026-03-04'],
  ])('%s is on %s the day %s', (iso, zone, day) => {
    expect(dayIn(ms(iso), zone)).toBe(day);
  });

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 10:30:00', '2026-03-05'],
    ['05-Mar-2026', '2026-03-05'],
    ['5-mar-2026', '2026-03-05'],
    ['2026-02-30', undefined],
    ['31-Apr-2026', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the calendar day of %j is %j', (text, day) => {
    // 30 February and 31 April fit the text patterns but not the calendar: Date.UTC rolls them
    // into the next month, and the day is refused because it no longer matches what was asked.
    expect(calendarDay(text)).toBe(day);
  });

  it.each([
    ['18:00', 1080, '06:00 PM'],
    ['6:30', 390, '06:30 AM'],
    ['00:00', 0, '12:00 AM'],
    ['12:05:00', 725, '12:05 PM'],
    ['24:00', undefined, undefined],
    ['18:60', undefined, undefined],
    ['1800', undefined, undefined],
    [undefined, undefined, undefined],
  ])('the clock %j is %j minutes, shown %j', (text, minutes, shown) => {
    expect(clockMinutes(text)).toBe(minutes);
    if (minutes !== undefined) expect(minutesOfDayText(minutes)).toBe(shown);
  });
});
describe('the clock changes', () => {
  // London goes to summer time at 01:00 UTC on 29 March 2026 and back at 01:00 UTC on 25 October;
  // New York at 07:00 UTC on 8 March and 06:00 UTC on 1 November.
  it.each([
    ['the last minute before the skipped hour', '2026-03-29', '00:59', 'Europe/London', '2026-03-29T00:59:00.000Z'],
    ['a time the clock skips, as read before the change', '2026-03-29', '01:30', 'Europe/London', '2026-03-29T01:30:00.000Z'],
    ['the first time after the skipped hour', '2026-03-29', '02:00', 'Europe/London', '2026-03-29T01:00:00.000Z'],
    ['the last minute of summer time', '2026-10-25', '00:59', 'Europe/London', '2026-10-24T23:59:00.000Z'],
    ['a time the clock shows twice, the first time', '2026-10-25', '01:30', 'Europe/London', '2026-10-25T00:30:00.000Z'],
    ['the first time after the doubled hour', '2026-10-25', '02:00', 'Europe/London', '2026-10-25T02:00:00.000Z'],
    ['the last minute before the skipped hour', '2026-03-08', '01:59', 'America/New_York', '2026-03-08T06:59:00.000Z'],
    ['a time the clock skips, as read before the change', '2026-03-08', '02:30', 'America/New_York', '2026-03-08T07:30:00.000Z'],
    ['the first time after the skipped hour', '2026-03-08', '03:00', 'America/New_York', '2026-03-08T07:00:00.000Z'],
    ['a time the clock shows twice, the first time', '2026-11-01', '01:30', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    ['the first time after the doubled hour', '2026-11-01', '02:00', 'America/New_York', '2026-11-01T07:00:00.000Z'],
    // Beirut skips its midnight: the day then begins at 01:00, not an hour into the day before.
    ['a midnight the clock skips', '2026-03-29', '00:00', 'Asia/Beirut', '2026-03-28T22:00:00.000Z'],
  ])('%s: %s %s in %s is %s', (_case, day, time, zone, at) => {
    const instant = instantIn(day, clockMinutes(time)!, zone);
    expect(iso(instant)).toBe(at);
    // Matters for the midnight Beirut skips: the offset before the change gives 22:00 UTC, shown
    // as 01:00 on the 29th, while the one after it gives 21:00 UTC, which is 23:00 on the 28th and
    // the wrong day.
    expect(dayIn(instant, zone)).toBe(day);
  });

  it.each([
    ['Europe/London', '2026-03-29'],
    ['Europe/London', '2026-10-25'],
    ['America/New_York', '2026-03-08'],
    ['America/New_York', '2026-11-01'],
  ])('every minute of a change day in %s (%s) reads back as the same wall time, but the skipped hour', (zone, day) => {
    const misread: string[] = [];
    // Runs over the 1,440 clock readings of a plain day, not the 23 or 25 hours that really pass.
    // A reading in the doubled hour maps to its first instant and so still reads back right.
    for (let minutes = 0; minutes < 24 * 60; minutes++) {
      const wall = ms(`${day}T00:00:00Z`) + minutes * 60_000;
      const back = wallTime(instantIn(day, minutes, zone), zone);
      if (back !== wall) misread.push(`${iso(wall).slice(11, 16)}->${iso(back).slice(11, 16)}`);
    }
    const skipped = day.endsWith('-03-29') || day.endsWith('-03-08');
    expect(misread).toHaveLength(skipped ? 60 : 0);
    // A skipped time comes out an hour later on the clock, never earlier.
    if (skipped) expect(misread[0]).toBe(zone === 'Europe/London' ? '01:00->02:00' : '02:00->03:00');
  });

  it('gives every instant of a change day back from its wall time, the later of a doubled hour as the earlier', () => {
    const start = ms('2026-10-24T22:00:00Z');
    for (let at = start; at < start + 6 * 3_600_000; at += 5 * 60_000) {
      const back = instantOfWallTime(wallTime(at, 'Europe/London'), 'Europe/London');
      // From 01:00 to 02:00 UTC London shows 01:00 to 02:00 for the second time. So 01:30 UTC
      // reads as 01:30 and comes back as 00:30 UTC, one hour less.
      const doubled = at >= ms('2026-10-25T01:00:00Z') && at < ms('2026-10-25T02:00:00Z');
      expect(iso(back)).toBe(iso(doubled ? at - 3_600_000 : at));
    }
  });
});

describe('zones of the demo institutes and either side of the date line', () => {
  // Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind, so the same calendar day begins
  // 25 hours apart in the two.
  it.each([
    ['2026-03-05', '00:00', 'Asia/Dubai', '2026-03-04T20:00:00.000Z'],
    ['2026-03-05', '23:59', 'Asia/Dubai', '2026-03-05T19:59:00.000Z'],
    ['2026-03-05', '23:59', kolkata, '2026-03-05T18:29:00.000Z'],
    ['2026-01-01', '00:00', 'Pacific/Kiritimati', '2025-12-31T10:00:00.000Z'],
    ['2026-12-31', '23:59', 'Pacific/Pago_Pago', '2027-01-01T10:59:00.000Z'],
  ])('%s %s in %s is %s', (day, time, zone, at) => {
    expect(iso(instantIn(day, clockMinutes(time)!, zone))).toBe(at);
  });

  it.each([
    ['2026-03-04T19:59:59Z', 'Asia/Dubai', '2026-03-04'],
    ['2026-03-04T20:00:00Z', 'Asia/Dubai', '2026-03-05'],
    ['2026-03-04T09:59:59Z', 'Pacific/Kiritimati', '2026-03-04'],
    ['2026-03-04T10:00:00Z', 'Pacific/Kiritimati', '2026-03-05'],
    ['2026-03-05T10:59:59Z', 'Pacific/Pago_Pago', '2026-03-04'],
    ['2026-03-05T11:00:00Z', 'Pacific/Pago_Pago', '2026-03-05'],
  ])('%s is on %s the day %s', (at, zone, day) => {
    expect(dayIn(ms(at), zone)).toBe(day);
  });

  it('counts days across the end of a month and of a year', () => {
    // Date.UTC carries a day past either end of the month: day 0 of March 2026 is 28 February, and
    // 29 February exists in 2024 but not in 2026.
    expect([addDays('2026-02-28', 1), addDays('2024-02-28', 1), addDays('2026-12-31', 1), addDays('2026-03-01', -1)]).toEqual([
      '2026-03-01',
      '2024-02-29',
      '2027-01-01',
      '2026-02-28',
    ]);
  });
});

describe('zone names and month names', () => {
  it.each([
    ['Asia/Kolkata', true],
    ['Asia/Dubai', true],
    ['Mars/Olympus', false],
    ['', false],
    [undefined, false],
  ])('%j is a zone this clock knows: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
    // The second call answers from what the first left behind: a kept format for a known zone, the
    // set of unknown names for Mars/Olympus. The empty and undefined names are turned away before
    // either.
    expect(isTimeZone(name)).toBe(known);
  });

  it('reads each month by its short name, and no longer name', () => {
    expect(shortMonthNames.map((name, i) => calendarDay(`05-${name}-2026`) === `2026-${String(i + 1).padStart(2, '0')}-05`)).toEqual(
      monthNames.map(() => true),
    );
    expect(calendarDay('05-Sept-2026')).toBeUndefined();
    // Three letters pass the pattern, but the name is not found, so the month comes out as 0 and
    // the text is refused. "Sept" above already fails the pattern.
    expect(calendarDay('05-Xyz-2026')).toBeUndefined();
  });
});
