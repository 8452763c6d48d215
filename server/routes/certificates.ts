/*
 * Connects the certificate list, the application and the signed link to their domain functions.
 * Each handler passes on `request.caller`, so the area's sign-in check has to be in place before
 * these routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { applyForCertificate, certificateLink, certificateStateJson } from '../domain/certificates';
import { originOf } from '../lib/origin';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { CertificatesAnswer, LinkAnswer } from '../schemas/student';

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerCertificateRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  app.get(
    '/certificates',
    { schema: { tags, summary: 'Certificates and whether one can be applied for', security: signedIn, response: answers(CertificatesAnswer, 401, 403) } },
    async (request) => certificateStateJson(ctx, request.caller),
  );

  // No body is declared: the caller is all that `applyForCertificate` is given, so the request
  // cannot name a course.
  app.post(
    '/certificates/apply',
    { schema: { tags, summary: 'Apply for the certificate of a finished course', security: signedIn, response: answers(MessageAnswer, 401, 403, 422) } },
    async (request) => applyForCertificate(ctx, request.caller),
  );

  // The request's origin goes along because the link is answered as an absolute URL. The `uuid` is
  // typed and checked through `UuidParams` before the handler runs.
  app.get(
    '/certificates/:uuid/url',
    {
      schema: {
        tags,
        summary: 'A signed link to an issued certificate',
        security: signedIn,
        params: UuidParams,
        response: answers(LinkAnswer, 401, 403, 404, 422),
      },
    },
    async (request) => certificateLink(ctx, originOf(request), request.caller, request.params.uuid),
  );
}
