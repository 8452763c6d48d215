import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, invalid, invalidFields, type FieldErrors } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../lib/passwords';
import { authenticate, issueToken, requestInstitute, revokeToken, type InstituteRow, type Role } from '../domain/sessions';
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

function tooMany(seconds: number): ApiError {
  const minutes = Math.ceil(seconds / 60);
  const message = `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  return new ApiError(429, message, { login: [message] }, { 'Retry-After': String(seconds) });
}

/**
 * Checks a role's credentials with the limits on failures per account and per address.
 * Unknown accounts and wrong passwords answer alike, after the same amount of work.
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
  if (!password) errors.password = ['The password field is required.'];
  if (Object.keys(errors).length) throw invalidFields(errors);

  const accountKey = `${institute.id}:${role}:${login.toLowerCase()}`;
  const addressKey = request.ip;
  const wait = Math.max(ctx.accountLimiter.retryAfter(accountKey), ctx.addressLimiter.retryAfter(addressKey));
  if (wait > 0) throw tooMany(wait);

  const user = ctx.db
    .prepare(`SELECT id, password_hash FROM users WHERE institute_id = @institute AND role = @role AND (${lookups[role]})`)
    .get({ institute: institute.id, role, login }) as Candidate | undefined;
  const ok = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
  if (!user || !ok) {
    ctx.accountLimiter.fail(accountKey);
    ctx.addressLimiter.fail(addressKey);
    throw invalid(field, badCredentials);
  }
  ctx.accountLimiter.clear(accountKey);
  return { userId: user.id, institute, device };
}

async function changePassword(ctx: AppContext, userId: number, request: FastifyRequest) {
  const body = bodyOf(request);
  const current = textIn(body, 'current_password', false);
  const next = textIn(body, 'password', false);
  const confirmation = textIn(body, 'password_confirmation', false);
  const { password_hash } = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string };
  const errors: FieldErrors = {};
  if (!current || !(await verifyPassword(current, password_hash))) errors.current_password = ['The current password is incorrect.'];
  if (next.length < 6) errors.password = ['The new password must be at least 6 characters.'];
  else if (next !== confirmation) errors.password = ['The password confirmation does not match.'];
  if (Object.keys(errors).length) throw invalidFields(errors);
  ctx.db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(await hashPassword(next), userId);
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
      return changePassword(ctx, user.id, request);
    });
  }
}
