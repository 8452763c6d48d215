import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { notFound } from '../lib/apiError';
import { isoStamp } from '../lib/dates';
import { mediaUrl, originOf } from '../lib/origin';

interface MessageRow {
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

/** A link on this service is kept as a path and handed out from the caller's origin. */
function linkOf(request: FastifyRequest, link: string | null): string | null {
  if (!link) return null;
  return link.startsWith('/') && !link.startsWith('//') ? `${originOf(request)}${link}` : link;
}

function messageJson(request: FastifyRequest, m: MessageRow) {
  return {
    uuid: m.uuid,
    title: m.title,
    body: m.body,
    image_url: mediaUrl(request, m.image_path),
    link_url: linkOf(request, m.link_url),
    link_text: m.link_text,
    priority: m.priority,
    is_pinned: m.is_pinned === 1,
    is_read: m.read_at !== null,
    at: m.sent_at,
  };
}

export function registerStudentMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The signed-in student's own notice; any other uuid is 404. */
  const ownMessage = (studentId: number, uuid: string) => {
    const row = ctx.db.prepare('SELECT * FROM messages WHERE uuid = ? AND student_id = ?').get(uuid, studentId) as MessageRow | undefined;
    if (!row) throw notFound('No such notice.');
    return row;
  };

  app.get('/student/messages', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const rows = ctx.db
      .prepare('SELECT * FROM messages WHERE student_id = ? ORDER BY is_pinned DESC, sent_at DESC, id DESC')
      .all(user.id) as MessageRow[];
    return { messages: rows.map((m) => messageJson(request, m)) };
  });

  app.post<{ Params: { uuid: string } }>('/student/messages/:uuid/read', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const row = ownMessage(user.id, request.params.uuid);
    ctx.db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(isoStamp(ctx.settings.now()), row.id);
    return { message: 'ok' };
  });

  app.post<{ Params: { uuid: string } }>('/student/messages/:uuid/click', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const row = ownMessage(user.id, request.params.uuid);
    // One row a notice, counting: following a link again and again does not grow the table.
    ctx.db
      .prepare(
        `INSERT INTO message_clicks (message_id, clicked_at, clicks) VALUES (?, ?, 1)
         ON CONFLICT (message_id) DO UPDATE SET clicks = clicks + 1, clicked_at = excluded.clicked_at`,
      )
      .run(row.id, isoStamp(ctx.settings.now()));
    return { url: linkOf(request, row.link_url) };
  });
}
