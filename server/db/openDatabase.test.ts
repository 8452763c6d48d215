/*
 * Checks that statements prepared through openDatabase are reused, and that reuse does not show to
 * their callers. The first two tests count compilations, one at the driver's prepare and one
 * inside SQLite through a separate probe process. The rest use a small table to see that a shared
 * statement carries neither a result mode nor a running iteration over to its next user.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startTestApp } from '../testApp';
import { openDatabase, type Db } from './openDatabase';

const root = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);

describe('prepared statements', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are compiled once: a second dashboard request compiles no SQL, and answers the same', async () => {
    // Set on the prototype before the app starts, so it also sees what the app's own connection
    // prepares; the spy still calls the real method.
    const compile = jest.spyOn(Database.prototype, 'prepare');
    const t = await startTestApp();
    try {
      const token = await t.login('student', 'jolen.marst');
      const first = await t.call('GET', '/api/v1/student/dashboard', { token });
      expect(first.status).toBe(200);
      const compiled = compile.mock.calls.length;
      const second = await t.call('GET', '/api/v1/student/dashboard', { token });
      expect(second.json).toEqual(first.json);
      // Compares the calls made since the first request with an empty list, not just their count,
      // so a failure prints the SQL that was compiled again.
      expect(compile.mock.calls.slice(compiled)).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('keep their program: SQLite compiles a kept join, or a later dashboard request, no more', async () => {
    // Rejects when the probe exits with an error or runs past its 60 seconds, so the checks below
    // see only a completed run.
    const probe = await run(process.execPath, ['--import', 'tsx', 'server/testing/programCompiles.ts'], { cwd: root, timeout: 60_000 });
    expect(probe.stderr).toBe('');
    const counts = JSON.parse(probe.stdout);
    // As the driver alone keeps it, the join is compiled again on every run: what the probe must see.
    expect(counts.bareJoin).toBeGreaterThan(0);
    // Matches just these two counts, since the probe's result also holds bareJoin.
    expect(counts).toMatchObject({ keptJoin: 0, laterDashboard: 0 });
  }, 60_000);

  describe('kept for reuse', () => {
    let dir: string;
    let db: Db;
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'kelmo-db-'));
      db = openDatabase(dir).db;
      db.exec('CREATE TABLE numbers (n INTEGER)');
      db.prepare('INSERT INTO numbers (n) VALUES (?), (?), (?)').run(1, 2, 3);
    });
    afterEach(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('give plain rows to the next user after one plucked them', () => {
      const sql = 'SELECT n FROM numbers ORDER BY n';
      // pluck() and raw() set a mode that stays on the statement object, so a kept statement has
      // to be put back to plain rows before the same text is handed out again.
      expect(db.prepare(sql).pluck().all()).toEqual([1, 2, 3]);
      expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
      expect(db.prepare(sql).raw().get()).toEqual([1]);
      expect(db.prepare(sql).get()).toEqual({ n: 1 });
    });

    it('still run while the same text is stepping through rows', () => {
      const sql = 'SELECT n FROM numbers WHERE n >= ? ORDER BY n';
      const pairs: [number, number][] = [];
      // The driver does not let a statement run again while it is being iterated, so the inner
      // loop needs one of its own. The outer loop yields 2 and 3; from 2 the inner one yields 2
      // and 3, from 3 only 3.
      for (const outer of db.prepare(sql).iterate(2) as Iterable<{ n: number }>) {
        for (const inner of db.prepare(sql).iterate(outer.n) as Iterable<{ n: number }>) pairs.push([outer.n, inner.n]);
      }
      expect(pairs).toEqual([
        [2, 2],
        [2, 3],
        [3, 3],
      ]);
      // Once both loops have ended, the same text must still run as usual.
      expect(db.prepare(sql).all(3)).toEqual([{ n: 3 }]);
    });
  });
});
