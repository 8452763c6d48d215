/*
 * Switches the storage of a running test app between working, read-only and full, and checks that
 * reads still answer while writes are refused with a clear status. Each test gets a fresh app with
 * a clock it can advance, which makes tidying writes fall due during a read. Whatever must be
 * written, such as a login or an exam paper, is prepared before the storage is switched.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { storageFullMessage, storageUnavailableMessage } from './storageErrors';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ testHooks: true });
});
afterEach(() => t.close());

const storage = (state: 'read-only' | 'full' | 'ok') => t.call('POST', '/__test/storage', { body: { state } });
const minute = 60_000;
const atTheInstitute = { lat: 12.9716, lng: 77.5946, accuracy: 10 };

describe('a storage that takes no writes', () => {
  it.each([
    ['the student dashboard', 'student', 'jolen.marst', '/api/v1/student/dashboard'],
    ['the profile', 'student', 'jolen.marst', '/api/v1/student/me'],
    ['the staff attendance', 'staff', '9876543210', '/api/v1/staff/attendance'],
  ] as const)('still answers %s, a minute and more after the last write of the token', async (_name, role, login, url) => {
    const token = await t.login(role, login);
    await storage('read-only');
    // Five minutes on, the token's last use is due to be written again, so the read meets a write
    // that the storage refuses.
    t.advance(5 * minute);
    const res = await t.call('GET', url, { token });
    expect(res.status).toBe(200);
  });

  it('still answers the exam tab when an attempt has lapsed and cannot be closed, and closes it once it can', async () => {
    const token = await t.login('student', 'jolen.marst');
    const { attempt_uuid } = (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', questions: 2, seconds_left: 60 } })).json;
    // The paper had 60 seconds left, so ten minutes later its attempt has lapsed.
    t.advance(10 * minute);
    await storage('read-only');
    expect((await t.call('GET', '/api/v1/student/exams', { token })).status).toBe(200);
    // The service's own sweep leaves it for later, without failing.
    expect((await t.call('POST', '/__test/exams/sweep')).json).toEqual({ closed: 0 });
    await storage('ok');
    // With the storage back, the same sweep closes the attempt, and the source 'clock' tells this
    // from a submission by the student.
    await t.call('POST', '/__test/exams/sweep');
    const record = (await t.call('POST', '/__test/exams/attempt', { body: { attempt_uuid } })).json;
    expect(record.submissions.map((s: { source: string }) => s.source)).toEqual(['clock']);
  });

  it('still answers the staff attendance when a day left open cannot be closed', async () => {
    const token = await t.login('staff', '9876543210');
    await t.call('POST', '/__test/staff/reset-today', { body: { login: '9876543210' } });
    expect((await t.call('POST', '/api/v1/staff/attendance/check-in', { token, body: atTheInstitute })).status).toBe(200);
    // 26 hours reach the next date whatever the time of day at check-in, so the open day lies in
    // the past.
    t.advance(26 * 60 * minute);
    await storage('read-only');
    expect((await t.call('GET', '/api/v1/staff/attendance', { token })).status).toBe(200);
  });

  it('refuses a write with 503 and a message that says nothing was saved', async () => {
    const token = await t.login('student', 'jolen.marst');
    const course = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses[0].course_uuid;
    await storage('read-only');
    const res = await t.call('POST', '/api/v1/student/courses/review', { token, body: { course_uuid: course, rating: 4 } });
    expect(res.status).toBe(503);
    expect(res.json).toEqual({ message: storageUnavailableMessage });
    expect(res.headers['retry-after']).toBe('60');
  });

  it('refuses a write that needs more room with 507, and the paper stays open', async () => {
    const token = await t.login('student', 'jolen.marst');
    const { attempt_uuid } = (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', mode: 'written', questions: 1 } })).json;
    await storage('full');
    const form = new FormData();
    // A short answer could fit in space the database already has; 40,000 characters need more
    // room.
    form.append('answer_text', 'x'.repeat(40_000));
    const res = await fetch(`${t.origin}/api/v1/student/exams/${attempt_uuid}/submit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' },
      body: form,
    });
    expect(res.status).toBe(507);
    expect(await res.json()).toEqual({ message: storageFullMessage });
    await storage('ok');
    const record = (await t.call('POST', '/__test/exams/attempt', { body: { attempt_uuid } })).json;
    // The refused write must leave nothing half done: no submission, and no time of submitting
    // that would lock the student out.
    expect(record).toMatchObject({ submitted_at: null, submissions: [] });
  });
});

describe("a token's last use", () => {
  it('is written at most once a minute', async () => {
    const token = await t.login('student', 'jolen.marst');
    // A second, read-only connection sees what was really written without going through the
    // service.
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'), { readonly: true });
    const lastUsed = () =>
      (db.prepare('SELECT last_used_at FROM api_tokens WHERE id = ?').get(Number(token.split('|')[0])) as { last_used_at: string | null }).last_used_at;
    try {
      await t.call('GET', '/api/v1/student/me', { token });
      const first = lastUsed();
      expect(first).not.toBeNull();
      t.advance(30_000);
      await t.call('GET', '/api/v1/student/me', { token });
      expect(lastUsed()).toBe(first);
      // 30 and 31 seconds make 61 since the first write. The use in between wrote nothing, so the
      // minute still counts from the first.
      t.advance(31_000);
      await t.call('GET', '/api/v1/student/me', { token });
      expect(lastUsed()).not.toBe(first);
    } finally {
      db.close();
    }
  });
});
