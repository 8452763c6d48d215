/*
 * Reads exams, attempts and questions for one student or paper, and decides when an attempt's time
 * is over. Query results are cast to the row types without a runtime check, so a column list and
 * its interface have to change together. The attempt queries share attemptSelect and append their
 * own WHERE clause. A row without submitted_at may still have lapsed, which is why openAttemptOf
 * and paperForStudent pass their results through pastDeadline as well.
 */
import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import type { Settings } from '../settings';
import { notFound } from '../lib/apiError';

export type PaperMode = 'mcq' | 'written';

export interface ExamRow {
  id: number;
  uuid: string;
  title: string;
  exam_date: string;
  is_open: number;
  course_name: string;
  mode: PaperMode;
  duration_seconds: number | null;
  total_marks: number;
  pass_percent: number;
  allows_early: number;
  instructions: string | null;
  /** The student's registration fee of the course is still owed. */
  registration_due: number;
  /**
   * Null when the student has no request for this exam, since the requests are left-joined.
   */
  permission: 'pending' | 'approved' | null;
  permission_requested_at: string | null;
}

export interface AttemptRow {
  id: number;
  uuid: string;
  exam_id: number;
  student_id: number;
  submitted_at: string | null;
  started_ms: number;
  /**
   * Epoch milliseconds, without the grace, which pastDeadline adds when it compares.
   */
  expires_ms: number;
  /**
   * JSON text of an Answers object; savedAnswers reads it back.
   */
  answers: string;
  marks: number | null;
  total_marks: number | null;
  mode: PaperMode;
  course_name: string;
  title: string;
  exam_uuid: string;
}

export interface QuestionRow {
  id: number;
  question: string;
  options: string;
  /**
   * Zero-based position in the options; a question with null here scores nothing in markAnswers.
   */
  answer_index: number | null;
  marks: number;
}

/**
 * Maps a question id, as a string key, to the zero-based index of the chosen option.
 */
export type Answers = Record<string, number>;

/** The student's exams that have a paper, on courses they are still taking, earliest first. */
export function studentExams(db: Db, studentId: number): ExamRow[] {
  // Any attempt, open or closed, takes the exam off this list, so a paper is offered once. Callers
  // depend on the ordering: the first match they find is the earliest paper.
  return db
    .prepare(
      `SELECT x.id, x.uuid, x.title, x.exam_date, x.is_open, c.name AS course_name,
              p.mode, p.duration_seconds, p.total_marks, p.pass_percent, p.allows_early, p.instructions,
              EXISTS (SELECT 1 FROM installments i WHERE i.enrolment_id = e.id AND i.kind = 'registration'
                      AND i.paid_paise < i.amount_paise) AS registration_due,
              r.status AS permission, r.requested_at AS permission_requested_at
       FROM exams x
       JOIN exam_papers p ON p.exam_id = x.id
       JOIN courses c ON c.id = x.course_id
       JOIN enrolments e ON e.course_id = x.course_id AND e.student_id = @student AND e.status = 'active'
       LEFT JOIN exam_permission_requests r ON r.exam_id = x.id AND r.student_id = @student
       WHERE NOT EXISTS (SELECT 1 FROM exam_attempts a WHERE a.exam_id = x.id AND a.student_id = @student)
       ORDER BY x.exam_date, x.id`,
    )
    .all({ student: studentId }) as ExamRow[];
}

export const attemptSelect = `SELECT a.id, a.uuid, a.exam_id, a.student_id, a.submitted_at, a.started_ms, a.expires_ms, a.answers,
         a.marks, a.total_marks, p.mode, c.name AS course_name, x.title, x.uuid AS exam_uuid
  FROM exam_attempts a
  JOIN exams x ON x.id = a.exam_id
  JOIN exam_papers p ON p.exam_id = x.id
  JOIN courses c ON c.id = x.course_id`;

