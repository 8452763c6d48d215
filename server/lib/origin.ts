import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin of the links the service hands out. */
    publicOrigin(): string;
  }
}

/**
 * Links are built from the PUBLIC_ORIGIN setting, or else from the address the service listens
 * on; never from the request's Host header, which the caller chooses.
 */
export function registerPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  // Asked for every link of every answer: the address is looked up once the service listens.
  let listening: string | undefined;
  app.decorate('publicOrigin', () => {
    if (configured) return configured;
    if (listening) return listening;
    const address = app.server.address();
    if (address === null || typeof address === 'string') return 'http://127.0.0.1';
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    listening = `http://${host}:${address.port}`;
    return listening;
  });
}

export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

/** The link of a stored picture under the service's origin. */
export function mediaUrl(origin: string, path: string | null | undefined): string | null {
  return path ? `${origin}/media/${path}` : null;
}
