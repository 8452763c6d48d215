import type { AppContext } from '../context';
import { ApiError, forbidden, invalid, invalidFields, unauthenticated, type FieldErrors } from '../lib/apiError';
import type { AttemptLimits } from '../lib/failureLimiter';
import { hashPassword, newPasswordProblem, verifyAgainstDecoy, verifyPassword } from '../lib/passwords';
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

/** What a request says about who sends it: its bearer token and the institute code it names (upper-cased). */
export interface Credentials {
  token?: string;
  instituteCode?: string;
}

/** The institute a code names; required where no token says who is asking. */
export function instituteByCode(ctx: AppContext, code: string | undefined): InstituteRow {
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

const instituteColumns = [
  'id',
  'code',
  'name',
  'logo_path',
  'primary_color',
  'tagline',
  'support_phone',
  'support_email',
  'website_url',
  'online_payment_enabled',
  'address',
] as const satisfies readonly (keyof InstituteRow)[];

type TokenRow = TokenTimes &
  Omit<SignedInUser, 'tokenId' | 'institute'> & { token_id: number } & { [K in (typeof instituteColumns)[number] as `institute_${K}`]: InstituteRow[K] };

// Asked on every signed-in request: one statement for the token, its user and the user's
// institute, compiled once for each database.
const tokenReads = new WeakMap<AppContext['db'], { get(hash: string): unknown }>();

function tokenRead(ctx: AppContext) {
  let read = tokenReads.get(ctx.db);
  if (!read) {
    read = ctx.db.prepare(
      `SELECT t.id AS token_id, t.created_at, t.last_used_at, u.id, u.uuid, u.role, u.name, u.email, u.mobile,
         ${instituteColumns.map((c) => `i.${c} AS institute_${c}`).join(', ')}
       FROM api_tokens t JOIN users u ON u.id = t.user_id JOIN institutes i ON i.id = u.institute_id WHERE t.token_hash = ?`,
    );
    tokenReads.set(ctx.db, read);
  }
  return read;
}

function instituteOf(row: TokenRow): InstituteRow {
  return {
    id: row.institute_id,
    code: row.institute_code,
    name: row.institute_name,
    logo_path: row.institute_logo_path,
    primary_color: row.institute_primary_color,
    tagline: row.institute_tagline,
    support_phone: row.institute_support_phone,
    support_email: row.institute_support_email,
    website_url: row.institute_website_url,
    online_payment_enabled: row.institute_online_payment_enabled,
    address: row.institute_address,
  };
}

/**
 * The token's user; 401 without a working token, 403 for another role or another institute's code.
 * The token's row is read afresh on every request, so a revoked or ended token is refused at once.
 */
export function authenticate(ctx: AppContext, { token, instituteCode: code }: Credentials, role: Role): SignedInUser {
  if (!token) throw unauthenticated();
  const row = tokenRead(ctx).get(secretHash(ctx.settings.tokenPepper, token)) as TokenRow | undefined;
  if (!row) throw unauthenticated();
  if (expired(ctx, row)) {
    bestEffort(() => revokeToken(ctx, row.token_id));
    throw unauthenticated();
  }
  if (code && code !== row.institute_code) throw forbidden('This account belongs to another institute.');
  if (row.role !== role) throw forbidden(`This area is for ${role === 'owner' ? 'institute owners' : role} accounts only.`);
  const now = ctx.settings.now();
  if (!row.last_used_at || now - stampMs(row.last_used_at) >= tokenTouchMs) {
    bestEffort(() => ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(isoStamp(now), row.token_id));
  }
  return {
    id: row.id,
    uuid: row.uuid,
    role: row.role,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    tokenId: row.token_id,
    institute: instituteOf(row),
  };
}

export function revokeToken(ctx: AppContext, tokenId: number): void {
  ctx.db.prepare('DELETE FROM api_tokens WHERE id = ?').run(tokenId);
}

const badCredentials = 'These credentials do not match our records.';

interface Candidate {
  id: number;
  password_hash: string;
  institute_id: number;
}

/** Which columns an identifier may match, by role: students by username or e-mail, staff by e-mail or mobile. */
const lookups: Record<Role, string> = {
  student: 'lower(username) = lower(@login) OR lower(email) = lower(@login)',
  staff: 'lower(email) = lower(@login) OR mobile = @login',
  owner: 'lower(email) = lower(@login)',
};

export const maxIdentifierLength = 254;

function tooMany(seconds: number, field: string, what: string): ApiError {
  const minutes = Math.ceil(seconds / 60);
  const message = `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  return new ApiError(429, message, { [field]: [message] }, { 'Retry-After': String(seconds) });
}

/**
 * The one account of `role` that `login` names, or undefined. Students and staff are found across
 * every institute the service hosts, whatever code the request names: their logins are unique
 * across the service. Owners are found only in the institute the request names, since the app
 * does not learn an owner's institute from the sign-in answer. Two accounts answering to one login
 * (one's username, another's e-mail) match neither.
 */
function findAccount(ctx: AppContext, role: Role, login: string, named?: InstituteRow): Candidate | undefined {
  const found = (
    named
      ? ctx.db
          .prepare(`SELECT id, password_hash, institute_id FROM users WHERE institute_id = @institute AND role = @role AND (${lookups[role]}) LIMIT 2`)
          .all({ institute: named.id, role, login })
      : ctx.db.prepare(`SELECT id, password_hash, institute_id FROM users WHERE role = @role AND (${lookups[role]}) LIMIT 2`).all({ role, login })
  ) as Candidate[];
  return found.length === 1 ? found[0] : undefined;
}

/** A sign-in as sent: the login under its field's name, the password, the device's name and, for owners, the institute named. */
export interface SignIn {
  field: 'login' | 'email';
  login: string;
  password: string;
  device: string;
  named?: InstituteRow;
}

/**
 * Checks a role's credentials, limited per account and address and per address. Unknown
 * accounts and wrong passwords answer alike, after the same amount of work.
 */
export async function checkCredentials(
  ctx: AppContext,
  { field, login, password, device, named }: SignIn,
  role: Role,
  limits: AttemptLimits,
): Promise<{ userId: number; institute: InstituteRow; device: string }> {
  const errors: FieldErrors = {};
  if (!login) errors[field] = [`The ${field} field is required.`];
  else if (login.length > maxIdentifierLength) errors[field] = [`The ${field} may not be longer than ${maxIdentifierLength} characters.`];
  if (!password) errors.password = ['The password field is required.'];
  if (Object.keys(errors).length) throw invalidFields(errors);

  const user = findAccount(ctx, role, login, named);
  // Counted under the name as typed, so a name of an existing account and an unknown one answer
  // alike; every name of one account (username, e-mail, mobile) also counts as that one account.
  const name = `${named ? `${named.id}:` : ''}${role}:${login.toLowerCase()}`;
  const attempt = { name, account: user ? `user:${user.id}` : name };
  const wait = await limits.wait(attempt);
  if (wait > 0) throw tooMany(wait, field, 'sign-in attempts');

  const ok = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
  if (!user || !ok) {
    await limits.fail(attempt);
    throw invalid(field, badCredentials);
  }
  const institute = ctx.db.prepare('SELECT * FROM institutes WHERE id = ?').get(user.institute_id) as InstituteRow;
  return { userId: user.id, institute, device };
}

/** Changes a signed-in user's password, limited like sign-ins; every other token of the account ends. */
export async function changePassword(
  ctx: AppContext,
  user: SignedInUser,
  { current, next, confirmation }: { current: string; next: string; confirmation: string },
  limits: AttemptLimits,
) {
  const attempt = { name: `password:${user.id}`, account: `user:${user.id}` };
  const wait = await limits.wait(attempt);
  if (wait > 0) throw tooMany(wait, 'current_password', 'wrong current passwords');
  // The new password is judged first and alone, so a refused one says nothing about the current one.
  if (!current) throw invalid('current_password', 'The current password is incorrect.');
  const problem = newPasswordProblem(next);
  if (problem) throw invalid('password', problem);
  if (next !== confirmation) throw invalid('password', 'The password confirmation does not match.');
  const { password_hash } = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
  if (!(await verifyPassword(current, password_hash))) {
    await limits.fail(attempt);
    throw invalid('current_password', 'The current password is incorrect.');
  }
  if (next === current) throw invalid('password', 'The new password must be different from the current one.');
  const hash = await hashPassword(next);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(hash, user.id);
    // Whoever knew the old password is signed out everywhere but here.
    ctx.db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND id <> ?').run(user.id, user.tokenId);
  })();
  return { message: 'Your password has been changed.' };
}

/** What the owner's sign-in answers about the account. */
export function ownerAccount(ctx: AppContext, userId: number): { uuid: string; name: string; email: string } {
  return ctx.db.prepare('SELECT uuid, name, email FROM users WHERE id = ?').get(userId) as { uuid: string; name: string; email: string };
}
