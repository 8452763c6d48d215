/*
 * Reads a staff member's salary rate and payment rows, totals the payments in paise, and only then
 * converts amounts, months and dates for the answer.
 */
import type { AppContext } from '../context';
import { displayDate, monthLabel } from '../lib/dates';
import { money } from '../lib/money';

/** A staff member's monthly salary and what has been paid, newest month first. */
export function salaryAnswer(ctx: AppContext, staffId: number) {
  const monthly = ctx.db.prepare('SELECT salary_paise FROM staff WHERE user_id = ?').get(staffId) as { salary_paise: number } | undefined;
  // Several payments for one month are ordered by id, the latest recorded first.
  const payments = ctx.db
    .prepare('SELECT month, paid_on, amount_paise, method, note FROM salary_payments WHERE staff_id = ? ORDER BY month DESC, id DESC')
    .all(staffId) as { month: string; paid_on: string; amount_paise: number; method: string | null; note: string | null }[];
  // Without a staff row the monthly figure falls back to 0; without payments the sum starts and
  // stays at 0.
  return {
    monthly: money(monthly?.salary_paise ?? 0),
    paid_total: money(payments.reduce((sum, p) => sum + p.amount_paise, 0)),
    payments: payments.map((p) => ({
      month: monthLabel(p.month),
      paid_on: displayDate(p.paid_on),
      method: p.method,
      note: p.note,
      amount: money(p.amount_paise),
    })),
  };
}
