/*
 * Carries a student's exams from the list of papers through starting, saving and handing in to the
 * result, and handles requests to sit early. The attempt row is the state shared between calls:
 * startExam creates it, saveAnswers replaces its answers, and recordSubmission closes it by
 * setting submitted_at. The state, start and open calls run closeLapsed before they look at
 * attempts. Saving and submitting check with refuseClosed and then leave the final decision to an
 * UPDATE that matches open attempts only. The last two functions build and inspect papers for
 * tests.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import type { Settings } from '../settings';
import type { SignedInUser } from './sessions';
import { ApiError, invalid, invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { displayDate, isoStamp, wallStamp, wallStampAt, zoned } from '../lib/dates';
import { signDocument } from '../lib/signedLink';
import { bestEffort } from '../lib/storageErrors';
import { answerSheetsDir } from './keptFiles';
import { instituteDay, instituteZone, zoneOfUser } from './instituteClock';

export type PaperMode = 'mcq' | 'written';

interface ExamRow {
  id: number;
  uuid: string;
  title: string;
  exam_date: string;
  /**
   * A value of 1 opens the exam whatever its date.
   */
  is_open: number;
  course_name: string;
  mode: PaperMode;
  /**
   * Null means the default length for the mode, taken from the settings by paperSeconds.
   */
  duration_seconds: number | null;
  total_marks: number;
  /**
   * Compared with the percentage after it has been rounded to one decimal.
   */
  pass_percent: number;
  allows_early: number;
  instructions: string | null;
  /** The student's registration fee of the course is still owed. */
  registration_due: number;
  /**
   * Null means that no request exists. An approved request opens the paper before its date; a
   * pending one does not.
   */
  permission: 'pending' | 'approved' | null;
  permission_requested_at: string | null;
}

interface AttemptRow {
  id: number;
  uuid: string;
  exam_id: number;
  student_id: number;
  /**
   * Null while the attempt is open. The guarded updates test this column, so setting it is what
   * ends saving and submitting.
   */
  submitted_at: string | null;
  started_ms: number;
  /**
   * The deadline in epoch milliseconds; the grace is added only when lateness is tested.
   */
  expires_ms: number;
  /**
   * JSON text: an empty object at the start, replaced by each save and again at submission.
   */
  answers: string;
  /**
   * Stays null for a written paper at submission, which attemptJson reports as awaiting marks.
   */
  marks: number | null;
  total_marks: number | null;
  mode: PaperMode;
  course_name: string;
  title: string;
  exam_uuid: string;
}

interface QuestionRow {
  id: number;
  question: string;
  options: string;
  /**
   * Zero-based position of the right option, or null for a question without a key, as on the
   * written papers made for tests.
   */
  answer_index: number | null;
  marks: number;
}

/**
 * Question id as a string, since JSON object keys are strings, to the zero-based index of the
 * chosen option.
 */
export type Answers = Record<string, number>;

