import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { repeatWhileOpen } from '../lib/repeating';
import { bestEffort } from '../lib/storageErrors';
import { randomToken, secretHash } from '../lib/secrets';
import type { CrmUser } from './crmData';

export const crmSessionHours = 8;

/**
 * A one-time CRM sign-in link's secret for an owner, tied to the app session that asked; only its
 * hash is kept. An owner holds at most magicLinksPerOwner unspent live links: one more ends the
 * oldest, so the console's "Try again" always gets a working link, and the newest links stay.
 */
export function issueMagicLink(ctx: AppContext, userId: number, tokenId: number): string {
  const secret = randomToken(48);
  const now = ctx.settings.now();
  const expiresAt = now + ctx.settings.magicLinkTtlSeconds * 1000;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO magic_links (user_id, token_id, token_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, tokenId, secretHash(ctx.settings.tokenPepper, secret), expiresAt);
    ctx.db
      .prepare(
        `DELETE FROM magic_links WHERE user_id = @user AND used_at IS NULL AND expires_at > @now AND id NOT IN (
           SELECT id FROM magic_links WHERE user_id = @user AND used_at IS NULL AND expires_at > @now ORDER BY id DESC LIMIT @keep)`,
      )
      .run({ user: userId, now, keep: Math.max(1, ctx.settings.magicLinksPerOwner) });
  })();
  return secret;
}

/**
 * Deletes what can never open the CRM again: expired and spent links, and CRM sessions that have
 * expired or whose app session has ended. Gives how many rows went.
 */
export function purgeEndedCrmSessions(ctx: AppContext): number {
  const now = ctx.settings.now();
  return ctx.db.transaction(() => {
    const links = ctx.db.prepare('DELETE FROM magic_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(now).changes;
    const sessions = ctx.db.prepare('DELETE FROM crm_sessions WHERE expires_at <= ? OR token_id NOT IN (SELECT id FROM api_tokens)').run(now).changes;
    return links + sessions;
  })();
}

export const crmPurgeIntervalMs = 24 * 3_600_000;

/** Purges now and then daily while the service runs. */
export function scheduleCrmPurge(app: FastifyInstance, ctx: AppContext): void {
  const purge = () => bestEffort(() => purgeEndedCrmSessions(ctx));
  purge();
  repeatWhileOpen(app, crmPurgeIntervalMs, purge);
}

/**
 * Spends a one-time link and opens a CRM session for its owner, tied to the app session that
 * asked for the link. One UPDATE both checks and spends the link, so two racing opens cannot
 * both succeed. Gives the session's secret, or undefined for a used, expired or unknown link.
 */
export function spendLink(ctx: AppContext, linkSecret: string): string | undefined {
  const now = ctx.settings.now();
  const spent = ctx.db
    .prepare('UPDATE magic_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id, token_id')
    .get(now, secretHash(ctx.settings.tokenPepper, linkSecret), now) as { user_id: number; token_id: number | null } | undefined;
  if (!spent) return undefined;
  const session = randomToken(48);
  ctx.db
    .prepare('INSERT INTO crm_sessions (user_id, token_id, token_hash, expires_at) VALUES (?, ?, ?, ?)')
    .run(spent.user_id, spent.token_id, secretHash(ctx.settings.tokenPepper, session), now + crmSessionHours * 3_600_000);
  return session;
}

/** The owner of a live CRM session: unexpired, and its app session still signed in. */
export function sessionUser(ctx: AppContext, secret: string | undefined): CrmUser | undefined {
  if (!secret) return undefined;
  return ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email, i.id AS instituteId, i.name AS instituteName, i.code AS instituteCode
       FROM crm_sessions s
       JOIN api_tokens t ON t.id = s.token_id
       JOIN users u ON u.id = s.user_id AND u.role = 'owner'
       JOIN institutes i ON i.id = u.institute_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(secretHash(ctx.settings.tokenPepper, secret), ctx.settings.now()) as CrmUser | undefined;
}

/** Signing out of the app ends every CRM session and unspent link made from the owner's links. */
export function endOwnerSessions(ctx: AppContext, userId: number): void {
  ctx.db.prepare('DELETE FROM crm_sessions WHERE user_id = ?').run(userId);
  ctx.db.prepare('DELETE FROM magic_links WHERE user_id = ? AND used_at IS NULL').run(userId);
}
