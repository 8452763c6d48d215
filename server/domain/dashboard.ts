/*
 * Gathers what a student's dashboard shows into one object. `dashboardJson` loads the fee
 * accounts, the student and the pending exams once and passes them on, so the totals, courses,
 * next payment and suggested steps rest on the same data. Days and times are reckoned in the
 * institute's zone. The attendance summary is exported and works from a student id alone.
 */
import type { AppContext } from '../context';
import type { SignedInUser } from './sessions';
import { courseRowsJson, installmentJson, loadAccounts, nextDue, totalsJson, type CourseAccount } from './feeAccount';
import { loadStudent, studentProfileJson, type StudentRow } from './profiles';
import { certificatesJson } from './certificates';
import { displayDate, wallStamp } from '../lib/dates';
import { dayIn, instituteZone } from './instituteClock';
import { formatRupees } from '../lib/money';
import { mediaUrl } from '../lib/origin';

/**
 * The percentage is kept to one decimal: 2 present, 1 absent and 1 leave make 4 taken and 2 of 3,
 * so 666.67 rounds to 667 and gives 66.7. With nothing but leave, or no days at all, it is null
 * rather than a division by zero.
 */
export function attendanceSummary(ctx: AppContext, studentId: number) {
  // The counts cover every recorded day; only the list of days is the latest 120.
  const days = ctx.db.prepare('SELECT day, status, note FROM attendance WHERE student_id = ? ORDER BY day DESC LIMIT 120').all(studentId) as {
    day: string;
    status: string;
    note: string | null;
  }[];
  const counts = ctx.db.prepare('SELECT status, COUNT(*) AS n FROM attendance WHERE student_id = ? GROUP BY status').all(studentId) as {
    status: string;
    n: number;
  }[];
  // A status without rows is missing from the grouped result, so it has to be read as 0.
  const count = (status: string) => counts.find((c) => c.status === status)?.n ?? 0;
  const present = count('present');
  const absent = count('absent');
  const leave = count('leave');
  // Leave counts as neither present nor absent.
  const percent = present + absent > 0 ? Math.round((present / (present + absent)) * 1000) / 10 : null;
  return {
    taken: present + absent + leave,
    present,
    absent,
    leave,
    percent,
    recent: days.map((d) => ({ date: d.day, status: d.status, note: d.note })),
  };
}

interface ExamRow {
  uuid: string;
  title: string;
  type: string;
  exam_date: string;
  /**
   * A 0 or 1 from the database, not a boolean.
   */
  is_open: number;
}

/** Exams of the student's running courses that are open now or still to come, and not yet taken. */
function pendingExams(ctx: AppContext, studentId: number, today: string): ExamRow[] {
  // An open exam stays in the list even when its date has passed, and one dated today still counts
  // as to come. Any attempt removes the exam, whether or not it was handed in.
  return ctx.db
    .prepare(
      `SELECT x.uuid, x.title, x.type, x.exam_date, x.is_open FROM exams x
       JOIN enrolments e ON e.course_id = x.course_id AND e.student_id = @student AND e.status = 'active'
       WHERE (x.is_open = 1 OR x.exam_date >= @today)
         AND NOT EXISTS (SELECT 1 FROM exam_attempts a WHERE a.exam_id = x.id AND a.student_id = @student)
       ORDER BY x.exam_date, x.id`,
    )
    .all({ student: studentId, today }) as ExamRow[];
}

/**
 * Steps appear in the order they are pushed: fees, open exams, certificates, photo. There is at
 * most one fees step, because an overdue amount takes the place of the next instalment.
 */