/** The student's exams that have a paper, on courses they are still taking, earliest first. */
function studentExams(db: Db, studentId: number): ExamRow[] {
  // The inner joins drop exams without a paper and courses without an active enrolment. NOT EXISTS
  // drops exams the student has attempted, open or closed, so a paper cannot be started twice
  // through this list. registration_due comes out as 1 or 0 and is used as a truth value.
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

/**
 * Ends after the joins so that each caller can append its own WHERE and ORDER BY. The alias a for
 * exam_attempts is therefore relied on by the queries built from it.
 */
const attemptSelect = `SELECT a.id, a.uuid, a.exam_id, a.student_id, a.submitted_at, a.started_ms, a.expires_ms, a.answers,
         a.marks, a.total_marks, p.mode, c.name AS course_name, x.title, x.uuid AS exam_uuid
  FROM exam_attempts a
  JOIN exams x ON x.id = a.exam_id
  JOIN exam_papers p ON p.exam_id = x.id
  JOIN courses c ON c.id = x.course_id`;

/** Open from the start of its date on the institute's calendar (`today`), or earlier when let. */
function isOpenToday(today: string, exam: ExamRow): boolean {
  // Both dates are YYYY-MM-DD text, which sorts in calendar order, so comparing strings is enough:
  // '2026-03-05' <= '2026-03-10' is true.
  return exam.is_open === 1 || exam.exam_date <= today || exam.permission === 'approved';
}

function canStart(today: string, exam: ExamRow): boolean {
  // An unpaid registration fee blocks the paper even when it is open or an early sitting was
  // approved.
  return !exam.registration_due && isOpenToday(today, exam);
}

/** The next paper the student could ask to sit before its date. */
function earlyCandidate(today: string, exams: ExamRow[]): ExamRow | undefined {
  // A paper with a pending request still matches, which lets the state show when it was asked for.
  // An approved one counts as open and drops out.
  return exams.find((x) => x.allows_early === 1 && !x.registration_due && !isOpenToday(today, x));
}

function blockedReason(exams: ExamRow[]): { reason: string; lock: string; exam?: ExamRow } {
  // The list is ordered by date, so this is the earliest paper. Callers get here only when no
  // paper can be started, so a first paper with its fee paid must be one that has not opened yet.
  const next = exams[0];
  if (!next) return { reason: 'There is no exam for you to sit right now.', lock: 'none' };
  if (next.registration_due) return { reason: `Pay the registration fee of ${next.course_name} to sit ${next.title}.`, lock: 'fees', exam: next };
  return { reason: `${next.title} opens on ${displayDate(next.exam_date)}.`, lock: 'not_open', exam: next };
}

export function paperSeconds(settings: Settings, mode: PaperMode, duration: number | null): number {
  // Only null falls back to the settings; a duration of 0 is returned as it stands.
  if (duration !== null) return duration;
  return mode === 'written' ? settings.examWrittenSeconds : settings.examMcqSeconds;
}

function secondsLeft(settings: Settings, attempt: AttemptRow): number {
  // A part of a second counts as a whole one, so 200 ms left gives 1, and a deadline already
  // passed gives 0 instead of a negative number.
  return Math.max(0, Math.ceil((attempt.expires_ms - settings.now()) / 1000));
}

/** A submission is taken until the deadline plus a grace for the answer still on its way. */
function pastDeadline(settings: Settings, attempt: AttemptRow): boolean {
  // With a deadline of 5,000,000 and a grace of 10 seconds, 5,010,000 is still in time and
  // 5,010,001 is not.
  return settings.now() > attempt.expires_ms + settings.examGraceSeconds * 1000;
}

function savedAnswers(attempt: AttemptRow): Answers {
  try {
    const parsed: unknown = JSON.parse(attempt.answers);
    // Null, arrays and plain values are valid JSON but not answer maps. They become an empty set,
    // as unparsable text does, so closing a lapsed attempt is not stopped by a bad row.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Answers) : {};
  } catch {
    return {};
  }
}

function questionsOf(db: Db, examId: number): QuestionRow[] {
  // Ordered by seq, the order in which the questions are shown. The rows include the key, so a
  // caller that sends questions to a student has to pick its fields, as attemptJson does.
  return db.prepare('SELECT id, question, options, answer_index, marks FROM exam_questions WHERE exam_id = ? ORDER BY seq').all(examId) as QuestionRow[];
}

function optionsOf(q: QuestionRow): string[] {
  const parsed: unknown = JSON.parse(q.options);
  // Every entry is kept and turned into text, with null as an empty string, because answers refer
  // to options by position. Text that is not valid JSON throws here, unlike in savedAnswers.
  return Array.isArray(parsed) ? parsed.map((o) => String(o ?? '')) : [];
}

/** "05-Mar-2026, 14:30" of a stored UTC stamp, on the institute's clock. */
function stampText(stamp: string | null, timeZone: string): string | null {
  const iso = wallStamp(stamp, timeZone);
  if (!iso) return null;
  // Takes HH:MM from the part after the ten-character date and leaves the seconds out; without a
  // time, only the date is shown.
  const time = /\d{2}:\d{2}/.exec(iso.slice(10))?.[0];
  return time ? `${displayDate(iso)}, ${time}` : displayDate(iso);
}

export function gradeOf(percentage: number): string {
  // Tested from the top down, so the first threshold reached decides and each lower test can
  // assume the higher ones failed: 70 fails the first test and gives B.
  if (percentage >= 85) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 55) return 'C';
  if (percentage >= 40) return 'D';
  return 'F';
}

