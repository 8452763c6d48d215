/*
 * Turns exam and attempt rows into the JSON shown to a student, with statements that only read the
 * database. examStateJson gathers the running attempt, the papers that can be started or asked
 * for, the closed attempts and the latest marked result. Lapsed attempts go through closedView
 * before they are shown, so they appear as handed in even when that is not stored. Deadlines are
 * compared in epoch milliseconds, and times become the institute's wall time only on output.
 */
import type { AppContext } from '../context';
import type { Settings } from '../settings';
import type { SignedInUser } from './sessions';
import { displayDate, wallStamp, wallStampAt, zoned } from '../lib/dates';
import { signDocument } from '../lib/signedLink';
import { instituteZone, zoneOfUser } from './instituteClock';
import { attemptSelect, openAttemptOf, optionsOf, paperSeconds, questionsOf, savedAnswers, studentExams, type AttemptRow, type ExamRow } from './examPapers';
import { blockedReason, canStart, earlyCandidate } from './examPermissions';
import { byHandedInDesc, closedView, gradeOf, percentOf } from './examMarking';

function secondsLeft(settings: Settings, attempt: AttemptRow): number {
  // Rounds up, so 1,500 ms left shows as 2 seconds, and stops at 0. The grace is not counted, so 0
  // can show while a submission is still accepted.
  return Math.max(0, Math.ceil((attempt.expires_ms - settings.now()) / 1000));
}

/** "05-Mar-2026, 14:30" of a stored UTC stamp, on the institute's clock. */
export function stampText(stamp: string | null, timeZone: string): string | null {
  const iso = wallStamp(stamp, timeZone);
  if (!iso) return null;
  // The first ten characters hold the date; the search starts after them and keeps hours and
  // minutes only. A stamp without a time gives the date alone.
  const time = /\d{2}:\d{2}/.exec(iso.slice(10))?.[0];
  return time ? `${displayDate(iso)}, ${time}` : displayDate(iso);
}

/** The question paper's link works for as long as the paper can be answered, however long that is. */
function paperUrl(ctx: AppContext, origin: string, studentUuid: string, attempt: AttemptRow): string {
  const examUuid = attempt.exam_uuid;
  // Whole seconds, rounded up so the link does not end before the grace does. A deadline of
  // 1,000,500 ms with a grace of 30 gives 1,031.
  const untilClosed = Math.ceil(attempt.expires_ms / 1000) + ctx.settings.examGraceSeconds;
  const expires = Math.max(Math.floor(ctx.settings.now() / 1000) + ctx.settings.documentLinkTtlSeconds, untilClosed);
  // The signature covers the student, the document and the expiry, so the query below has to carry
  // the same student and expires values.
  const signature = signDocument(ctx.settings.documentLinkSecret, { student: studentUuid, document: `paper:${examUuid}`, expires });
  const query = new URLSearchParams({ student: studentUuid, expires: String(expires), signature });
  return `${origin}/documents/papers/${examUuid}?${query}`;
}

interface AttemptView {
  ctx: AppContext;
  /** The origin of the paper's link, for a view that hands one out. */
  origin?: string;
  studentUuid?: string;
  withQuestions?: boolean;
  /** The student's institute's zone, when the caller has it at hand. */
  timeZone?: string;
}

export function attemptJson(attempt: AttemptRow, view: AttemptView) {
  const { ctx } = view;
  const zone = view.timeZone ?? zoneOfUser(ctx, attempt.student_id);
  const submitted = attempt.submitted_at !== null;
  // Questions go out only for a running multiple-choice attempt; a written paper is reached
  // through paper_url instead.
  const withQuestions = view.withQuestions && !submitted && attempt.mode === 'mcq';
  return {
    uuid: attempt.uuid,
    mode: attempt.mode,
    course_name: attempt.course_name,
    title: attempt.title,
    total_marks: attempt.total_marks,
    marks: attempt.marks,
    started_at: wallStampAt(attempt.started_ms, zone),
    submitted_at: stampText(attempt.submitted_at, zone),
    expires_at: wallStampAt(attempt.expires_ms, zone),
    is_submitted: submitted,
    awaiting_marks: submitted && attempt.marks === null,
    seconds_left: submitted ? 0 : secondsLeft(ctx.settings, attempt),
    questions: withQuestions
      ? questionsOf(ctx.db, attempt.exam_id).map((q) => ({ id: q.id, question: q.question, options: optionsOf(q), marks: q.marks }))
      : [],
    saved_answers: submitted ? {} : savedAnswers(attempt),
    paper_url: attempt.mode === 'written' && !submitted && view.origin && view.studentUuid ? paperUrl(ctx, view.origin, view.studentUuid, attempt) : null,
  };
}

