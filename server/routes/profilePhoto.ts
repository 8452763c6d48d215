/*
 * Takes a student's new profile photo from a multipart form, stores it and removes the uploaded
 * one it replaces. The parts are read first, then the outcome is judged, then the profile is
 * changed, and only after that is the new file kept and the old one deleted. The form is closed on
 * each path once it has been opened.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { photosDir } from '../domain/keptFiles';
import { setProfilePhoto } from '../domain/profiles';
import { ApiError, invalid } from '../lib/apiError';
import { mediaUrl, originOf } from '../lib/origin';
import { tooManyPixelsMessage } from '../lib/pictures';
import { UploadForm, type Received } from '../lib/uploads';
import { answers, signedIn } from '../schemas/common';
import { PhotoAnswer, PhotoForm } from '../schemas/student';

export const wrongPictureMessage = 'Choose a JPEG, PNG or WebP picture.';
/** Avatars are shown small; this is ample for the largest the app draws, on the sharpest screen. */
export const photoLongSide = 1600;

/**
 * Rounds the limit to one decimal for the message: 1,572,864 bytes read as 1.5 MB, and 5,242,880
 * as 5 MB.
 */
function tooLarge(maxBytes: number): ApiError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return new ApiError(413, `The photo is too large. Choose a picture of at most ${mb} MB.`, {
    photo: [`The photo is too large. Choose a picture of at most ${mb} MB.`],
  });
}

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerProfilePhotoRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['student'],
    summary: 'Replace the profile photo',
    security: signedIn,
    body: { content: { 'multipart/form-data': { schema: PhotoForm } } },
    response: answers(PhotoAnswer, 401, 403, 413, 422),
  };
  app.post('/profile/photo', { schema }, async (request) => {
    const user = request.caller;
    if (!request.isMultipart()) throw invalid('photo', 'Choose a photo to upload.');
    const maxBytes = ctx.settings.uploadMaxBytes;
    const form = await UploadForm.open(ctx, request, {
      account: `user:${user.id}`,
      limits: { fileSize: maxBytes, files: 1 },
      unreadable: 'The photo could not be read. Please try again.',
    });
    try {
      let photo: Received | undefined;
      for await (const part of form.parts()) {
        if (part.type !== 'file') continue;
        // Only the first file named photo is received. A second one, or a file under another name,
        // goes to form.skip, so the loop still runs through the whole form.
        if (part.fieldname === 'photo' && photo === undefined) photo = await form.receivePicture(part, photosDir(ctx.dataDir), photoLongSide);
        else await form.skip(part);
      }
      if (!photo) throw invalid('photo', 'Choose a photo to upload.');
      if (photo.kind === 'too-large') throw tooLarge(maxBytes);
      if (photo.kind === 'too-many-pixels') throw invalid('photo', tooManyPixelsMessage(ctx.settings.pictureMaxPixels));
      // The bytes decide, whatever name or type the client gave.
      if (photo.kind !== 'picture') throw invalid('photo', wrongPictureMessage);

      // The photos/ prefix is part of the stored value, and the check below relies on it to tell
      // an upload from other pictures.
      const stored = `photos/${photo.name}`;
      const old = setProfilePhoto(ctx, user.id, stored);
      // Called only once the profile names the new file. If an earlier step throws, close runs
      // without keep having been called.
      form.keep();
      // Only an earlier upload is removed; the demo's own pictures stay.
      if (old?.startsWith('photos/')) rmSync(path.join(photosDir(ctx.dataDir), path.basename(old)), { force: true });
      return { message: 'Photo updated.', photo_url: mediaUrl(originOf(request), stored) };
    } finally {
      form.close();
    }
  });
}
