import type { AppContext } from '../context';
import type { Settings } from '../settings';
import { isoStamp } from '../lib/dates';
import { bestEffort } from '../lib/storageErrors';
import { attemptSelect, pastDeadline, questionsOf, savedAnswers, type Answers, type AttemptRow, type QuestionRow } from './examPapers';

export function gradeOf(percentage: number): string {
  if (percentage >= 85) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 55) return 'C';
  if (percentage >= 40) return 'D';
  return 'F';
}

export function percentOf(marks: number, total: number): number {
  return total > 0 ? Math.round((marks / total) * 1000) / 10 : 0;
}

/** Marks a multiple-choice set against the key; an answer to a question of another paper scores nothing. */
export function markAnswers(questions: QuestionRow[], answers: Answers): number {
  return questions.reduce((sum, q) => (q.answer_index !== null && answers[String(q.id)] === q.answer_index ? sum + q.marks : sum), 0);
}

function marksOf(ctx: AppContext, attempt: AttemptRow, answers: Answers): number | null {
  return attempt.mode === 'mcq' ? markAnswers(questionsOf(ctx.db, attempt.exam_id), answers) : null;
}

/**
 * Records the one submission of an attempt. Both writes happen only if the attempt was still open,
 * so a second submission, however it arrives, finds nothing to change and is refused.
 */
export function recordSubmission(
  ctx: AppContext,
  attempt: AttemptRow,
  submission: { answers: Answers; text?: string | null; source: 'student' | 'clock'; atMs: number },
  alsoInside?: () => void,
): boolean {
  return ctx.db.transaction(() => {
    const marks = marksOf(ctx, attempt, submission.answers);
    const closed = ctx.db
      .prepare('UPDATE exam_attempts SET submitted_at = ?, answers = ?, marks = ? WHERE id = ? AND submitted_at IS NULL')
      .run(isoStamp(submission.atMs), JSON.stringify(submission.answers), marks, attempt.id);
    if (closed.changes !== 1) return false;
    ctx.db
      .prepare('INSERT INTO exam_submissions (attempt_id, submitted_ms, answers, answer_text, source) VALUES (?, ?, ?, ?, ?)')
      .run(attempt.id, submission.atMs, JSON.stringify(submission.answers), submission.text ?? null, submission.source);
    alsoInside?.();
    return true;
  })();
}

/** When an attempt counts as handed in: as stored, or, for one whose time ran out unsubmitted, its deadline. */
export function closedStamp(settings: Settings, attempt: Pick<AttemptRow, 'submitted_at' | 'expires_ms'>): string | null {
  if (attempt.submitted_at !== null) return attempt.submitted_at;
  return pastDeadline(settings, attempt) ? isoStamp(attempt.expires_ms) : null;
}

/**
 * An attempt as it stands once closed: one whose time ran out unsubmitted counts as handed in with
 * what was saved, as of its deadline, with its marks. Reads answer with this and write nothing;
 * the sweep (closeLapsed) stores the same.
 */
export function closedView(ctx: AppContext, attempt: AttemptRow): AttemptRow {
  const stamp = closedStamp(ctx.settings, attempt);
  if (attempt.submitted_at !== null || stamp === null) return attempt;
  const answers = savedAnswers(attempt);
  return { ...attempt, submitted_at: stamp, answers: JSON.stringify(answers), marks: marksOf(ctx, attempt, answers) };
}

/** Later first, by when they were handed in, as the student's list shows them. */
export function byHandedInDesc(a: AttemptRow, b: AttemptRow): number {
  const [x, y] = [a.submitted_at ?? '', b.submitted_at ?? ''];
  return x === y ? b.id - a.id : x < y ? 1 : -1;
}

function closeEach(ctx: AppContext, open: AttemptRow[]): number {
  let closed = 0;
  for (const attempt of open.filter((a) => pastDeadline(ctx.settings, a))) {
    bestEffort(() => {
      if (recordSubmission(ctx, attempt, { answers: savedAnswers(attempt), source: 'clock', atMs: attempt.expires_ms })) closed++;
    });
  }
  return closed;
}

/**
 * Stores the closing of a student's attempts whose time ran out unsubmitted (see closedView), at
 * the writes that touch them. A storage that takes no writes leaves them to the next sweep.
 */
export function closeLapsed(ctx: AppContext, studentId: number): void {
  closeEach(ctx, ctx.db.prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NULL`).all(studentId) as AttemptRow[]);
}

/** Stores the closing of every lapsed attempt of the service; gives how many it closed. */
export function closeAllLapsed(ctx: AppContext): number {
  const before = ctx.settings.now() - ctx.settings.examGraceSeconds * 1000;
  return closeEach(ctx, ctx.db.prepare(`${attemptSelect} WHERE a.submitted_at IS NULL AND a.expires_ms < ?`).all(before) as AttemptRow[]);
}
