/**
 * Flips 32 bytes at a random place in the write-ahead log a crash left, then opens the data folder
 * twice: as SQLite alone does (which replays the log) and as the service starts. Prints, for each
 * trial, the acknowledged writes each way kept and whether the start was refused.
 * Run: node --import tsx server/testing/logDamageTrials.ts [trials] [writes]
 */
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/openDatabase';
import { crashedCopy, flip, readLog } from '../db/testLog';

const trials = Number(process.argv[2] ?? 4);
const writes = Number(process.argv[3] ?? 300);
const count = (db: Database.Database) => (db.prepare('SELECT count(*) AS n FROM crash_writes').get() as { n: number }).n;

for (let trial = 1; trial <= trials; trial++) {
  const live = mkdtempSync(path.join(tmpdir(), 'kelmo-trial-'));
  const crashed = mkdtempSync(path.join(tmpdir(), 'kelmo-trial-'));
  const plain = mkdtempSync(path.join(tmpdir(), 'kelmo-trial-'));
  try {
    openDatabase(live).db.close();
    crashedCopy(live, crashed, writes);
    const log = readLog(crashed);
    const at = 32 + Math.floor(Math.random() * (log.length - 32 - 32));
    writeFileSync(path.join(crashed, 'kelmo.sqlite-wal'), flip(log, at));
    cpSync(crashed, plain, { recursive: true });

    const bare = new Database(path.join(plain, 'kelmo.sqlite'));
    const keptBare = count(bare);
    bare.close();

    let service: string;
    try {
      const { db } = openDatabase(crashed);
      service = `started, kept ${count(db)}`;
      db.close();
    } catch (error) {
      service = `refused: ${(error as Error).message.slice(0, 90)}…`;
    }
    console.log(
      `trial ${trial}: ${writes} acknowledged, 32 bytes flipped at ${at} of ${log.length}; SQLite alone kept ${keptBare} (lost ${writes - keptBare}, no word); the service ${service}`,
    );
  } finally {
    for (const dir of [live, crashed, plain]) rmSync(dir, { recursive: true, force: true });
  }
}
