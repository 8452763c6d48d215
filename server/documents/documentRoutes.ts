import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { InstituteRow } from '../domain/sessions';
import { checkDocumentSignature, signDocument } from '../lib/signedLink';
import { messagePage } from '../lib/html';
import { originOf } from '../lib/origin';
import { idCardPage, receiptPage } from './documentPages';

const renderers: Record<string, (ctx: AppContext, institute: InstituteRow, studentId: number) => string> = {
  id_card: idCardPage,
  receipt: receiptPage,
};

export type DocumentName = 'id_card' | 'receipt';

/** A link to one student's document that works without the bearer token until it expires. */
export function documentUrl(ctx: AppContext, request: FastifyRequest, studentUuid: string, document: DocumentName): string {
  const expires = Math.floor(ctx.settings.now() / 1000) + ctx.settings.documentLinkTtlSeconds;
  const signature = signDocument(ctx.settings.documentLinkSecret, { student: studentUuid, document, expires });
  const query = new URLSearchParams({ student: studentUuid, expires: String(expires), signature });
  return `${originOf(request)}/documents/${document}?${query}`;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  const wantsPage = String(reply.request.headers.accept ?? '').includes('text/html');
  if (wantsPage) return reply.code(status).type('text/html; charset=utf-8').send(messagePage('Document unavailable', message));
  return reply.code(status).send({ message });
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { document: string }; Querystring: Record<string, string> }>('/documents/:document', async (request, reply) => {
    const render = Object.hasOwn(renderers, request.params.document) ? renderers[request.params.document] : undefined;
    if (!render) return refuse(reply, 404, 'Not found.');
    const claim = checkDocumentSignature(ctx.settings.documentLinkSecret, request.query, request.params.document, Math.floor(ctx.settings.now() / 1000));
    if (!claim) return refuse(reply, 403, 'This link has expired or is not valid. Open the document again from the app.');
    const student = ctx.db
      .prepare("SELECT id, institute_id FROM users WHERE uuid = ? AND role = 'student'")
      .get(claim.student) as { id: number; institute_id: number } | undefined;
    if (!student) return refuse(reply, 403, 'This link has expired or is not valid. Open the document again from the app.');
    const institute = ctx.db.prepare('SELECT * FROM institutes WHERE id = ?').get(student.institute_id) as InstituteRow;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'private, no-store')
      .send(render(ctx, institute, student.id));
  });
}
