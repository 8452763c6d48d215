import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { authenticate, requestInstitute, type Role, type SignedInUser } from '../domain/sessions';

const callers = new WeakMap<FastifyRequest, SignedInUser>();

/**
 * Who calls is settled before the request's parts are checked against its schemas, so that a caller
 * without a token is answered 401 and never learns what a call takes.
 */
export function caller(ctx: AppContext, role: Role) {
  return {
    preValidation: async (request: FastifyRequest) => {
      callers.set(request, authenticate(ctx, request, role));
    },
    of: (request: FastifyRequest): SignedInUser => callers.get(request) ?? authenticate(ctx, request, role),
  };
}

/** The institute of "X-Institute-Code", settled before the parts are checked, as a signed-in caller is. */
export function instituteFirst(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    requestInstitute(ctx, request);
  };
}