function nextSteps(ctx: AppContext, student: StudentRow, accounts: CourseAccount[], exams: ExamRow[]) {
  const steps: { key: string; text: string; cta: string; color: string }[] = [];
  const overdue = accounts.flatMap((a) => a.installments.filter((i) => i.overdue));
  const next = nextDue(accounts);
  if (overdue.length) {
    // Adds what is still due, not the full instalments: 50000 and 25000 paise left make 75000,
    // shown as 750 rupees.
    const owed = overdue.reduce((s, i) => s + i.duePaise, 0);
    steps.push({
      key: 'fees',
      text: `${formatRupees(owed)} of your fees is overdue since ${displayDate(overdue[0].row.due_date)}.`,
      cta: 'Pay now',
      color: 'rose',
    });
  } else if (next) {
    // An instalment may have no due date; the sentence then simply ends in "is due".
    const when = next.installment.row.due_date ? ` is due on ${displayDate(next.installment.row.due_date)}` : ' is due';
    steps.push({ key: 'fees', text: `Your next instalment of ${formatRupees(next.installment.duePaise)}${when}.`, cta: 'Pay', color: 'amber' });
  }
  // `exams` also holds those still to come, which cannot be started yet and so get no step.
  for (const exam of exams.filter((x) => x.is_open)) {
    steps.push({ key: 'exam', text: `${exam.title} is open now.`, cta: 'Start', color: 'violet' });
  }
  for (const a of accounts.filter((a) => a.enrolment.status === 'completed')) {
    const requested = ctx.db.prepare('SELECT 1 FROM certificates WHERE enrolment_id = ?').get(a.enrolment.id);
    if (!requested)
      steps.push({ key: 'certificate', text: `You have finished ${a.enrolment.course_name}. Apply for your certificate.`, cta: 'Apply', color: 'emerald' });
  }
  if (!student.photo_path) steps.push({ key: 'profile', text: 'Add a photo so that your ID card carries it.', cta: 'Add', color: 'sky' });
  return steps;
}

export function dashboardJson(ctx: AppContext, origin: string, user: SignedInUser) {
  const accounts = loadAccounts(ctx, user.id);
  const student = loadStudent(ctx, user.id);
  const zone = instituteZone(ctx, user.institute.id);
  // The institute's own day decides which exams are still to come, so the list turns over at its
  // midnight and not the server's.
  const exams = pendingExams(ctx, user.id, dayIn(ctx, zone));
  const due = nextDue(accounts);
  // Counts all the student's unread messages, not just the five fetched for the carousel.
  const { unread } = ctx.db.prepare('SELECT COUNT(*) AS unread FROM messages WHERE student_id = ? AND read_at IS NULL').get(user.id) as { unread: number };
  const activity = ctx.db.prepare('SELECT text, at, color, icon FROM activity WHERE student_id = ? ORDER BY at DESC, id DESC LIMIT 10').all(user.id) as {
    text: string;
    at: string;
    color: string;
    icon: string;
  }[];
  // The carousel shows the first notices of the student's Notices page, in that page's order.
  const notices = ctx.db
    .prepare('SELECT uuid, title, body, image_path, is_pinned FROM messages WHERE student_id = ? ORDER BY is_pinned DESC, sent_at DESC, id DESC LIMIT 5')
    .all(user.id) as { uuid: string; title: string; body: string | null; image_path: string | null; is_pinned: number }[];
  // In `recent_activity` the `at` after the spread replaces the stored stamp with the institute's
  // time; put before it, the raw value would win. `next_due` is null when no instalment is
  // waiting, and `is_pinned` becomes a real boolean here.
  return {
    totals: totalsJson(accounts),
    // The accounts come main course first, as the profile picks it.
    student: studentProfileJson(origin, student, accounts[0]?.enrolment),
    next_due: due ? { ...installmentJson(due.installment), course_name: due.courseName } : null,
    courses: courseRowsJson(ctx, origin, user.id, accounts),
    certificates: certificatesJson(ctx, user.id),
    upcoming_exams: exams.map((x) => ({ uuid: x.uuid, title: x.title, type: x.type, date: x.exam_date })),
    unread_messages: unread,
    next_steps: nextSteps(ctx, student, accounts, exams),
    recent_activity: activity.map((a) => ({ ...a, at: wallStamp(a.at, zone) })),
    attendance: attendanceSummary(ctx, user.id),
    notices: notices.map((n) => ({ uuid: n.uuid, title: n.title, body: n.body, image_url: mediaUrl(origin, n.image_path), is_pinned: n.is_pinned === 1 })),
  };
}