function percentOf(marks: number, total: number): number {
  // Gives one decimal: 2 of 3 marks becomes 666.67, rounds to 667 and returns 66.7. A total of 0
  // gives 0 instead of dividing by it.
  return total > 0 ? Math.round((marks / total) * 1000) / 10 : 0;
}

/** The question paper's link works for as long as the paper can be answered, however long that is. */
function paperUrl(ctx: AppContext, origin: string, studentUuid: string, attempt: AttemptRow): string {
  const examUuid = attempt.exam_uuid;
  const untilClosed = Math.ceil(attempt.expires_ms / 1000) + ctx.settings.examGraceSeconds;
  // The later of two limits in epoch seconds. With now at 1,000, a link lifetime of 300 and a
  // paper closing at 4,600, the link lasts until 4,600; a paper closing at 1,100 still gets 1,300.
  const expires = Math.max(Math.floor(ctx.settings.now() / 1000) + ctx.settings.documentLinkTtlSeconds, untilClosed);
  // The expiry is signed along with the student and the document, so the values placed in the
  // query must be exactly these.
  const signature = signDocument(ctx.settings.documentLinkSecret, { student: studentUuid, document: `paper:${examUuid}`, expires });
  const query = new URLSearchParams({ student: studentUuid, expires: String(expires), signature });
  return `${origin}/documents/papers/${examUuid}?${query}`;
}

interface AttemptView {
  ctx: AppContext;
  /** The origin of the paper's link, for a view that hands one out. */
  origin?: string;
  studentUuid?: string;
  /**
   * Asks for the questions; attemptJson still leaves them out for a submitted or written attempt.
   */
  withQuestions?: boolean;
  /** The student's institute's zone, when the caller has it at hand. */
  timeZone?: string;
}

function attemptJson(attempt: AttemptRow, view: AttemptView) {
  const { ctx } = view;
  // Uses the zone the caller passed and looks it up otherwise, which saves a lookup per attempt
  // when examStateJson maps a whole list.
  const zone = view.timeZone ?? zoneOfUser(ctx, attempt.student_id);
  const submitted = attempt.submitted_at !== null;
  // Once an attempt is submitted its questions are withheld. The mapping below also copies chosen
  // fields only, so answer_index stays out of the reply.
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
    paper_url:
      attempt.mode === 'written' && !submitted && view.origin && view.studentUuid
        ? paperUrl(ctx, view.origin, view.studentUuid, attempt)
        : null,
  };
}

function attemptByUuid(db: Db, studentId: number, uuid: string): AttemptRow {
  // Matches on the student as well as the uuid, so a paper of someone else is reported as not
  // found, just like one that does not exist.
  const row = db.prepare(`${attemptSelect} WHERE a.uuid = ? AND a.student_id = ?`).get(uuid, studentId) as AttemptRow | undefined;
  if (!row) throw notFound('This paper could not be found.');
  return row;
}

function refreshed(db: Db, attempt: AttemptRow): AttemptRow {
  // Used after a submission, when the row the caller holds still shows the attempt as open.
  return db.prepare(`${attemptSelect} WHERE a.id = ?`).get(attempt.id) as AttemptRow;
}

/** Marks a multiple-choice set against the key; an answer to a question of another paper scores nothing. */
function markAnswers(questions: QuestionRow[], answers: Answers): number {
  // Goes through the paper's questions and not through the answers, so unknown ids are never
  // looked at and a missing answer adds nothing. With keys 0 and 2 worth 1 and 3 marks, answers of
  // 0 and 1 score 1.
  return questions.reduce((sum, q) => (q.answer_index !== null && answers[String(q.id)] === q.answer_index ? sum + q.marks : sum), 0);
}

/**
 * Records the one submission of an attempt. Both writes happen only if the attempt was still open,
 * so a second submission, however it arrives, finds nothing to change and is refused.
 */
