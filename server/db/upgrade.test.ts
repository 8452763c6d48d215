/*
 * Starts an app to get a seeded database, takes newer columns, an index and a table out of it by
 * hand, and starts a second app on the same folder to see that the schema comes back and the data
 * survives.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestApp } from '../testApp';

describe('a database made by the previous version', () => {
  it('is brought up to date on start, keeping its data: clicks become one row a notice with their count', async () => {
    const first = await startTestApp();
    await first.app.close();
    const file = path.join(first.dataDir, 'kelmo.sqlite');
    const old = new Database(file);
    old.exec(`DROP INDEX message_clicks_message;
      ALTER TABLE message_clicks DROP COLUMN clicks;
      ALTER TABLE payments DROP COLUMN refund_due;
      ALTER TABLE work_questions DROP COLUMN min_value;
      ALTER TABLE work_questions DROP COLUMN max_value;
      DROP TABLE crm_uploads;`);
    const { id, uuid } = old
      .prepare("SELECT m.id, m.uuid FROM messages m JOIN users u ON u.id = m.student_id WHERE u.username = 'jolen.marst' AND m.link_url IS NOT NULL")
      .get() as { id: number; uuid: string };
    // Three rows for one message, with the latest click in the middle, so insertion order and time
    // order differ.
    const click = old.prepare('INSERT INTO message_clicks (message_id, clicked_at) VALUES (?, ?)');
    click.run(id, '2026-01-01 10:00:00');
    click.run(id, '2026-01-03 10:00:00');
    click.run(id, '2026-01-02 10:00:00');
    old.close();

    // `reset: false` and the same folder make this start work on the altered file.
    const again = await startTestApp({}, { dataDir: first.dataDir, reset: false });
    try {
      const token = await again.login('student', 'jolen.marst');
      expect((await again.call('POST', `/api/v1/student/messages/${uuid}/click`, { token })).status).toBe(200);
      const fees = await again.call('GET', '/api/v1/student/fees', { token });
      expect(fees.status).toBe(200);
      const db = new Database(file, { readonly: true });
      try {
        // The three old rows and the click just posted make 4, held in a single row.
        expect(db.prepare('SELECT clicks FROM message_clicks WHERE message_id = ?').all(id)).toEqual([{ clicks: 4 }]);
        // The limits went with the dropped columns, so the columns return holding null.
        expect(db.prepare("SELECT min_value, max_value FROM work_questions WHERE key = 'hours'").get()).toEqual({ min_value: null, max_value: null });
      } finally {
        db.close();
      }
    } finally {
      await again.close();
    }
  });
});
