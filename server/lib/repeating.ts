import type { FastifyInstance } from 'fastify';

/**
 * Runs `work` every `intervalMs` while the app is open. A run that fails is logged and tried again
 * on the next tick, never stopping the service; the timer holds no process open and ends with the app.
 */
export function repeatWhileOpen(app: FastifyInstance, intervalMs: number, work: () => void): void {
  const timer = setInterval(() => {
    try {
      work();
    } catch (error) {
      console.error(error);
    }
  }, intervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
