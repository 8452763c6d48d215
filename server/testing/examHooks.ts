/*
 * Routes through which tests put exam state in place and look at it, without going through the
 * student's own screens. A test usually creates a paper, keeps the returned attempt_uuid, and
 * passes it to the time-left and attempt routes. Input is checked before anything is written, and
 * refusals name the offending field.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { PaperMode } from '../domain/examPapers';
import { closeAllLapsed } from '../domain/examMarking';
import { approveExamPermission } from '../domain/examPermissions';
import { attemptRecord, createStartedPaper } from './examBuilders';
import { invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';

function studentByLogin(ctx: AppContext, login: string): number {
  // Username and email match in either case, the mobile number only exactly as stored.
  const row = ctx.db
    .prepare("SELECT id FROM users WHERE role = 'student' AND (lower(username) = lower(@login) OR lower(email) = lower(@login) OR mobile = @login)")
    .get({ login }) as { id: number } | undefined;
  if (!row) throw invalid('login', `No student signs in as ${login}.`);
  return row.id;
}

function wholeIn(body: Record<string, unknown>, key: string, fallback: number, max: number): number {
  // A missing or null value takes the fallback, but a given 0 is kept. Numbers sent as strings are
  // refused, not converted.
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw invalid(key, `${key} must be a whole number up to ${max}.`);
  return value;
}

/** Levers for the exam tests and the benchmark; registered only with test hooks on. */
export function registerExamTestHooks(app: FastifyInstance, ctx: AppContext): void {
  // A started paper of N questions with the time given, for clock tests and the benchmark.
  app.post('/__test/exams/paper', async (request) => {
    const body = bodyOf(request);
    // The cast checks nothing by itself; the comparison on the next line is what keeps other modes
    // out of the database.
    const mode = (textIn(body, 'mode') || 'mcq') as PaperMode;
    if (mode !== 'mcq' && mode !== 'written') throw invalid('mode', 'mode must be mcq or written.');
    const created = createStartedPaper(ctx, {
      studentId: studentByLogin(ctx, textIn(body, 'login') || 'jolen.marst'),
      mode,
      questions: wholeIn(body, 'questions', 12, 1000),
      secondsLeft: wholeIn(body, 'seconds_left', 1800, 86_400),
    });
    return { attempt_uuid: created.attemptUuid, exam_uuid: created.examUuid };
  });

  // Moves an attempt's deadline, so a test can open a paper with the seconds it needs.
  app.post('/__test/exams/time-left', async (request) => {
    const body = bodyOf(request);
    const seconds = wholeIn(body, 'seconds_left', 0, 86_400);
    // The new deadline counts from the service's present time, not from the old deadline, and
    // leaving out seconds_left sets it to this very moment. Submitted attempts are not touched, so
    // zero changes means either an unknown uuid or a paper already handed in.
    const info = ctx.db
      .prepare('UPDATE exam_attempts SET expires_ms = ? WHERE uuid = ? AND submitted_at IS NULL')
      .run(ctx.settings.now() + seconds * 1000, textIn(body, 'attempt_uuid'));
    if (!info.changes) throw invalid('attempt_uuid', 'No open attempt has this uuid.');
    return { seconds_left: seconds };
  });

  // Runs the service's own sweep of lapsed papers now, without waiting for its timer.
  app.post('/__test/exams/sweep', async () => ({ closed: closeAllLapsed(ctx) }));

  app.post('/__test/exams/approve-permissions', async (request) => {
    const studentId = studentByLogin(ctx, textIn(bodyOf(request), 'login') || 'jolen.marst');
    // The student's institute is fetched with each request because approveExamPermission takes it
    // along with the uuid.
    const pending = ctx.db
      .prepare(
        `SELECT r.uuid, u.institute_id FROM exam_permission_requests r JOIN users u ON u.id = r.student_id
         WHERE r.student_id = ? AND r.status = 'pending'`,
      )
      .all(studentId) as { uuid: string; institute_id: number }[];
    // The filter is run for its effect as well: it approves each request in turn and counts those
    // for which the call returned a truthy result.
    const approved = pending.filter((r) => approveExamPermission(ctx.db, r.institute_id, r.uuid, ctx.settings.now())).length;
    return { approved };
  });

  app.post('/__test/exams/attempt', async (request) => {
    const uuid = textIn(bodyOf(request), 'attempt_uuid');
    // An empty uuid is refused here as bad input, while one that matches no attempt gets
    // attemptRecord's not-found error.
    if (!uuid) throw invalid('attempt_uuid', 'attempt_uuid is required.');
    return attemptRecord(ctx.db, uuid);
  });
}
