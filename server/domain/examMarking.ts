import type { AppContext } from '../context';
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
    let marks: number | null = null;
    if (attempt.mode === 'mcq') marks = markAnswers(questionsOf(ctx.db, attempt.exam_id), submission.answers);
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

/**
 * Attempts whose time ran out unsubmitted are closed with what was saved, as of their deadline.
 * Reads do this on their way, so a storage that takes no writes leaves them to a later read.
 */
export function closeLapsed(ctx: AppContext, studentId: number): void {
  const open = ctx.db.prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NULL`).all(studentId) as AttemptRow[];
  for (const attempt of open.filter((a) => pastDeadline(ctx.settings, a))) {
    bestEffort(() => recordSubmission(ctx, attempt, { answers: savedAnswers(attempt), source: 'clock', atMs: attempt.expires_ms }));
  }
}
