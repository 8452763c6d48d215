import type Database from 'better-sqlite3';
import path from 'node:path';
import { failureReason, StartupError } from '../lib/startupError';

const restore = 'Restore the data folder from a backup, or start with --reset to seed a new database (its data is then lost).';

/** Refuses to start on a damaged file, naming it, rather than answer errors while writing into it. */
export function checkIntegrity(db: Database.Database): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
  } catch (error) {
    problems = [failureReason(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  db.close();
  throw new StartupError(`The database ${db.name} is damaged (${problems[0]}). ${restore}`);
}

/** Why the database under dataDir could not be opened, in one line that names the file and what to do. */
export function openFailure(dataDir: string, error: unknown): StartupError {
  if (error instanceof StartupError) return error;
  return new StartupError(`The database ${path.join(dataDir, 'kelmo.sqlite')} cannot be opened: ${failureReason(error)}. ${restore}`);
}
