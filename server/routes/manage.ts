/*
 * Signs owners in and out and gives a signed-in owner a short-lived link into the CRM. The link is
 * issued for the user and the token in use, and signing out ends the token and the owner's CRM
 * sessions together.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endOwnerSessions, issueMagicLink } from '../crm/crmSessions';
import { authenticate, checkCredentials, issueToken, ownerAccount, revokeToken } from '../domain/sessions';
import { originOf } from '../lib/origin';

export function registerManageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/manage/login', async (request) => {
    const { userId, institute, device } = await checkCredentials(ctx, request, 'owner', 'email');
    const user = ownerAccount(ctx, userId);
    return {
      token: issueToken(ctx, userId, device),
      user: { ...user, role: 'owner', institute_code: institute.code, opens: `${institute.code} CRM` },
    };
  });

  app.post('/manage/logout', async (request) => {
    const user = authenticate(ctx, request, 'owner');
    revokeToken(ctx, user.tokenId);
    // This takes the user id, while the line above ends just the one token the request came with.
    endOwnerSessions(ctx, user.id);
    return { message: 'Signed out.' };
  });

  app.get('/manage/magic-link', async (request) => {
    const user = authenticate(ctx, request, 'owner');
    const secret = issueMagicLink(ctx, user.id, user.tokenId);
    return { url: `${originOf(request)}/crm/auth/${secret}`, expires_in: ctx.settings.magicLinkTtlSeconds };
  });
}
