import type { AppContext } from '../context';
import { notFound } from '../lib/apiError';
import { isoStamp } from '../lib/dates';

export interface MessageRow {
  id: number;
  uuid: string;
  title: string;
  body: string | null;
  image_path: string | null;
  link_url: string | null;
  link_text: string | null;
  priority: string;
  is_pinned: number;
  read_at: string | null;
  sent_at: string;
}

/** The student's own notice; any other uuid is 404. */
export function ownMessage(ctx: AppContext, studentId: number, uuid: string): MessageRow {
  const row = ctx.db.prepare('SELECT * FROM messages WHERE uuid = ? AND student_id = ?').get(uuid, studentId) as MessageRow | undefined;
  if (!row) throw notFound('No such notice.');
  return row;
}

/** The student's notices, pinned first, then newest first. */
export function messagesOf(ctx: AppContext, studentId: number): MessageRow[] {
  return ctx.db.prepare('SELECT * FROM messages WHERE student_id = ? ORDER BY is_pinned DESC, sent_at DESC, id DESC').all(studentId) as MessageRow[];
}

export function markRead(ctx: AppContext, messageId: number): void {
  ctx.db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(isoStamp(ctx.settings.now()), messageId);
}

/** One row a notice, counting: following a link again and again does not grow the table. */
export function countClick(ctx: AppContext, messageId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO message_clicks (message_id, clicked_at, clicks) VALUES (?, ?, 1)
       ON CONFLICT (message_id) DO UPDATE SET clicks = clicks + 1, clicked_at = excluded.clicked_at`,
    )
    .run(messageId, isoStamp(ctx.settings.now()));
}
