/*
 * Exercises listing and approving against a seeded database in a temporary folder. One pending
 * request is inserted before the test, and the steps share it in order: the other institute tries
 * first and must leave it pending, then its own institute approves it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/openDatabase';
import { seed } from '../db/seed';
import { resolveSettings } from '../settings';
import { approveExamPermission, listPendingExamPermissions } from './examPermissions';

let dir: string;
let db: Db;
/**
 * Finds seeded rows by a readable key, so the test depends on no fixed ids; a missing row throws
 * when its id is read.
 */
const idOf = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { id: number }).id;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kelmo-exams-'));
  db = openDatabase(dir, true).db;
  await seed(db, resolveSettings());
  db.prepare("INSERT INTO exam_permission_requests (uuid, exam_id, student_id, requested_at) VALUES ('req-1', ?, ?, '2026-01-02 10:00:00')").run(
    idOf("SELECT id FROM exams WHERE title = 'Tally Unit Test 2'"),
    idOf("SELECT id FROM users WHERE username = 'jolen.marst'"),
  );
});
afterAll(() => {
  // Closed before the folder is removed, because some platforms refuse to delete a file that is
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('permission requests for the institute', () => {
  it('are listed and approved only within their own institute, and only once', () => {
    const quorb = idOf("SELECT id FROM institutes WHERE code = 'QUORB'");
    const zentr = idOf("SELECT id FROM institutes WHERE code = 'ZENTR'");
    expect(listPendingExamPermissions(db, zentr)).toEqual([]);
    expect(listPendingExamPermissions(db, quorb)).toEqual([
      expect.objectContaining({ uuid: 'req-1', studentName: 'Jolen Marst', studentLogin: 'jolen.marst', examTitle: 'Tally Unit Test 2' }),
    ]);
    expect(approveExamPermission(db, zentr, 'req-1')).toBe(false);
    expect(approveExamPermission(db, quorb, 'req-1')).toBe(true);
    // The request is no longer pending, so the same call now changes no row.
    expect(approveExamPermission(db, quorb, 'req-1')).toBe(false);
    expect(listPendingExamPermissions(db, quorb)).toEqual([]);
  });
});
