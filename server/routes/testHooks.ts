/*
 * Registers POST routes that change database rows directly: they delete a login's tokens, switch
 * an institute's online payment, or set its colour. The institute routes validate the value first,
 * then use the update's row count to detect an unknown code.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';

/** Levers for tests to change the demo's state from outside; only registered when KELMO_TEST_HOOKS=1. */
export function registerTestHooks(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test/revoke-tokens', async (request) => {
    const login = textIn(bodyOf(request), 'login');
    // Username and email match in any case, mobile exactly. An unknown login is no error and
    // yields revoked: 0.
    const info = ctx.db
      .prepare(
        `DELETE FROM api_tokens WHERE user_id IN
         (SELECT id FROM users WHERE lower(username) = lower(@login) OR lower(email) = lower(@login) OR mobile = @login)`,
      )
      .run({ login });
    return { revoked: info.changes };
  });

  app.post('/__test/online-payment', async (request) => {
    const body = bodyOf(request);
    if (typeof body.enabled !== 'boolean') throw invalid('enabled', 'enabled must be true or false.');
    const code = (textIn(body, 'institute_code') || 'QUORB').toUpperCase();
    // better-sqlite3 cannot bind a boolean, hence 1 or 0. SQLite counts matched rows even if the
    // value stays the same, so zero changes means no such code.
    const info = ctx.db.prepare('UPDATE institutes SET online_payment_enabled = ? WHERE code = ?').run(body.enabled ? 1 : 0, code);
    if (!info.changes) throw invalid('institute_code', `No institute uses the code ${code}.`);
    return { institute_code: code, online_payment_enabled: body.enabled };
  });

  app.post('/__test/institute-colour', async (request) => {
    const body = bodyOf(request);
    const colour = textIn(body, 'primary_color');
    // "#12abEF" passes; the short form "#abc" is refused before anything is written.
    if (!/^#[0-9a-fA-F]{6}$/.test(colour)) throw invalid('primary_color', 'primary_color must look like #RRGGBB.');
    const code = (textIn(body, 'institute_code') || 'QUORB').toUpperCase();
    const info = ctx.db.prepare('UPDATE institutes SET primary_color = ? WHERE code = ?').run(colour, code);
    if (!info.changes) throw invalid('institute_code', `No institute uses the code ${code}.`);
    return { institute_code: code, primary_color: colour };
  });
}
