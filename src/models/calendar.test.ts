/*
 * Feeds small JSON objects to the day reader and checks that missing, blank or unreadable values
 * become defaults instead of errors.
 */
import { DayCell } from '@/models/calendar';

const cell = (json: Record<string, unknown>) => DayCell.fromJson(json);

describe('DayCell.fromJson', () => {
  it.each([
    [{}, { date: '', day: 0, dow: 0, state: 'none', closed: undefined, in: undefined }],
    [
      { date: '2026-03-04', day: '4', dow: 3, state: 'present', in: '09:05' },
      { date: '2026-03-04', day: 4, dow: 3, state: 'present', in: '09:05' },
    ],
    [
      { day: 'x', state: '  ', closed: 'Holi' },
      { day: 0, state: 'none', closed: 'Holi' },
    ],
  ])('reads %j leniently', (json, expected) => {
    // toMatchObject compares just the listed fields, so the 'x' case leaves date and dow
    // unchecked.
    expect(cell(json)).toMatchObject(expected);
  });
});
