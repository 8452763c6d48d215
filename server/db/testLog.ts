import Database from 'better-sqlite3';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { logChecksum } from './writeAheadLog';

/**
 * Writes `writes` single-row commits into the database under `from` and copies it with its log
 * into `to` while the connection is still open: the data folder a crash would leave.
 * Answers the log's page size.
 */
export function crashedCopy(from: string, to: string, writes: number, file = 'kelmo.sqlite'): number {
  const db = new Database(path.join(from, file));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE IF NOT EXISTS crash_writes (n INTEGER PRIMARY KEY, filler TEXT)');
    const insert = db.prepare('INSERT INTO crash_writes (filler) VALUES (?)');
    for (let i = 0; i < writes; i++) insert.run('x'.repeat(600));
    copyFileSync(path.join(from, file), path.join(to, file));
    copyFileSync(path.join(from, `${file}-wal`), path.join(to, `${file}-wal`));
    return db.pragma('page_size', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/** Where frame n (from 1) of a log with this page size starts. */
export const frameOffset = (n: number, pageSize: number) => 32 + (n - 1) * (24 + pageSize);

/** The frames of a log, counted. */
export const frameCount = (log: Buffer, pageSize: number) => Math.floor((log.length - 32) / (24 + pageSize));

/** Flips `count` bytes of the buffer from `at`. */
export function flip(log: Buffer, at: number, count = 32): Buffer {
  const copy = Buffer.from(log);
  for (let i = at; i < at + count && i < copy.length; i++) copy[i] ^= 0xff;
  return copy;
}

/** The same log as a big-endian machine writes it: its magic number and every checksum in that order. */
export function bigEndianCopy(log: Buffer, pageSize: number): Buffer {
  const copy = Buffer.from(log);
  copy.writeUInt32BE(0x377f0683, 0);
  let sum = logChecksum(copy.subarray(0, 24), true);
  copy.writeUInt32BE(sum[0], 24);
  copy.writeUInt32BE(sum[1], 28);
  for (let n = 1; n <= frameCount(copy, pageSize); n++) {
    const at = frameOffset(n, pageSize);
    sum = logChecksum(copy.subarray(at + 24, at + 24 + pageSize), true, logChecksum(copy.subarray(at, at + 8), true, sum));
    copy.writeUInt32BE(sum[0], at + 16);
    copy.writeUInt32BE(sum[1], at + 20);
  }
  return copy;
}

export const readLog = (dir: string, file = 'kelmo.sqlite') => readFileSync(path.join(dir, `${file}-wal`));
