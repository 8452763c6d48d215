import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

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
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'institutes'").get();
  if (!hasSchema) db.exec(readFileSync(path.join(__dirname, 'schema.sql'), 'utf8'));
  const seeded = hasSchema && db.prepare('SELECT 1 FROM institutes LIMIT 1').get();
  return { db, fresh: !seeded };
}
