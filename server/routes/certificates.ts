import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { applyForCertificate, certificateLink, certificateStateJson } from '../domain/certificates';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { CertificatesAnswer, LinkAnswer } from '../schemas/student';
import { caller } from './caller';

export function registerCertificateRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const student = caller(ctx, 'student');
  const tags = ['student'];
  app.get(
    '/student/certificates',
    { schema: { tags, summary: 'Certificates and whether one can be applied for', security: signedIn, response: answers(CertificatesAnswer, 401, 403) } },
    async (request) => certificateStateJson(ctx, student.of(request)),
  );

  app.post(
    '/student/certificates/apply',
    { schema: { tags, summary: 'Apply for the certificate of a finished course', security: signedIn, response: answers(MessageAnswer, 401, 403, 422) } },
    async (request) => applyForCertificate(ctx, student.of(request)),
  );

  app.get(
    '/student/certificates/:uuid/url',
    {
      preValidation: student.preValidation,
      schema: { tags, summary: 'A signed link to an issued certificate', security: signedIn, params: UuidParams, response: answers(LinkAnswer, 401, 403, 404, 422) },
    },
    async (request) => certificateLink(ctx, request, student.of(request), request.params.uuid),
  );
}
