import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

type Step = [name: string, value: string | undefined];

/**
 * What helmet does to every answer with these options, recorded once: its headers do not depend on
 * the request, and going through its chain of middleware on each request was a good part of a small
 * answer's cost. A step without a value is a header helmet removes.
 */
function helmetSteps(directives: Record<string, string[]>): Step[] {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'same-origin' },
  });
  const steps: Step[] = [];
  const recorder = {
    setHeader: (name: string, value: string) => void steps.push([name, String(value)]),
    removeHeader: (name: string) => void steps.push([name, undefined]),
  };
  let done = false;
  apply({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
    done = true;
  });
  if (!done) throw new Error('helmet did not finish at once: its headers cannot be recorded');
  return steps;
}

/** Helmet's headers on every answer, with the given Content-Security-Policy directives and a same-origin referrer. */
export function registerSecurityHeaders(app: FastifyInstance, directives: Record<string, string[]>): void {
  const steps = helmetSteps(directives);
  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    for (const [name, value] of steps) {
      if (value === undefined) res.removeHeader(name);
      else res.setHeader(name, value);
    }
    done();
  });
}
