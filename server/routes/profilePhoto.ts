import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { ApiError, invalid } from '../lib/apiError';
import { mediaUrl } from '../lib/origin';
import { randomToken } from '../lib/secrets';
import { pictureType } from '../lib/uploads';

export const wrongPictureMessage = 'Choose a JPEG, PNG or WebP picture.';

function tooLarge(maxBytes: number): ApiError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return new ApiError(413, `The photo is too large. Choose a picture of at most ${mb} MB.`, {
    photo: [`The photo is too large. Choose a picture of at most ${mb} MB.`],
  });
}

export function registerProfilePhotoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/student/profile/photo', async (request) => {
    const user = authenticate(ctx, request, 'student');
    if (!request.isMultipart()) throw invalid('photo', 'Choose a photo to upload.');
    const maxBytes = ctx.settings.uploadMaxBytes;
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'photo' && bytes === undefined) bytes = await part.toBuffer();
        else await part.toBuffer();
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
      throw error;
    }
    if (!bytes || bytes.length === 0) throw invalid('photo', 'Choose a photo to upload.');
    // The bytes decide, whatever name or type the client gave.
    const ext = pictureType(bytes);
    if (!ext) throw invalid('photo', wrongPictureMessage);

    const dir = path.join(ctx.dataDir, 'uploads', 'photos');
    mkdirSync(dir, { recursive: true });
    const stored = `photos/${randomToken(24)}.${ext}`;
    writeFileSync(path.join(ctx.dataDir, 'uploads', stored), bytes, { flag: 'wx' });

    const old = ctx.db.prepare('SELECT photo_path FROM users WHERE id = ?').get(user.id) as { photo_path: string | null };
    ctx.db.prepare('UPDATE users SET photo_path = ? WHERE id = ?').run(stored, user.id);
    // Only an earlier upload is removed; the demo's own pictures stay.
    if (old.photo_path?.startsWith('photos/')) rmSync(path.join(ctx.dataDir, 'uploads', old.photo_path), { force: true });
    return { message: 'Photo updated.', photo_url: mediaUrl(request, stored) };
  });
}
