/*
 * Connects the three student certificate routes to their domain functions. `authenticate` runs
 * first as an argument, so a caller it refuses with an error never reaches them.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { applyForCertificate, certificateLink, certificateStateJson } from '../domain/certificates';

export function registerCertificateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/certificates', async (request) => certificateStateJson(ctx, authenticate(ctx, request, 'student')));

  app.post('/student/certificates/apply', async (request) => applyForCertificate(ctx, authenticate(ctx, request, 'student')));

  // The uuid comes straight from the path, so the user is passed along with it for the ownership
  // check.
  app.get<{ Params: { uuid: string } }>('/student/certificates/:uuid/url', async (request) =>
    certificateLink(ctx, request, authenticate(ctx, request, 'student'), request.params.uuid),
  );
}