function recordSubmission(
  ctx: AppContext,
  attempt: AttemptRow,
  submission: { answers: Answers; text?: string | null; source: 'student' | 'clock'; atMs: number },
  alsoInside?: () => void,
): boolean {
  // The attempt, its submission record and whatever alsoInside writes are kept together: an
  // exception in any of them rolls all of it back.
  return ctx.db.transaction(() => {
    let marks: number | null = null;
    // Written papers keep null marks, which is different from a score of 0.
    if (attempt.mode === 'mcq') marks = markAnswers(questionsOf(ctx.db, attempt.exam_id), submission.answers);
    const closed = ctx.db
      .prepare('UPDATE exam_attempts SET submitted_at = ?, answers = ?, marks = ? WHERE id = ? AND submitted_at IS NULL')
      .run(isoStamp(submission.atMs), JSON.stringify(submission.answers), marks, attempt.id);
    // Zero changed rows means another submission closed the attempt first. Returning here keeps
    // the insert and alsoInside from running.
    if (closed.changes !== 1) return false;
    ctx.db
      .prepare('INSERT INTO exam_submissions (attempt_id, submitted_ms, answers, answer_text, source) VALUES (?, ?, ?, ?, ?)')
      .run(attempt.id, submission.atMs, JSON.stringify(submission.answers), submission.text ?? null, submission.source);
    // Runs after the attempt is known to be won by this submission, so extra rows such as answer
    // sheets belong to the recorded one.
    alsoInside?.();
    return true;
  })();
}

/**
 * Attempts whose time ran out unsubmitted are closed with what was saved, as of their deadline.
 * Reads do this on their way, so a storage that takes no writes leaves them to a later read.
 */
function closeLapsed(ctx: AppContext, studentId: number): void {
  // Fetches all unsubmitted attempts of the student and applies the time limit in code, so the
  // rule stays in pastDeadline alone.
  const open = ctx.db.prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NULL`).all(studentId) as AttemptRow[];
  for (const attempt of open.filter((a) => pastDeadline(ctx.settings, a))) {
    // Stamped with the deadline and not with the current time, so it does not matter how much
    // later this runs. Each attempt is recorded in a transaction of its own. If the student's own
    // submission got in first, recordSubmission returns false and changes nothing.
    bestEffort(() => recordSubmission(ctx, attempt, { answers: savedAnswers(attempt), source: 'clock', atMs: attempt.expires_ms }));
  }
}

function openAttemptOf(ctx: AppContext, studentId: number): AttemptRow | undefined {
  // Goes by submitted_at alone and does not look at the deadline, so callers run closeLapsed
  // first. The id settles a tie between equal start times.
  return ctx.db
    .prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NULL ORDER BY a.started_ms DESC, a.id DESC LIMIT 1`)
    .get(studentId) as AttemptRow | undefined;
}

