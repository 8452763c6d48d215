import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { StartupError } from '../lib/startupError';
import { checkIntegrity } from './integrity';

export type Db = Database.Database;

const files = ['kelmo.sqlite', 'kelmo.sqlite-wal', 'kelmo.sqlite-shm'];

/** Opens the database under dataDir; `fresh` is true when the schema was just created and needs seeding. */
export function openDatabase(dataDir: string, reset = false): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  if (reset) for (const f of files) rmSync(path.join(dataDir, f), { force: true });
  const db = new Database(path.join(dataDir, files[0]));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  checkIntegrity(db);
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'institutes'").get() !== undefined;
  if (hasSchema) checkSchemaVersion(db, dataDir);
  else createSchema(db);
  const seeded = hasSchema && db.prepare('SELECT 1 FROM institutes LIMIT 1').get();
  return { db, fresh: !seeded };
}

/**
 * The version of the tables the schema files write, kept in the database as its user_version.
 * Raise it with any change to a table: a database made before is refused, not patched.
 */
export const schemaVersion = 1;

function createSchema(db: Db): void {
  db.transaction(() => {
    for (const file of schemaFiles()) db.exec(readFileSync(file, 'utf8'));
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

/** Refuses a database whose tables another version of the service wrote. */
function checkSchemaVersion(db: Db, dataDir: string): void {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found === schemaVersion) return;
  db.close();
  const made = found < schemaVersion ? 'an older' : 'a newer';
  throw new StartupError(
    `The data folder ${dataDir} was made by ${made} version of the service (schema ${found}, this one uses ${schemaVersion}): run \`npm run server -- --reset\` to start on a freshly seeded database (its data is then lost).`,
  );
}

/** Each area's tables, one whole file an area, from schema/ in name order. */
function schemaFiles(): string[] {
  const dir = path.join(__dirname, 'schema');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}
