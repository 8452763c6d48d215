import type { Db } from './openDatabase';

const hasColumn = (db: Db, table: string, column: string) =>
  (db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column) as unknown) !== undefined;
const hasTable = (db: Db, table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;

/**
 * Brings a database made by an earlier version of the service up to what the schema files now
 * create, keeping its data; a fresh database has it all already.
 */
export function upgradeSchema(db: Db): void {
  db.transaction(() => {
    if (!hasColumn(db, 'payments', 'refund_due')) db.exec('ALTER TABLE payments ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0');
    if (!hasColumn(db, 'work_questions', 'min_value')) {
      db.exec('ALTER TABLE work_questions ADD COLUMN min_value REAL; ALTER TABLE work_questions ADD COLUMN max_value REAL');
    }
    if (!hasColumn(db, 'message_clicks', 'clicks')) {
      // Earlier versions kept a row a click: they become one row a notice with the count.
      db.exec(`ALTER TABLE message_clicks ADD COLUMN clicks INTEGER NOT NULL DEFAULT 1;
        UPDATE message_clicks SET
          clicks = (SELECT count(*) FROM message_clicks c WHERE c.message_id = message_clicks.message_id),
          clicked_at = (SELECT max(clicked_at) FROM message_clicks c WHERE c.message_id = message_clicks.message_id);
        DELETE FROM message_clicks WHERE id NOT IN (SELECT max(id) FROM message_clicks GROUP BY message_id);
        CREATE UNIQUE INDEX message_clicks_message ON message_clicks (message_id);`);
    }
    if (!hasTable(db, 'crm_uploads')) {
      db.exec(`CREATE TABLE crm_uploads (
          id INTEGER PRIMARY KEY,
          institute_id INTEGER NOT NULL REFERENCES institutes(id),
          path TEXT NOT NULL UNIQUE,
          bytes INTEGER NOT NULL,
          uploaded_at TEXT NOT NULL
        );
        CREATE INDEX crm_uploads_institute ON crm_uploads (institute_id);`);
    }
  })();
}
