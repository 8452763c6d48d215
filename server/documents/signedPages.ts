import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { studentByUuid } from '../domain/profiles';
import { messagePage } from '../lib/html';
import { checkDocumentSignature, signDocument } from '../lib/signedLink';

export type DocumentName = 'id_card' | 'receipt';

/** A link to one student's document that works without the bearer token until it expires. */
export function documentUrl(ctx: AppContext, origin: string, studentUuid: string, document: DocumentName): string {
  const expires = Math.floor(ctx.settings.now() / 1000) + ctx.settings.documentLinkTtlSeconds;
  const signature = signDocument(ctx.settings.documentLinkSecret, { student: studentUuid, document, expires });
  const query = new URLSearchParams({ student: studentUuid, expires: String(expires), signature });
  return `${origin}/documents/${document}?${query}`;
}

export interface SignedStudent {
  id: number;
  uuid: string;
  institute_id: number;
}

export interface Refusal {
  /** The page's title, e.g. "Document unavailable". */
  title: string;
  message: string;
  /** Answer a caller that does not ask for a page in JSON. */
  jsonUnlessPage?: boolean;
}

export function refuse(reply: FastifyReply, status: number, refusal: Refusal) {
  const wantsPage = !refusal.jsonUnlessPage || String(reply.request.headers.accept ?? '').includes('text/html');
  if (wantsPage) return reply.code(status).type('text/html; charset=utf-8').send(messagePage(refusal.title, refusal.message));
  return reply.code(status).send({ message: refusal.message });
}

/**
 * Sends the page of a signed, expiring link: `find` looks up what the link's student may see,
 * `render` draws it. A bad or old signature, an unknown student and nothing found all answer 403 alike.
 */
export function signedOr403<T>(
  ctx: AppContext,
  request: FastifyRequest<{ Querystring: Record<string, string> }>,
  reply: FastifyReply,
  link: { document: string; refusal: Refusal },
  find: (student: SignedStudent) => T | undefined,
  render: (found: T) => string,
) {
  const claim = checkDocumentSignature(ctx.settings.documentLinkSecret, request.query, link.document, Math.floor(ctx.settings.now() / 1000));
  const student = claim ? studentByUuid(ctx, claim.student) : undefined;
  const found = student ? find(student) : undefined;
  if (found === undefined) return refuse(reply, 403, link.refusal);
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'private, no-store').send(render(found));
}
