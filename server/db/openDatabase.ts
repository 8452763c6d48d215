import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { checkIntegrity } from './integrity';

export type Db = Database.Database;

const files = ['kelmo.sqlite', 'kelmo.sqlite-wal', 'kelmo.sqlite-shm'];

/** Opens the database under dataDir; `fresh` is true when the schema was just created and needs seeding. */
export function openDatabase(dataDir: string, reset = false): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  if (reset) for (const f of files) rmSync(path.join(dataDir, f), { force: true });
  const db = new Database(path.join(dataDir, files[0]));
  reusePreparedStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  checkIntegrity(db);
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'institutes'").get();
  if (!hasSchema) for (const file of schemaFiles()) db.exec(readFileSync(file, 'utf8'));
  const seeded = hasSchema && db.prepare('SELECT 1 FROM institutes LIMIT 1').get();
  return { db, fresh: !seeded };
}

const keptStatements = 500;

/**
 * Makes `db.prepare` hand back the statement compiled earlier for the same SQL text, so that code
 * can prepare where it reads while SQLite compiles each statement once. The least recently used
 * go when more than a few hundred texts were seen (SQL built around a list's length).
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
    const statement = compile(sql);
    if (kept) return statement;
    statements.set(sql, statement);
    if (statements.size > keptStatements) statements.delete(statements.keys().next().value!);
    return statement;
  }) as Db['prepare'];
}

/** The core schema, then each area's tables from schema/, in name order. */
function schemaFiles(): string[] {
  const areaDir = path.join(__dirname, 'schema');
  const areas = readdirSync(areaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(areaDir, f));
  return [path.join(__dirname, 'schema.sql'), ...areas];
}
