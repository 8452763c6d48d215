import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { endOwnerSessions, issueMagicLink } from '../crm/crmSessions';
import { checkCredentials, issueToken, ownerAccount, revokeToken } from '../domain/sessions';
import { originOf } from '../lib/origin';
import { answers, instituteOnly, MessageAnswer, signedIn } from '../schemas/common';
import { LoginBody, MagicLinkAnswer, OwnerLoginAnswer } from '../schemas/profiles';
import { caller, instituteFirst } from './caller';

export function registerManageRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['owner'];
  const owner = caller(ctx, 'owner');

  app.post(
    '/manage/login',
    {
      preValidation: instituteFirst(ctx),
      schema: { tags, summary: 'Sign in as the institute’s owner', security: instituteOnly, body: LoginBody('email'), response: answers(OwnerLoginAnswer, 403, 404, 422, 429) },
    },
    async (request) => {
      const { userId, institute, device } = await checkCredentials(ctx, request, 'owner', 'email');
      const user = ownerAccount(ctx, userId);
      return {
        token: issueToken(ctx, userId, device),
        user: { ...user, role: 'owner' as const, institute_code: institute.code, opens: `${institute.code} CRM` },
      };
    },
  );

  app.post('/manage/logout', { schema: { tags, summary: 'Sign out, also of the CRM', security: signedIn, response: answers(MessageAnswer, 401, 403) } }, async (request) => {
    const user = owner.of(request);
    revokeToken(ctx, user.tokenId);
    endOwnerSessions(ctx, user.id);
    return { message: 'Signed out.' };
  });

  app.get('/manage/magic-link', { schema: { tags, summary: 'A one-time link into the CRM', security: signedIn, response: answers(MagicLinkAnswer, 401, 403) } }, async (request) => {
    const user = owner.of(request);
    const secret = issueMagicLink(ctx, user.id, user.tokenId);
    return { url: `${originOf(request)}/crm/auth/${secret}`, expires_in: ctx.settings.magicLinkTtlSeconds };
  });
}
