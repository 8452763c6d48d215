/*
 * Serves the staff work report: its form state, saving, photos and month view. Each handler
 * authenticates first and leaves the rules to the domain functions. Only saving holds a resource,
 * the opened upload form, which must be closed whatever the outcome.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { shownDate, workMonthJson } from '../domain/workMonth';
import { saveWorkReport, workPhotoFile, workStateJson } from '../domain/workReports';
import { ApiError } from '../lib/apiError';
import { pictureContentType } from '../lib/mediaFiles';
import { UploadForm } from '../lib/uploads';

/**
 * Passes on only a single text value. A repeated parameter arrives as an array and counts as
 * missing.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function registerStaffWorkRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/staff/work', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    return workStateJson(ctx, user, shownDate(ctx, user.institute.id, queryText(request, 'date')));
  });

  app.post('/staff/work', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    // Checked before the form is opened, so a body of another type gets 415 and needs no closing.
    if (!request.isMultipart()) throw new ApiError(415, 'Send the report as a multipart form.');
    const upload = await UploadForm.open(ctx.uploads, request, {
      limits: { fileSize: ctx.settings.uploadMaxBytes, files: 6 },
      unreadable: 'The report could not be read. Please try again.',
    });
    try {
      // The await is needed: without it the finally block would close the upload while the report
      // was still being saved.
      return await saveWorkReport(ctx, user, upload);
    } finally {
      upload.close();
    }
  });

  app.get<{ Params: { uuid: string } }>('/staff/work/photos/:uuid', async (request, reply) => {
    const user = authenticate(ctx, request, 'staff');
    // The lookup takes the user's id as well as the photo's, so a photo is found for its owner.
    const file = workPhotoFile(ctx, user.id, request.params.uuid);
    return reply
      .type(pictureContentType(file) ?? 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=3600')
      .send(readFileSync(file));
  });

  app.get('/staff/work/month', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    return workMonthJson(ctx, user, queryText(request, 'month'));
  });
}
