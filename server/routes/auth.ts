/*
 * Puts sign-in, the signed-in profile, sign-out and password change on HTTP routes. The handlers
 * gather what a domain function needs from the request and leave the decision to it, so a refusal
 * is an error thrown there. Sign-in works from the form alone, while the account routes read
 * `request.caller` and therefore belong on an area that `signedInArea` has prepared for the same
 * role.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { profileAnswer } from '../domain/profiles';
import { changePassword, checkCredentials, issueToken, revokeToken } from '../domain/sessions';
import { bodyOf, textIn } from '../lib/body';
import { originOf } from '../lib/origin';
import { answers, instituteOnly, MessageAnswer, signedIn } from '../schemas/common';
import { LoginBody, PasswordBody, signedInAnswer, StaffProfileAnswer, StudentProfileAnswer } from '../schemas/profiles';
import { attemptsOf, signInOf } from './caller';

/**
 * Sign-in and `/me` both take a role's profile schema from here, so the two answers cannot drift
 * apart.
 */
const profileOf = { student: StudentProfileAnswer, staff: StaffProfileAnswer } as const;

/** The sign-in of students and staff, open to any caller. */
export function registerSignInRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  for (const role of ['student', 'staff'] as const) {
    app.post(
      `/${role}/login`,
      // Logins are unique across the service: the account names its institute, whatever code the request sends.
      {
        schema: {
          tags: [role],
          summary: 'Sign in',
          security: instituteOnly,
          body: LoginBody('login'),
          response: answers(signedInAnswer(profileOf[role]), 422, 429),
        },
      },
      async (request) => {
        // A rejected check leaves the handler here, before a token is issued.
        const { userId, institute, device } = await checkCredentials(ctx, signInOf(request, 'login'), role, attemptsOf(ctx, request));
        const token = issueToken(ctx, userId, device);
        return { token, ...profileAnswer(ctx, originOf(request), { id: userId, role, institute }) };
      },
    );
  }
}

/** The signed-in account of a student or a staff member: its profile, sign-out and password. */
export function registerAccountRoutes(fastify: FastifyInstance, ctx: AppContext, role: 'student' | 'staff'): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = [role];

  app.get('/me', { schema: { tags, summary: 'The signed-in profile', security: signedIn, response: answers(profileOf[role], 401, 403) } }, async (request) =>
    profileAnswer(ctx, originOf(request), request.caller),
  );

  app.post('/logout', { schema: { tags, summary: 'Sign out', security: signedIn, response: answers(MessageAnswer, 401, 403) } }, async (request) => {
    // Passes on just the id of the token that this request came with.
    revokeToken(ctx, request.caller.tokenId);
    return { message: 'Signed out.' };
  });

  app.post(
    '/password',
    { schema: { tags, summary: 'Change the password', security: signedIn, body: PasswordBody, response: answers(MessageAnswer, 401, 403, 422, 429) } },
    async (request) => {
      const body = bodyOf(request);
      // All three are read with the same `false` that `signInOf` passes for a password. Changing
      // it on one side alone could make a newly set password read differently at the next sign-in.
      const form = {
        current: textIn(body, 'current_password', false),
        next: textIn(body, 'password', false),
        confirmation: textIn(body, 'password_confirmation', false),
      };
      return changePassword(ctx, request.caller, form, attemptsOf(ctx, request));
    },
  );
}
