/*
 * Signs an institute's owner in and out, and hands out one-time links into the CRM. The sign-in
 * turns checked credentials into a token; the signed-in calls then use that token's id from
 * request.caller, to revoke it or to issue a link under it. The two register functions are
 * separate because sign-in needs only a named institute, while the other calls need a signed-in
 * owner.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { endOwnerSessions, issueMagicLink } from '../crm/crmSessions';
import { checkCredentials, issueToken, ownerAccount, revokeToken } from '../domain/sessions';
import { originOf } from '../lib/origin';
import { answers, instituteOnly, MessageAnswer, signedIn } from '../schemas/common';
import { LoginBody, MagicLinkAnswer, OwnerLoginAnswer } from '../schemas/profiles';
import { attemptsOf, instituteFirst, namedInstitute, signInOf } from './caller';

const tags = ['owner'];

/** The owner's sign-in, open to any caller that names an institute. */
export function registerOwnerSignInRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/manage/login',
    {
      preValidation: instituteFirst(ctx),
      schema: {
        tags,
        summary: 'Sign in as the institute’s owner',
        security: instituteOnly,
        body: LoginBody('email'),
        response: answers(OwnerLoginAnswer, 403, 404, 422, 429),
      },
    },
    async (request) => {
      const signIn = { ...signInOf(request, 'email'), named: namedInstitute(ctx, request) };
      // This must finish before a token is issued: if it throws, no token exists. The user id,
      // institute and device used below come from its result, not straight from the request.
      const { userId, institute, device } = await checkCredentials(ctx, signIn, 'owner', attemptsOf(ctx, request));
      const user = ownerAccount(ctx, userId);
      return {
        token: issueToken(ctx, userId, device),
        user: { ...user, role: 'owner' as const, institute_code: institute.code, opens: `${institute.code} CRM` },
      };
    },
  );
}

/** The signed-in owner's calls, in the owner's signed-in area. */
export function registerManageRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/logout',
    { schema: { tags, summary: 'Sign out, also of the CRM', security: signedIn, response: answers(MessageAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      revokeToken(ctx, user.tokenId);
      // The token is revoked by its own id, but the CRM sessions are ended by the owner's user id,
      // so this step does not depend on which token was used to sign out.
      endOwnerSessions(ctx, user.id);
      return { message: 'Signed out.' };
    },
  );

  app.get(
    '/magic-link',
    { schema: { tags, summary: 'A one-time link into the CRM', security: signedIn, response: answers(MagicLinkAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      const secret = issueMagicLink(ctx, user.id, user.tokenId);
      return { url: `${originOf(request)}/crm/auth/${secret}`, expires_in: ctx.settings.magicLinkTtlSeconds };
    },
  );
}
