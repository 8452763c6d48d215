import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { randomToken, secretHash } from '../lib/secrets';
import { escapeHtml, messagePage, page } from '../lib/html';

const cookieName = 'kelmo_crm';
const sessionHours = 8;

function cookieValue(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === cookieName) return rest.join('=');
  }
  return undefined;
}

function crmUser(ctx: AppContext, request: FastifyRequest) {
  const secret = cookieValue(request);
  if (!secret) return undefined;
  return ctx.db
    .prepare(
      `SELECT u.name, u.email, i.name AS institute_name, i.code FROM crm_sessions s
       JOIN users u ON u.id = s.user_id JOIN institutes i ON i.id = u.institute_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(secretHash(ctx.settings.tokenPepper, secret), ctx.settings.now()) as
    | { name: string; email: string; institute_name: string; code: string }
    | undefined;
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

/** The demo CRM: reached through the one-time link from /manage/magic-link, then kept by a session cookie. */
export function registerCrmRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { secret: string } }>('/crm/auth/:secret', async (request, reply) => {
    const now = ctx.settings.now();
    const hash = secretHash(ctx.settings.tokenPepper, request.params.secret);
    // One UPDATE both checks and spends the link, so two racing opens cannot both succeed.
    const spent = ctx.db
      .prepare('UPDATE magic_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id')
      .get(now, hash, now) as { user_id: number } | undefined;
    if (!spent) {
      return html(reply, 403, messagePage('Link expired', 'This sign-in link has expired or has already been used. Open the console again from the app.'));
    }
    const session = randomToken(48);
    ctx.db
      .prepare('INSERT INTO crm_sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
      .run(spent.user_id, secretHash(ctx.settings.tokenPepper, session), now + sessionHours * 3_600_000);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header('Set-Cookie', `${cookieName}=${session}; Path=/crm; HttpOnly; SameSite=Lax; Max-Age=${sessionHours * 3600}${secure}`);
    return reply.code(302).header('Location', '/crm/').header('Cache-Control', 'no-store').send();
  });

  app.get('/crm', async (_request, reply) => reply.code(302).header('Location', '/crm/').send());

  app.get('/crm/', async (request, reply) => {
    const user = crmUser(ctx, request);
    if (!user) return html(reply, 401, messagePage('Signed out', 'Your CRM session has ended. Open the console again from the app.'));
    const body = `
<div class="card">
  <p class="muted">${escapeHtml(user.code)} CRM</p>
  <h1>${escapeHtml(user.institute_name)}</h1>
  <p>Welcome, ${escapeHtml(user.name)}.</p>
</div>
<div class="card">
  <h2>Today</h2>
  <table>
    <tr><td>Enquiries</td><td class="num">4</td></tr>
    <tr><td>Admissions this month</td><td class="num">17</td></tr>
    <tr><td>Fees collected this month</td><td class="num">₹2,14,500</td></tr>
  </table>
</div>
<p class="muted">This is the demo CRM. The full web CRM opens here in the real service.</p>`;
    return html(reply, 200, page(`${user.code} CRM`, body));
  });
}
