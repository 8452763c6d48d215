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
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  checkIntegrity(db);
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'institutes'").get();
  if (!hasSchema) for (const file of schemaFiles()) db.exec(readFileSync(file, 'utf8'));
  const seeded = hasSchema && db.prepare('SELECT 1 FROM institutes LIMIT 1').get();
  return { db, fresh: !seeded };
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