/** What the student is told about a paper before sitting it. */
function examSummaryJson(ctx: AppContext, exam: ExamRow) {
  // COUNT without GROUP BY gives a row even when there are no questions, so the result can be
  // destructured directly.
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
  // Has to come before the queries below: it moves lapsed attempts from the open ones to the past
  // ones, and may give them the marks that the result is taken from.
  closeLapsed(ctx, user.id);
  const open = openAttemptOf(ctx, user.id);
  const zone = instituteZone(ctx, user.institute.id);
  // The date in the institute's zone, so a paper opens at local midnight and not at midnight UTC.
  const today = zoned(ctx.settings.now(), zone).date;
  const exams = studentExams(ctx.db, user.id);
  const startable = exams.find((x) => canStart(today, x));
  const early = earlyCandidate(today, exams);
  // Stays null while a paper is running or can be started, which leaves both blocked_reason and
  // lock_reason null.
  const blocked = open || startable ? null : blockedReason(exams);
  const past = ctx.db
    .prepare(`${attemptSelect} WHERE a.student_id = ? AND a.submitted_at IS NOT NULL ORDER BY a.submitted_at DESC, a.id DESC`)
    .all(user.id) as AttemptRow[];
  // The list is newest first, so this is the latest attempt that has marks; a written paper still
  // waiting for them does not hide an earlier result.
  const marked = past.find((a) => a.marks !== null && a.total_marks !== null);
  // An early candidate is preferred, so opens_on describes the paper the student can ask for.
  // Otherwise it is the paper behind the block, if there is one.
  const shownExam = early ?? blocked?.exam;
  // Already rounded when it reaches the grade and pass tests: 2124 of 2500 is 84.96, becomes 85
  // and earns an A.
  const percentage = marked ? percentOf(marked.marks!, marked.total_marks!) : null;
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

/** Opens the next paper; an attempt already open is handed back instead, so a double tap starts one. */
export function startExam(ctx: AppContext, origin: string, user: SignedInUser) {
  // Frees the student from an attempt whose time is up; otherwise it would be found as open below
  // and handed back instead of a new paper.
  closeLapsed(ctx, user.id);
  // Carries the origin and student uuid so that a written paper gets its link, and asks for the
  // questions that a multiple-choice paper needs.
  const view = { ctx, origin, studentUuid: user.uuid, withQuestions: true };
  const open = openAttemptOf(ctx, user.id);
  if (open) return { message: 'Your paper is already open.', attempt: attemptJson(open, view) };
  const exams = studentExams(ctx.db, user.id);
  // The list runs from the earliest date, so of several papers that could be started the earliest
  // is opened.
  const exam = exams.find((x) => canStart(instituteDay(ctx, user.institute.id), x));
  if (!exam) throw new ApiError(422, blockedReason(exams).reason);
  const now = ctx.settings.now();
  const total = exam.total_marks;
  // The deadline is fixed at the start: a duration of 1,800 seconds gives now + 1,800,000 ms. The
  // total marks are copied from the paper into the attempt, and attempts are later reported with
  // that copy.
  const info = ctx.db
    .prepare(
      `INSERT INTO exam_attempts (exam_id, student_id, uuid, started_ms, expires_ms, answers, total_marks)
       VALUES (?, ?, ?, ?, ?, '{}', ?)`,
    )
    .run(exam.id, user.id, randomUUID(), now, now + paperSeconds(ctx.settings, exam.mode, exam.duration_seconds) * 1000, total);
  // Read back through the shared select, because attemptJson needs the joined mode, titles and
  // exam uuid that the insert does not return.
  const attempt = ctx.db.prepare(`${attemptSelect} WHERE a.id = ?`).get(info.lastInsertRowid) as AttemptRow;
  return { message: 'The clock has started. Good luck!', attempt: attemptJson(attempt, view) };
}

export function openExam(ctx: AppContext, origin: string, user: SignedInUser, uuid: string) {
  closeLapsed(ctx, user.id);
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  // Also covers an attempt that closeLapsed has just closed. The reply is a normal one with a null
  // attempt and not an error, so the client can tell the student.
  if (attempt.submitted_at !== null) {
    return { submitted: true, message: 'This paper has already been submitted.', attempt: null };
  }
  return { submitted: false, attempt: attemptJson(attempt, { ctx, origin, studentUuid: user.uuid, withQuestions: true }) };
}

function refuseClosed(ctx: AppContext, attempt: AttemptRow): void {
  // Tested before the deadline, because a paper handed in long ago is past its deadline too and
  // should get the message about submission. Both checks read a row fetched earlier, so the
  // writers still guard their UPDATE.
  if (attempt.submitted_at !== null) throw new ApiError(409, 'This paper has already been submitted.');
  if (pastDeadline(ctx.settings, attempt)) throw new ApiError(409, 'The time for this paper is over.');
}

/** The answers object of a body, checked against the paper: known question ids, and a real option of each. */
export function readAnswers(db: Db, attempt: AttemptRow, raw: unknown): Answers {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw invalid('answers', 'answers must be an object of question ids to option numbers.');
  // Keyed by the id as a string to match the keys of the parsed body.
  const questions = new Map(questionsOf(db, attempt.exam_id).map((q) => [String(q.id), optionsOf(q)]));
  const answers: Answers = {};
  const errors: FieldErrors = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const options = questions.get(key);
    if (!options) {
      // Problems are collected under one key per answer and thrown together after the loop, so a
      // reply names all the bad answers at once.
      errors[`answers.${key}`] = ['This question is not on the paper.'];
    } else if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= options.length || !options[value].trim()) {
      errors[`answers.${key}`] = ['Choose one of the options of this question.'];
    } else {
      answers[key] = value;
    }
  }
  // One bad answer rejects the whole set, so a caller never stores part of it. An empty object has
  // no errors and is accepted as no answers.
  if (Object.keys(errors).length) throw invalidFields(errors);
  return answers;
}

