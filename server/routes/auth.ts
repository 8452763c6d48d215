import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { profileAnswer } from '../domain/profiles';
import { changePassword, checkCredentials, issueToken, revokeToken } from '../domain/sessions';
import { answers, instituteOnly, MessageAnswer, signedIn } from '../schemas/common';
import { LoginBody, PasswordBody, signedInAnswer, StaffProfileAnswer, StudentProfileAnswer } from '../schemas/profiles';
import { caller } from './caller';

export function registerAuthRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  for (const role of ['student', 'staff'] as const) {
    const tags = [role];
    const profile = role === 'student' ? StudentProfileAnswer : StaffProfileAnswer;
    const user = caller(ctx, role);

    app.post(
      `/${role}/login`,
      // Logins are unique across the service: the account names its institute, whatever code the request sends.
      { schema: { tags, summary: 'Sign in', security: instituteOnly, body: LoginBody('login'), response: answers(signedInAnswer(profile), 422, 429) } },
      async (request) => {
        const { userId, institute, device } = await checkCredentials(ctx, request, role, 'login');
        const token = issueToken(ctx, userId, device);
        return { token, ...profileAnswer(ctx, request, { id: userId, role, institute }) };
      },
    );

    app.get(`/${role}/me`, { schema: { tags, summary: 'The signed-in profile', security: signedIn, response: answers(profile, 401, 403) } }, async (request) =>
      profileAnswer(ctx, request, user.of(request)),
    );

    app.post(`/${role}/logout`, { schema: { tags, summary: 'Sign out', security: signedIn, response: answers(MessageAnswer, 401, 403) } }, async (request) => {
      revokeToken(ctx, user.of(request).tokenId);
      return { message: 'Signed out.' };
    });

    app.post(
      `/${role}/password`,
      {
        preValidation: user.preValidation,
        schema: { tags, summary: 'Change the password', security: signedIn, body: PasswordBody, response: answers(MessageAnswer, 401, 403, 422, 429) },
      },
      async (request) => changePassword(ctx, user.of(request), request),
    );
  }
}
