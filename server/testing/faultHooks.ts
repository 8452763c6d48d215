import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';

interface Fault {
  method: string;
  path: string;
  times: number;
  delayMs: number;
  status: number | null;
}

const wholeIn = (value: unknown, low: number, high: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : null;

/**
 * A lever for browser tests to see what a person sees when the service is slow or failing: the
 * next `times` requests to `path` wait `delayMs` and, with a `status`, fail with it. Registered
 * only with test hooks on; `/__test/faults/clear` forgets the faults not yet used.
 */
export function registerFaultHooks(app: FastifyInstance): void {
  const faults: Fault[] = [];

  app.post('/__test/faults', async (request) => {
    const body = bodyOf(request);
    const path = textIn(body, 'path');
    if (!path.startsWith('/')) throw invalid('path', 'path must be a path of this service.');
    const status = body.status === undefined ? null : wholeIn(body.status, 400, 599);
    if (body.status !== undefined && status === null) throw invalid('status', 'status must be an error status.');
    const delayMs = wholeIn(body.delay_ms ?? 0, 0, 30_000);
    if (delayMs === null) throw invalid('delay_ms', 'delay_ms must be a whole number of milliseconds up to 30000.');
    const times = wholeIn(body.times ?? 1, 1, 100);
    if (times === null) throw invalid('times', 'times must be a whole number from 1 to 100.');
    faults.push({ method: (textIn(body, 'method') || 'GET').toUpperCase(), path, times, delayMs, status });
    return { faults: faults.length };
  });

  app.post('/__test/faults/clear', async () => {
    const cleared = faults.length;
    faults.length = 0;
    return { cleared };
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const index = faults.findIndex((f) => f.method === request.method && f.path === path);
    if (index < 0) return;
    const fault = faults[index];
    if (--fault.times === 0) faults.splice(index, 1);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status !== null) return reply.code(fault.status).send({ message: 'The service is not answering just now. Please try again.' });
  });
}