export function saveAnswers(ctx: AppContext, user: SignedInUser, uuid: string, raw: unknown) {
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  refuseClosed(ctx, attempt);
  if (attempt.mode !== 'mcq') throw new ApiError(422, 'A written paper is handed in with its submission.');
  // The checked set replaces the stored one as a whole, so a client has to send every answer it
  // wants kept, not just the changed ones.
  const answers = readAnswers(ctx.db, attempt, raw);
  // The same guard as a submission, so a late save cannot overwrite what was handed in.
  const saved = ctx.db.prepare('UPDATE exam_attempts SET answers = ? WHERE id = ? AND submitted_at IS NULL').run(JSON.stringify(answers), attempt.id);
  // The attempt was closed between the read above and this update.
  if (saved.changes !== 1) throw new ApiError(409, 'This paper has already been submitted.');
  return { message: 'Saved.', saved: Object.keys(answers).length };
}

function submittedAnswer(ctx: AppContext, attempt: AttemptRow) {
  // The caller's row predates the submission; reading it again brings in the stamp and marks just
  // stored.
  const after = refreshed(ctx.db, attempt);
  const message = after.mode === 'written' ? 'Your paper has been submitted. Your institute will mark it.' : 'Your paper has been submitted.';
  return { message, attempt: attemptJson(after, { ctx }) };
}

export function submitMcq(ctx: AppContext, user: SignedInUser, uuid: string, body: Record<string, unknown>) {
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  refuseClosed(ctx, attempt);
  if (attempt.mode !== 'mcq') throw new ApiError(422, 'Send a written paper with its answer text or answer sheet photos.');
  // A body without answers hands in what was last saved. An empty object is different: it is read
  // as a set with no answers and scores 0.
  const answers = body.answers === undefined ? savedAnswers(attempt) : readAnswers(ctx.db, attempt, body.answers);
  const recorded = recordSubmission(ctx, attempt, { answers, source: 'student', atMs: ctx.settings.now() });
  // refuseClosed passed on an earlier read, so this catches a submission recorded since then.
  if (!recorded) throw new ApiError(409, 'This paper has already been submitted.');
  return submittedAnswer(ctx, attempt);
}

/** A sheet that is not a picture is refused by its page, as the student numbers them: sheets[1] is page 2. */
export function notAPictureMessage(field: string): string {
  // The first run of digits is the zero-based index; a field name without digits counts as 0 and
  // is reported as page 1.
  const index = Number(/\d+/.exec(field)?.[0] ?? 0);
  return `Page ${index + 1} is not a JPEG, PNG or WebP picture.`;
}

/** The attempt when it takes a written submission now; refused before any of the submission is read. */
export function openWrittenAttempt(ctx: AppContext, user: SignedInUser, uuid: string): void {
  // Returns nothing: passing without an exception is the answer. submitWritten repeats these
  // checks, since the attempt can close while the submission is being received.
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  refuseClosed(ctx, attempt);
  if (attempt.mode !== 'written') throw new ApiError(422, 'A multiple-choice paper is submitted with its answers.');
}

/**
 * A written paper's submission, with the file names of its answer sheets in page order; they are
 * recorded only when this is the attempt's one submission.
 */
export function submitWritten(ctx: AppContext, user: SignedInUser, uuid: string, text: string, sheets: string[]) {
  const attempt = attemptByUuid(ctx.db, user.id, uuid);
  refuseClosed(ctx, attempt);
  if (attempt.mode !== 'written') throw new ApiError(422, 'A multiple-choice paper is submitted with its answers.');
  // Either text or one sheet is enough; text made of spaces only does not count.
  if (!text.trim() && sheets.length === 0) {
    throw invalid('answer_text', 'Write your answer or add a photo of your answer sheet before submitting.');
  }
  // An empty text is stored as null. The callback inserts the sheet rows in the same transaction,
  // so a failed insert also leaves the attempt open.
  const recorded = recordSubmission(ctx, attempt, { answers: {}, text: text || null, source: 'student', atMs: ctx.settings.now() }, () => {
    const insert = ctx.db.prepare('INSERT INTO exam_answer_sheets (attempt_id, seq, path) VALUES (?, ?, ?)');
    // Numbered from 0 in the order given, the same numbers that answerSheetPath looks up: page 1
    // is seq 0.
    sheets.forEach((name, i) => insert.run(attempt.id, i, name));
  });
  if (!recorded) throw new ApiError(409, 'This paper has already been submitted.');
  return submittedAnswer(ctx, attempt);
}

