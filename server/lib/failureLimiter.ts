import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key that the limiter being asked counts under. */
    limitKey: string;
  }
}

type Checker = (request: FastifyRequest, options?: { increment?: boolean }) => Promise<{ isAllowed: boolean; remaining?: number; ttlInSeconds?: number }>;

/**
 * What one attempt is counted under: the name as typed (lower-cased) and the account it names.
 * An unknown name is its own account, so a name that exists and one that does not answer alike.
 */
export interface Attempt {
  name: string;
  account: string;
}

/** A caller's own failures: how long it must wait before an attempt, and the count of one more failed one. */
export interface AttemptLimits {
  wait(attempt: Attempt): Promise<number>;
  fail(attempt: Attempt): Promise<void>;
}

/** Counts failed attempts (sign-ins, current-password checks) and says how long a caller must wait. */
export interface FailureLimiter {
  /** Seconds until this attempt may be made again from this request's address; 0 when it may now. */
  wait(request: FastifyRequest, attempt: Attempt): Promise<number>;
  fail(request: FastifyRequest, attempt: Attempt): Promise<void>;
}

// Every failure of one name from one address counts in each step; a later step allows twice the
// failures over four times the window, so the wait grows as the failures go on. The steps count
// the name and not the account: counted by account, failures under one name of an account would
// hold back its other names and so tell that they are one account's. The account is held back
// over all its names and addresses, at a much higher bound.
const steps = 4;

/** Needs @fastify/rate-limit registered on the app. */
export function createFailureLimiter(app: FastifyInstance, settings: Settings): FailureLimiter {
  const limit = (max: number, seconds: number): Checker =>
    // Each checker has its own in-memory store, bounded (5000 keys, least recently used
    // first out) however many accounts and addresses are tried.
    app.createRateLimit({ max, timeWindow: seconds * 1000, keyGenerator: (request) => request.limitKey });
  const perName = Array.from({ length: steps }, (_, step) => limit(settings.loginMaxFailures * 2 ** step, settings.loginWindowSeconds * 4 ** step));
  const perAddress = limit(settings.loginMaxFailuresPerAddress, settings.loginAddressWindowSeconds);
  const perAccount = limit(settings.loginMaxFailuresPerAccount, settings.loginAccountWindowSeconds);
  const keyed = (request: FastifyRequest, attempt: Attempt) =>
    perName
      .map((check, step) => ({ check, key: `${step}|${request.ip}|${attempt.name}` }))
      .concat([
        { check: perAddress, key: request.ip },
        { check: perAccount, key: attempt.account },
      ]);

  return {
    async wait(request, attempt) {
      let seconds = 0;
      for (const { check, key } of keyed(request, attempt)) {
        request.limitKey = key;
        const state = await check(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) seconds = Math.max(seconds, state.ttlInSeconds ?? 1, 1);
      }
      return seconds;
    },
    async fail(request, attempt) {
      for (const { check, key } of keyed(request, attempt)) {
        request.limitKey = key;
        await check(request);
      }
    },
  };
}
