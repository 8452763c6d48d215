/*
 * Fills an empty database with two institutes and their people, courses, fees, notices, exams and
 * attendance. Nearly all dates are offsets in days from the moment of seeding, so the data looks
 * current whenever it is made. Password hashes are computed first, then all core rows go in within
 * one transaction, and the area seeds run after it because they look those rows up. Small helpers
 * insert a row and return its id, which later rows refer to. Several texts repeat amounts and
 * dates from the fee plans by hand, so a change to a plan has to be carried over to them.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './openDatabase';
import type { Settings } from '../settings';
import { hashPassword } from '../lib/passwords';
import { dateOffset, daysFrom, displayDate, isoStamp } from '../lib/dates';
import { formatRupees } from '../lib/money';
import { recordPayment } from '../domain/payments';
import { areaSeeds } from './areaSeeds';

/**
 * The logins are also the keys by which `hashOf` finds a password hash, so a login changed here
 * must be changed in the seeding code too.
 */
export const demoAccounts = [
  { role: 'student', login: 'jolen.marst', name: 'Jolen Marst', institute: 'QUORB' },
  { role: 'student', login: 'new.student', name: 'Neha Sastry', institute: 'QUORB', note: 'must change password' },
  { role: 'staff', login: '9876543210', name: 'Rhea Kanwar', institute: 'QUORB' },
  // Seeded with the staff area (seedStaff); listed here so that the start banner names every account.
  { role: 'staff', login: '9123456780', name: 'Dev Malhotra', institute: 'QUORB', note: 'a second staff member' },
  { role: 'owner', login: 'admin@quorb.example', name: 'Arvind Rao', institute: 'QUORB' },
  { role: 'student', login: 'zara.quill', name: 'Zara Quill', institute: 'ZENTR' },
  // Seeded with ZENTR's own area (seedZentr).
  { role: 'staff', login: '9845012345', name: 'Ira Banerjee', institute: 'ZENTR' },
] as const;

/**
 * One step of a fee plan. `days` is the due date as an offset from today, negative for the past;
 * `rupees` and `paid` are whole rupees, turned into paise on insert. Without `paidDays` the step
 * counts as paid on its due date, and without `method` in cash.
 */
type PlanStep = { kind: 'registration' | 'installment'; days: number; rupees: number; paid?: number; paidDays?: number; method?: string };

