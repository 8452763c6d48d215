/*
 * Reads what the CRM pages show from the database and records picture uploads. Each query is
 * limited to one institute by the instituteId its caller passes in, so that id must come from the
 * signed-in user and not from the request. Amounts stay in paise, and the stamps of papers and
 * refunds are turned to the institute's clock here, so the pages only format them. The one
 * function that writes is recordCrmUpload, which checks the quota first.
 */
import type { AppContext } from '../context';
import { loadAccounts } from '../domain/feeAccount';
import { isoStamp, wallStamp } from '../lib/dates';
import { instituteZone } from '../domain/instituteClock';
import { closedStamp } from '../domain/examMarking';

export interface CrmUser {
  id: number;
  name: string;
  email: string;
  instituteId: number;
  instituteName: string;
  instituteCode: string;
}

/**
 * The last two fields are null for a user who has no students row, because the queries use a LEFT
 * JOIN.
 */
export interface StudentListRow {
  uuid: string;
  name: string;
  admission_no: string | null;
  status: string | null;
}

export interface StudentDetail extends StudentListRow {
  email: string | null;
  mobile: string | null;
  father_name: string | null;
  session: string | null;
  admission_date: string | null;
  city: string | null;
}

/**
 * One row stands for one enrolment, not one student, so a name can repeat.
 */
export interface FeeReportRow {
  name: string;
  course: string;
  feePaise: number;
  paidPaise: number;
  duePaise: number;
}

export interface Contact {
  name: string;
  mobile: string | null;
  email: string | null;
}

export function listStudents(ctx: AppContext, instituteId: number): StudentListRow[] {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, s.admission_no, s.status FROM users u LEFT JOIN students s ON s.user_id = u.id
       WHERE u.institute_id = ? AND u.role = 'student' ORDER BY u.name, u.id`,
    )
    .all(instituteId) as StudentListRow[];
}

/** One student of the institute; another institute's uuid finds nothing. */
export function findStudent(ctx: AppContext, instituteId: number, uuid: string): StudentDetail | undefined {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, u.email, u.mobile, s.admission_no, s.status, s.father_name, s.session, s.admission_date, s.city
       FROM users u LEFT JOIN students s ON s.user_id = u.id
       WHERE u.institute_id = ? AND u.role = 'student' AND u.uuid = ?`,
    )
    .get(instituteId, uuid) as StudentDetail | undefined;
}

export function feeReport(ctx: AppContext, instituteId: number): FeeReportRow[] {
  const students = ctx.db.prepare(`SELECT id, name FROM users WHERE institute_id = ? AND role = 'student' ORDER BY name, id`).all(instituteId) as {
    id: number;
    name: string;
  }[];
  // A student with two accounts gives two rows and one with none gives no row, so the number of
  // rows is not the number of students. loadAccounts runs once per student.
  return students.flatMap((s) =>
    loadAccounts(ctx, s.id).map((a) => ({
      name: s.name,
      course: a.enrolment.course_name,
      feePaise: a.enrolment.fee_paise,
      paidPaise: a.paidPaise,
      duePaise: a.duePaise,
    })),
  );
}

export function contacts(ctx: AppContext, instituteId: number): Contact[] {
  return ctx.db
    .prepare(`SELECT name, mobile, email FROM users WHERE institute_id = ? AND role IN ('student', 'staff') ORDER BY name, id`)
    .all(instituteId) as Contact[];
}

export function crmUploadedBytes(ctx: AppContext, instituteId: number): number {
  // SUM over no rows is NULL in SQL; COALESCE makes it 0, so the first upload of an institute can
  // be added to it. pluck() returns the bare number instead of a row object.
  return ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM crm_uploads WHERE institute_id = ?').pluck().get(instituteId) as number;
}

/**
 * Records an uploaded picture against the institute's quota; false, recording nothing, when it
 * does not fit (two uploads racing for the last of the space cannot both get in).
 */
export function recordCrmUpload(ctx: AppContext, instituteId: number, path: string, bytes: number): boolean {
  // transaction() only wraps the function; the () at the end runs it and hands back its result.
  // The sum and the insert must stay in the same transaction, or another upload could be recorded
  // between them.
  return ctx.db.transaction(() => {
    // An upload that fills the quota exactly is still accepted: with a quota of 1000 and 900 used,
    // 100 bytes fit and 101 are refused.
    if (crmUploadedBytes(ctx, instituteId) + bytes > ctx.settings.crmUploadQuotaBytes) return false;
    ctx.db
      .prepare('INSERT INTO crm_uploads (institute_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?)')
      .run(instituteId, path, bytes, isoStamp(ctx.settings.now()));
    return true;
  })();
}