export function paperSeconds(settings: Settings, mode: PaperMode, duration: number | null): number {
  // Compared with null and not by truthiness, so a stored 0 is kept instead of falling back to the
  // mode's default.
  if (duration !== null) return duration;
  return mode === 'written' ? settings.examWrittenSeconds : settings.examMcqSeconds;
}

/** A submission is taken until the deadline plus a grace for the answer still on its way. */
export function pastDeadline(settings: Settings, attempt: Pick<AttemptRow, 'expires_ms'>): boolean {
  // The comparison is strict: with a grace of 30 seconds, a deadline of 1,000,000 still accepts
  // 1,030,000 and is past at 1,030,001.
  return settings.now() > attempt.expires_ms + settings.examGraceSeconds * 1000;
}

export function savedAnswers(attempt: AttemptRow): Answers {
  try {
    const parsed: unknown = JSON.parse(attempt.answers);
    // Arrays and null also parse as JSON but are not answer maps, so they count as nothing saved,
    // as does text that fails to parse.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Answers) : {};
  } catch {
    return {};
  }
}

export function questionsOf(db: Db, examId: number): QuestionRow[] {
  return db.prepare('SELECT id, question, options, answer_index, marks FROM exam_questions WHERE exam_id = ? ORDER BY seq').all(examId) as QuestionRow[];
}

export function optionsOf(q: QuestionRow): string[] {
  const parsed: unknown = JSON.parse(q.options);
  // A null option becomes an empty string instead of being dropped, which keeps the later
  // positions in line with answer_index.
  return Array.isArray(parsed) ? parsed.map((o) => String(o ?? '')) : [];
}

export function attemptByUuid(db: Db, studentId: number, uuid: string): AttemptRow {
  // The student id is part of the lookup, so another student's paper gives the same not-found
  // error as an unknown uuid.
  const row = db.prepare(`${attemptSelect} WHERE a.uuid = ? AND a.student_id = ?`).get(uuid, studentId) as AttemptRow | undefined;
  if (!row) throw notFound('This paper could not be found.');
  return row;
}

export function refreshed(db: Db, attempt: AttemptRow): AttemptRow {
  // Rows are snapshots, so one read before an update has to be fetched again to show the stored
  // result.
  return db.prepare(`${attemptSelect} WHERE a.id = ?`).get(attempt.id) as AttemptRow;
}

/** The student's newest attempt still running: one whose time ran out counts as closed, stored or not. */
export function openAttemptOf(ctx: AppContext, studentId: number): AttemptRow | undefined {
  const open = ctx.db
    .prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NULL ORDER BY a.started_ms DESC, a.id DESC`)
    .all(studentId) as AttemptRow[];
  // The rows come newest first, so a lapsed newest attempt is skipped and an older one still in
  // time can be returned.
  return open.find((a) => !pastDeadline(ctx.settings, a));
}

/** The question paper of a written exam, for the signed page, while the student's attempt is open and its time not run out. */
export function paperForStudent(ctx: AppContext, studentId: number, examUuid: string) {
  const exam = ctx.db
    .prepare(
      `SELECT x.id, x.title, c.name AS course_name, p.total_marks, p.instructions, a.expires_ms FROM exams x
       JOIN exam_papers p ON p.exam_id = x.id JOIN courses c ON c.id = x.course_id
       JOIN exam_attempts a ON a.exam_id = x.id AND a.student_id = ? AND a.submitted_at IS NULL
       WHERE x.uuid = ? AND p.mode = 'written'`,
    )
    .get(studentId, examUuid) as
    { id: number; title: string; course_name: string; total_marks: number; instructions: string | null; expires_ms: number } | undefined;
  // The query already required an unsubmitted attempt; this adds the time limit, grace included.
  if (!exam || pastDeadline(ctx.settings, exam)) return undefined;
  const { id, title, course_name, total_marks, instructions } = exam;
  return { id, title, course_name, total_marks, instructions, questions: questionsOf(ctx.db, id) };
}
