import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, forbidden, unauthenticated } from '../lib/apiError';
import { randomToken, secretHash } from '../lib/secrets';
import { isoStamp } from '../lib/dates';
import { bestEffort } from '../lib/storageErrors';

export type Role = 'student' | 'staff' | 'owner';

export interface InstituteRow {
  id: number;
  code: string;
  name: string;
  logo_path: string | null;
  primary_color: string;
  tagline: string | null;
  support_phone: string | null;
  support_email: string | null;
  website_url: string | null;
  online_payment_enabled: number;
  address: string | null;
}

export interface SignedInUser {
  id: number;
  uuid: string;
  role: Role;
  name: string;
  email: string | null;
  mobile: string | null;
  tokenId: number;
  institute: InstituteRow;
}

function headerCode(request: FastifyRequest): string | undefined {
  const raw = request.headers['x-institute-code'];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return value ? value.toUpperCase() : undefined;
}

/** The institute named by X-Institute-Code; required where no token says who is asking. */
export function requestInstitute(ctx: AppContext, request: FastifyRequest): InstituteRow {
  const code = headerCode(request);
  if (!code) throw new ApiError(422, 'Choose your institute first.', { institute_code: ['Choose your institute first.'] });
  const row = ctx.db.prepare('SELECT * FROM institutes WHERE code = ?').get(code) as InstituteRow | undefined;
  if (!row) throw new ApiError(404, `No institute uses the code ${code}.`, { institute_code: [`No institute uses the code ${code}.`] });
  return row;
}

/**
 * Laravel-style "id|secret"; only the hash of the whole text is kept. An account holds at most
 * tokensPerAccount live tokens: a sign-in past that ends the oldest ones.
 */
export function issueToken(ctx: AppContext, userId: number, deviceName: string): string {
  const secret = randomToken(40);
  const placeholder = secretHash(ctx.settings.tokenPepper, `pending:${secret}`);
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare('INSERT INTO api_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, placeholder, deviceName.slice(0, 100), isoStamp(ctx.settings.now()));
    const token = `${info.lastInsertRowid}|${secret}`;
    ctx.db.prepare('UPDATE api_tokens SET token_hash = ? WHERE id = ?').run(secretHash(ctx.settings.tokenPepper, token), info.lastInsertRowid);
    ctx.db
      .prepare('DELETE FROM api_tokens WHERE user_id = @user AND id NOT IN (SELECT id FROM api_tokens WHERE user_id = @user ORDER BY id DESC LIMIT @keep)')
      .run({ user: userId, keep: Math.max(1, ctx.settings.tokensPerAccount) });
    return token;
  })();
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

interface TokenTimes {
  created_at: string;
  last_used_at: string | null;
}

const stampMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

/** A token ends after a spell unused, and at the latest a fixed time after sign-in. */
function expired(ctx: AppContext, times: TokenTimes): boolean {
  const now = ctx.settings.now();
  const created = stampMs(times.created_at);
  const used = times.last_used_at ? stampMs(times.last_used_at) : created;
  return now - used > ctx.settings.tokenIdleSeconds * 1000 || now - created > ctx.settings.tokenLifetimeSeconds * 1000;
}

/** How stale a token's last use may get before it is written again: reads then write at most once a minute. */
export const tokenTouchMs = 60_000;

/** The token's user; 401 without a working token, 403 for another role or another institute's code. */
export function authenticate(ctx: AppContext, request: FastifyRequest, role: Role): SignedInUser {
  const token = bearer(request);
  if (!token) throw unauthenticated();
  const row = ctx.db
    .prepare(
      `SELECT t.id AS token_id, t.created_at, t.last_used_at, u.id, u.uuid, u.role, u.name, u.email, u.mobile, u.institute_id
       FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(secretHash(ctx.settings.tokenPepper, token)) as
    | (TokenTimes & { token_id: number; id: number; uuid: string; role: Role; name: string; email: string | null; mobile: string | null; institute_id: number })
    | undefined;
  if (!row) throw unauthenticated();
  if (expired(ctx, row)) {
    bestEffort(() => revokeToken(ctx, row.token_id));
    throw unauthenticated();
  }
  const institute = ctx.db.prepare('SELECT * FROM institutes WHERE id = ?').get(row.institute_id) as InstituteRow;
  const code = headerCode(request);
  if (code && code !== institute.code) throw forbidden('This account belongs to another institute.');
  if (row.role !== role) throw forbidden(`This area is for ${role === 'owner' ? 'institute owners' : role} accounts only.`);
  const now = ctx.settings.now();
  if (!row.last_used_at || now - stampMs(row.last_used_at) >= tokenTouchMs) {
    bestEffort(() => ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(isoStamp(now), row.token_id));
  }
  return { id: row.id, uuid: row.uuid, role: row.role, name: row.name, email: row.email, mobile: row.mobile, tokenId: row.token_id, institute };
}

export function revokeToken(ctx: AppContext, tokenId: number): void {
  ctx.db.prepare('DELETE FROM api_tokens WHERE id = ?').run(tokenId);
}
