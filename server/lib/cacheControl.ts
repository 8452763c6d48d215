import type { FastifyInstance } from 'fastify';

/**
 * API answers that are the same for everyone who asks. They are answered by the institute code in
 * a header, which a shared cache keyed on the address alone would mix up, and an app that looks
 * for a newer version must hear of it at once: each is fetched again on every use, never stored
 * for long.
 */
const publicAnswers = new Set(['/api/v1/institute/branding', '/api/v1/institute/app-version', '/api/v1/openapi.json']);

/**
 * Every other API answer is someone's own (a profile, a token, a private picture, a refusal of
 * either) and no cache keeps it; neither does one keep a document page, which holds a student's
 * data behind a signed link.
 */
export function cacheControlFor(pathname: string): string | undefined {
  if (pathname.startsWith('/api/')) return publicAnswers.has(pathname) ? 'no-cache' : 'no-store';
  if (pathname.startsWith('/documents/')) return 'no-store';
  return undefined;
}

export function registerCacheControl(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const query = request.url.indexOf('?');
    const wanted = cacheControlFor(query < 0 ? request.url : request.url.slice(0, query));
    if (wanted) reply.header('cache-control', wanted);
    done(null, payload);
  });
}