export interface WrittenPaper {
  attemptUuid: string;
  title: string;
  /** "YYYY-MM-DD HH:MM:SS" on the institute's clock. */
  submittedAt: string;
  /**
   * Null when the attempt has no stored submission, as with a paper whose time ran out.
   */
  answerText: string | null;
  sheets: number;
}

/**
 * A student's handed-in written papers, newest first; the student is one of the institute's. A
 * paper whose time ran out unsubmitted counts as handed in empty at its deadline, as the sweep stores it.
 */
export function writtenPapers(ctx: AppContext, instituteId: number, studentUuid: string): WrittenPaper[] {
  const zone = instituteZone(ctx, instituteId);
  // The WHERE clause keeps attempts with a stored submission and those never submitted. An attempt
  // that has a submitted_at but no submission row is left out. The join on users ties the uuid to
  // the institute, so a student elsewhere gives an empty list.
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.uuid AS attemptUuid, x.title, a.submitted_at, a.expires_ms, s.answer_text AS answerText,
              (SELECT count(*) FROM exam_answer_sheets h WHERE h.attempt_id = a.id) AS sheets
       FROM exam_attempts a
       JOIN users u ON u.id = a.student_id AND u.institute_id = ? AND u.uuid = ?
       JOIN exams x ON x.id = a.exam_id JOIN exam_papers p ON p.exam_id = x.id AND p.mode = 'written'
       LEFT JOIN exam_submissions s ON s.attempt_id = a.id
       WHERE s.attempt_id IS NOT NULL OR a.submitted_at IS NULL`,
    )
    .all(instituteId, studentUuid) as (Omit<WrittenPaper, 'submittedAt'> & { id: number; submitted_at: string | null; expires_ms: number })[];
  // closedStamp gives the time a paper was closed, or null, and a paper with null is dropped.
  // Sorting compares the stamps as text before they are moved to the institute's clock, newest
  // first; on equal stamps the higher attempt id comes first. If wallStamp gives no result, the
  // unconverted stamp is shown.
  return rows
    .map((row) => ({ row, stamp: closedStamp(ctx.settings, row) }))
    .filter((p): p is { row: (typeof rows)[number]; stamp: string } => p.stamp !== null)
    .sort((a, b) => (a.stamp === b.stamp ? b.row.id - a.row.id : a.stamp < b.stamp ? 1 : -1))
    .map(({ row, stamp }) => ({
      attemptUuid: row.attemptUuid,
      title: row.title,
      submittedAt: wallStamp(stamp, zone) ?? stamp,
      answerText: row.answerText,
      sheets: row.sheets,
    }));
}

export interface RefundRow {
  name: string;
  course: string;
  receiptNo: string;
  amountPaise: number;
  /** "YYYY-MM-DD HH:MM:SS" on the institute's clock. */
  paidAt: string;
}

/** Payments of replaced orders, kept as credit: the owner refunds them. */
export function creditsToRefund(ctx: AppContext, instituteId: number): RefundRow[] {
  const zone = instituteZone(ctx, instituteId);
  // Oldest payment first, with the id settling equal times so that the order stays the same
  // between page loads.
  const rows = ctx.db
    .prepare(
      `SELECT u.name, c.name AS course, p.receipt_no AS receiptNo, p.amount_paise AS amountPaise, p.paid_at AS paidAt
       FROM payments p JOIN enrolments e ON e.id = p.enrolment_id JOIN courses c ON c.id = e.course_id JOIN users u ON u.id = e.student_id
       WHERE p.refund_due = 1 AND u.institute_id = ?
       ORDER BY p.paid_at, p.id`,
    )
    .all(instituteId) as RefundRow[];
  // Only paidAt is replaced; the order from the query, made on the stored stamps, is kept.
  return rows.map((r) => ({ ...r, paidAt: wallStamp(r.paidAt, zone) ?? r.paidAt }));
}

/** How the institute itself is reached, for the contacts page. */
export function instituteContacts(ctx: AppContext, instituteId: number): { phone: string | null; email: string | null } {
  // The id must belong to an existing institute: get() returns undefined when no row matches,
  // which the cast hides from callers.
  return ctx.db.prepare('SELECT support_phone AS phone, support_email AS email FROM institutes WHERE id = ?').get(instituteId) as {
    phone: string | null;
    email: string | null;
  };
}
