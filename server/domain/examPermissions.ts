import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import type { SignedInUser } from './sessions';
import { ApiError } from '../lib/apiError';
import { displayDate, isoStamp } from '../lib/dates';
import { instituteDay } from './instituteClock';
import { studentExams, type ExamRow } from './examPapers';

/** Open from the start of its date on the institute's calendar (`today`), or earlier when let. */
export function isOpenToday(today: string, exam: ExamRow): boolean {
  return exam.is_open === 1 || exam.exam_date <= today || exam.permission === 'approved';
}

export function canStart(today: string, exam: ExamRow): boolean {
  return !exam.registration_due && isOpenToday(today, exam);
}

/** The next paper the student could ask to sit before its date. */
export function earlyCandidate(today: string, exams: ExamRow[]): ExamRow | undefined {
  return exams.find((x) => x.allows_early === 1 && !x.registration_due && !isOpenToday(today, x));
}

export function blockedReason(exams: ExamRow[]): { reason: string; lock: string; exam?: ExamRow } {
  const next = exams[0];
  if (!next) return { reason: 'There is no exam for you to sit right now.', lock: 'none' };
  if (next.registration_due) return { reason: `Pay the registration fee of ${next.course_name} to sit ${next.title}.`, lock: 'fees', exam: next };
  return { reason: `${next.title} opens on ${displayDate(next.exam_date)}.`, lock: 'not_open', exam: next };
}

export function requestExamPermission(ctx: AppContext, user: SignedInUser) {
  const exam = earlyCandidate(instituteDay(ctx, user.institute.id), studentExams(ctx.db, user.id));
  if (!exam) throw new ApiError(422, 'There is no exam that you can ask to sit early.');
  if (exam.permission !== null) return { message: 'Your request has already been sent.' };
  ctx.db
    .prepare(
      `INSERT INTO exam_permission_requests (uuid, exam_id, student_id, requested_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (exam_id, student_id) DO NOTHING`,
    )
    .run(randomUUID(), exam.id, user.id, isoStamp(ctx.settings.now()));
  return { message: `Your request to sit ${exam.title} early has been sent to your institute.` };
}

export interface PendingExamPermission {
  uuid: string;
  studentName: string;
  studentLogin: string | null;
  examTitle: string;
  courseName: string;
  /** YYYY-MM-DD: the date the paper normally opens. */
  examDate: string;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  requestedAt: string;
}

/** Requests waiting for the institute's answer, oldest first. */
export function listPendingExamPermissions(db: Db, instituteId: number): PendingExamPermission[] {
  return db
    .prepare(
      `SELECT r.uuid, u.name AS studentName, COALESCE(u.username, u.email, u.mobile) AS studentLogin,
              x.title AS examTitle, c.name AS courseName, x.exam_date AS examDate, r.requested_at AS requestedAt
       FROM exam_permission_requests r
       JOIN users u ON u.id = r.student_id
       JOIN exams x ON x.id = r.exam_id
       JOIN courses c ON c.id = x.course_id
       WHERE r.status = 'pending' AND u.institute_id = ?
       ORDER BY r.requested_at, r.id`,
    )
    .all(instituteId) as PendingExamPermission[];
}

/**
 * Lets the student sit the paper now. Only a pending request of a student of this institute is
 * approved; gives false for any other uuid, so a request of another institute stays untouched.
 */
export function approveExamPermission(db: Db, instituteId: number, requestUuid: string, nowMs: number = Date.now()): boolean {
  const info = db
    .prepare(
      `UPDATE exam_permission_requests SET status = 'approved', decided_at = ?
       WHERE uuid = ? AND status = 'pending'
         AND student_id IN (SELECT id FROM users WHERE institute_id = ?)`,
    )
    .run(isoStamp(nowMs), requestUuid, instituteId);
  return info.changes === 1;
}
