/*
 * Checks the detection of write-ahead log damage against logs that SQLite itself wrote. Three logs
 * are made once, before the tests: one of many small commits, one started again over older frames,
 * and one ending in a large transaction. Tests change or cut the bytes, write them to a fresh
 * folder and compare the frame reported with the one they touched. Damage counts only when a whole
 * commit of the same log follows it. The logs are shared, and flip works on a copy, so no test
 * alters them for the next.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bigEndianCopy, crashedCopy, flip, frameCount, frameOffset, readLog } from './testLog';
import { refuseDamagedLog } from './integrity';
import { findLogDamage, logChecksum } from './writeAheadLog';

const folders: string[] = [];
const scratch = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-wal-'));
  folders.push(dir);
  return dir;
};
// Removes the folders only when all tests have run; force lets one that is already gone pass.
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * These stay undefined until beforeAll has run, which is after the test tables below are built.
 * Tables therefore reach them through functions and not directly.
 */
let log: Buffer;
let pageSize: number;
let stale: Buffer;
let large: Buffer;
beforeAll(() => {
  const live = scratch();
  const crashed = scratch();
  pageSize = crashedCopy(live, crashed, 40);
  log = readLog(crashed);

  // A log started again after a checkpoint: a few frames under new salts, then the earlier log's.
  const restarted = scratch();
  const db = new Database(path.join(scratch(), 'kelmo.sqlite'));
  db.pragma('journal_mode = WAL');
  // Without automatic checkpoints the frames pile up in the log until the restart below asks for
  // one.
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE crash_writes (n INTEGER PRIMARY KEY, filler TEXT)');
  const insert = db.prepare('INSERT INTO crash_writes (filler) VALUES (?)');
  for (let i = 0; i < 20; i++) insert.run('x'.repeat(600));
  // RESTART moves every frame into the database and makes the next write begin at the start of the
  // log. The file keeps its length, so the old frames stay behind the new one.
  db.pragma('wal_checkpoint(RESTART)');
  insert.run('y');
  // Copied while the connection is open, because closing the last connection checkpoints the log
  // and deletes it.
  copyFileSync(`${db.name}-wal`, path.join(restarted, 'kelmo.sqlite-wal'));
  db.close();
  stale = readLog(restarted);

  // Two single commits, then one transaction of many pages: its frames but the last are no commits.
  const big = new Database(path.join(scratch(), 'kelmo.sqlite'));
  big.pragma('journal_mode = WAL');
  big.pragma('wal_autocheckpoint = 0');
  big.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY, filler TEXT)');
  big.prepare('INSERT INTO rows (filler) VALUES (?)').run('a');
  const add = big.prepare('INSERT INTO rows (filler) VALUES (?)');
  big.transaction(() => {
    for (let i = 0; i < 60; i++) add.run('x'.repeat(600));
  })();
  large = readFileSync(`${big.name}-wal`);
  big.close();
});

function damageOf(bytes: Buffer) {
  const file = path.join(scratch(), 'kelmo.sqlite-wal');
  writeFileSync(file, bytes);
  return findLogDamage(file);
}

describe('the log checksum', () => {
  it("is the one SQLite writes in the log's header", () => {
    const bigEndian = log.readUInt32BE(0) === 0x377f0683;
    expect(logChecksum(log.subarray(0, 24), bigEndian)).toEqual([log.readUInt32BE(24), log.readUInt32BE(28)]);
  });
});