/** The file of one answer sheet, when it is there and the caller is its own student or an owner of the student's institute. */
export function answerSheetPath(ctx: AppContext, who: { studentId: number } | { instituteId: number }, attemptUuid: string, seqText: string): string | undefined {
  // Accepts one or two digits, so 0 to 99; anything else is treated as a missing sheet before the
  // database is asked.
  if (!/^\d{1,2}$/.test(seqText)) return undefined;
  // Exactly one of the two callers' ids is filled in by the type's intent, and the absent one is
  // bound as null. A comparison with null is never true in SQL, so that half of the OR matches
  // nothing.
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
  // Only the last part of the stored path is used, so the result stays directly inside the answer
  // sheets folder whatever directories the row names.
  const file = path.join(answerSheetsDir(ctx.dataDir), path.basename(row.path));
  // A row whose file is gone gives undefined, the same result as no row.
  return existsSync(file) ? file : undefined;
}

export function requestExamPermission(ctx: AppContext, user: SignedInUser) {
  // The exam is chosen here from the student's own list and not named by the client, so a request
  // can only concern a paper that allows early sitting, has its fee paid and has not opened.
  const exam = earlyCandidate(instituteDay(ctx, user.institute.id), studentExams(ctx.db, user.id));
  if (!exam) throw new ApiError(422, 'There is no exam that you can ask to sit early.');
  // Approved papers are no longer candidates, so a request found here is one still waiting.
  // Repeating it is answered as a success and writes nothing.
  if (exam.permission !== null) return { message: 'Your request has already been sent.' };
  // ON CONFLICT covers a second request that arrives after the check above: the first row and its
  // time are kept.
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
  /**
   * The first of username, email and mobile that is not null; null when the student has none of
   * them.
   */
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
  // The institute is matched through the student who asked. The request id breaks ties, so
  // requests made in the same second keep a steady order.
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
  // Checking and changing happen in one statement, so of two approvals of the same request only
  // one finds it pending and returns true.
  const info = db
    .prepare(
      `UPDATE exam_permission_requests SET status = 'approved', decided_at = ?
       WHERE uuid = ? AND status = 'pending'
         AND student_id IN (SELECT id FROM users WHERE institute_id = ?)`,
    )
    .run(isoStamp(nowMs), requestUuid, instituteId);
  return info.changes === 1;
}

/** The question paper of a written exam, for the signed page, while the student's attempt is open. */
export function paperForStudent(db: Db, studentId: number, examUuid: string) {
  // Requires a written paper and an unsubmitted attempt by this student; if either is absent the
  // result is undefined, with no hint of which.
  const exam = db
    .prepare(
      `SELECT x.id, x.title, c.name AS course_name, p.total_marks, p.instructions FROM exams x
       JOIN exam_papers p ON p.exam_id = x.id JOIN courses c ON c.id = x.course_id
       JOIN exam_attempts a ON a.exam_id = x.id AND a.student_id = ? AND a.submitted_at IS NULL
       WHERE x.uuid = ? AND p.mode = 'written'`,
    )
    .get(studentId, examUuid) as { id: number; title: string; course_name: string; total_marks: number; instructions: string | null } | undefined;
  if (!exam) return undefined;
  return { ...exam, questions: questionsOf(db, exam.id) };
}

export interface TestPaperOptions {
  studentId: number;
  mode: PaperMode;
  questions: number;
  /**
   * Sets both the paper's duration and the attempt's deadline, counted from the moment of
   * creation.
   */
  secondsLeft: number;
}

