import type Database from 'better-sqlite3';
import path from 'node:path';
import { failureReason, StartupError } from '../lib/startupError';
import { findLogDamage } from './writeAheadLog';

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
  throw new StartupError(`The database ${db.name} is damaged (${firstProblem(problems)}). ${restore}`);
}

/**
 * The first line of SQLite's check that names a problem. Its rows hold several lines each, the
 * first of them only saying which database ("*** in database main ***").
 */
export function firstProblem(rows: string[]): string {
  const lines = rows.flatMap((row) => row.split('\n')).map((line) => line.trim());
  return lines.find((line) => line && !/^\*\*\* in database .* \*\*\*$/.test(line)) ?? 'no reason given';
}

/** Refuses to start on a write-ahead log with damage that replaying it would silently drop, and leaves the log as it is. */
export function refuseDamagedLog(file: string): void {
  const damage = findLogDamage(file);
  if (!damage) return;
  throw new StartupError(
    `The write-ahead log ${file} is damaged ${damage.frame === 0 ? 'in its header' : `at frame ${damage.frame} of ${damage.frames}`}, and a whole commit follows it: starting would drop the writes after it without a word, so the log is kept as it is. Copy the data folder aside to recover it, then restore the folder from a backup, or start with --reset to seed a new database (its data is then lost).`,
  );
}

/** Why the database under dataDir could not be opened, in one line that names the file and what to do. */
export function openFailure(dataDir: string, error: unknown): StartupError {
  if (error instanceof StartupError) return error;
  return new StartupError(`The database ${path.join(dataDir, 'kelmo.sqlite')} cannot be opened: ${failureReason(error)}. ${restore}`);
}
