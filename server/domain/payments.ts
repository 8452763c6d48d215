import type { Db } from '../db/openDatabase';
import { installmentOrder, type InstallmentRow } from './feeAccount';

export interface NewPayment {
  enrolmentId: number;
  amountPaise: number;
  method: string;
  paidAt: string;
  /** Institute code, the receipt number's prefix. */
  receiptPrefix: string;
  orderRowId?: number;
  gatewayPaymentId?: string;
  /** Money for an order that a newer one had replaced: kept as credit, for the owner to refund. */
  refundDue?: boolean;
}

/**
 * Records a payment and spreads it over the course's instalments, oldest first, in one transaction;
 * a payment to refund is not spread, so it stays as credit.
 * Gives the new payment's id, or undefined when the order or gateway payment was already recorded.
 */
export function recordPayment(db: Db, p: NewPayment): number | undefined {
  return db.transaction((): number | undefined => {
    const inserted = db
      .prepare(
        `INSERT INTO payments (enrolment_id, order_id, gateway_payment_id, receipt_no, amount_paise, method, paid_at, refund_due)
         VALUES (@enrolment, @order, @gateway, 'pending:' || hex(randomblob(8)), @amount, @method, @paidAt, @refund)
         ON CONFLICT DO NOTHING RETURNING id`,
      )
      .get({
        enrolment: p.enrolmentId,
        order: p.orderRowId ?? null,
        gateway: p.gatewayPaymentId ?? null,
        amount: p.amountPaise,
        method: p.method,
        paidAt: p.paidAt,
        refund: p.refundDue ? 1 : 0,
      }) as
      | { id: number }
      | undefined;
    if (!inserted) return undefined;
    db.prepare("UPDATE payments SET receipt_no = ? || '-R-' || printf('%06d', id) WHERE id = ?").run(p.receiptPrefix, inserted.id);
    if (!p.refundDue) applyToInstallments(db, p.enrolmentId, p.amountPaise, p.paidAt, p.method);
    return inserted.id;
  })();
}

/** Fills what is owed on each instalment in turn; gives what was left over. */
export function applyToInstallments(db: Db, enrolmentId: number, amountPaise: number, paidAt: string, method: string): number {
  const plan = db.prepare(`SELECT * FROM installments WHERE enrolment_id = ? AND paid_paise < amount_paise ${installmentOrder}`).all(enrolmentId) as InstallmentRow[];
  const update = db.prepare('UPDATE installments SET paid_paise = ?, paid_at = ?, method = ? WHERE id = ?');
  let left = amountPaise;
  for (const i of plan) {
    if (left <= 0) break;
    const take = Math.min(left, i.amount_paise - i.paid_paise);
    const paid = i.paid_paise + take;
    update.run(paid, paid === i.amount_paise ? paidAt : i.paid_at, method, i.id);
    left -= take;
  }
  return left;
}
