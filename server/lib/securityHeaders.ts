import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Helmet's headers on every answer, with the given Content-Security-Policy directives and a
 * same-origin referrer. The middleware is built once: built per request, as the Fastify plugin
 * does, it was a good part of a small answer's cost.
 */
export function registerSecurityHeaders(app: FastifyInstance, directives: Record<string, string[]>): void {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => apply(request.raw, reply.raw, (error) => done(error as Error | undefined)));
}
