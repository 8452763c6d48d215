import type { FastifyInstance } from 'fastify';
import { cleanJson } from './text';

/**
 * JSON bodies as the routes read them: an empty body is an empty object (a plain client's logout
 * sends the content type with nothing after it), and every text in it is cleaned by cleanJson.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    void parse(request, text, (error, value) => {
      if (error) return done(error, undefined);
      try {
        done(null, cleanJson(value));
      } catch (refusal) {
        done(refusal as Error, undefined);
      }
    });
  });
}