describe('a damaged write-ahead log', () => {
  const middle = () => Math.floor(frameCount(log, pageSize) / 2);
  const last = () => frameCount(log, pageSize);
  // An extra offset below 24 falls in the frame's header, and from 24 on in its page. Cutting at
  // 100 leaves the header and 76 bytes of the page.
  const at = (n: number, plus = 0) => frameOffset(n, pageSize) + plus;
  // Each case damages the log it is given, and names the damaged frame when whole frames follow it.
  const cases: [string, (base: Buffer) => Buffer, (() => number) | undefined][] = [
    ['a whole log', (base) => base, undefined],
    ['a log torn inside its last frame, as a crash leaves it', (base) => base.subarray(0, at(last(), 100)), undefined],
    ['a log torn inside its last frame header', (base) => base.subarray(0, at(last(), 10)), undefined],
    ['bytes changed in the last frame, with nothing after', (base) => flip(base, at(last(), 24 + 200)), undefined],
    ['bytes changed in the last but one frame, before one whole frame', (base) => flip(base, at(last() - 1, 24 + 200)), () => last() - 1],
    ['bytes changed in a page in the middle', (base) => flip(base, at(middle(), 24 + 1000)), middle],
    ['bytes changed in a frame header (its page number)', (base) => flip(base, at(middle()), 4), middle],
    ['a stored checksum changed, which fails the next frame too', (base) => flip(base, at(middle(), 16), 8), middle],
    ['a salt changed', (base) => flip(base, at(middle(), 8), 4), middle],
    ['the first frame changed', (base) => flip(base, at(1, 24 + 50)), () => 1],
    ['bytes changed across two frames', (base) => flip(base, at(middle() + 1) - 16), middle],
    // SQLite would start a log whose header does not read again, dropping every frame of it.
    ['the header’s magic number changed', (base) => flip(base, 0, 4), () => 0],
    ['the header’s page size changed', (base) => flip(base, 8, 4), () => 0],
    ['the header’s salts changed', (base) => flip(base, 16, 8), () => 0],
    ['the header’s checksum changed', (base) => flip(base, 24, 8), () => 0],
    ['all of the header changed', (base) => flip(base, 0, 32), () => 0],
    ['the header and the first frame changed', (base) => flip(base, 0, 32 + 24 + 100), () => 0],
  ];

  // Each case runs on both byte orders, since the checksum reads its words in the order the magic
  // number names while the stored fields stay big-endian.
  describe.each([
    ['as this machine writes it', () => log],
    ['as a big-endian machine writes it', () => bigEndianCopy(log, pageSize)],
  ])('%s', (_order, original) => {
    it.each(cases)('%s', (_case, damage, frame) => {
      const bytes = damage(original());
      const found = damageOf(bytes);
      if (frame === undefined) expect(found).toBeUndefined();
      else expect(found).toEqual({ frame: frame(), frames: frameCount(bytes, pageSize) });
    });
  });

  it('a transaction cut short by a crash is no damage, whatever it holds; one that committed is', () => {
    const frames = frameCount(large, pageSize);
    // Bytes 4 to 7 of a frame header are nonzero only in a frame that ends a transaction.
    const commits = Array.from({ length: frames }, (_, i) => large.readUInt32BE(frameOffset(i + 1, pageSize) + 4) !== 0);
    const lastCommit = commits.lastIndexOf(true) + 1;
    // Frames count from 1 and the array from 0. With the last commit at frame 16, this is frame
    // 11, and the slice below covers frames 11 to 16.
    const inside = lastCommit - 5;
    expect(commits.slice(inside - 1, lastCommit)).toEqual([false, false, false, false, false, true]);
    // SQLite writes a page of the open transaction again in place, and its frame stops matching until the commit.
    const changed = flip(large, frameOffset(inside, pageSize) + 24 + 700);
    // The same changed frame is tried three ways: cut before the commit frame, cut 100 bytes into
    // that frame's page, and with the commit whole. Only the last would lose committed writes, so
    // only it is damage.
    expect(damageOf(changed.subarray(0, frameOffset(lastCommit, pageSize)))).toBeUndefined();
    expect(damageOf(changed.subarray(0, frameOffset(lastCommit, pageSize) + 24 + 100))).toBeUndefined();
    expect(damageOf(changed)).toEqual({ frame: inside, frames });
  });

  it('a log started again, with the earlier log after its end, is whole', () => {
    expect(frameCount(stale, pageSize)).toBeGreaterThan(4);
    // The first old frame fails on its salts and is noted as a mismatch, but no later frame
    // carries the new salts either, so no commit follows it and nothing is reported.
    expect(damageOf(stale)).toBeUndefined();
    // Its last frame of the new salts is damaged: what follows is the earlier log, not replayed either way.
    expect(damageOf(flip(stale, frameOffset(1, pageSize) + 24 + 300))).toBeUndefined();
    // Ends where frame 2 would start, leaving the header and the one new frame.
    expect(damageOf(stale.subarray(0, frameOffset(2, pageSize)))).toBeUndefined();
  });

  it.each([
    ['no log', null],
    ['an empty log', Buffer.alloc(0)],
    ['a log of its header alone', () => log.subarray(0, 32)],
    ['a log of its header and one frame, whose header does not read', () => flip(log.subarray(0, frameOffset(2, pageSize)), 0, 32)],
  ])('%s is no damage', (_case, bytes) => {
    // For null no file is written at all, which tests the path where opening the log fails with
    // ENOENT.
    if (bytes === null) expect(findLogDamage(path.join(scratch(), 'kelmo.sqlite-wal'))).toBeUndefined();
    else expect(damageOf(typeof bytes === 'function' ? bytes() : bytes)).toBeUndefined();
  });
});

describe('the refusal of a damaged log', () => {
  // The frame total is matched as any number because it depends on how many pages SQLite wrote.
  it.each([
    ['in a frame', () => flip(log, frameOffset(3, pageSize) + 24 + 10), /is damaged at frame 3 of \d+, and a whole commit follows it: starting would drop/],
    ['in its header', () => flip(log, 16, 8), /is damaged in its header, and a whole commit follows it: starting would drop/],
  ])('names the log and where it is damaged %s', (_case, bytes, told) => {
    const file = path.join(scratch(), 'kelmo.sqlite-wal');
    writeFileSync(file, bytes());
    expect(() => refuseDamagedLog(file)).toThrow(told);
    // A string given to toThrow has to occur in the message, so this checks that the log's full
    // path is told.
    expect(() => refuseDamagedLog(file)).toThrow(file);
  });

  it('lets a whole log be', () => {
    const file = path.join(scratch(), 'kelmo.sqlite-wal');
    writeFileSync(file, log);
    expect(() => refuseDamagedLog(file)).not.toThrow();
  });
});
