/*
 * Registers the GET routes that answer a signed link with an HTML page. Each route gives
 * `signedOr403` the document name the signature must cover, a lookup for the link's student and a
 * function that draws the result. Control then passes from signature to student to lookup to page,
 * and a failure on the way ends in the route's own refusal. The student comes from the signed
 * claim, not from a session.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { certificateDocument, issuedCertificate } from '../domain/certificates';
import { paperForStudent } from '../domain/examPapers';
import { instituteById } from '../domain/profiles';
import { certificatePage } from './certificatePage';
import { idCardPage, receiptPage } from './documentPages';
import { paperPage } from './paperPage';
import { refuse, signedOr403 } from './signedPages';

/**
 * The keys are both the last part of the URL and the document name that is signed, so they have to
 * stay equal to the names `documentUrl` signs.
 */
const renderers = { id_card: idCardPage, receipt: receiptPage };

const invalidLink = (what: string) => `This link has expired or is not valid. Open the ${what} again from the app.`;

/** Every page behind a signed, expiring link: the student's documents, certificates and question papers. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { document: string }; Querystring: Record<string, string> }>('/documents/:document', async (request, reply) => {
    const { document } = request.params;
    const refusal = { title: 'Document unavailable', message: invalidLink('document'), jsonUnlessPage: true };
    // `hasOwn` admits only the table's own keys, so an inherited name such as `toString` is
    // answered 404 as well. The cast below relies on this check.
    if (!Object.hasOwn(renderers, document)) return refuse(reply, 404, { ...refusal, message: 'Not found.' });
    const render = renderers[document as keyof typeof renderers];
    // The lookup hands the student straight back, since these documents need no further record.
    // The institute is taken from the student's row, never from the request.
    return signedOr403(
      ctx,
      request,
      reply,
      { document, refusal },
      (student) => student,
      (student) => render(ctx, instituteById(ctx, student.institute_id), student.id),
    );
  });

  app.get<{ Params: { uuid: string }; Querystring: Record<string, string> }>('/documents/certificates/:uuid', async (request, reply) => {
    const { uuid } = request.params;
    // Without `jsonUnlessPage` the refusal is an HTML page whatever the Accept header says.
    const refusal = { title: 'Certificate unavailable', message: invalidLink('certificate') };
    return signedOr403(
      ctx,
      request,
      reply,
      { document: certificateDocument(uuid), refusal },
      (student) => issuedCertificate(ctx, student.uuid, uuid),
      certificatePage,
    );
  });

  app.get<{ Params: { uuid: string }; Querystring: Record<string, string> }>('/documents/papers/:uuid', async (request, reply) => {
    // The uuid becomes part of the document name to be checked, so the signature is tested for
    // this one paper, and the lookup is limited to the link's student as well.
    const { uuid } = request.params;
    const refusal = { title: 'Paper unavailable', message: invalidLink('paper') };
    return signedOr403(ctx, request, reply, { document: `paper:${uuid}`, refusal }, (student) => paperForStudent(ctx, student.id, uuid), paperPage);
  });
}
