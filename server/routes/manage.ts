import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { checkCredentials } from './auth';
import { authenticate, issueToken, revokeToken } from '../domain/sessions';
import { randomToken, secretHash } from '../lib/secrets';
import { originOf } from '../lib/origin';
import { endOwnerSessions } from '../crm/crmSessions';

export function registerManageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/manage/login', async (request) => {
    const { userId, institute, device } = await checkCredentials(ctx, request, 'owner', 'email');
    const user = ctx.db.prepare('SELECT uuid, name, email FROM users WHERE id = ?').get(userId) as { uuid: string; name: string; email: string };
    return {
      token: issueToken(ctx, userId, device),
      user: { ...user, role: 'owner', institute_code: institute.code, opens: `${institute.code} CRM` },
    };
  });

  app.post('/manage/logout', async (request) => {
    const user = authenticate(ctx, request, 'owner');
    revokeToken(ctx, user.tokenId);
    endOwnerSessions(ctx, user.id);
    return { message: 'Signed out.' };
  });

  app.get('/manage/magic-link', async (request) => {
    const user = authenticate(ctx, request, 'owner');
    const secret = randomToken(48);
    const expiresAt = ctx.settings.now() + ctx.settings.magicLinkTtlSeconds * 1000;
    ctx.db
      .prepare('INSERT INTO magic_links (user_id, token_id, token_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(user.id, user.tokenId, secretHash(ctx.settings.tokenPepper, secret), expiresAt);
    return { url: `${originOf(request)}/crm/auth/${secret}`, expires_in: ctx.settings.magicLinkTtlSeconds };
  });
}
