import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import {
  answerSheetPath,
  approveExamPermission,
  attemptRecord,
  createStartedPaper,
  examStateJson,
  notAPictureMessage,
  openExam,
  openWrittenAttempt,
  paperForStudent,
  requestExamPermission,
  saveAnswers,
  startExam,
  submitMcq,
  submitWritten,
  type PaperMode,
} from '../domain/exams';
import { answerSheetsDir } from '../domain/keptFiles';
import { invalid, notFound } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { pictureContentType } from '../lib/mediaFiles';
import { UploadForm } from '../lib/uploads';
import { checkDocumentSignature } from '../lib/signedLink';
import { escapeHtml as e, messagePage, page } from '../lib/html';

type Uuid = { Params: { uuid: string } };

export const maxAnswerSheets = 10;
/** The longest written answer, in UTF-16 code units (what a text box's length counts). */
export const maxAnswerText = 50_000;
export const answerTooLongMessage = `An answer can be at most ${maxAnswerText.toLocaleString('en-US')} characters. Shorten it and submit again.`;
// A code unit takes at most 3 bytes in UTF-8 (a pair of them 4), so this holds the longest answer
// allowed whole; a field cut at it is refused rather than stored cut.
const maxAnswerBytes = 4 * maxAnswerText;

interface WrittenForm {
  text: string;
  /** The received sheets' file names, in page order. */
  sheets: string[];
}

/** Reads a written submission: the text checked as it arrives, every photo streamed to disk and checked by its size and headers. */
async function readWrittenForm(ctx: AppContext, form: UploadForm): Promise<WrittenForm> {
  const written: WrittenForm = { text: '', sheets: [] };
  const tooMany = () => invalid('sheets', `At most ${maxAnswerSheets} answer sheet photos can be sent.`);
  try {
    for await (const part of form.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'answer_text') written.text = typeof part.value === 'string' ? part.value : '';
        if (written.text.length > maxAnswerText) throw invalid('answer_text', answerTooLongMessage);
        continue;
      }
      const field = part.fieldname;
      if (!/^sheets\[\d{1,2}\]$/.test(field)) throw invalid(field, 'Only answer sheet photos can be sent with a written paper.');
      if (written.sheets.length >= maxAnswerSheets) throw tooMany();
      const received = await form.receivePicture(part, answerSheetsDir(ctx.dataDir));
      if (received.kind === 'too-large') throw invalid('sheets', `Each photo can be at most ${Math.round(ctx.settings.uploadMaxBytes / 1048576)} MB.`);
      if (received.kind !== 'picture') throw invalid(field, notAPictureMessage(field));
      written.sheets.push(received.name);
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw tooMany();
    throw error;
  }
  return written;
}

export function registerExamRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/exams', async (request) => examStateJson(ctx, request, authenticate(ctx, request, 'student')));

  app.post('/student/exams/request', async (request) => requestExamPermission(ctx, authenticate(ctx, request, 'student')));

  app.post('/student/exams/start', async (request) => startExam(ctx, request, authenticate(ctx, request, 'student')));

  app.get<Uuid>('/student/exams/:uuid', async (request) =>
    openExam(ctx, request, authenticate(ctx, request, 'student'), request.params.uuid),
  );

  app.post<Uuid>('/student/exams/:uuid/answers', async (request) =>
    saveAnswers(ctx, authenticate(ctx, request, 'student'), request.params.uuid, bodyOf(request).answers),
  );

  app.post<Uuid>('/student/exams/:uuid/submit', async (request) => {
    const user = authenticate(ctx, request, 'student');
    if (!request.isMultipart()) return submitMcq(ctx, user, request.params.uuid, bodyOf(request));
    // Nothing of the submission is read before the paper is known to take it.
    openWrittenAttempt(ctx, user, request.params.uuid);
    const form = await UploadForm.open(ctx.uploads, request, {
      limits: { files: maxAnswerSheets + 1, fileSize: ctx.settings.uploadMaxBytes, fields: 5, fieldSize: maxAnswerBytes },
      unreadable: 'Your paper could not be read. Please submit it again.',
      fieldTooLong: (field) => invalid(field, field === 'answer_text' ? answerTooLongMessage : 'This field is too long.'),
    });
    try {
      const written = await readWrittenForm(ctx, form);
      const answer = submitWritten(ctx, user, request.params.uuid, written.text, written.sheets);
      form.keep();
      return answer;
    } finally {
      form.close();
    }
  });

  // An answer sheet, to its own student only.
  app.get<{ Params: { uuid: string; seq: string } }>('/student/exams/:uuid/sheets/:seq', async (request, reply) => {
    const user = authenticate(ctx, request, 'student');
    const file = answerSheetPath(ctx, { studentId: user.id }, request.params.uuid, request.params.seq);
    if (!file) throw notFound('This answer sheet is not there.');
    return reply.type(pictureContentType(file) ?? 'application/octet-stream').header('Cache-Control', 'private, max-age=3600').send(readFileSync(file));
  });
}

