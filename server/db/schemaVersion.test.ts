/*
 * Proves that a data folder whose schema version differs from the code's is refused without being
 * altered, and that a reset makes it usable again. One folder goes through three starts in order:
 * a normal one that seeds it, one that must fail after the file is aged by hand, and one with
 * reset that must work.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { StartupError } from '../lib/startupError';
import { startTestApp } from '../testApp';
import { schemaVersion } from './openDatabase';

describe('a data folder made by the previous version', () => {
  it('is refused as it stands, its data untouched, and --reset starts it afresh', async () => {
    const first = await startTestApp();
    await first.app.close();
    // The app is closed before the file is opened directly, so the edits below have the database
    // to themselves.
    const file = path.join(first.dataDir, 'kelmo.sqlite');
    const old = new Database(file);
    // The previous version kept no schema version and patched its tables at start.
    old.exec(`DROP INDEX message_clicks_message;
      ALTER TABLE message_clicks DROP COLUMN clicks;
      ALTER TABLE payments DROP COLUMN refund_due;
      DROP TABLE crm_uploads;
      PRAGMA user_version = 0;`);
    const notices = (old.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
    old.close();

    // Without reset, openDatabase finds the institutes table, reads version 0 where it wants 1,
    // and throws. Both expectations await this one promise, so the start is tried once.
    const refused = startTestApp({}, { dataDir: first.dataDir, reset: false });
    await expect(refused).rejects.toThrow(StartupError);
    await expect(refused).rejects.toThrow(/run `npm run server -- --reset`/);
    // Opened read-only, so that looking cannot itself change what is being checked.
    const kept = new Database(file, { readonly: true });
    try {
      expect(kept.pragma('user_version', { simple: true })).toBe(0);
      expect((kept.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n).toBe(notices);
    } finally {
      kept.close();
    }

    const again = await startTestApp({}, { dataDir: first.dataDir, reset: true });
    try {
      const token = await again.login('student', 'jolen.marst');
      const messages = await again.call('GET', '/api/v1/student/messages', { token });
      // Needs a seeded message with a link; without one the click below has no uuid to use.
      const linked = (messages.json.messages as { uuid: string; link_url: string | null }[]).find((m) => m.link_url);
      expect((await again.call('POST', `/api/v1/student/messages/${linked!.uuid}/click`, { token })).status).toBe(200);
      expect((await again.call('GET', '/api/v1/student/fees', { token })).status).toBe(200);
      const db = new Database(file, { readonly: true });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
      } finally {
        db.close();
      }
    } finally {
      await again.close();
    }
  });
});
