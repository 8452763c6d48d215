/*
 * Drives the certificate routes over a started test app: the list with its offer, the application,
 * and the signed link to an issued certificate. Each test gets its own app and a student token,
 * which `certificates` and `apply` use unless given another. The fee test also writes to the app's
 * database file while the app runs, and the link test moves the app's clock.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
let jolen: string;
beforeEach(async () => {
  t = await startTestApp();
  jolen = await t.login('student', 'jolen.marst');
});
afterEach(() => t.close());

const certificates = async (token = jolen) => (await t.call('GET', '/api/v1/student/certificates', { token })).json;
const apply = (token = jolen) => t.call('POST', '/api/v1/student/certificates/apply', { token, body: {} });
/**
 * Links come back absolute while `t.call` is given a path. The query has to stay on, because it
 * carries the signature.
 */
const local = (url: string) => new URL(url).pathname + new URL(url).search;

describe('certificates', () => {
  it('lists the issued and the rejected request, offers the finished course, and stores an application once', async () => {
    const before = await certificates();
    expect(before.can_apply).toBe(true);
    expect(before.apply_course_name).toBe('Spoken English & Personality Development');
    expect(before.certificates.map((c: any) => [c.status, c.can_download])).toEqual([
      ['rejected', false],
      ['approved', true],
    ]);
    expect(before.certificates.map((c: any) => c.reason)).toEqual([expect.stringMatching(/Tally Prime with GST course is not finished/), null]);
    // Both are sent before either is answered. Which one wins is not fixed, hence the sorting of
    // the statuses.
    const [one, two] = await Promise.all([apply(), apply()]);
    expect([one.status, two.status].sort()).toEqual([200, 422]);
    const after = await certificates();
    expect(after.can_apply).toBe(false);
    expect(after.apply_course_name).toBeNull();
    expect(after.certificates.filter((c: any) => c.status === 'pending')).toEqual([
      expect.objectContaining({ course_name: 'Spoken English & Personality Development', can_download: false }),
    ]);
  });

  it('a finished course with a single paisa still owed is not offered until it is paid', async () => {
    const db = new Database(path.join(t.dataDir, 'kelmo.sqlite'));
    // Sets the last installment to its full amount less `paise`, whatever was paid before: for
    // 50000, `owe(1)` stores 49999 and `owe(0)` stores 50000. The other installments are left as
    // they are.
    const owe = (paise: number) =>
      db
        .prepare(
          `UPDATE installments SET paid_paise = amount_paise - ? WHERE id = (
             SELECT i.id FROM installments i JOIN enrolments e ON e.id = i.enrolment_id JOIN courses c ON c.id = e.course_id
             JOIN users u ON u.id = e.student_id
             WHERE u.username = 'jolen.marst' AND c.name = 'Spoken English & Personality Development' ORDER BY i.seq DESC LIMIT 1)`,
        )
        .run(paise);
    try {
      owe(1);
      expect(await certificates()).toMatchObject({
        can_apply: false,
        apply_course_name: null,
        blocked_reason: 'Clear the fees of Spoken English & Personality Development to apply for its certificate.',
      });
      expect((await apply()).status).toBe(422);
      owe(0);
      expect(await certificates()).toMatchObject({ can_apply: true, blocked_reason: null });
    } finally {
      // Runs even when an expectation fails, so the connection is closed before `afterEach` closes
      // the app.
      db.close();
    }
  });

  it('tells new.student why not', async () => {
    const s = await certificates(await t.login('student', 'new.student'));
    expect(s).toEqual({
      certificates: [],
      can_apply: false,
      blocked_reason: 'You can apply for a certificate once you finish a course.',
      apply_course_name: null,
    });
  });

  it('opens an issued certificate by a signed link that expires; a refused one has no link, another student gets 404', async () => {
    const list = (await certificates()).certificates;
    const issued = list.find((c: any) => c.status === 'approved');
    const link = await t.call('GET', `/api/v1/student/certificates/${issued.uuid}/url`, { token: jolen });
    expect(link.status).toBe(200);
    const page = await t.call('GET', local(link.json.url), { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/Jolen Marst[\s\S]*Basic Computer Course \(BCC\)[\s\S]*QIT\/CERT\/2025\/0117/);
    // Swaps the first character of the signature for one that surely differs: a 0 becomes 1,
    // anything else becomes 0. A fixed replacement could leave some signatures as they were.
    const tampered = local(link.json.url).replace(/signature=(.)/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`);
    expect((await t.call('GET', tampered)).status).toBe(403);
    // One second past five minutes. The same link answered 200 before the clock moved, so its age
    // alone makes the difference.
    t.advance(301_000);
    expect((await t.call('GET', local(link.json.url))).status).toBe(403);

    const rejected = list.find((c: any) => c.status === 'rejected');
    // The student's own rejected request is a 422, while a certificate of someone else is a 404,
    // the same answer as for one that does not exist.
    expect((await t.call('GET', `/api/v1/student/certificates/${rejected.uuid}/url`, { token: jolen })).status).toBe(422);
    const other = await t.login('student', 'new.student');
    expect((await t.call('GET', `/api/v1/student/certificates/${issued.uuid}/url`, { token: other })).status).toBe(404);
  });
});