/** What the student is told about a paper before sitting it. */
export function examSummaryJson(ctx: AppContext, exam: ExamRow) {
  // An aggregate without GROUP BY gives one row even for a paper with no questions, so the
  // destructuring holds and the count is 0.
  const { questions } = ctx.db.prepare('SELECT COUNT(*) AS questions FROM exam_questions WHERE exam_id = ?').get(exam.id) as { questions: number };
  return {
    uuid: exam.uuid,
    title: exam.title,
    course_name: exam.course_name,
    mode: exam.mode,
    total_marks: exam.total_marks,
    duration_seconds: paperSeconds(ctx.settings, exam.mode, exam.duration_seconds),
    question_count: questions,
    instructions: exam.instructions,
    opens_on: displayDate(exam.exam_date),
  };
}

export function examStateJson(ctx: AppContext, user: SignedInUser) {
  // Skips lapsed attempts, which turn up in the past list below instead, so no attempt is in both.
  const open = openAttemptOf(ctx, user.id);
  const zone = instituteZone(ctx, user.institute.id);
  const today = zoned(ctx.settings.now(), zone).date;
  const exams = studentExams(ctx.db, user.id);
  const startable = exams.find((x) => canStart(today, x));
  const early = earlyCandidate(today, exams);
  // A reason is worked out only when there is neither a running attempt nor a paper to start.
  const blocked = open || startable ? null : blockedReason(exams);
  // Fetched without a filter on submitted_at, because closedView may supply that stamp in memory.
  // Filtering and sorting therefore have to follow it and cannot move into the SQL.
  const past = (ctx.db.prepare(`${attemptSelect} WHERE a.student_id = ?`).all(user.id) as AttemptRow[])
    .map((a) => closedView(ctx, a))
    .filter((a) => a.submitted_at !== null)
    .sort(byHandedInDesc);
  // The most recently handed-in attempt with marks; newer ones still awaiting marks are passed
  // over.
  const marked = past.find((a) => a.marks !== null && a.total_marks !== null);
  // The paper that can be asked for early takes precedence over the one that explains the block.
  const shownExam = early ?? blocked?.exam;
  const percentage = marked ? percentOf(marked.marks!, marked.total_marks!) : null;
  // The pass mark is read from the paper now, while the total comes from the attempt row.
  const pass = marked ? (ctx.db.prepare('SELECT pass_percent FROM exam_papers WHERE exam_id = ?').get(marked.exam_id) as { pass_percent: number }) : null;
  return {
    blocked_reason: blocked?.reason ?? null,
    lock_reason: blocked?.lock ?? null,
    opens_on: shownExam ? displayDate(shownExam.exam_date) : null,
    needs_permission: !!early && early.permission === null,
    permission_requested_at: early?.permission === 'pending' ? stampText(early.permission_requested_at, zone) : null,
    open_attempt: open ? attemptJson(open, { ctx, timeZone: zone }) : null,
    // The papers behind "Start the exam" and behind the request to sit early.
    next_exam: !open && startable ? examSummaryJson(ctx, startable) : null,
    early_exam: early ? examSummaryJson(ctx, early) : null,
    past_attempts: past.map((a) => attemptJson(a, { ctx, timeZone: zone })),
    result:
      marked && percentage !== null && pass
        ? { marks: marked.marks, total: marked.total_marks, percentage, grade: gradeOf(percentage), passed: percentage >= pass.pass_percent }
        : null,
  };
}
