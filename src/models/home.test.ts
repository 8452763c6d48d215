/*
 * Checks how the dashboard answer and the records nested in it are read, and the values derived
 * from them, such as whether an instalment is paid and what share of a fee is covered. Three
 * reading rules recur: counts and flags are lenient and fall back to a default, texts, lists and
 * most objects throw on a wrong kind, and a few optional objects are dropped when they are not
 * objects. Failures deep in the tree must surface unchanged through Dashboard.fromJson. Keys that
 * are checked but not kept have failing rows too, so removing such a check breaks a test.
 */
import {
  ActivityEvent,
  Attendance,
  AttendanceDay,
  Certificate,
  CourseReview,
  CourseRow,
  Dashboard,
  Installment,
  NextStep,
  Notice,
  UpcomingExam,
} from '@/models/home';
import { Money } from '@/models/money';

/**
 * Builds an amount in the service's shape from paise alone, so the three parts agree: money(5000)
 * gives 50 rupees and '₹50'.
 */
const money = (paise: number) => ({ paise, rupees: paise / 100, display: `₹${paise / 100}` });

describe('Dashboard.fromJson', () => {
  it('reads an empty answer as an empty dashboard', () => {
    const dashboard = Dashboard.fromJson({});
    expect([dashboard.totals.fee, dashboard.totals.paid, dashboard.totals.due]).toEqual([Money.zero, Money.zero, Money.zero]);
    expect(dashboard.student.name).toBe('');
    expect(dashboard.student.uuid).toBe('');
    // No instalment must be undefined rather than an instalment of zeros, because a zero due would
    // read as paid.
    expect(dashboard.nextDue).toBeUndefined();
    expect(dashboard.courses).toEqual([]);
    expect(dashboard.upcomingExams).toEqual([]);
    expect(dashboard.nextSteps).toEqual([]);
    expect(dashboard.recentActivity).toEqual([]);
    expect(dashboard.notices).toEqual([]);
    expect(dashboard.unreadMessages).toBe(0);
    // Identity, not equality: a missing "attendance" has to lead to the one shared empty summary.
    expect(dashboard.attendance).toBe(Attendance.empty);
  });

  it('reads a filled answer in the order sent', () => {
    // "certificates" is sent but has no assertion below, since the dashboard validates that list
    // without keeping it. The lists with two elements show that the order sent survives.
    const dashboard = Dashboard.fromJson({
      totals: { fee: money(5000), paid: money(2000), due: money(3000) },
      student: { uuid: 's1', name: 'Jolen Marst' },
      next_due: { seq: 2, due: money(1000) },
      courses: [{ uuid: 'r1' }, { uuid: 'r2' }],
      certificates: [{ uuid: 'c1' }],
      upcoming_exams: [{ title: 'Mid-term' }],
      unread_messages: 4,
      next_steps: [{ key: 'fees' }, { key: 'exam' }],
      recent_activity: [{ text: 'Paid' }],
      attendance: { taken: 10, present: 8 },
      notices: [{ title: 'Holiday' }],
    });
    expect(dashboard.totals.due.paise).toBe(3000);
    // The initials are derived from the student's name; the answer holds no such key.
    expect(dashboard.student.initials).toBe('JM');
    expect(dashboard.nextDue?.seq).toBe(2);
    expect(dashboard.courses.map((c) => c.uuid)).toEqual(['r1', 'r2']);
    expect(dashboard.upcomingExams[0].title).toBe('Mid-term');
    expect(dashboard.unreadMessages).toBe(4);
    expect(dashboard.nextSteps.map((s) => s.key)).toEqual(['fees', 'exam']);
    expect(dashboard.recentActivity[0].text).toBe('Paid');
    expect([dashboard.attendance.taken, dashboard.attendance.present]).toEqual([10, 8]);
    expect(dashboard.notices[0].title).toBe('Holiday');
  });

  // A number in a text is accepted with spaces around it, a fraction is dropped (2.7 gives 2), and
  // anything unreadable counts as 0, so a bad counter cannot fail the dashboard.
  it.each<[unknown, number]>([
    ['3', 3],
    [' 3 ', 3],
    ['many', 0],
    [null, 0],
    [2.7, 2],
  ])('reads "unread_messages" %j as %d', (value, expected) => {
    expect(Dashboard.fromJson({ unread_messages: value }).unreadMessages).toBe(expected);
  });

  // "next_due" is tolerant about not being an object, even for a list holding a valid instalment.
  // This differs from "totals" and "student", which throw in the same situation.
  it.each<[unknown]>([[''], [5], [null], [[{ seq: 1 }]], [true]])('reads "next_due" %j as no instalment', (value) => {
    expect(Dashboard.fromJson({ next_due: value }).nextDue).toBeUndefined();
  });

  // One wrong value anywhere rejects the whole answer. The "next_due" row marks the limit of its
  // tolerance: once the value is an object, its contents are read strictly and a numeric kind
  // throws.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null course', { courses: [null] }, '"courses[0]" must be an object'],
    ['a course name that is a number', { courses: [{ course_name: 5 }] }, '"course_name" must be a text'],
    ['certificates that are not a list', { certificates: 7 }, '"certificates" must be a list'],
    ['a certificate of the wrong shape', { certificates: [{ type: 1 }] }, '"type" must be a text'],
    ['totals that are a list', { totals: [] }, '"totals" must be an object'],
    ['a total that is a number', { totals: { fee: 100 } }, '"fee" must be an object'],
    ['a student that is a text', { student: 'Jolen' }, '"student" must be an object'],
    ['a student with a numeric mobile', { student: { mobile: 9876543210 } }, '"mobile" must be a text'],
    ['attendance that is a number', { attendance: 80 }, '"attendance" must be an object'],
    ['a bad instalment inside "next_due"', { next_due: { kind: 3 } }, '"kind" must be a text'],
    ['notices that are an object', { notices: {} }, '"notices" must be a list'],
    ['a notice uuid that is a number', { notices: [{ uuid: 1 }] }, '"uuid" must be a text'],
    ['steps with a text element', { next_steps: ['fees'] }, '"next_steps[0]" must be an object'],
    ['an exam type that is a number', { upcoming_exams: [{ type: 2 }] }, '"type" must be a text'],
    ['an activity colour that is a number', { recent_activity: [{ color: 1 }] }, '"color" must be a text'],
  ])('fails on %s', (_, json, message) => {
    expect(() => Dashboard.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('Attendance.fromJson', () => {
  it.each([[undefined], [null]])('gives the empty summary for %j', (json) => {
    // Both inputs must return the shared instance itself, so toBe is used instead of toEqual.
    expect(Attendance.fromJson(json)).toBe(Attendance.empty);
  });

  it('has four zero counts, no percentage and no days when empty', () => {
    expect(Attendance.empty).toMatchObject({ taken: 0, present: 0, absent: 0, leave: 0, recent: [] });
    // Checked apart from the counts because undefined means no percentage is known, which differs
    // from 0 percent.
    expect(Attendance.empty.percent).toBeUndefined();
  });

  it('reads counts leniently and days in the order sent', () => {
    // Mixes the forms a count can arrive in: '20' is read as 20, 'x' falls back to 0 and 1.9 loses
    // its fraction. The percentage keeps its decimals, so '75.5' stays 75.5.
    const attendance = Attendance.fromJson({
      taken: '20',
      present: 15,
      absent: 'x',
      leave: 1.9,
      percent: '75.5',
      recent: [
        { date: '2024-03-05', status: 'present' },
        { date: '2024-03-04', status: 'absent', note: 'Sick' },
      ],
    });
    expect([attendance.taken, attendance.present, attendance.absent, attendance.leave]).toEqual([20, 15, 0, 1]);
    expect(attendance.percent).toBe(75.5);
    expect(attendance.recent).toEqual([
      new AttendanceDay({ date: '2024-03-05', status: 'present', note: undefined }),
      new AttendanceDay({ date: '2024-03-04', status: 'absent', note: 'Sick' }),
    ]);
  });

  // Only the day list can fail here; the counts beside it fall back instead. A numeric date is
  // refused rather than turned into a text.
  it.each<[Record<string, unknown>, string]>([
    [{ recent: 'none' }, '"recent" must be a list'],
    [{ recent: [null] }, '"recent[0]" must be an object'],
    [{ recent: [{ date: 20240305 }] }, '"date" must be a text'],
  ])('fails on %j', (json, message) => {
    expect(() => Attendance.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('small records', () => {
  // The reads are wrapped in functions so that they run inside their own test; called directly, a
  // throwing one would stop the table from being built. Keys that are checked but dropped, such as
  // the notice's uuid and the exam's type, are absent from the expected objects. The NextStep row
  // also shows that a null colour takes the default, just as a missing one does.
  it.each<[string, () => unknown, unknown]>([
    ['AttendanceDay defaults', () => AttendanceDay.fromJson({}), { date: '', status: '', note: undefined }],
    ['Notice defaults', () => Notice.fromJson({}), { title: undefined, body: undefined, imageUrl: undefined, isPinned: false }],
    [
      'Notice',
      () => Notice.fromJson({ uuid: 'n1', title: 'T', body: 'B', image_url: 'u', is_pinned: '1' }),
      { title: 'T', body: 'B', imageUrl: 'u', isPinned: true },
    ],
    ['ActivityEvent defaults', () => ActivityEvent.fromJson({}), { text: '', at: '', color: 'slate', icon: '' }],
    [
      'ActivityEvent',
      () => ActivityEvent.fromJson({ text: 'Paid', at: '2024-03-05', color: 'emerald', icon: 'ti-cash' }),
      { text: 'Paid', at: '2024-03-05', color: 'emerald', icon: 'ti-cash' },
    ],
    ['NextStep defaults', () => NextStep.fromJson({ color: null }), { key: '', text: '', cta: '', color: 'indigo' }],
    ['UpcomingExam', () => UpcomingExam.fromJson({ uuid: 'e1', title: 'Final', type: 'mcq', date: '2024-04-01' }), { title: 'Final', date: '2024-04-01' }],
    ['CourseReview defaults', () => CourseReview.fromJson({}), { rating: 0, comment: undefined, status: undefined }],
    ['CourseReview', () => CourseReview.fromJson({ rating: '4', comment: 'Good', status: 'approved' }), { rating: 4, comment: 'Good', status: 'approved' }],
  ])('%s', (_, read, expected) => {
    // toEqual ignores the class, so a plain object can stand for the instance, and getters on the
    // prototype such as isPending do not count as extra keys.
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown, string]>([
    ['Notice title', () => Notice.fromJson({ title: 1 }), '"title" must be a text'],
    ['NextStep cta', () => NextStep.fromJson({ cta: false }), '"cta" must be a text'],
    ['UpcomingExam uuid', () => UpcomingExam.fromJson({ uuid: 7 }), '"uuid" must be a text'],
    ['CourseReview comment', () => CourseReview.fromJson({ comment: [] }), '"comment" must be a text'],
  ])('%s of the wrong kind fails', (_, read, message) => {
    // The function is handed over uncalled, because toThrow has to run it to catch the error.
    expect(read).toThrow(new TypeError(message));
  });

  // The comparison is exact: 'Pending' with a capital is not pending, and a review without a
  // status is not either.
  it.each<[unknown, boolean]>([
    ['pending', true],
    ['Pending', false],
    ['approved', false],
    [null, false],
  ])('a review with status %j is pending: %j', (status, expected) => {
    expect(CourseReview.fromJson({ status }).isPending).toBe(expected);
  });
});

describe('Installment', () => {
  it('reads every kept key', () => {
    // "id", "paid_at" and "method" have no field to land in; the last two are still checked, and a
    // null "paid_at" passes that check.
    const installment = Installment.fromJson({
      id: 9,
      seq: '2',
      kind: 'installment',
      due_date: '2024-04-10',
      is_overdue: 1,
      amount: money(100000),
      paid: money(40000),
      due: money(60000),
      paid_at: null,
      method: 'upi',
    });
    expect(installment).toMatchObject({ seq: 2, kind: 'installment', dueDate: '2024-04-10', isOverdue: true });
    expect([installment.amount.paise, installment.due.paise]).toEqual([100000, 60000]);
  });

  // Only the listed forms of 1 and true switch the flag on. A word such as 'yes' counts as false
  // and does not throw.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['true', true],
    [true, true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('reads "is_overdue" %j as %j', (value, expected) => {
    expect(Installment.fromJson({ is_overdue: value }).isOverdue).toBe(expected);
  });

  // A missing or null due is read as zero money and therefore counts as paid. A due of -100 does
  // not, so the test is for exactly zero and not for zero or less.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ due: null }, true],
    [{ due: money(0) }, true],
    [{ due: money(500) }, false],
    [{ due: money(-100) }, false],
  ])('%j is paid: %j', (json, expected) => {
    expect(Installment.fromJson(json).isPaid).toBe(expected);
  });

  // "paid_at" and "method" are the keys read only for their kind. An amount must be an object, so
  // neither a bare 400 nor the text '₹100' is accepted.
  it.each<[Record<string, unknown>, string]>([
    [{ paid: 400 }, '"paid" must be an object'],
    [{ paid_at: 20240301 }, '"paid_at" must be a text'],
    [{ method: true }, '"method" must be a text'],
    [{ amount: '₹100' }, '"amount" must be an object'],
    [{ due_date: 1 }, '"due_date" must be a text'],
  ])('fails on %j even for keys it does not keep', (json, message) => {
    expect(() => Installment.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('CourseRow', () => {
  it('reads every kept key', () => {
    // The status, admission date and thumbnail are checked without being kept, and the null
    // thumbnail shows that null passes. The number of months arrives as a text and becomes 6.
    const row = CourseRow.fromJson({
      uuid: 'row-1',
      course_name: 'Web Design',
      course_uuid: 'course-1',
      batch: 'Morning',
      status: 'active',
      admission_no: 'A-101',
      admission_date: '2024-01-01',
      duration_months: '6',
      thumbnail_url: null,
      fee: money(1000),
      paid: money(250),
      due: money(750),
      installments: [{ seq: 1 }, { seq: 2 }],
      my_review: { rating: 5 },
    });
    expect(row).toMatchObject({
      uuid: 'row-1',
      courseName: 'Web Design',
      courseUuid: 'course-1',
      batch: 'Morning',
      admissionNo: 'A-101',
      durationMonths: 6,
    });
    expect([row.fee.paise, row.paid.paise, row.due.paise]).toEqual([1000, 250, 750]);
    expect(row.installments.map((i) => i.seq)).toEqual([1, 2]);
    expect(row.myReview?.rating).toBe(5);
  });

  // The dash replaces a missing or null name only; an empty text was sent as a name and is kept as
  // it is.
  it.each<[Record<string, unknown>, string]>([
    [{}, '—'],
    [{ course_name: null }, '—'],
    [{ course_name: '' }, ''],
  ])('%j has the course name %j', (json, expected) => {
    expect(CourseRow.fromJson(json).courseName).toBe(expected);
  });

  // A review of the wrong kind is dropped while the rest of the row is still read, unlike
  // "installments", which fails the row.
  it('has no review when "my_review" is not an object', () => {
    expect(CourseRow.fromJson({ my_review: 'none' }).myReview).toBeUndefined();
  });

  // The first two rows guard the division: without the early answer, 0 of 0 would be NaN and 500
  // of 0 would be Infinity before clamping. Paying 1500 of 1000 gives 1.5, cut to 1, and -100 of
  // 1000 gives -0.1, raised to 0.
  it.each<[number, number, number]>([
    [0, 0, 1],
    [0, 500, 1],
    [1000, 250, 0.25],
    [1000, 0, 0],
    [1000, 1500, 1],
    [1000, -100, 0],
  ])('fee %d paise, paid %d paise: paidFraction %d', (fee, paid, expected) => {
    expect(CourseRow.fromJson({ fee: money(fee), paid: money(paid) }).paidFraction).toBe(expected);
  });

  // The status, admission date and thumbnail rows cover keys the record does not keep. A due of
  // plain 0 fails as well: zero must come as a money object or be left out.
  it.each<[Record<string, unknown>, string]>([
    [{ course_name: 5 }, '"course_name" must be a text'],
    [{ status: 1 }, '"status" must be a text'],
    [{ admission_date: {} }, '"admission_date" must be a text'],
    [{ thumbnail_url: false }, '"thumbnail_url" must be a text'],
    [{ installments: {} }, '"installments" must be a list'],
    [{ installments: [null] }, '"installments[0]" must be an object'],
    [{ due: 0 }, '"due" must be an object'],
  ])('fails on %j', (json, message) => {
    expect(() => CourseRow.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('Certificate', () => {
  it('reads defaults', () => {
    // The null status takes 'pending' just as a missing one would. The undefined entries state the
    // absent values openly; toEqual treats an undefined key and a missing key alike.
    expect(Certificate.fromJson({ status: null })).toEqual({
      uuid: '',
      courseName: undefined,
      status: 'pending',
      number: undefined,
      requestedAt: undefined,
      grade: undefined,
      percentage: undefined,
      canDownload: false,
    });
  });

  it('reads every kept key', () => {
    // "type", "approved_at" and "issued_at" are sent in valid form and then dropped, while the
    // percentage text becomes the number 91.5.
    const certificate = Certificate.fromJson({
      uuid: 'c1',
      course_name: 'Web Design',
      type: 'completion',
      status: 'approved',
      number: 'CERT-7',
      requested_at: '2024-03-01',
      approved_at: '2024-03-02',
      issued_at: '2024-03-03',
      grade: 'A',
      percentage: '91.5',
      can_download: 'true',
    });
    expect(certificate).toMatchObject({
      uuid: 'c1',
      courseName: 'Web Design',
      status: 'approved',
      number: 'CERT-7',
      requestedAt: '2024-03-01',
      grade: 'A',
      percentage: 91.5,
      canDownload: true,
    });
  });

  // The first three keys are not kept on the certificate. The last is: a certificate number must
  // be sent as a text, and a bare 7 is refused.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 1 }, '"type" must be a text'],
    [{ approved_at: 1 }, '"approved_at" must be a text'],
    [{ issued_at: [] }, '"issued_at" must be a text'],
    [{ number: 7 }, '"number" must be a text'],
  ])('fails on %j', (json, message) => {
    expect(() => Certificate.fromJson(json)).toThrow(new TypeError(message));
  });
});
