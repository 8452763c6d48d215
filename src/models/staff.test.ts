/*
 * Checks how JSON answers about staff become model objects: which keys may be missing, which
 * values are converted and which stop the read. The same three expectations recur for the models:
 * an empty answer gives defaults, loosely typed numbers and flags are converted, and a value of
 * the wrong kind throws a TypeError even when it sits deep inside a list. For the profile the way
 * back through toJson is covered too, and the texts derived by getters are compared with worked
 * values.
 */
import { Money } from '@/models/money';
import { BatchRegister, Punch, StaffAttendanceState, StaffBatch, StaffDashboard, StaffProfile } from '@/models/staff';

/**
 * Holds the nine profile keys in the order toJson writes them, because the key-order test compares
 * against Object.keys(full). Reordering or adding a key here without the same change in toJson
 * breaks that test. The dashboard test reuses the object and its salary.
 */
const full = {
  uuid: 'stf-1',
  name: 'Asha Rao',
  designation: 'Trainer',
  mobile: '9876543210',
  email: 'asha@example.com',
  photo_url: 'https://cdn.example/a.jpg',
  join_date: '2023-06-01',
  status: 'active',
  salary: { paise: 2500000, rupees: 25000, display: '₹25,000' },
};

describe('StaffProfile.fromJson', () => {
  it('reads every key', () => {
    expect(StaffProfile.fromJson(full)).toMatchObject({
      uuid: 'stf-1',
      name: 'Asha Rao',
      designation: 'Trainer',
      mobile: '9876543210',
      email: 'asha@example.com',
      photoUrl: 'https://cdn.example/a.jpg',
      joinDate: '2023-06-01',
      status: 'active',
      salary: new Money(2500000, 25000, '₹25,000'),
    });
  });

  // A missing salary and an explicit null must end the same way, as a zero amount, so callers can
  // read salary.display without a check.
  it.each([[{}], [{ salary: null }]])('gives a zero salary for %j', (json) => {
    const staff = StaffProfile.fromJson(json);
    expect(staff.salary.display).toBe('₹0');
    expect(staff.salary.paise).toBe(0);
    // Required texts fall back to an empty string, while an optional one such as designation stays
    // undefined.
    expect([staff.uuid, staff.name, staff.designation]).toEqual(['', '', undefined]);
  });

  // Missing values are tolerated but wrong kinds are not: a bare 25000 or a ready-made "₹25,000"
  // is refused as a salary, since an object is expected. The message names the JSON key, for
  // example join_date, not the field joinDate.
  it.each<[string, unknown, string]>([
    ['salary', 25000, '"salary" must be an object'],
    ['salary', '₹25,000', '"salary" must be an object'],
    ['designation', 3, '"designation" must be a text'],
    ['join_date', false, '"join_date" must be a text'],
  ])('fails when "%s" is %j', (key, value, message) => {
    // The spread comes first so that [key] replaces the good value; the remaining keys stay valid,
    // leaving one possible cause for the error.
    expect(() => StaffProfile.fromJson({ ...full, [key]: value })).toThrow(new TypeError(message));
  });
});

describe('StaffProfile.toJson', () => {
  it('writes every key in order, absent ones as null and the salary as an object', () => {
    const json = StaffProfile.fromJson({ uuid: 'u' }).toJson();
    // Array equality is order-sensitive, so this checks the sequence of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.email).toBeNull();
    expect(json.salary).toEqual({ paise: 0, rupees: 0, display: '₹0' });
  });

  it.each([
    ['full', full],
    ['without salary', { uuid: 'u', name: 'N' }],
    ['empty', {}],
  ])('round-trips a %s profile', (_, json) => {
    const staff = StaffProfile.fromJson(json);
    // Going through a JSON string matters: JSON.stringify drops undefined members but keeps null,
    // so the nulls written for absent texts must be read back as undefined for the two profiles to
    // match.
    const again = StaffProfile.fromJson(JSON.parse(JSON.stringify(staff.toJson())));
    expect(again).toEqual(staff);
    expect(again.salary.display).toBe(staff.salary.display);
  });
});

