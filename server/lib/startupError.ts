import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A reason the service cannot start, told in one line that says what to do; never shown with a stack trace. */
export class StartupError extends Error {}

const reasons: Record<string, string> = {
  EACCES: 'the service may not write there',
  EPERM: 'the service may not write there',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'it is a file, not a folder',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  SQLITE_FULL: 'the disk is full',
  SQLITE_READONLY: 'the service may not write there',
  SQLITE_CANTOPEN: 'the file cannot be opened',
};

/** A short reason for a failure of the file system or the database. */
export function failureReason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && reasons[code]) return reasons[code];
  const text = typeof message === 'string' && message ? message : String(error);
  return text.split('\n')[0];
}

/** The data folder exists, or can be made, and takes a file; refuses to start otherwise. */
export function checkDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new StartupError(`DATA_DIR ${dataDir} cannot be used: ${failureReason(error)}. Set DATA_DIR to a folder the service can write to.`);
  }
}
