import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { authenticate, instituteByCode, type Credentials, type InstituteRow, type Role, type SignedInUser, type SignIn } from '../domain/sessions';
import { bodyOf, textIn } from '../lib/body';
import type { AttemptLimits } from '../lib/failureLimiter';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who calls, for the routes of a signed-in area: settled by the area's check before the route runs. */
    caller: SignedInUser;
  }
}

/** The bearer token and the "X-Institute-Code" of a request, as the sessions read them. */
export function credentialsOf(request: FastifyRequest): Credentials {
  const header = request.headers.authorization;
  const token = header ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
  const raw = request.headers['x-institute-code'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return { token, instituteCode: code ? code.toUpperCase() : undefined };
}

/**
 * Every route registered on `area` after this is for signed-in callers of `role`. Who calls is
 * settled before the request's parts are checked against its schemas, so that a caller without
 * a token is answered 401 and never learns what a call takes.
 */
export function signedInArea(area: FastifyInstance, ctx: AppContext, role: Role): void {
  // Declared on the area's requests up front, so each request keeps one shape; the check fills it in.
  area.decorateRequest('caller', null as unknown as SignedInUser);
  area.addHook('preValidation', (request, _reply, done) => {
    try {
      request.caller = authenticate(ctx, credentialsOf(request), role);
    } catch (error) {
      return done(error as Error);
    }
    done();
  });
}

/** The institute of "X-Institute-Code"; 422 without one, 404 for a code no institute uses. */
export function namedInstitute(ctx: AppContext, request: FastifyRequest): InstituteRow {
  return instituteByCode(ctx, credentialsOf(request).instituteCode);
}

/** The institute of "X-Institute-Code", settled before the parts are checked, as a signed-in caller is. */
export function instituteFirst(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    namedInstitute(ctx, request);
  };
}

/** The failed attempts of this request's address. */
export function attemptsOf(ctx: AppContext, request: FastifyRequest): AttemptLimits {
  return { wait: (attempt) => ctx.failures.wait(request, attempt), fail: (attempt) => ctx.failures.fail(request, attempt) };
}

/** A sign-in form's fields as sent; anything that is not a text counts as missing. */
export function signInOf(request: FastifyRequest, field: SignIn['field']): SignIn {
  const body = bodyOf(request);
  return {
    field,
    login: textIn(body, field),
    password: textIn(body, 'password', false),
    device: textIn(body, 'device_name') || 'unknown device',
  };
}
