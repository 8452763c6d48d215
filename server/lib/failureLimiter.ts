import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key that the limiter being asked counts under. */
    limitKey: string;
  }
}

type Checker = (
  request: FastifyRequest,
  options?: { increment?: boolean },
) => Promise<{ isAllowed: boolean; remaining?: number; ttlInSeconds?: number }>;

/** Counts failed attempts (sign-ins, current-password checks) and says how long a caller must wait. */
export interface FailureLimiter {
  /** Seconds until this account may be tried again from this request's address; 0 when it may now. */
  wait(request: FastifyRequest, account: string): Promise<number>;
  fail(request: FastifyRequest, account: string): Promise<void>;
}

// Every failure of one account from one address counts in each step; a later step allows
// twice the failures over four times the window, so the wait grows as the failures go on.
const steps = 4;

/** Needs @fastify/rate-limit registered on the app. */
export function createFailureLimiter(app: FastifyInstance, settings: Settings): FailureLimiter {
  const limit = (max: number, seconds: number): Checker =>
    // Each checker has its own in-memory store, bounded (5000 keys, least recently used
    // first out) however many accounts and addresses are tried.
    app.createRateLimit({ max, timeWindow: seconds * 1000, keyGenerator: (request) => request.limitKey });
  const perAccount = Array.from({ length: steps }, (_, step) =>
    limit(settings.loginMaxFailures * 2 ** step, settings.loginWindowSeconds * 4 ** step),
  );
  const perAddress = limit(settings.loginMaxFailuresPerAddress, settings.loginAddressWindowSeconds);
  const keyed = (request: FastifyRequest, account: string) =>
    perAccount.map((check, step) => ({ check, key: `${step}|${request.ip}|${account}` })).concat([
      { check: perAddress, key: request.ip },
    ]);

  return {
    async wait(request, account) {
      let seconds = 0;
      for (const { check, key } of keyed(request, account)) {
        request.limitKey = key;
        const state = await check(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) seconds = Math.max(seconds, state.ttlInSeconds ?? 1, 1);
      }
      return seconds;
    },
    async fail(request, account) {
      for (const { check, key } of keyed(request, account)) {
        request.limitKey = key;
        await check(request);
      }
    },
  };
}