describe('StaffAttendanceState.fromJson', () => {
  it('reads an empty answer with every default', () => {
    const state = StaffAttendanceState.fromJson({});
    expect(state).toMatchObject({ fence: { configured: false }, today: undefined, month: [], present: 0, label: '', calendar: [] });
    expect(state.prev).toBeUndefined();
    expect(state.next).toBeUndefined();
  });

  // Numbers sent as text are accepted and fractions are cut, not rounded: "2013.7" becomes 2013. A
  // flag may come as "true" or 1, and a missing flag is false. A blank month key such as "  "
  // counts as absent.
  it('reads the fence, today, the month and the calendar leniently where allowed', () => {
    const state = StaffAttendanceState.fromJson({
      fence: { configured: 'true', radius_m: '200' },
      today: { date: '2026-03-05', check_in_at: '09:02 AM', refused_out: 1, out_distance_m: '2013.7' },
      month: [{ date: '2026-03-04', status: 'present', auto_closed: true }],
      present: '12',
      absent: 2,
      leave: '1',
      minutes_worked: 125.9,
      label: 'March 2026',
      prev: '2026-02',
      next: '  ',
      calendar: [{ day: 1, dow: 0, state: 'off', closed: 'Holi' }],
    });
    expect(state.fence).toEqual({ configured: true, radiusM: 200 });
    expect(state.today).toMatchObject({ checkInAt: '09:02 AM', refusedOut: true, outDistanceM: 2013, autoClosed: false });
    expect(state.month[0]).toMatchObject({ status: 'present', autoClosed: true });
    // 125.9 minutes are first cut to 125, which gives 2 whole hours (120 minutes) and 5 left over,
    // hence "2h 5m".
    expect([state.present, state.absent, state.leave, state.prev, state.next, state.workedThisMonth]).toEqual([12, 2, 1, '2026-02', undefined, '2h 5m']);
    expect(state.calendar[0]).toMatchObject({ state: 'off', closed: 'Holi' });
  });

  // An array does not pass for an object, nor an object for an array. One bad day or cell inside a
  // list is enough to reject the whole month.
  it.each([
    ['"fence" as a list', { fence: [] }],
    ['"today" as a text', { today: 'none' }],
    ['a day whose time is a number', { month: [{ check_in_at: 9 }] }],
    ['"calendar" as an object', { calendar: {} }],
    ['a calendar cell that is not an object', { calendar: [3] }],
  ])('fails on %s', (_case, json) => {
    expect(() => StaffAttendanceState.fromJson(json)).toThrow(TypeError);
  });

  // 59 and 60 sit on either side of the switch to hours; from there on the minutes are shown even
  // when they are 0.
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
    [600, '10h 0m'],
  ])('workedThisMonth of %i minutes is %s', (minutes, text) => {
    expect(StaffAttendanceState.fromJson({ minutes_worked: minutes }).workedThisMonth).toBe(text);
  });

  it('Punch.fromJson of no object gives no record', () => {
    expect(Punch.fromJson(undefined)).toBeUndefined();
  });
});