/** The question paper of a written exam, behind a signed, expiring link like the other documents. */
export function registerExamPaperPage(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { uuid: string }; Querystring: Record<string, string> }>('/documents/papers/:uuid', async (request, reply) => {
    const refuse = () =>
      reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(messagePage('Paper unavailable', 'This link has expired or is not valid. Open the paper again from the app.'));
    const claim = checkDocumentSignature(ctx.settings.documentLinkSecret, request.query, `paper:${request.params.uuid}`, Math.floor(ctx.settings.now() / 1000));
    if (!claim) return refuse();
    const student = ctx.db.prepare("SELECT id FROM users WHERE uuid = ? AND role = 'student'").get(claim.student) as { id: number } | undefined;
    const paper = student ? paperForStudent(ctx.db, student.id, request.params.uuid) : undefined;
    if (!paper) return refuse();
    const questions = paper.questions
      .map((q) => `<li><p>${e(q.question)}</p><p class="muted">${e(q.marks)} marks</p></li>`)
      .join('');
    const body = `<div class="card"><h1>${e(paper.title)}</h1><p class="muted">${e(paper.course_name)} · ${e(paper.total_marks)} marks</p>
${paper.instructions ? `<p>${e(paper.instructions)}</p>` : ''}</div>
<div class="card"><h2>Questions</h2><ol>${questions}</ol></div>`;
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'private, no-store').send(page(paper.title, body));
  });
}

function studentByLogin(ctx: AppContext, login: string): number {
  const row = ctx.db
    .prepare("SELECT id FROM users WHERE role = 'student' AND (lower(username) = lower(@login) OR lower(email) = lower(@login) OR mobile = @login)")
    .get({ login }) as { id: number } | undefined;
  if (!row) throw invalid('login', `No student signs in as ${login}.`);
  return row.id;
}

function wholeIn(body: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw invalid(key, `${key} must be a whole number up to ${max}.`);
  return value;
}

export function registerExamTestHooks(app: FastifyInstance, ctx: AppContext): void {
  // A started paper of N questions with the time given, for clock tests and the benchmark.
  app.post('/__test/exams/paper', async (request) => {
    const body = bodyOf(request);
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
    const info = ctx.db
      .prepare('UPDATE exam_attempts SET expires_ms = ? WHERE uuid = ? AND submitted_at IS NULL')
      .run(ctx.settings.now() + seconds * 1000, textIn(body, 'attempt_uuid'));
    if (!info.changes) throw invalid('attempt_uuid', 'No open attempt has this uuid.');
    return { seconds_left: seconds };
  });

  app.post('/__test/exams/approve-permissions', async (request) => {
    const studentId = studentByLogin(ctx, textIn(bodyOf(request), 'login') || 'jolen.marst');
    const pending = ctx.db
      .prepare(
        `SELECT r.uuid, u.institute_id FROM exam_permission_requests r JOIN users u ON u.id = r.student_id
         WHERE r.student_id = ? AND r.status = 'pending'`,
      )
      .all(studentId) as { uuid: string; institute_id: number }[];
    const approved = pending.filter((r) => approveExamPermission(ctx.db, r.institute_id, r.uuid, ctx.settings.now())).length;
    return { approved };
  });

  app.post('/__test/exams/attempt', async (request) => {
    const uuid = textIn(bodyOf(request), 'attempt_uuid');
    if (!uuid) throw invalid('attempt_uuid', 'attempt_uuid is required.');
    return attemptRecord(ctx.db, uuid);
  });
}
