import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { instituteZone } from '../domain/instituteClock';
import { wallStamp } from '../lib/dates';
import { countClick, markRead, messagesOf, ownMessage, type MessageRow } from '../domain/studentMessages';
import { mediaUrl, originOf } from '../lib/origin';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { ClickAnswer, MessagesAnswer } from '../schemas/student';
import { createAnswerCache } from '../db/answerCache';
import { keptCompression } from '../lib/keptCompression';

/** A link on this service is kept as a path and handed out from the caller's origin. */
function linkOf(request: FastifyRequest, link: string | null): string | null {
  if (!link) return null;
  // "/media/a.svg" gets the origin in front; "//host/a" names another host, so it is returned
  // unchanged like a full address.
  return link.startsWith('/') && !link.startsWith('//') ? `${originOf(request)}${link}` : link;
}

function messageJson(request: FastifyRequest, m: MessageRow, timeZone: string) {
  return {
    uuid: m.uuid,
    title: m.title,
    body: m.body,
    image_url: mediaUrl(originOf(request), m.image_path),
    link_url: linkOf(request, m.link_url),
    link_text: m.link_text,
    priority: m.priority,
    is_pinned: m.is_pinned === 1,
    is_read: m.read_at !== null,
    at: wallStamp(m.sent_at, timeZone),
  };
}

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerStudentMessageRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  // The whole list on every visit to the screen, which can run to thousands: made and compressed once
  // a change, kept as the text its schema makes of it.
  const lists = createAnswerCache(ctx.db, 100);
  app.get(
    '/messages',
    {
      schema: { tags, summary: 'The institute’s notices', security: signedIn, response: answers(MessagesAnswer, 401, 403) },
      onSend: keptCompression(100),
    },
    async (request, reply) => {
      const user = request.caller;
      const zone = instituteZone(ctx, user.institute.id);
      const kept = lists.lookup(user.id, `${zone} ${originOf(request)}`);
      if (kept.answer !== undefined) return reply.type('application/json; charset=utf-8').send(kept.answer);
      // A list made afresh goes the usual way, its text kept as its schema makes it.
      const serialize = reply.getSerializationFunction('200')!;
      reply.type('application/json; charset=utf-8').serializer((payload: unknown) => {
        const text = serialize(payload as Record<string, unknown>);
        kept.keep(text);
        return text;
      });
      return { messages: messagesOf(ctx, user.id).map((m) => messageJson(request, m, zone)) };
    },
  );

  app.post(
    '/messages/:uuid/read',
    {
      schema: { tags, summary: 'Mark a notice read', security: signedIn, params: UuidParams, response: answers(MessageAnswer, 401, 403, 404) },
    },
    async (request) => {
      const user = request.caller;
      markRead(ctx, ownMessage(ctx, user.id, request.params.uuid).id);
      return { message: 'ok' };
    },
  );

  app.post(
    '/messages/:uuid/click',
    {
      schema: {
        tags,
        summary: 'Count a tap on a notice’s link and give the link',
        security: signedIn,
        params: UuidParams,
        response: answers(ClickAnswer, 401, 403, 404),
      },
    },
    async (request) => {
      const user = request.caller;
      const row = ownMessage(ctx, user.id, request.params.uuid);
      countClick(ctx, row.id);
      return { url: linkOf(request, row.link_url) };
    },
  );
}
