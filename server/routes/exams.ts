/*
 * These routes let a signed-in student see, start, fill in and hand in exam papers, and get back
 * photos of their own answer sheets. Most handlers only pass the caller and the checked parameters
 * on to a domain function. Submitting does more: a JSON body goes straight on, while a multipart
 * one is first checked against the paper, then read part by part with its photos, then handed in.
 * Files of a written submission are kept only when all those steps succeed, and the form is closed
 * either way.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { answerSheetPath, notAPictureMessage, openExam, openWrittenAttempt, saveAnswers, startExam, submitMcq, submitWritten } from '../domain/examAttempts';
import { requestExamPermission } from '../domain/examPermissions';
import { examStateJson } from '../domain/examViews';
import { answerSheetsDir } from '../domain/keptFiles';
import { invalid, notFound } from '../lib/apiError';
import { pictureContentType } from '../lib/mediaFiles';
import { originOf } from '../lib/origin';
import { tooManyPixelsMessage } from '../lib/pictures';
import { UploadForm } from '../lib/uploads';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { AttemptAnswer, ExamStateAnswer, OpenExamAnswer, PictureAnswer, SaveAnswersBody, SavedAnswer, SheetParams, SubmitBody } from '../schemas/exams';

/**
 * Enforced while the parts are read; the parser's own file limit is set one higher.
 */
export const maxAnswerSheets = 10;
/** The longest written answer, in UTF-16 code units (what a text box's length counts). */
export const maxAnswerText = 50_000;
/**
 * Shared by the two length checks, in bytes during parsing and in code units afterwards, so both
 * refusals read the same.
 */
export const answerTooLongMessage = `An answer can be at most ${maxAnswerText.toLocaleString('en-US')} characters. Shorten it and submit again.`;
// A code unit takes at most 3 bytes in UTF-8 (a pair of them 4), so this holds the longest answer
// allowed whole; a field cut at it is refused rather than stored cut.
const maxAnswerBytes = 4 * maxAnswerText;

/** A handwritten page stays legible at this many pixels on its long side (about 220 dots an inch on A4). */
const sheetLongSide = 2560;

interface WrittenForm {
  /**
   * Stays empty when no answer_text field arrives or its value is not a string.
   */
  text: string;
  /** The received sheets' file names, in page order. */
  sheets: string[];
}