/** Fills a freshly created database with the two demo institutes, their people and a realistic history. */
export async function seed(db: Db, settings: Settings): Promise<void> {
  // Read once, so that every date in this function counts from the same instant even if seeding
  // runs past midnight.
  const now = settings.now();
  const day = (offset: number) => dateOffset(now, offset);
  // A point in time on the day `offset` days away. The hour and minute replace those of `now`, and
  // seconds are zeroed, so the result does not depend on the time of day of the seeding.
  const stamp = (offset: number, hour = 10, minute = 0) => {
    const base = daysFrom(now, offset);
    const d = new Date(base);
    d.setUTCHours(hour, minute, 0, 0);
    return isoStamp(d.getTime());
  };
  // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so all hashes
  // have to be ready before it begins. Each account gets its own hash of the same demo password.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(settings.demoPassword)));
  // `hashes` runs parallel to `demoAccounts`, so the index of the login is the index of its hash.
  // A login not listed there yields undefined.
  const hashOf = (login: string) => hashes[demoAccounts.findIndex((a) => a.login === login)];

  const insertInstitute = db.prepare(
    `INSERT INTO institutes (code, name, logo_path, primary_color, tagline, support_phone, support_email, website_url, online_payment_enabled, address)
     VALUES (@code, @name, @logo, @color, @tagline, @phone, @email, @web, @online, @address)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (institute_id, uuid, role, name, username, email, mobile, password_hash, must_change_password, photo_path, created_at)
     VALUES (@institute, @uuid, @role, @name, @username, @email, @mobile, @hash, @mustChange, @photo, @created)`,
  );
  const insertStudent = db.prepare(
    `INSERT INTO students (user_id, admission_no, enrollment_no, father_name, session, status, admission_date, address, city, state, blood_group, date_of_birth)
     VALUES (@user, @admissionNo, @enrollmentNo, @father, @session, @status, @admissionDate, @address, @city, @state, @blood, @dob)`,
  );
  const insertCourse = db.prepare('INSERT INTO courses (institute_id, uuid, name, duration_months, thumbnail_path) VALUES (?, ?, ?, ?, ?)');
  const insertEnrolment = db.prepare(
    `INSERT INTO enrolments (uuid, student_id, course_id, batch, status, admission_no, admission_date, fee_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInstallment = db.prepare(
    `INSERT INTO installments (enrolment_id, seq, kind, due_date, amount_paise, paid_paise, paid_at, method)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertActivity = db.prepare('INSERT INTO activity (student_id, text, at, color, icon) VALUES (?, ?, ?, ?, ?)');

  const institute = (row: Record<string, unknown>) => Number(insertInstitute.run(row).lastInsertRowid);
  // Every named parameter of the statement needs a value, so the optional columns start as null or
  // 0 and `row` overrides them. `uuid` comes last, so a caller cannot set it.
  const user = (row: Record<string, unknown>) =>
    Number(
      insertUser.run({ photo: null, mustChange: 0, username: null, email: null, mobile: null, created: stamp(-400), ...row, uuid: randomUUID() })
        .lastInsertRowid,
    );
  const course = (instituteId: number, name: string, months: number, thumb: string | null = null) =>
    Number(insertCourse.run(instituteId, randomUUID(), name, months, thumb).lastInsertRowid);

  /** An enrolment with its plan; paid steps are recorded as payments, applied like any other. */
  const enrol = (
    student: number,
    courseId: number,
    o: { batch: string; status: string; admissionNo: string; admittedDays: number; plan: PlanStep[]; prefix: string },
  ) => {
    // The fee is the sum of the plan, so the two cannot disagree: steps of 1000 and 5000 rupees
    // give 600000 paise.
    const fee = o.plan.reduce((sum, s) => sum + s.rupees * 100, 0);
    const id = Number(insertEnrolment.run(randomUUID(), student, courseId, o.batch, o.status, o.admissionNo, day(o.admittedDays), fee).lastInsertRowid);
    // All steps go in as unpaid, with `seq` counting from 0 in plan order. The paid amounts are
    // left to `recordPayment`.
    o.plan.forEach((step, seq) => insertInstallment.run(id, seq, step.kind, day(step.days), step.rupees * 100, 0, null, null));
    // A second loop, so that the whole plan exists before the first payment is applied. The
    // payment names only the enrolment and not the step it is meant for.
    for (const step of o.plan) {
      if (!step.paid) continue;
      // A step due at -370 with `paidDays` -372 is paid two days early, at 11:15.
      const paidAt = stamp(step.paidDays ?? step.days, 11, 15);
      recordPayment(db, { enrolmentId: id, amountPaise: step.paid * 100, method: step.method ?? 'cash', paidAt, receiptPrefix: o.prefix });
    }
    return id;
  };

  // The core data is written whole or not at all. After a failure no institute row remains, and
  // `openDatabase` takes a database without one as fresh and still to be seeded.
  db.transaction(() => {
    const quorb = institute({
      code: 'QUORB',
      name: 'QUORB Institute of Technology',
      logo: 'quorb-logo.svg',
      color: '#0E7490',
      tagline: 'Skills that get you hired.',
      phone: '+91 20 4860 1234',
      email: 'help@quorb.example',
      web: 'https://quorb.example',
      online: 1,
      address: '2nd Floor, Sai Plaza, FC Road, Pune 411004',
    });
    const zentr = institute({
      code: 'ZENTR',
      name: 'ZENTR Skills Academy',
      logo: 'zentr-logo.svg',
      color: '#7C3AED',
      tagline: 'Design, code, create.',
      phone: '+91 80 4100 5678',
      email: 'office@zentr.example',
      web: 'https://zentr.example',
      online: 1,
      address: '12 Brigade Road, Bengaluru 560001',
    });

    // QUORB people
    const jolen = user({
      institute: quorb,
      role: 'student',
      name: 'Jolen Marst',
      username: 'jolen.marst',
      email: 'jolen.marst@example.com',
      mobile: '9123456780',
      hash: hashOf('jolen.marst'),
      photo: 'students/jolen-marst.svg',
    });
    insertStudent.run({
      user: jolen,
      admissionNo: 'QIT/2025/0142',
      enrollmentNo: 'QIT-ENR-25-0142',
      father: 'Rakesh Marst',
      session: '2025-26',
      status: 'Active',
      admissionDate: day(-400),
      address: '14, Lake View Road, Aundh',
      city: 'Pune',
      state: 'Maharashtra',
      blood: 'B+',
      dob: '2004-08-17',
    });
    // The one user created here with `mustChange` set, which goes with the note in `demoAccounts`
    // and the welcome message below.
    const neha = user({
      institute: quorb,
      role: 'student',
      name: 'Neha Sastry',
      username: 'new.student',
      email: 'neha.sastry@example.com',
      mobile: '9123456781',
      hash: hashOf('new.student'),
      mustChange: 1,
      created: stamp(-2),
    });
    insertStudent.run({
      user: neha,
      admissionNo: 'QIT/2026/0311',
      enrollmentNo: null,
      father: 'Suresh Sastry',
      session: '2026-27',
      status: 'Active',
      admissionDate: day(-2),
      address: null,
      city: 'Pune',
      state: 'Maharashtra',
      blood: null,
      dob: null,
    });
    // Staff are listed in `demoAccounts` by mobile number and the owner by email, so these rows
    // have no username and `hashOf` is given the mobile or the email.
    const rhea = user({
      institute: quorb,
      role: 'staff',
      name: 'Rhea Kanwar',
      email: 'rhea.kanwar@quorb.example',
      mobile: '9876543210',
      hash: hashOf('9876543210'),
    });
    // The salary is in paise as well: 2_800_000 is 28,000 rupees.
    db.prepare('INSERT INTO staff (user_id, designation, join_date, status, salary_paise) VALUES (?, ?, ?, ?, ?)').run(
      rhea,
      'Faculty, Computer Applications',
      day(-540),
      'Active',
      2_800_000,
    );
    user({ institute: quorb, role: 'owner', name: 'Arvind Rao', email: 'admin@quorb.example', mobile: '9000000001', hash: hashOf('admin@quorb.example') });

    const dca = course(quorb, 'Diploma in Computer Applications (DCA)', 12, 'courses/dca.svg');
    const tally = course(quorb, 'Tally Prime with GST', 3);
    const english = course(quorb, 'Spoken English & Personality Development', 2);
    const bcc = course(quorb, 'Basic Computer Course (BCC)', 3);
    const python = course(quorb, 'Python Programming', 6);

    // The id is kept because the certificate below refers to this enrolment. Its admission number
    // is the student's own; Jolen's later enrolments add a suffix to it.
    const eBcc = enrol(jolen, bcc, {
      batch: 'BCC Weekend',
      status: 'completed',
      admissionNo: 'QIT/2025/0142',
      admittedDays: -400,
      prefix: 'QUORB',
      plan: [
        { kind: 'registration', days: -400, rupees: 1000, paid: 1000 },
        { kind: 'installment', days: -370, rupees: 5000, paid: 5000, paidDays: -372 },
      ],
    });
    // The status is set by hand and not worked out from the payments, so a completed course needs
    // a plan that is paid in full, here 4500 of 4500 rupees.
    enrol(jolen, english, {
      batch: 'English Evening (5–6 PM)',
      status: 'completed',
      admissionNo: 'QIT/2025/0142-E',
      admittedDays: -95,
      prefix: 'QUORB',
      plan: [
        { kind: 'registration', days: -95, rupees: 500, paid: 500 },
        { kind: 'installment', days: -65, rupees: 4000, paid: 4000, paidDays: -66, method: 'upi' },
      ],
    });
    // The overdue case: 7500 of 24,000 rupees are paid, and the step due 20 days ago is open. The
    // overdue notice below quotes that step's amount and date.
    enrol(jolen, dca, {
      batch: 'DCA Morning (8–10 AM)',
      status: 'active',
      admissionNo: 'QIT/2025/0142-D',
      admittedDays: -120,
      prefix: 'QUORB',
      plan: [
        { kind: 'registration', days: -120, rupees: 2000, paid: 2000 },
        { kind: 'installment', days: -90, rupees: 5500, paid: 5500, paidDays: -92, method: 'online' },
        { kind: 'installment', days: -20, rupees: 5500 },
        { kind: 'installment', days: 10, rupees: 5500 },
        { kind: 'installment', days: 40, rupees: 5500 },
      ],
    });
    // The part-paid case: with the registration, 3500 of 9000 rupees are paid, and 2500 is less
    // than the 4000 of the step it is entered on.
    enrol(jolen, tally, {
      batch: 'Tally Evening (6–7 PM)',
      status: 'active',
      admissionNo: 'QIT/2025/0142-T',
      admittedDays: -45,
      prefix: 'QUORB',
      plan: [
        { kind: 'registration', days: -45, rupees: 1000, paid: 1000 },
        { kind: 'installment', days: 5, rupees: 4000, paid: 2500, paidDays: -15, method: 'upi' },
        { kind: 'installment', days: 35, rupees: 4000 },
      ],
    });
    // A new student's plan: nothing is paid, and all due dates lie ahead, so nothing is overdue on
    // the day of seeding.
    enrol(neha, python, {
      batch: 'Python Weekday (4–6 PM)',
      status: 'active',
      admissionNo: 'QIT/2026/0311',
      admittedDays: -2,
      prefix: 'QUORB',
      plan: [
        { kind: 'registration', days: 3, rupees: 1500 },
        { kind: 'installment', days: 33, rupees: 6750 },
        { kind: 'installment', days: 63, rupees: 6750 },
      ],
    });

    // Requested, approved and issued follow in that order, 310, 302 and 300 days ago. The number,
    // the grade and the first and last of these days appear again in the activity list below.
    db.prepare(
      `INSERT INTO certificates (uuid, enrolment_id, type, status, number, requested_at, approved_at, issued_at, grade, percentage)
       VALUES (?, ?, 'course_completion', 'approved', 'QIT/CERT/2025/0117', ?, ?, ?, 'A', 86.5)`,
    ).run(randomUUID(), eBcc, stamp(-310), stamp(-302), day(-300));

    const review = db.prepare('INSERT INTO reviews (student_id, course_id, rating, comment, status) VALUES (?, ?, ?, ?, ?)');
    // One approved and one pending review, so both states are present.
    review.run(jolen, english, 5, 'The group discussions gave me real confidence.', 'approved');
    review.run(jolen, dca, 4, 'Good teachers; the lab could use more machines.', 'pending');

    const exam = db.prepare('INSERT INTO exams (uuid, course_id, title, type, exam_date, is_open) VALUES (?, ?, ?, ?, ?, ?)');
    // The only exam here that is open, and it is held today; the message "Module 3 exam is open"
    // speaks of it.
    exam.run(randomUUID(), dca, 'DCA Module 3: MS Excel', 'mcq', day(0), 1);
    exam.run(randomUUID(), dca, 'DCA Module 4: Practical', 'written', day(7), 0);
    exam.run(randomUUID(), tally, 'Tally Unit Test 2', 'mcq', day(12), 0);
    exam.run(randomUUID(), python, 'Python Basics Quiz', 'mcq', day(20), 0);
    // Taken by jolen.marst: its sitting comes with the exams' own data.
    exam.run(randomUUID(), dca, 'DCA Module 2: MS Word', 'mcq', day(-60), 0);

    // Each student's notices are the one source of both the Notices page and the dashboard's carousel.
    const message = db.prepare('INSERT INTO messages (uuid, student_id, title, body, sent_at, read_at, is_pinned) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Pinned notices start unread: the null is `read_at` and the 1 is `is_pinned`.
    const pinned = (student: number, title: string, body: string, sentAt: string) => message.run(randomUUID(), student, title, body, sentAt, null, 1);
    // Each student gets a separate row, so one reading the notice does not mark it read for the
    // other. The date is written into the title now and does not move later.
    for (const student of [jolen, neha]) {
      pinned(student, `Institute closed on ${displayDate(day(9))}`, 'All batches are off for the festival. Classes resume the next morning.', stamp(-1, 9));
    }
    // `formatRupees` takes paise, so 550_000 stands for the 5500 rupees of the open DCA step. The
    // notice is sent the day after that step fell due.
    message.run(
      randomUUID(),
      jolen,
      'DCA instalment overdue',
      `Your DCA instalment of ${formatRupees(550_000)} was due on ${displayDate(day(-20))}.`,
      stamp(-19, 10),
      null,
      0,
    );
    message.run(randomUUID(), jolen, 'Module 3 exam is open', 'The MS Excel test is open today. You have 30 minutes once you start.', stamp(0, 8), null, 0);
    message.run(randomUUID(), jolen, 'Lab timings extended', 'The lab now stays open until 8 PM.', stamp(-4, 12), null, 0);
    // The only message here that is already read, nine hours after it was sent.
    message.run(randomUUID(), jolen, 'Welcome to Tally Prime', 'Your batch starts on Monday at 6 PM.', stamp(-44, 9), stamp(-44, 18), 0);
    message.run(randomUUID(), neha, 'Welcome to QUORB', 'Please change the password the front desk gave you.', stamp(-2, 12), null, 0);

    // Four weeks of attendance, Sundays off, one institute holiday.
    const mark = db.prepare('INSERT INTO attendance (student_id, day, status, note) VALUES (?, ?, ?, ?)');
    // Days that differ from plain presence, keyed by the same negative offset that the loop below
    // counts through.
    const special: Record<number, [string, string | null]> = {
      [-3]: ['absent', 'Informed by parent: fever'],
      [-8]: ['leave', 'Medical leave'],
      [-9]: ['leave', 'Medical leave'],
      [-12]: ['holiday', 'Institute holiday'],
      [-17]: ['absent', null],
      [-23]: ['present', 'Came late (9:20 AM)'],
    };
    // Starts at yesterday, so today has no mark yet. Any 28 days in a row hold four Sundays, which
    // leaves 24 rows.
    for (let offset = -1; offset >= -28; offset--) {
      // The Sunday test comes before the look-up, so an entry of `special` whose day falls on a
      // Sunday is not written.
      if (new Date(daysFrom(now, offset)).getUTCDay() === 0) continue;
      const [status, note] = special[offset] ?? ['present', null];
      mark.run(jolen, day(offset), status, note);
    }

    // Text, day offset, colour and icon, oldest first. The payment lines repeat amounts and days
    // of the plans above: 550_000 paise at -92 is the second DCA step.
    const events: [string, number, string, string][] = [
      ['Admitted to Basic Computer Course (BCC)', -400, 'sky', 'ti-user-plus'],
      ['Completed Basic Computer Course (BCC) with grade A', -310, 'violet', 'ti-list-check'],
      ['Certificate QIT/CERT/2025/0117 issued for Basic Computer Course (BCC)', -300, 'emerald', 'ti-award'],
      ['Admitted to Diploma in Computer Applications (DCA)', -120, 'sky', 'ti-user-plus'],
      ['Admitted to Spoken English & Personality Development', -95, 'sky', 'ti-user-plus'],
      [`Paid ${formatRupees(550_000)} towards Diploma in Computer Applications (DCA)`, -92, 'emerald', 'ti-cash'],
      [`Paid ${formatRupees(400_000)} towards Spoken English & Personality Development`, -66, 'emerald', 'ti-cash'],
      ['Scored 78% in DCA Module 2: MS Word', -60, 'violet', 'ti-list-check'],
      ['Admitted to Tally Prime with GST', -45, 'sky', 'ti-user-plus'],
      ['Finished Spoken English & Personality Development; you can apply for the certificate', -30, 'amber', 'ti-certificate'],
      [`Paid ${formatRupees(250_000)} towards Tally Prime with GST`, -15, 'emerald', 'ti-cash'],
    ];
    // The time 11:15 is the one `enrol` gives to payments, so a payment and its activity line
    // carry the same moment.
    for (const [text, offset, color, icon] of events) insertActivity.run(jolen, text, stamp(offset, 11, 15), color, icon);
    insertActivity.run(neha, 'Admitted to Python Programming', stamp(-2, 12), 'sky', 'ti-user-plus');

    // ZENTR: its own student, courses, fees and notices
    const zara = user({
      institute: zentr,
      role: 'student',
      name: 'Zara Quill',
      username: 'zara.quill',
      email: 'zara.quill@example.com',
      mobile: '9988776655',
      hash: hashOf('zara.quill'),
    });
    insertStudent.run({
      user: zara,
      admissionNo: 'ZSA/2025/0007',
      enrollmentNo: null,
      father: 'Imran Quill',
      session: '2025-26',
      status: 'Active',
      admissionDate: day(-60),
      address: null,
      city: 'Bengaluru',
      state: 'Karnataka',
      blood: null,
      dob: null,
    });
    const design = course(zentr, 'Graphic Design Foundation', 6);
    // An instalment falling due today: 2000 of 18,000 rupees are paid, and the next 8000 are due
    // on the day of seeding.
    enrol(zara, design, {
      batch: 'Design Morning',
      status: 'active',
      admissionNo: 'ZSA/2025/0007',
      admittedDays: -60,
      prefix: 'ZENTR',
      plan: [
        { kind: 'registration', days: -60, rupees: 2000, paid: 2000 },
        { kind: 'installment', days: 0, rupees: 8000 },
        { kind: 'installment', days: 30, rupees: 8000 },
      ],
    });
    const figma = course(zentr, 'UI Design with Figma', 2);
    // With no `paidDays`, the registration counts as paid on its due date, 50 days ago, and by UPI
    // instead of the default cash.
    enrol(zara, figma, {
      batch: 'Figma Weekend',
      status: 'active',
      admissionNo: 'ZSA/2025/0007-F',
      admittedDays: -50,
      prefix: 'ZENTR',
      plan: [
        { kind: 'registration', days: -50, rupees: 1000, paid: 1000, method: 'upi' },
        { kind: 'installment', days: 10, rupees: 6000 },
      ],
    });
    mark.run(zara, day(-1), 'present', null);
    insertActivity.run(zara, 'Admitted to Graphic Design Foundation', stamp(-60), 'sky', 'ti-user-plus');
    pinned(zara, 'ZENTR annual showcase', 'Bring your best portfolio piece.', stamp(-2, 9));
  })();
  // One after another in list order, since a seed may be asynchronous. The core rows are committed
  // by now, so each seed can find people and courses by login and name.
  for (const seedArea of areaSeeds) await seedArea(db, settings);
}
