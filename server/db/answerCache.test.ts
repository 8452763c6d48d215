/*
 * Tests the answer cache against a real SQLite file in a temporary directory, with room for two
 * answers. The answer helper asks the cache and counts how often the answer had to be made, so the
 * tests can tell a kept answer from a new one with the same text. A second connection to the same
 * file stands for a writer that the cache's own connection doesn't see.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAnswerCache, type AnswerCache } from './answerCache';
import { openDatabase, type Db } from './openDatabase';

describe('kept answers', () => {
  let dir: string;
  let db: Db;
  let other: Database.Database;
  let cache: AnswerCache;
  // The answer as made now from the table, and how many times it was made.
  let made: number;
  const answer = (key: number, context = 'day 1') =>
    cache.get(key, context, () => {
      // Runs only when the cache has nothing to give, so made counts the misses.
      made++;
      return JSON.stringify(db.prepare('SELECT n FROM numbers WHERE k = ? ORDER BY n').pluck().all(key));
    });

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelmo-answers-'));
    db = openDatabase(dir).db;
    db.exec('CREATE TABLE numbers (k INTEGER, n INTEGER); INSERT INTO numbers VALUES (1, 10), (2, 20)');
    // Opens the same file as db, so that its commits come from outside the cached connection.
    other = new Database(path.join(dir, 'kelmo.sqlite'));
    cache = createAnswerCache(db, 2);
    made = 0;
  });
  afterEach(() => {
    // Both connections are closed before their directory is removed.
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are made once while nothing is written, one for each key and context', () => {
    expect([answer(1), answer(1), answer(2), answer(2), answer(1)]).toEqual(['[10]', '[10]', '[20]', '[20]', '[10]']);
    expect(made).toBe(2);
    expect(answer(1, 'day 2')).toBe('[10]');
    expect(made).toBe(3);
  });

  // The write to key 2 leaves the answer for key 1 at [10], yet it must be made again: a write
  // anywhere in the database ends what was kept.
  it.each<[string, (db: Db, other: Database.Database) => void, string]>([
    ['an insert', (own) => own.prepare('INSERT INTO numbers VALUES (1, 11)').run(), '[10,11]'],
    ['an update', (own) => own.prepare('UPDATE numbers SET n = 12 WHERE k = 1').run(), '[12]'],
    ['a delete', (own) => own.prepare('DELETE FROM numbers WHERE k = 1').run(), '[]'],
    ['a write in a transaction', (own) => own.transaction(() => own.prepare('INSERT INTO numbers VALUES (1, 13)').run())(), '[10,13]'],
    ['a write of exec', (own) => own.exec('INSERT INTO numbers VALUES (1, 14)'), '[10,14]'],
    ['a write to another key only', (own) => own.prepare('INSERT INTO numbers VALUES (2, 21)').run(), '[10]'],
    ['a commit of another connection', (_own, second) => second.prepare('INSERT INTO numbers VALUES (1, 15)').run(), '[10,15]'],
  ])('are made again after %s', (_what, write, after) => {
    expect(answer(1)).toBe('[10]');
    write(db, other);
    expect(answer(1)).toBe(after);
    expect(made).toBe(2);
  });

  it('keep no more than their number, the least recently asked going first', () => {
    answer(1);
    answer(2);
    answer(1);
    // Key 1 was asked after key 2, so the third answer pushes out key 2. Key 1 then costs nothing,
    // and key 2 is made a fourth time.
    answer(3);
    expect(made).toBe(3);
    answer(1);
    expect(made).toBe(3);
    answer(2);
    expect(made).toBe(4);
  });

  it('looked up, are kept as of the look-up: one made across a write is not given again', () => {
    const first = cache.lookup(1, 'day 1');
    expect(first.answer).toBeUndefined();
    first.keep('[10]');
    expect(cache.lookup(1, 'day 1').answer).toBe('[10]');
    expect(cache.lookup(1, 'day 2').answer).toBeUndefined();
    // Looked up before the insert and kept after it. The [10] it brings is out of date by then, so
    // the next look-up must find nothing.
    const slow = cache.lookup(1, 'day 1');
    db.prepare('INSERT INTO numbers VALUES (1, 16)').run();
    slow.keep('[10]');
    expect(cache.lookup(1, 'day 1').answer).toBeUndefined();
    expect(answer(1)).toBe('[10,16]');
    expect(cache.lookup(1, 'day 1').answer).toBe('[10,16]');
  });

  it.each([
    [999, '[10]'],
    [1000, undefined],
  ])('kept until an instant, are given at %i only before it', (now, expected) => {
    // Kept until 1000: at 999 the answer is still given, at 1000 no longer.
    cache.lookup(1, 'day 1', 0).keep('[10]', 1000);
    expect(cache.lookup(1, 'day 1', now).answer).toBe(expected);
  });
});
