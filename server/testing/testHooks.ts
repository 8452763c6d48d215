/*
 * Adds POST routes under /__test that let a test change a running service from outside. The clock
 * route swaps ctx.settings.now, and the other routes work through ctx.db, so a change reaches
 * whatever else reads the same context. Input that a route refuses is thrown as an error before
 * the route writes, which leaves the state as it was. Nothing here undoes a change by itself: a
 * test that sets a state has to set it back.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';

/** Levers for tests to change the demo's state from outside; only registered when KELMO_TEST_HOOKS=1. */
export function registerTestHooks(app: FastifyInstance, ctx: AppContext): void {
  // Storage that cannot be written: "read-only" refuses every write; "full" refuses whatever needs a new page.
  app.post('/__test/storage', async (request) => {
    const state = textIn(bodyOf(request), 'state');
    if (!['read-only', 'full', 'ok'].includes(state)) throw invalid('state', 'state must be read-only, full or ok.');
    ctx.db.pragma(`query_only = ${state === 'read-only' ? 'ON' : 'OFF'}`);
    // The present size becomes the limit for "full": a file of 50 pages may then use those 50 but
    // cannot grow to 51.
    const pages = ctx.db.pragma('page_count', { simple: true }) as number;
    // SQLite takes a limit below the file's size as the size itself.
    ctx.db.pragma(`max_page_count = ${state === 'full' ? pages : 4294967294}`);
    return { state };
  });

  app.post('/__test/revoke-tokens', async (request) => {
    const login = textIn(bodyOf(request), 'login');
    // One bound login is compared with three columns, ignoring case for username and email. A
    // login that matches nobody is no error and gives revoked: 0.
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
    const info = ctx.db.prepare('UPDATE institutes SET online_payment_enabled = ? WHERE code = ?').run(body.enabled ? 1 : 0, code);
    // SQLite counts a matched row as changed even when the value stays the same, so zero means
    // that the code is unknown.
    if (!info.changes) throw invalid('institute_code', `No institute uses the code ${code}.`);
    return { institute_code: code, online_payment_enabled: body.enabled };
  });

  // Adds an instalment to a student's course, raising its fee: for figures larger than the demo's.
  app.post('/__test/extra-instalment', async (request) => {
    const body = bodyOf(request);
    const amount = body.amount_paise;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0)
      throw invalid('amount_paise', 'amount_paise must be a whole number above zero.');
    const enrolment = ctx.db
      .prepare(
        `SELECT e.id FROM enrolments e JOIN courses c ON c.id = e.course_id JOIN users u ON u.id = e.student_id
         WHERE lower(u.username) = lower(?) AND c.name = ?`,
      )
      .get(textIn(body, 'login'), textIn(body, 'course')) as { id: number } | undefined;
    if (!enrolment) throw invalid('course', 'That student has no such course.');
    // The instalment and the raised fee are written together or not at all, so the fee cannot
    // drift from its instalments if one statement fails.
    ctx.db.transaction(() => {
      // Numbers follow the highest one present: 1, 2, 3 gives 4, and an enrolment without
      // instalments starts at 1.
      const { seq } = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM installments WHERE enrolment_id = ?').get(enrolment.id) as { seq: number };
      ctx.db
        .prepare("INSERT INTO installments (enrolment_id, seq, kind, due_date, amount_paise, paid_paise) VALUES (?, ?, 'installment', NULL, ?, 0)")
        .run(enrolment.id, seq, amount);
      ctx.db.prepare('UPDATE enrolments SET fee_paise = fee_paise + ? WHERE id = ?').run(amount, enrolment.id);
    })();
    return { added: amount };
  });

  app.post('/__test/institute-colour', async (request) => {
    const body = bodyOf(request);
    const colour = textIn(body, 'primary_color');
    if (!/^#[0-9a-fA-F]{6}$/.test(colour)) throw invalid('primary_color', 'primary_color must look like #RRGGBB.');
    const code = (textIn(body, 'institute_code') || 'QUORB').toUpperCase();
    const info = ctx.db.prepare('UPDATE institutes SET primary_color = ? WHERE code = ?').run(colour, code);
    if (!info.changes) throw invalid('institute_code', `No institute uses the code ${code}.`);
    return { institute_code: code, primary_color: colour };
  });

  // Moves the service's clock forward, so a test can let a day or a month pass.
  app.post('/__test/advance-clock', async (request) => {
    const ms = bodyOf(request).ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw invalid('ms', 'ms must be a number of milliseconds, 0 or more.');
    // The old clock is held in a variable because the new one calls it; reading ctx.settings.now
    // inside the new function would make it call itself. Steps add up: 1000 and then 500 puts the
    // clock 1500 ms ahead.
    const before = ctx.settings.now;
    ctx.settings.now = () => before() + ms;
    return { now: new Date(ctx.settings.now()).toISOString() };
  });
}
