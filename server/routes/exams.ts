import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import {
  answerSheetPath,
  examStateJson,
  notAPictureMessage,
  openExam,
  openWrittenAttempt,
  requestExamPermission,
  saveAnswers,
  startExam,
  submitMcq,
  submitWritten,
} from '../domain/exams';
import { answerSheetsDir } from '../domain/keptFiles';
import { invalid, notFound } from '../lib/apiError';
import { bodyOf } from '../lib/body';
import { pictureContentType } from '../lib/mediaFiles';
import { UploadForm } from '../lib/uploads';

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
