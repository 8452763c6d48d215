/*
 * Checks when an automatic check-in is due, given an institute, an optional reason for being
 * closed and the current instant. The hours are compared on the institute's own clock, and a
 * closed day overrides them.
 */
import { Institute } from '@/models/institute';
import { autoCheckInDue } from '@/models/workingHours';

const quorb = Institute.fromJson({ institute_code: 'QUORB', time_zone: 'Asia/Kolkata', day_start: '09:00', day_end: '18:00' });
const zentr = Institute.fromJson({ institute_code: 'ZENTR', time_zone: 'Asia/Dubai', day_start: '10:00', day_end: '19:00' });
const noHours = Institute.fromJson({ institute_code: 'QUORB', time_zone: 'Asia/Kolkata' });

describe('autoCheckInDue', () => {
  // Instants are in UTC, and Kolkata is 5:30 ahead: 03:29Z is 08:59 there, still too early, and
  // 03:30Z is 09:00, due. The end is exclusive, so 12:30Z, or 18:00, is no longer due. Without
  // known hours any time of day passes, but a closed day still blocks.
  it.each([
    ['QUORB a minute before its day starts', quorb, undefined, '2027-01-06T03:29:00Z', false],
    ['QUORB as its day starts', quorb, undefined, '2027-01-06T03:30:00Z', true],
    ['QUORB a minute before its day ends', quorb, undefined, '2027-01-06T12:29:00Z', true],
    ['QUORB as its day ends', quorb, undefined, '2027-01-06T12:30:00Z', false],
    ['QUORB at 00:25', quorb, undefined, '2027-01-05T18:55:00Z', false],
    ['QUORB inside its hours on a closed day', quorb, 'Sunday', '2027-01-10T05:00:00Z', false],
    // 09:30 in Kolkata is 08:00 in Dubai: the institute's own clock decides, not India's.
    ['ZENTR at 08:00 in Dubai', zentr, undefined, '2027-01-06T04:00:00Z', false],
    ['ZENTR at 10:00 in Dubai', zentr, undefined, '2027-01-06T06:00:00Z', true],
    ['an institute that sends no hours, at night', noHours, undefined, '2027-01-05T18:55:00Z', true],
    ['an institute that sends no hours, on a closed day', noHours, 'Diwali', '2027-01-06T05:00:00Z', false],
    ['no institute at all', undefined, undefined, '2027-01-05T18:55:00Z', true],
  ])('%s: %s', (_case, institute, closed, now, due) => {
    expect(autoCheckInDue(institute, closed, Date.parse(now))).toBe(due);
  });
});
