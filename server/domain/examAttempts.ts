import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import type { SignedInUser } from './sessions';
import { ApiError, invalid, invalidFields, type FieldErrors } from '../lib/apiError';
import { answerSheetsDir } from './keptFiles';
import { instituteDay } from './instituteClock';
import {
  attemptByUuid,
  attemptSelect,
  openAttemptOf,
  optionsOf,
  paperSeconds,
  pastDeadline,
  questionsOf,
  refreshed,
  savedAnswers,
  studentExams,
  type Answers,
  type AttemptRow,
} from './examPapers';
import { blockedReason, canStart } from './examPermissions';
import { closeLapsed, closedView, recordSubmission } from './examMarking';
import { attemptJson } from './examViews';

/** Opens the next paper; an attempt already open is handed back instead, so a double tap starts one. */
export function startExam(ctx: AppContext, origin: string, user: SignedInUser) {
  closeLapsed(ctx, user.id);
  const view = { ctx, origin, studentUuid: user.uuid, withQuestions: true };
  const open = openAttemptOf(ctx, user.id);
  if (open) return { message: 'Your paper is already open.', attempt: attemptJson(open, view) };
  const exams = studentExams(ctx.db, user.id);
  const exam = exams.find((x) => canStart(instituteDay(ctx, user.institute.id), x));
  if (!exam) throw new ApiError(422, blockedReason(exams).reason);
  const now = ctx.settings.now();
  const total = exam.total_marks;
  const info = ctx.db
    .prepare(
      `INSERT INTO exam_attempts (exam_id, student_id, uuid, started_ms, expires_ms, answers, total_marks)
       VALUES (?, ?, ?, ?, ?, '{}', ?)`,
    )
    .run(exam.id, user.id, randomUUID(), now, now + paperSeconds(ctx.settings, exam.mode, exam.duration_seconds) * 1000, total);
  const attempt = ctx.db.prepare(`${attemptSelect} WHERE a.id = ?`).get(info.lastInsertRowid) as AttemptRow;
  return { message: 'The clock has started. Good luck!', attempt: attemptJson(attempt, view) };
}

export function openExam(ctx: AppContext, origin: string, user: SignedInUser, uuid: string) {
  const attempt = closedView(ctx, attemptByUuid(ctx.db, user.id, uuid));
  if (attempt.submitted_at !== null) {
    return { submitted: true, message: 'This paper has already been submitted.', attempt: null };
  }
  return { submitted: false, attempt: attemptJson(attempt, { ctx, origin, studentUuid: user.uuid, withQuestions: true }) };
}

function refuseClosed(ctx: AppContext, attempt: AttemptRow): void {
  if (attempt.submitted_at !== null) throw new ApiError(409, 'This paper has already been submitted.');
  if (pastDeadline(ctx.settings, attempt)) throw new ApiError(409, 'The time for this paper is over.');
}

/** The answers object of a body, checked against the paper: known question ids, and a real option of each. */
export function readAnswers(db: Db, attempt: AttemptRow, raw: unknown): Answers {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw invalid('answers', 'answers must be an object of question ids to option numbers.');
  const questions = new Map(questionsOf(db, attempt.exam_id).map((q) => [String(q.id), optionsOf(q)]));
  const answers: Answers = {};
  const errors: FieldErrors = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const options = questions.get(key);
    if (!options) {
      errors[`answers.${key}`] = ['This question is not on the paper.'];
    } else if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= options.length || !options[value].trim()) {
      errors[`answers.${key}`] = ['Choose one of the options of this question.'];
    } else {
      answers[key] = value;
    }
  }
  if (Object.keys(errors).length) throw invalidFields(errors);
  return answers;
}

/**
 * The student's attempt for a write, as it stood before the write stored the closing of the
 * student's lapsed attempts, so a paper whose time ran out is refused as such however far the sweep got.
 */
function attemptForWrite(ctx: AppContext, user: SignedInUser, uuid: string): AttemptRow {
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  closeLapsed(ctx, user.id);
  refuseClosed(ctx, attempt);
  return attempt;
}

