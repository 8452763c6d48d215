/*
 * Writes a started exam paper straight into the database and reads an attempt back for tests to
 * check. The two halves meet in the attempt uuid: createStartedPaper makes it and attemptRecord
 * looks it up. Times come from the service's settable clock, so a test that moves the clock moves
 * it for these papers too.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import { invalid, notFound } from '../lib/apiError';
import { zoned } from '../lib/dates';
import { zoneOfUser } from '../domain/instituteClock';
import type { Answers, PaperMode } from '../domain/examPapers';

export interface TestPaperOptions {
  studentId: number;
  mode: PaperMode;
  /**
   * Also the paper's total marks, since each question is worth 1; with 0 the paper has no
   * questions and a total of 0.
   */
  questions: number;
  /**
   * Used twice: as the paper's full duration and as the time left to this attempt.
   */
  secondsLeft: number;
}

/** Tests: a paper of N questions on the student's first running course, already started with the time given. */
export function createStartedPaper(ctx: AppContext, o: TestPaperOptions): { attemptUuid: string; examUuid: string } {
  // The lowest enrolment id decides which course is used when the student has several active ones.
  const course = ctx.db.prepare("SELECT course_id FROM enrolments WHERE student_id = ? AND status = 'active' ORDER BY id LIMIT 1").get(o.studentId) as
    { course_id: number } | undefined;
  if (!course) throw invalid('login', 'This student takes no course.');
  // One transaction, run at once by the trailing call: if an insert throws, no exam is left behind
  // without its paper, questions or attempt.
  return ctx.db.transaction(() => {
    const examUuid = randomUUID();
    const now = ctx.settings.now();
    const examId = Number(
      ctx.db
        .prepare('INSERT INTO exams (uuid, course_id, title, type, exam_date, is_open) VALUES (?, ?, ?, ?, ?, 1)')
        .run(examUuid, course.course_id, `Practice paper of ${o.questions} questions`, o.mode, zoned(now, zoneOfUser(ctx, o.studentId)).date).lastInsertRowid,
    );
    ctx.db
      .prepare('INSERT INTO exam_papers (exam_id, mode, duration_seconds, total_marks) VALUES (?, ?, ?, ?)')
      .run(examId, o.mode, o.secondsLeft, o.questions);
    const insert = ctx.db.prepare('INSERT INTO exam_questions (exam_id, seq, question, options, answer_index, marks) VALUES (?, ?, ?, ?, ?, 1)');
    for (let i = 1; i <= o.questions; i++) {
      // The first option is the right one, hence answer_index 0: for i = 3 the question asks what
      // makes 4 and the options begin with "3 + 1". A written question stores an empty list and a
      // null index.
      const options = o.mode === 'mcq' ? [`${i} + 1`, `${i} + 2`, `${i} + 3`, `${i} + 4`] : [];
      insert.run(
        examId,
        i,
        o.mode === 'mcq' ? `Which of these makes ${i + 1}?` : `Question ${i}: explain your working.`,
        JSON.stringify(options),
        o.mode === 'mcq' ? 0 : null,
      );
    }
    const attemptUuid = randomUUID();
    // The deadline is kept in milliseconds, so 1800 seconds left puts expires_ms 1,800,000 after
    // started_ms.
    ctx.db
      .prepare("INSERT INTO exam_attempts (exam_id, student_id, uuid, started_ms, expires_ms, answers, total_marks) VALUES (?, ?, ?, ?, ?, '{}', ?)")
      .run(examId, o.studentId, attemptUuid, now, now + o.secondsLeft * 1000, o.questions);
    return { attemptUuid, examUuid };
  })();
}

/** Tests: what the service holds for one attempt. */
export function attemptRecord(db: Db, attemptUuid: string) {
  const attempt = db.prepare('SELECT id, submitted_at, expires_ms, answers, marks FROM exam_attempts WHERE uuid = ?').get(attemptUuid) as
    { id: number; submitted_at: string | null; expires_ms: number; answers: string; marks: number | null } | undefined;
  if (!attempt) throw notFound('No such attempt.');
  // No ORDER BY, so a test should not rely on the order of several submissions; an attempt with
  // none gives an empty list.
  const submissions = db.prepare('SELECT source, answers, answer_text FROM exam_submissions WHERE attempt_id = ?').all(attempt.id) as {
    source: string;
    answers: string;
    answer_text: string | null;
  }[];
  const { sheets } = db.prepare('SELECT COUNT(*) AS sheets FROM exam_answer_sheets WHERE attempt_id = ?').get(attempt.id) as { sheets: number };
  return {
    submitted_at: attempt.submitted_at,
    expires_ms: attempt.expires_ms,
    saved_answers: JSON.parse(attempt.answers) as Answers,
    marks: attempt.marks,
    submissions: submissions.map((s) => ({ source: s.source, answers: JSON.parse(s.answers) as Answers, answer_text: s.answer_text })),
    sheets,
  };
}
