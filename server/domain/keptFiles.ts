import { existsSync, mkdirSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/openDatabase';
import { keepPrivate, privateFolder } from '../lib/privateModes';
import { stagedSuffix } from '../lib/uploads';

/** Profile photos, public under /media/photos/. */
export const photosDir = (dataDir: string) => path.join(dataDir, 'uploads', 'photos');
/** CRM pictures, public under /media/crm/. */
export const crmPicturesDir = (dataDir: string) => path.join(dataDir, 'uploads', 'crm');
/** Answer sheets, served only to their student and the institute's owner. */
export const answerSheetsDir = (dataDir: string) => path.join(dataDir, 'private', 'answer-sheets');
/** Work report photos, served only to their staff member. */
export const workPhotosDir = (dataDir: string) => path.join(dataDir, 'private', 'work-photos');

interface KeptFolder {
  dir: (dataDir: string) => string;
  /** The file names the database holds for this folder. */
  referenced: (db: Db) => string[];
  /** Whether a finished file that nothing holds is an orphan. CRM pictures are linked from outside the database. */
  sweepUnreferenced: boolean;
}

const names = (db: Db, sql: string) => (db.prepare(sql).pluck().all() as string[]).map((p) => path.basename(p));

const folders: KeptFolder[] = [
  { dir: photosDir, referenced: (db) => names(db, "SELECT photo_path FROM users WHERE photo_path LIKE 'photos/%'"), sweepUnreferenced: true },
  { dir: answerSheetsDir, referenced: (db) => names(db, 'SELECT path FROM exam_answer_sheets'), sweepUnreferenced: true },
  { dir: workPhotosDir, referenced: (db) => names(db, 'SELECT file FROM work_photos'), sweepUnreferenced: true },
  { dir: crmPicturesDir, referenced: (db) => names(db, 'SELECT path FROM crm_uploads'), sweepUnreferenced: false },
];

/** The names the service gives the files it keeps; nothing else in these folders is touched. */
const keptName = /^[A-Za-z0-9]{24}\.(jpg|png|webp)$/;

/**
 * Run at start, when no upload is in flight. A file still under its temporary name either
 * belongs to a committed row (the service stopped between the commit and the rename), and gets
 * its name, or to nothing, and goes; so does a finished file that no row holds any longer
 * (one replaced or removed just before a crash).
 */
export function sweepKeptFiles(db: Db, dataDir: string): void {
  moveLegacyAnswerSheets(dataDir);
  for (const folder of folders) {
    const dir = folder.dir(dataDir);
    privateFolder(path.dirname(dir));
    privateFolder(dir);
    const referenced = new Set(folder.referenced(db));
    const byStem = new Map([...referenced].map((name) => [name.replace(/\.[^.]+$/, ''), name]));
    const present = new Set(readdirSync(dir));
    for (const name of present) {
      const file = path.join(dir, name);
      if (keptName.test(name) || name.endsWith(stagedSuffix)) keepPrivate(file);
      if (name.endsWith(stagedSuffix)) {
        const final = byStem.get(name.slice(0, -stagedSuffix.length));
        if (final && !present.has(final)) renameSync(file, path.join(dir, final));
        else rmSync(file, { force: true });
      } else if (folder.sweepUnreferenced && keptName.test(name) && !referenced.has(name)) {
        rmSync(file, { force: true });
      }
    }
  }
}

/** Earlier versions kept answer sheets among the public media. */
function moveLegacyAnswerSheets(dataDir: string): void {
  const legacy = path.join(dataDir, 'uploads', 'answers');
  if (!existsSync(legacy)) return;
  const dir = answerSheetsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(legacy)) renameSync(path.join(legacy, name), path.join(dir, name));
  rmdirSync(legacy);
}