export function saveAnswers(ctx: AppContext, user: SignedInUser, uuid: string, raw: unknown) {
  const attempt = attemptForWrite(ctx, user, uuid);
  if (attempt.mode !== 'mcq') throw new ApiError(422, 'A written paper is handed in with its submission.');
  const answers = readAnswers(ctx.db, attempt, raw);
  // The same guard as a submission, so a late save cannot overwrite what was handed in.
  const saved = ctx.db.prepare('UPDATE exam_attempts SET answers = ? WHERE id = ? AND submitted_at IS NULL').run(JSON.stringify(answers), attempt.id);
  if (saved.changes !== 1) throw new ApiError(409, 'This paper has already been submitted.');
  return { message: 'Saved.', saved: Object.keys(answers).length };
}

function submittedAnswer(ctx: AppContext, attempt: AttemptRow) {
  const after = refreshed(ctx.db, attempt);
  const message = after.mode === 'written' ? 'Your paper has been submitted. Your institute will mark it.' : 'Your paper has been submitted.';
  return { message, attempt: attemptJson(after, { ctx }) };
}

export function submitMcq(ctx: AppContext, user: SignedInUser, uuid: string, body: Record<string, unknown>) {
  const attempt = attemptForWrite(ctx, user, uuid);
  if (attempt.mode !== 'mcq') throw new ApiError(422, 'Send a written paper with its answer text or answer sheet photos.');
  const answers = body.answers === undefined ? savedAnswers(attempt) : readAnswers(ctx.db, attempt, body.answers);
  const recorded = recordSubmission(ctx, attempt, { answers, source: 'student', atMs: ctx.settings.now() });
  if (!recorded) throw new ApiError(409, 'This paper has already been submitted.');
  return submittedAnswer(ctx, attempt);
}

/** A sheet that is not a picture is refused by its page, as the student numbers them: sheets[1] is page 2. */
export function notAPictureMessage(field: string): string {
  const index = Number(/\d+/.exec(field)?.[0] ?? 0);
  return `Page ${index + 1} is not a JPEG, PNG or WebP picture.`;
}

/** The attempt when it takes a written submission now; refused before any of the submission is read. */
export function openWrittenAttempt(ctx: AppContext, user: SignedInUser, uuid: string): void {
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  refuseClosed(ctx, attempt);
  if (attempt.mode !== 'written') throw new ApiError(422, 'A multiple-choice paper is submitted with its answers.');
}

/**
 * A written paper's submission, with the file names of its answer sheets in page order; they are
 * recorded only when this is the attempt's one submission.
 */
export function submitWritten(ctx: AppContext, user: SignedInUser, uuid: string, text: string, sheets: string[]) {
  const attempt = attemptForWrite(ctx, user, uuid);
  if (attempt.mode !== 'written') throw new ApiError(422, 'A multiple-choice paper is submitted with its answers.');
  if (!text.trim() && sheets.length === 0) {
    throw invalid('answer_text', 'Write your answer or add a photo of your answer sheet before submitting.');
  }
  const recorded = recordSubmission(ctx, attempt, { answers: {}, text: text || null, source: 'student', atMs: ctx.settings.now() }, () => {
    const insert = ctx.db.prepare('INSERT INTO exam_answer_sheets (attempt_id, seq, path) VALUES (?, ?, ?)');
    sheets.forEach((name, i) => insert.run(attempt.id, i, name));
  });
  if (!recorded) throw new ApiError(409, 'This paper has already been submitted.');
  return submittedAnswer(ctx, attempt);
}

/** The file of one answer sheet, when it is there and the caller is its own student or an owner of the student's institute. */
export function answerSheetPath(
  ctx: AppContext,
  who: { studentId: number } | { instituteId: number },
  attemptUuid: string,
  seqText: string,
): string | undefined {
  if (!/^\d{1,2}$/.test(seqText)) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT s.path FROM exam_answer_sheets s JOIN exam_attempts a ON a.id = s.attempt_id JOIN users u ON u.id = a.student_id
       WHERE a.uuid = @attempt AND s.seq = @seq AND (u.id = @student OR u.institute_id = @institute)`,
    )
    .get({
      attempt: attemptUuid,
      seq: Number(seqText),
      student: 'studentId' in who ? who.studentId : null,
      institute: 'instituteId' in who ? who.instituteId : null,
    }) as { path: string } | undefined;
  if (!row) return undefined;
  const file = path.join(answerSheetsDir(ctx.dataDir), path.basename(row.path));
  return existsSync(file) ? file : undefined;
}
