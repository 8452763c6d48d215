import type { FastifyInstance } from 'fastify';
import { ApiError } from './apiError';

/** Whether a request with these headers carries a body in an encoding the service does not decode. */
export function encodedBody(headers: Record<string, string | string[] | undefined>): boolean {
  if (headers['content-encoding'] === undefined) return false;
  const encoding = [headers['content-encoding']].flat().join(',').trim().toLowerCase();
  if (encoding === '' || encoding === 'identity') return false;
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * No body is decompressed here: one sent with a Content-Encoding, a multipart form above all,
 * would be read as if it were plain. It is refused before anything of it is read.
 */
export function registerContentEncodingRefusal(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (encodedBody(request.headers)) return done(new ApiError(415, 'Send the request body uncompressed, without a Content-Encoding.'));
    done();
  });
}
