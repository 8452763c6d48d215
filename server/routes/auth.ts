import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, invalid, invalidFields, type FieldErrors } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../lib/passwords';
import { authenticate, issueToken, requestInstitute, revokeToken, type InstituteRow, type Role, type SignedInUser } from '../domain/sessions';
import { profileAnswer } from '../domain/profiles';

const badCredentials = 'These credentials do not match our records.';

interface Candidate {
  id: number;
  password_hash: string;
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
 * Checks a role's credentials, limited per account and address and per address. Unknown
 * accounts and wrong passwords answer alike, after the same amount of work.
 */
export async function checkCredentials(
  ctx: AppContext,
  request: FastifyRequest,
  role: Role,
  field: 'login' | 'email',
): Promise<{ userId: number; institute: InstituteRow; device: string }> {
  const institute = requestInstitute(ctx, request);
  const body = bodyOf(request);
  const login = textIn(body, field);
  const password = textIn(body, 'password', false);
  const device = textIn(body, 'device_name') || 'unknown device';
  const errors: FieldErrors = {};
  if (!login) errors[field] = [`The ${field} field is required.`];
  else if (login.length > maxIdentifierLength) errors[field] = [`The ${field} may not be longer than ${maxIdentifierLength} characters.`];
  if (!password) errors.password = ['The password field is required.'];
  if (Object.keys(errors).length) throw invalidFields(errors);

  const user = ctx.db
    .prepare(`SELECT id, password_hash FROM users WHERE institute_id = @institute AND role = @role AND (${lookups[role]})`)
    .get({ institute: institute.id, role, login }) as Candidate | undefined;
  // Every name of one account (username, e-mail, mobile) counts as that one account.
  const account = user ? `user:${user.id}` : `${institute.id}:${role}:${login.toLowerCase()}`;
  const wait = await ctx.failures.wait(request, account);
  if (wait > 0) throw tooMany(wait, field, 'sign-in attempts');

  const ok = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
  if (!user || !ok) {
    await ctx.failures.fail(request, account);
    throw invalid(field, badCredentials);
  }
  return { userId: user.id, institute, device };
}

async function changePassword(ctx: AppContext, user: SignedInUser, request: FastifyRequest) {
  const account = `user:${user.id}`;
  const wait = await ctx.failures.wait(request, account);
  if (wait > 0) throw tooMany(wait, 'current_password', 'wrong current passwords');
  const body = bodyOf(request);
  const current = textIn(body, 'current_password', false);
  const next = textIn(body, 'password', false);
  const confirmation = textIn(body, 'password_confirmation', false);
  // The new password is judged first and alone, so a refused one says nothing about the current one.
  if (!current) throw invalid('current_password', 'The current password is incorrect.');
  if (next.length < 6) throw invalid('password', 'The new password must be at least 6 characters.');
  if (next !== confirmation) throw invalid('password', 'The password confirmation does not match.');
  const { password_hash } = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
  if (!(await verifyPassword(current, password_hash))) {
    await ctx.failures.fail(request, account);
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

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const role of ['student', 'staff'] as const) {
    app.post(`/${role}/login`, async (request) => {
      const { userId, institute, device } = await checkCredentials(ctx, request, role, 'login');
      const token = issueToken(ctx, userId, device);
      return { token, ...profileAnswer(ctx, request, { id: userId, role, institute }) };
    });

    app.get(`/${role}/me`, async (request) => {
      const user = authenticate(ctx, request, role);
      return profileAnswer(ctx, request, user);
    });

    app.post(`/${role}/logout`, async (request) => {
      const user = authenticate(ctx, request, role);
      revokeToken(ctx, user.tokenId);
      return { message: 'Signed out.' };
    });

    app.post(`/${role}/password`, async (request) => {
      const user = authenticate(ctx, request, role);
      return changePassword(ctx, user, request);
    });
  }
}
