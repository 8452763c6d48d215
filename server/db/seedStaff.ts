/*
 * Fills in the staff side of the data: institute settings, a second staff member, students in
 * batches, part of a register, holidays, attendance history and salary payments. The institutes,
 * courses, first staff member and two students must already exist. Lookups and password hashing
 * come first, then a single transaction does all the writing. Inside it the order matters: student
 * ids feed the batches, a batch id feeds the register, and the holidays decide which days the
 * attendance loop skips.
 */
import { randomUUID } from 'node:crypto';
import type { AreaSeed } from './areaSeed';
import type { Db } from './openDatabase';
import { hashPassword } from '../lib/passwords';
import { isoStamp } from '../lib/dates';
import { instantOf, zoned } from '../domain/staffDays';

const quorbZone = 'Asia/Kolkata';
const zentrZone = 'Asia/Dubai';

// Students who sit in the staff members' batches, beside the core seed's own.
const batchStudents: [name: string, admissionNo: string, photo: string | null][] = [
  ['Aarav Mehta', 'QIT/2025/0151', 'students/aarav-mehta.svg'],
  ['Diya Kulkarni', 'QIT/2025/0153', 'students/diya-kulkarni.svg'],
  ['Kabir Joshi', 'QIT/2025/0158', 'students/kabir-joshi.svg'],
  ['Meera Iyer', 'QIT/2025/0160', 'students/meera-iyer.svg'],
  ['Rohan Patil', 'QIT/2025/0164', 'students/rohan-patil.svg'],
  ['Sana Shaikh', 'QIT/2025/0167', 'students/sana-shaikh.svg'],
  ['Tanvi Deshpande', 'QIT/2025/0170', null],
  ['Vikram Rao', 'QIT/2025/0172', null],
  ['Ishaan Gupta', 'QIT/2025/0175', null],
  ['Pooja Nair', 'QIT/2025/0179', null],
  ['Arjun Bhosale', 'QIT/2025/0181', null],
  ['Neel Chavan', 'QIT/2025/0184', null],
  ['Riya Sawant', 'QIT/2026/0301', null],
  ['Om Pawar', 'QIT/2026/0304', null],
  ['Kavya Menon', 'QIT/2026/0306', null],
  ['Yash Thakur', 'QIT/2026/0309', null],
];

function idOf(db: Db, sql: string, ...args: unknown[]): number {
  // A missing row throws, and when that happens inside the transaction below, everything written
  // there so far is rolled back.
  const row = db.prepare(sql).get(...args) as { id: number } | undefined;
  if (!row) throw new Error(`seedStaff: nothing for ${sql} ${args.join(', ')}`);
  return row.id;
}

/** A repeatable spread of small numbers for the history, so every seed looks alike. */
function wobble(n: number, spread: number): number {
  // Takes the fractional part of a scaled sine, so the result is at least 0 and below spread, and
  // the same n gives the same value in every run. Math.abs is needed because % keeps the sign of a
  // negative number.
  return (Math.abs(Math.sin(n * 12.9898) * 43758.5453) % 1) * spread;
}