/** Reads a written submission: the text checked as it arrives, every photo streamed to disk and checked by its size and headers. */
async function readWrittenForm(ctx: AppContext, form: UploadForm): Promise<WrittenForm> {
  const written: WrittenForm = { text: '', sheets: [] };
  const tooMany = () => invalid('sheets', `At most ${maxAnswerSheets} answer sheet photos can be sent.`);
  try {
    // Parts are handled in the order they arrive, and that order becomes the page order.
    for await (const part of form.parts()) {
      if (part.type === 'field') {
        // A repeated answer_text replaces the earlier one, and fields with other names are
        // ignored.
        if (part.fieldname === 'answer_text') written.text = typeof part.value === 'string' ? part.value : '';
        // The byte limit alone is too loose: 60,000 plain ASCII letters fit in 200,000 bytes but
        // are over 50,000 code units, so they are refused here.
        if (written.text.length > maxAnswerText) throw invalid('answer_text', answerTooLongMessage);
        continue;
      }
      const field = part.fieldname;
      // The index is checked for form only, from sheets[0] to sheets[99]. It does not sort:
      // sheets[3] sent before sheets[0] becomes the first page.
      if (!/^sheets\[\d{1,2}\]$/.test(field)) throw invalid(field, 'Only answer sheet photos can be sent with a written paper.');
      // Checked before receiving, so an eleventh photo is refused without being stored.
      if (written.sheets.length >= maxAnswerSheets) throw tooMany();
      const received = await form.receivePicture(part, answerSheetsDir(ctx.dataDir), sheetLongSide);
      // The limit is in bytes, so a setting of 10485760 is shown as 10 MB.
      if (received.kind === 'too-large') throw invalid('sheets', `Each photo can be at most ${Math.round(ctx.settings.uploadMaxBytes / 1048576)} MB.`);
      if (received.kind === 'too-many-pixels') throw invalid(field, tooManyPixelsMessage(ctx.settings.pictureMaxPixels));
      if (received.kind !== 'picture') throw invalid(field, notAPictureMessage(field));
      written.sheets.push(received.name);
    }
  } catch (error) {
    // The multipart parser raises this code when its own file limit is passed; translating it
    // gives the same message whichever count trips first.
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw tooMany();
    throw error;
  }
  return written;
}

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerExamRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  // Derives the types of request.params and request.body from each route's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['exams'];

  app.get(
    '/exams',
    { schema: { tags, summary: 'The student’s exams, open paper and result', security: signedIn, response: answers(ExamStateAnswer, 401, 403) } },
    async (request) => examStateJson(ctx, request.caller),
  );

  app.post(
    '/exams/request',
    { schema: { tags, summary: 'Ask to sit the next exam early', security: signedIn, response: answers(MessageAnswer, 401, 403, 422) } },
    async (request) => requestExamPermission(ctx, request.caller),
  );

  app.post(
    '/exams/start',
    { schema: { tags, summary: 'Start the next paper, or get the one already open', security: signedIn, response: answers(AttemptAnswer, 401, 403, 422) } },
    async (request) => startExam(ctx, originOf(request), request.caller),
  );

  app.get(
    '/exams/:uuid',
    { schema: { tags, summary: 'An open paper with its questions', security: signedIn, params: UuidParams, response: answers(OpenExamAnswer, 401, 403, 404) } },
    async (request) => openExam(ctx, originOf(request), request.caller, request.params.uuid),
  );

  app.post(
    '/exams/:uuid/answers',
    {
      schema: {
        tags,
        summary: 'Save the answers so far',
        security: signedIn,
        params: UuidParams,
        body: SaveAnswersBody,
        response: answers(SavedAnswer, 401, 403, 404, 409, 422),
      },
    },
    async (request) => saveAnswers(ctx, request.caller, request.params.uuid, request.body.answers),
  );

  app.post(
    '/exams/:uuid/submit',
    {
      schema: {
        tags,
        summary: 'Hand in a paper: a multiple-choice one as JSON, a written one as a multipart form',
        security: signedIn,
        params: UuidParams,
        body: SubmitBody,
        response: answers(AttemptAnswer, 401, 403, 404, 409, 413, 422),
      },
    },
    async (request) => {
      const user = request.caller;
      // A JSON submission may come without a body, which is passed on as an empty object.
      if (!request.isMultipart()) return submitMcq(ctx, user, request.params.uuid, (request.body ?? {}) as Record<string, unknown>);
      // Nothing of the submission is read before the paper is known to take it.
      openWrittenAttempt(ctx, user, request.params.uuid);
      // Allowing 11 files lets the one over the limit reach the count in readWrittenForm.
      const form = await UploadForm.open(ctx, request, {
        account: `user:${user.id}`,
        limits: { files: maxAnswerSheets + 1, fileSize: ctx.settings.uploadMaxBytes, fields: 5, fieldSize: maxAnswerBytes },
        unreadable: 'Your paper could not be read. Please submit it again.',
        fieldTooLong: (field) => invalid(field, field === 'answer_text' ? answerTooLongMessage : 'This field is too long.'),
      });
      try {
        const written = await readWrittenForm(ctx, form);
        // keep() follows without an await, so the order relies on submitWritten having done its
        // work by the time it returns.
        const answer = submitWritten(ctx, user, request.params.uuid, written.text, written.sheets);
        form.keep();
        return answer;
      } finally {
        // Runs after success and failure alike; if reading or submitting throws, keep() has not
        // been called.
        form.close();
      }
    },
  );

  // An answer sheet, to its own student only.
  app.get(
    '/exams/:uuid/sheets/:seq',
    {
      schema: {
        tags,
        summary: 'A photo of an answer sheet the student handed in',
        security: signedIn,
        params: SheetParams,
        response: { ...answers(MessageAnswer, 401, 403, 404), 200: { description: 'The picture.', content: { 'image/*': { schema: PictureAnswer } } } },
      },
    },
    async (request, reply) => {
      const user = request.caller;
      // The caller's id goes into the lookup, so knowing a paper's uuid is not enough by itself.
      const file = answerSheetPath(ctx, { studentId: user.id }, request.params.uuid, request.params.seq);
      if (!file) throw notFound('This answer sheet is not there.');
      // The whole file is read into memory before sending. "private" keeps the picture out of
      // shared caches, while the student's browser may reuse it for an hour.
      return reply
        .type(pictureContentType(file) ?? 'application/octet-stream')
        .header('Cache-Control', 'private, max-age=3600')
        .send(readFileSync(file));
    },
  );
}