/** Tests: a paper of N questions on the student's first running course, already started with the time given. */
export function createStartedPaper(ctx: AppContext, o: TestPaperOptions): { attemptUuid: string; examUuid: string } {
  const course = ctx.db
    .prepare("SELECT course_id FROM enrolments WHERE student_id = ? AND status = 'active' ORDER BY id LIMIT 1")
    .get(o.studentId) as { course_id: number } | undefined;
  if (!course) throw invalid('login', 'This student takes no course.');
  // The exam, paper, questions and attempt are created together, so a failure part way leaves no
  // half-built paper behind.
  return ctx.db.transaction(() => {
    const examUuid = randomUUID();
    const now = ctx.settings.now();
    // The exam is dated today in the student's zone and marked open. The row id is converted to a
    // number for the inserts that follow.
    const examId = Number(
      ctx.db
        .prepare('INSERT INTO exams (uuid, course_id, title, type, exam_date, is_open) VALUES (?, ?, ?, ?, ?, 1)')
        .run(examUuid, course.course_id, `Practice paper of ${o.questions} questions`, o.mode, zoned(now, zoneOfUser(ctx, o.studentId)).date).lastInsertRowid,
    );
    // The total equals the number of questions because each is inserted below with 1 mark.
    ctx.db.prepare('INSERT INTO exam_papers (exam_id, mode, duration_seconds, total_marks) VALUES (?, ?, ?, ?)').run(examId, o.mode, o.secondsLeft, o.questions);
    const insert = ctx.db.prepare('INSERT INTO exam_questions (exam_id, seq, question, options, answer_index, marks) VALUES (?, ?, ?, ?, ?, 1)');
    for (let i = 1; i <= o.questions; i++) {
      // The first option is the right one, matching the key of 0 below: question 3 asks what makes
      // 4 and offers 3 + 1 first. Written questions get an empty list and a null key.
      const options = o.mode === 'mcq' ? [`${i} + 1`, `${i} + 2`, `${i} + 3`, `${i} + 4`] : [];
      insert.run(examId, i, o.mode === 'mcq' ? `Which of these makes ${i + 1}?` : `Question ${i}: explain your working.`, JSON.stringify(options), o.mode === 'mcq' ? 0 : null);
    }
    const attemptUuid = randomUUID();
    // Inserted directly instead of through startExam, so the time left can be chosen freely and
    // the checks on starting do not apply.
    ctx.db
      .prepare("INSERT INTO exam_attempts (exam_id, student_id, uuid, started_ms, expires_ms, answers, total_marks) VALUES (?, ?, ?, ?, ?, '{}', ?)")
      .run(examId, o.studentId, attemptUuid, now, now + o.secondsLeft * 1000, o.questions);
    return { attemptUuid, examUuid };
  })();
}

/** Tests: what the service holds for one attempt. */
export function attemptRecord(db: Db, attemptUuid: string) {
  const attempt = db.prepare('SELECT id, submitted_at, expires_ms, answers, marks FROM exam_attempts WHERE uuid = ?').get(attemptUuid) as
    | { id: number; submitted_at: string | null; expires_ms: number; answers: string; marks: number | null }
    | undefined;
  if (!attempt) throw notFound('No such attempt.');
  // Returned as a list, so a test can see how many submissions were stored and whether the student
  // or the clock made them.
  const submissions = db.prepare('SELECT source, answers, answer_text FROM exam_submissions WHERE attempt_id = ?').all(attempt.id) as {
    source: string;
    answers: string;
    answer_text: string | null;
  }[];
  const { sheets } = db.prepare('SELECT COUNT(*) AS sheets FROM exam_answer_sheets WHERE attempt_id = ?').get(attempt.id) as { sheets: number };
  // Answers are parsed without the fallback of savedAnswers, so malformed stored JSON makes a test
  // fail instead of looking like an empty set.
  return {
    submitted_at: attempt.submitted_at,
    expires_ms: attempt.expires_ms,
    saved_answers: JSON.parse(attempt.answers) as Answers,
    marks: attempt.marks,
    submissions: submissions.map((s) => ({ source: s.source, answers: JSON.parse(s.answers) as Answers, answer_text: s.answer_text })),
    sheets,
  };
}
