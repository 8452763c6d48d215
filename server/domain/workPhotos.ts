import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { notFound } from '../lib/apiError';
import { workPhotosDir } from './keptFiles';

/** Photos of a day's work are looked at on the phone: as large as its screen shows them. */
export const workPhotoLongSide = 1600;

/** The path under the API that serves one saved photo to its owner. */
export const photoPath = (uuid: string) => `/staff/work/photos/${uuid}`;

/** Removes the files of photos the database no longer holds. */
export function removeWorkPhotoFiles(dataDir: string, files: string[]): void {
  for (const file of files) rmSync(path.join(workPhotosDir(dataDir), path.basename(file)), { force: true });
}

/** The file of a saved work photo, for its own staff member only. */
export function workPhotoFile(ctx: AppContext, staffId: number, uuid: string): string {
  const row = ctx.db
    .prepare('SELECT p.file FROM work_photos p JOIN work_reports r ON r.id = p.report_id WHERE p.uuid = ? AND r.user_id = ?')
    .get(uuid, staffId) as { file: string } | undefined;
  if (!row) throw notFound('This photo is not there.');
  const file = path.join(workPhotosDir(ctx.dataDir), path.basename(row.file));
  if (!existsSync(file)) throw notFound('This photo is not there.');
  return file;
}