describe('StaffBatch and BatchRegister', () => {
  // The dash stands in for a missing name. Details skip parts that are missing or empty, so days:
  // "" leaves "DCA · 8 AM" without a doubled separator.
  it.each([
    [{}, '—', ''],
    [{ name: 'Lab practice', timing: '7:00 – 8:00 PM' }, 'Lab practice', '7:00 – 8:00 PM'],
    [{ name: 'DCA', course: 'DCA', days: '', timing: '8 AM' }, 'DCA', 'DCA · 8 AM'],
    [{ name: 'Tally', course: 'Tally', days: 'Mon – Sat', timing: '6 PM', students: '9' }, 'Tally', 'Tally · Mon – Sat · 6 PM'],
  ])('a batch %j is named %s with details %j', (json, name, details) => {
    const batch = StaffBatch.fromJson(json);
    expect([batch.name, batch.details]).toEqual([name, details]);
  });

  it('reads the batch uuid and its number of students', () => {
    expect(StaffBatch.fromJson({ uuid: 'b-1', students: '9' })).toMatchObject({ uuid: 'b-1', students: 9 });
  });

  it('rejects a batch whose unkept "status" has the wrong kind', () => {
    expect(() => StaffBatch.fromJson({ status: 1 })).toThrow(TypeError);
  });

  // A status is passed through unchanged, so "late" survives although no list of known marks is
  // consulted, and a student without one stays undefined instead of getting a default mark.
  it('reads a register without a batch as a batch of defaults and keeps stored statuses as sent', () => {
    const register = BatchRegister.fromJson({
      date: '2026-03-05',
      students: [{ uuid: 's1', name: 'Aarav', status: 'present' }, { uuid: 's2', name: '', status: 'late' }, { uuid: 's3' }],
    });
    expect(register.batch.name).toBe('—');
    expect(register.students.map((s) => s.status)).toEqual(['present', 'late', undefined]);
    // A wrong kind in a single student's photo_url fails the whole register, whereas a null list
    // simply reads as empty.
    expect(() => BatchRegister.fromJson({ students: [{ photo_url: 7 }] })).toThrow(TypeError);
    expect(BatchRegister.fromJson({ students: null }).students).toEqual([]);
  });
});

describe('StaffDashboard.fromJson', () => {
  it('reads an empty answer with its defaults', () => {
    const d = StaffDashboard.fromJson({});
    expect(d.staff.name).toBe('');
    expect([d.batches, d.feePending, d.broadcasts, d.todayPunch, d.myAttendancePercent]).toEqual([[], [], [], undefined, undefined]);
    expect(d.studentAttendance).toEqual({ present: 0, absent: 0, leave: 0 });
    expect(d.feePendingTotal).toEqual(Money.zero);
    expect(d.studentsTotal).toBe(0);
  });

  it('reads the counts, the punch and the lists in the order sent', () => {
    const d = StaffDashboard.fromJson({
      staff: full,
      batches: [
        { uuid: 'b1', name: 'DCA' },
        { uuid: 'b2', name: 'Tally' },
      ],
      students_total: '18',
      today_punch: { date: '2026-12-20', check_in_at: '09:05 AM' },
      my_attendance: { present: 12, absent: 1, percent: '92.6' },
      student_attendance: { present: 40, absent: 3 },
      fee_pending: [{ uuid: 's1', name: 'Aarav', due: full.salary }],
      fee_pending_total: full.salary,
      broadcasts: [{ title: 'Meeting', at: '2026-12-19 09:30:00' }],
    });
    expect(d.batches.map((b) => b.uuid)).toEqual(['b1', 'b2']);
    // The percentage is taken as sent and keeps its fraction: 12 present and 1 absent would work
    // out near 92.3, yet 92.6 is expected.
    expect([d.studentsTotal, d.myAttendancePercent, d.todayPunch?.checkInAt]).toEqual([18, 92.6, '09:05 AM']);
    // The answer has no leave count, so it is filled with 0 beside the two counts that were sent.
    expect(d.studentAttendance).toEqual({ present: 40, absent: 3, leave: 0 });
    expect(d.feePending[0]).toMatchObject({ name: 'Aarav', due: { paise: 2500000 } });
    expect(d.broadcasts[0]).toMatchObject({ title: 'Meeting', body: undefined, at: '2026-12-19 09:30:00' });
  });

  it.each([
    ['"staff" not an object', { staff: [] }],
    ['"my_attendance" not an object', { my_attendance: 90 }],
    ['a pending fee not an object', { fee_pending: ['x'] }],
    ['a broadcast title not a text', { broadcasts: [{ title: 5 }] }],
    ['"today_punch" not an object', { today_punch: 'none' }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => StaffDashboard.fromJson(json)).toThrow(TypeError);
  });
});
