import type { FastifyInstance, FastifyRequest } from 'fastify';

function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function hostOf(origin: string): { hostname: string; port: string; host: string } | null {
  try {
    const url = new URL(origin);
    return { hostname: url.hostname, port: url.port || (url.protocol === 'https:' ? '443' : '80'), host: url.host };
  } catch {
    return null;
  }
}

/**
 * Sends a request made to another loopback name of this service ("localhost" for the printed
 * 127.0.0.1) to the service's own origin. Its links, its pictures' and frames' Content-Security-
 * Policy and its cookies all name that origin, so a page opened under another name would lose
 * them. Only a loopback name on the service's own port is taken as this service; other hosts are
 * answered as they are.
 */
export function registerCanonicalHost(app: FastifyInstance): void {
  let known: { origin: string; canonical: ReturnType<typeof hostOf> } | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    const origin = app.publicOrigin();
    if (known?.origin !== origin) known = { origin, canonical: hostOf(origin) };
    const { canonical } = known;
    // Nearly every request names the service as its links do.
    if ((canonical && request.headers.host === canonical.host) || !elsewhere(app, request, canonical)) return done();
    // Answered here: the request goes no further.
    reply.code(307).header('location', `${origin}${request.url}`).send();
  });
}

/** Whether the request names another loopback name of this service, on its port. */
function elsewhere(app: FastifyInstance, request: FastifyRequest, canonical: ReturnType<typeof hostOf>): boolean {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return false;
  const asked = hostOf(`http://${request.headers.host ?? ''}`);
  if (!canonical || !asked || !isLoopback(canonical.hostname) || !isLoopback(asked.hostname)) return false;
  if (asked.hostname === canonical.hostname || asked.port !== canonical.port) return false;
  return request.url.startsWith('/');
}