/** The fence and clock of each institute, a second staff member, batches with students, a staff history and salary. */
export const seedStaff: AreaSeed = async (db, settings) => {
  const now = settings.now();
  // Awaited before the transaction opens, because a better-sqlite3 transaction function must be
  // synchronous. All users added below share this one hash.
  const hash = await hashPassword(settings.demoPassword);
  const quorb = idOf(db, "SELECT id FROM institutes WHERE code = 'QUORB'");
  const zentr = idOf(db, "SELECT id FROM institutes WHERE code = 'ZENTR'");
  const rhea = idOf(db, "SELECT id FROM users WHERE institute_id = ? AND role = 'staff' AND mobile = '9876543210'", quorb);
  const course = (name: string) => idOf(db, 'SELECT id FROM courses WHERE institute_id = ? AND name = ?', quorb, name);
  const student = (login: string) => idOf(db, "SELECT id FROM users WHERE institute_id = ? AND role = 'student' AND username = ?", quorb, login);
  const today = zoned(now, quorbZone).date;
  // Moves by whole 24-hour steps and then reads the date in QUORB's zone. That zone has no
  // daylight saving, so each step changes the date by exactly one day.
  const dayOf = (offset: number) => zoned(now + offset * 86_400_000, quorbZone).date;
  const at = (day: string, time: string) => isoStamp(instantOf(day, time, quorbZone));

  // Either all the rows below are kept or none; an exception anywhere inside undoes them all. The
  // call at the end of the block runs it at once.
  db.transaction(() => {
    const settingsRow = db.prepare(
      'INSERT INTO staff_settings (institute_id, fence_lat, fence_lng, fence_radius_m, time_zone, day_start, day_end) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The fence has a radius of 150 metres, and the distances in the attendance history below are
    // chosen with that figure in mind.
    settingsRow.run(quorb, 12.9716, 77.5946, 150, quorbZone, '09:00', '18:00');
    // Another zone than India's, so that each institute's clock can be told apart.
    settingsRow.run(zentr, null, null, null, zentrZone, '10:00', '19:00');

    const insertUser = db.prepare(
      `INSERT INTO users (institute_id, uuid, role, name, username, email, mobile, password_hash, must_change_password, photo_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const dev = Number(
      insertUser.run(
        quorb,
        randomUUID(),
        'staff',
        'Dev Malhotra',
        null,
        'dev.malhotra@quorb.example',
        '9123456780',
        hash,
        null,
        isoStamp(now - 300 * 86_400_000),
      ).lastInsertRowid,
    );
    // The salary is in paise: 2,400,000 is ₹24,000. The payments to this person at the end repeat
    // the same amount.
    db.prepare('INSERT INTO staff (user_id, designation, join_date, status, salary_paise) VALUES (?, ?, ?, ?, ?)').run(
      dev,
      'Faculty, Accounts',
      dayOf(-300),
      'Active',
      2_400_000,
    );

    const insertStudent = db.prepare('INSERT INTO students (user_id, admission_no, session, status, admission_date, city, state) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Keeps the new ids in the order of batchStudents, which the slices below rely on; reordering
    // that list changes who sits in which batch. The index also makes the mobile numbers distinct:
    // 0 ends in 10000 and 15 ends in 10555.
    const extra = batchStudents.map(([name, admissionNo, photo], i) => {
      // With a string pattern, replace changes only the first space, which suits the two-part
      // names in the list: Aarav Mehta becomes aarav.mehta.
      const login = name.toLowerCase().replace(' ', '.');
      const id = Number(
        insertUser.run(
          quorb,
          randomUUID(),
          'student',
          name,
          login,
          `${login}@example.com`,
          `98220${String(10000 + i * 37).slice(-5)}`,
          hash,
          photo,
          isoStamp(now - 200 * 86_400_000),
        ).lastInsertRowid,
      );
      // The session is picked from the year inside the admission number, so QIT/2026/0301 gets
      // 2026-27. Admission dates run one day apart, from 200 days back for the first student to
      // 185 for the last.
      insertStudent.run(id, admissionNo, admissionNo.includes('2026') ? '2026-27' : '2025-26', 'Active', dayOf(-200 + i), 'Pune', 'Maharashtra');
      return id;
    });
    const jolen = student('jolen.marst');
    const neha = student('new.student');

    const insertBatch = db.prepare('INSERT INTO batches (uuid, institute_id, staff_id, course_id, name, days, timing) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const addStudent = db.prepare('INSERT INTO batch_students (batch_id, student_id, seq) VALUES (?, ?, ?)');
    // A null course name skips the lookup and leaves the batch without a course, while an unknown
    // name throws. The position in members becomes seq, counted from 0.
    const batch = (staff: number, courseName: string | null, name: string, days: string | null, timing: string | null, members: number[]) => {
      const id = Number(insertBatch.run(randomUUID(), quorb, staff, courseName ? course(courseName) : null, name, days, timing).lastInsertRowid);
      members.forEach((m, seq) => addStudent.run(id, m, seq));
      return id;
    };
    batch(rhea, 'Diploma in Computer Applications (DCA)', 'DCA Morning (8–10 AM)', 'Mon, Wed, Fri', '8:00 – 10:00 AM', [jolen, ...extra.slice(0, 11)]);
    // The id is kept for the register below. The slice takes indexes 4 to 11, since its end is
    // exclusive, so with the student in front the batch has nine members.
    const tally = batch(rhea, 'Tally Prime with GST', 'Tally Evening (6–7 PM)', 'Mon – Sat', '6:00 – 7:00 PM', [jolen, ...extra.slice(4, 12)]);
    batch(rhea, 'Basic Computer Course (BCC)', 'BCC Weekend', 'Sat, Sun', '10:00 AM – 1:00 PM', extra.slice(8, 16));
    batch(rhea, 'Python Programming', 'Python Weekday (4–6 PM)', 'Tue, Thu', '4:00 – 6:00 PM', [neha, ...extra.slice(12, 16)]);
    batch(rhea, 'Spoken English & Personality Development', 'English Evening (5–6 PM)', 'Mon – Fri', '5:00 – 6:00 PM', extra.slice(2, 9));
    batch(rhea, null, 'Lab practice', null, '7:00 – 8:00 PM', extra.slice(0, 6));
    batch(dev, 'Tally Prime with GST', 'Tally Morning (9–10 AM)', 'Mon – Sat', '9:00 – 10:00 AM', extra.slice(10, 16));
    batch(dev, 'Diploma in Computer Applications (DCA)', 'DCA Accounts module', 'Tue, Thu, Sat', '11:00 AM – 1:00 PM', extra.slice(0, 5));

    // Part of today's Tally register is already taken.
    const mark = db.prepare('INSERT INTO batch_attendance (batch_id, student_id, day, status, marked_by, marked_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Indexes 4 to 6 lie within the Tally batch's slice, so every marked student is a member. Four
    // of the nine get a row; the other five have none for today.
    [
      [jolen, 'present'],
      [extra[4], 'present'],
      [extra[5], 'absent'],
      [extra[6], 'leave'],
    ].forEach(([who, status]) => mark.run(tally, who, today, status, rhea, isoStamp(now)));

    // Holidays, one in each of the last three months and one ahead.
    const holiday = db.prepare('INSERT INTO holidays (institute_id, day, name) VALUES (?, ?, ?)');
    const [cy, cm] = today.split('-').map(Number);
    // Returns a year and month without a day. Counting months as one number carries over the year:
    // for January 2026, index is 24312, and one month back is 24311, which gives 2025-12.
    const monthStart = (back: number) => {
      const index = cy * 12 + (cm - 1) - back;
      return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
    };
    const holidayNames = ['Founders’ Day', 'Festival holiday', 'Institute holiday'];
    const holidays = new Set<string>();
    for (let back = 2; back >= 0; back--) {
      const day = `${monthStart(back)}-${back === 0 ? '02' : '14'}`;
      // Dates are zero-padded year first, so comparing them as text follows the calendar. Only the
      // current month's holiday, on the 2nd, can be skipped here, when today is the 1st or 2nd.
      if (day >= today) continue;
      holiday.run(quorb, day, holidayNames[back]);
      holidays.add(day);
    }
    holiday.run(quorb, dayOf(9), 'Festival holiday');

    // Rhea's last three months up to yesterday; today is left for her to check in.
    const first = `${monthStart(2)}-01`;
    const record = db.prepare(
      `INSERT INTO staff_attendance (staff_id, day, status, check_in_at, check_out_at, in_distance_m, out_distance_m, refused_out, auto_closed, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counted in working days back from yesterday, so the special days never land on a Sunday.
    let n = 0;
    // Has no condition of its own; it walks back one day at a time and stops at the first date
    // before the start of the month two months ago.
    for (let offset = -1; ; offset--) {
      const day = dayOf(offset);
      if (day < first) break;
      // Parsing as UTC midnight and reading the UTC weekday keeps the result independent of the
      // server's own time zone.
      const dow = new Date(`${day}T00:00:00Z`).getUTCDay();
      // Skipped before n is raised, so Sundays and holidays use up no number and get no attendance
      // row.
      if (dow === 0 || holidays.has(day)) continue;
      n += 1;
      // Minutes counted from 08:00, between 45 and 79, so check-in falls from 08:45 to 09:19; 62
      // becomes 09:02. Below 60 the value already has two digits and needs no padding.
      const inMinute = 45 + Math.floor(wobble(n, 35));
      const inTime = inMinute >= 60 ? `09:${String(inMinute - 60).padStart(2, '0')}` : `08:${inMinute}`;
      // Minutes counted from 17:00, between 30 and 84, giving 17:30 to 18:24. The shifts n + 7
      // here and n + 3 below draw other values than the check-in does.
      const outMinute = 30 + Math.floor(wobble(n + 7, 55));
      const outTime = outMinute >= 60 ? `18:${String(outMinute - 60).padStart(2, '0')}` : `17:${String(outMinute).padStart(2, '0')}`;
      // Between 10 and 99 metres, so each check-in lies inside the 150-metre fence.
      const distance = 10 + Math.floor(wobble(n + 3, 90));
      // Fixed values of n give the special cases, and the rest fall through to a plain present
      // day. Day 3 is closed automatically at 18:00, the institute's day_end, and day 8 has a
      // check-out distance of 1840 metres, far beyond the fence.
      if (n === 5 || n === 29) record.run(rhea, day, 'absent', null, null, null, null, 0, 0, null);
      else if (n === 10 || n === 11) record.run(rhea, day, 'leave', null, null, null, null, 0, 0, 'Medical leave');
      else if (n === 3) record.run(rhea, day, 'present', at(day, inTime), at(day, '18:00'), distance, null, 0, 1, null);
      else if (n === 8) record.run(rhea, day, 'present', at(day, inTime), at(day, outTime), distance, 1840, 0, 0, null);
      else if (n === 17) record.run(rhea, day, 'half_day', at(day, inTime), at(day, '13:05'), distance, null, 0, 0, 'Left at noon for a workshop');
      else record.run(rhea, day, 'present', at(day, inTime), at(day, outTime), distance, null, 0, 0, null);
    }

    // A year of salary, paid on the first working days of the following month.
    const pay = db.prepare('INSERT INTO salary_payments (staff_id, month, paid_on, amount_paise, method, note) VALUES (?, ?, ?, ?, ?, ?)');
    // Each salary is dated in the month after the one it covers. The day is 1 to 3, so the literal
    // 0 before it is enough padding: back = 5 gives the 03rd.
    for (let back = 12; back >= 1; back--) {
      const month = monthStart(back);
      const paidOn = `${monthStart(back - 1)}-0${1 + (back % 3)}`;
      // Matters only for last month's salary, due on the 2nd of this month: when today is the 1st,
      // it is left out.
      if (paidOn > today) continue;
      const note = back === 5 ? 'Includes festival bonus' : back === 9 ? 'Two days unpaid leave' : null;
      // Also in paise: normally ₹28,000, with ₹33,000 in the bonus month and ₹26,180 in the month
      // with unpaid leave. The conditions on back must match those of the note above.
      const amount = back === 5 ? 3_300_000 : back === 9 ? 2_618_000 : 2_800_000;
      pay.run(rhea, month, paidOn, amount, back === 11 ? 'Cheque' : 'Bank transfer', note);
      // The second staff member is paid for the last four months only, on the same dates.
      if (back <= 4) pay.run(dev, month, paidOn, 2_400_000, 'Bank transfer', null);
    }
  })();
};
