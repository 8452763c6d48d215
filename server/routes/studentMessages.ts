import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { instituteZone } from '../domain/instituteClock';
import { authenticate } from '../domain/sessions';
import { wallStamp } from '../lib/dates';
import { countClick, markRead, messagesOf, ownMessage, type MessageRow } from '../domain/studentMessages';
import { mediaUrl, originOf } from '../lib/origin';

/** A link on this service is kept as a path and handed out from the caller's origin. */
function linkOf(request: FastifyRequest, link: string | null): string | null {
  if (!link) return null;
  return link.startsWith('/') && !link.startsWith('//') ? `${originOf(request)}${link}` : link;
}

function messageJson(request: FastifyRequest, m: MessageRow, timeZone: string) {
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
    at: wallStamp(m.sent_at, timeZone),
  };
}

export function registerStudentMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/messages', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const zone = instituteZone(ctx, user.institute.id);
    return { messages: messagesOf(ctx, user.id).map((m) => messageJson(request, m, zone)) };
  });

  app.post<{ Params: { uuid: string } }>('/student/messages/:uuid/read', async (request) => {
    const user = authenticate(ctx, request, 'student');
    markRead(ctx, ownMessage(ctx, user.id, request.params.uuid).id);
    return { message: 'ok' };
  });

  app.post<{ Params: { uuid: string } }>('/student/messages/:uuid/click', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const row = ownMessage(ctx, user.id, request.params.uuid);
    countClick(ctx, row.id);
    return { url: linkOf(request, row.link_url) };
  });
}
