import Database from 'better-sqlite3';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createPrivate, keepPrivate, privateFolder } from '../lib/privateModes';
import { StartupError } from '../lib/startupError';
import { checkIntegrity, refuseDamagedLog } from './integrity';
import { opaqueParameters } from './opaqueParameters';

export type Db = Database.Database;

const files = ['kelmo.sqlite', 'kelmo.sqlite-wal', 'kelmo.sqlite-shm'];

/** Opens the database under dataDir; `fresh` is true when the schema was just created and needs seeding. */
export function openDatabase(dataDir: string, reset = false): { db: Db; fresh: boolean } {
  privateFolder(dataDir);
  if (reset) for (const f of files) rmSync(path.join(dataDir, f), { force: true });
  // Before SQLite opens the database, which would replay the log and drop what follows damage.
  refuseDamagedLog(path.join(dataDir, files[1]));
  // SQLite gives the log and its index the database file's mode.
  createPrivate(path.join(dataDir, files[0]));
  for (const f of files.slice(1)) keepPrivate(path.join(dataDir, f));
  const db = new Database(path.join(dataDir, files[0]));
  reusePreparedStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  checkIntegrity(db);
  for (const f of files.slice(1)) keepPrivate(path.join(dataDir, f));
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'institutes'").get() !== undefined;
  if (hasSchema) checkSchemaVersion(db, dataDir);
  else createSchema(db);
  const seeded = hasSchema && db.prepare('SELECT 1 FROM institutes LIMIT 1').get();
  return { db, fresh: !seeded };
}

const keptStatements = 500;

/**
 * Makes `db.prepare` hand back the statement compiled earlier for the same SQL text, so that code
 * can prepare where it reads while SQLite compiles each statement once. The least recently used
 * go when more than a few hundred texts were seen (SQL built around a list's length). Parameters
 * are compiled as opaque values, or SQLite would plan most statements again on every run.
 */
function reusePreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const kept = statements.get(sql);
    // A statement still stepping through rows cannot run again until it is done.
    if (kept && !kept.busy) {
      statements.delete(sql);
      statements.set(sql, kept);
      // Back to plain rows, whatever the previous user asked of it.
      return kept.reader ? kept.raw(false).pluck(false).expand(false) : kept;
    }
    const statement = compile(opaqueParameters(sql));
    if (kept) return statement;
    statements.set(sql, statement);
    if (statements.size > keptStatements) statements.delete(statements.keys().next().value!);
    return statement;
  }) as Db['prepare'];
}

/**
 * The version of the tables the schema files write, kept in the database as its user_version.
 * Raise it with any change to a table: a database made before is refused, not patched.
 */
export const schemaVersion = 2;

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
