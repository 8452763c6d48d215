/*
 * Lets a staff member read and write their own work reports: one day's form, the saving of a
 * filled form with its photos, a photo, and a month of reports. Each handler takes the account
 * from request.caller and hands it, or its id, to domain functions that do the lookups and build
 * the answer. Saving is the one route that holds something open, an upload that has to be closed
 * however the request ends.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { shownDate, workMonthJson } from '../domain/workMonth';
import { workPhotosDir } from '../domain/keptFiles';
import { workPhotoFile, workPhotoLongSide } from '../domain/workPhotos';
import { openReportDay } from '../domain/workReportRules';
import { saveWorkReport } from '../domain/workReports';
import { workStateJson } from '../domain/workReportViews';
import { ApiError } from '../lib/apiError';
import { pictureContentType } from '../lib/mediaFiles';
import { UploadForm } from '../lib/uploads';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { PictureAnswer } from '../schemas/exams';
import { WorkForm, WorkMonthAnswer, WorkMonthQuery, WorkQuery, WorkSavedAnswer, WorkStateAnswer } from '../schemas/staff';
import { readWorkReportForm } from './workReportForm';

/** Registered in the staff area: under /staff, for signed-in staff accounts only. */
export function registerStaffWorkRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['work'];

  app.get(
    '/work',
    {
      schema: { tags, summary: 'The work report form of a day', security: signedIn, querystring: WorkQuery, response: answers(WorkStateAnswer, 401, 403, 422) },
    },
    async (request) => {
      const user = request.caller;
      return workStateJson(ctx, user, shownDate(ctx, user.institute.id, request.query.date));
    },
  );

  app.post(
    '/work',
    {
      schema: {
        tags,
        summary: 'Fill or change the work report of today or yesterday',
        security: signedIn,
        body: { content: { 'multipart/form-data': { schema: WorkForm } } },
        response: answers(WorkSavedAnswer, 401, 403, 413, 415, 422),
      },
    },
    async (request) => {
      const user = request.caller;
      if (!request.isMultipart()) throw new ApiError(415, 'Send the report as a multipart form.');
      // The form is opened before the try block, so the finally below runs only once there is an
      // upload to close. The limits passed are 6 files and uploadMaxBytes for a file's size.
      const upload = await UploadForm.open(ctx, request, {
        account: `user:${user.id}`,
        limits: { fileSize: ctx.settings.uploadMaxBytes, files: 6 },
        unreadable: 'The report could not be read. Please try again.',
      });
      try {
        const photos = { dir: workPhotosDir(ctx.dataDir), longSide: workPhotoLongSide };
        // The date is a field of the form itself, so the check whether that day is open goes in as
        // a callback for the reader to use. The day then comes back apart from the other fields,
        // as saveWorkReport takes the two separately.
        const { day, ...sent } = await readWorkReportForm(upload, (date) => openReportDay(ctx, user.institute.id, date), photos);
        const answer = saveWorkReport(ctx, user, day, sent);
        // Reached only after saveWorkReport has returned. If reading or saving throws, keep is
        // skipped and control goes straight to close.
        upload.keep();
        return answer;
      } finally {
        upload.close();
      }
    },
  );

  app.get(
    '/work/photos/:uuid',
    {
      schema: {
        tags,
        summary: 'A photo of the staff member’s own report',
        security: signedIn,
        params: UuidParams,
        response: { ...answers(MessageAnswer, 401, 403, 404), 200: { description: 'The picture.', content: { 'image/*': { schema: PictureAnswer } } } },
      },
    },
    async (request, reply) => {
      const user = request.caller;
      // The caller's id goes into the lookup with the uuid, so the uuid is not the sole key to a
      // photo.
      const file = workPhotoFile(ctx, user.id, request.params.uuid);
      // The file is read whole before anything is sent. A type that cannot be told falls back to
      // plain bytes, and "private" lets the browser, but no shared cache, reuse the picture for an
      // hour.
      return reply
        .type(pictureContentType(file) ?? 'application/octet-stream')
        .header('Cache-Control', 'private, max-age=3600')
        .send(readFileSync(file));
    },
  );

  app.get(
    '/work/month',
    {
      schema: { tags, summary: 'A month of work reports', security: signedIn, querystring: WorkMonthQuery, response: answers(WorkMonthAnswer, 401, 403, 422) },
    },
    async (request) => workMonthJson(ctx, request.caller, request.query.month),
  );
}
