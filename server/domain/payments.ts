import type { AppContext } from '../context';
import type { Db } from '../db/openDatabase';
import { invalid } from '../lib/apiError';
import { isoStamp } from '../lib/dates';
import { formatRupees } from '../lib/money';
import { hexEquals, hmacHex, randomToken } from '../lib/secrets';
import { installmentOrder, type CourseAccount, type InstallmentRow } from './feeAccount';
import type { SignedInUser } from './sessions';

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
      }) as { id: number } | undefined;
    if (!inserted) return undefined;
    db.prepare("UPDATE payments SET receipt_no = ? || '-R-' || printf('%06d', id) WHERE id = ?").run(p.receiptPrefix, inserted.id);
    if (!p.refundDue) applyToInstallments(db, p.enrolmentId, p.amountPaise, p.paidAt, p.method);
    return inserted.id;
  })();
}

/** Fills what is owed on each instalment in turn; gives what was left over. */
export function applyToInstallments(db: Db, enrolmentId: number, amountPaise: number, paidAt: string, method: string): number {
  const plan = db
    .prepare(`SELECT * FROM installments WHERE enrolment_id = ? AND paid_paise < amount_paise ${installmentOrder}`)
    .all(enrolmentId) as InstallmentRow[];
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

const notVerified = 'The payment could not be verified.';

interface OrderRow {
  id: number;
  order_id: string;
  enrolment_id: number;
  student_id: number;
  amount_paise: number;
  status: string;
}

/** What the gateway signs for a completed payment, under the key secret that only the service and gateway hold. */
export function paymentSignature(keySecret: string, orderId: string, paymentId: string): string {
  return hmacHex(keySecret, `${orderId}|${paymentId}`);
}

/**
 * Rupees as sent (a number, or a decimal text such as "1500.50") to whole paise; undefined when
 * unreadable. Number() alone would also read "0x10", "1e3" or "Infinity".
 */
/** Paise are the smallest amount: a third decimal would be rounded into an order of another amount. */
export const paiseMessage = 'Enter an amount with at most two decimals, such as 1500.50.';

/** Whether a number of rupees, or its text, holds less than a paisa. */
export function finerThanPaise(value: unknown): boolean {
  if (typeof value === 'string') return /\.\d{3,}\s*$/.test(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  const paise = value * 100;
  // Allows for the binary fraction of a decimal such as 0.29.
  return Math.abs(paise - Math.round(paise)) > 1e-6 * Math.max(1, Math.abs(paise));
}

export function toPaise(value: unknown): number | undefined {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value)) n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : undefined;
}

/** Opens a gateway order for part or all of a course's due; the course's earlier open orders stop standing. */
export function createOrder(ctx: AppContext, user: SignedInUser, account: CourseAccount, amount: unknown): { orderId: string; paise: number } {
  if (finerThanPaise(amount)) throw invalid('amount', paiseMessage);
  const paise = toPaise(amount);
  if (paise === undefined || paise <= 0) throw invalid('amount', 'Enter an amount above zero.');
  if (account.duePaise === 0) throw invalid('amount', 'Nothing is outstanding on this course.');
  if (paise > account.duePaise) throw invalid('amount', `You can pay at most ${formatRupees(account.duePaise)} on this course.`);

  const orderId = `order_${randomToken(14)}`;
  ctx.db.transaction(() => {
    // Only the newest order of a course stands, so that orders made for the same due cannot all be paid.
    ctx.db
      .prepare("UPDATE payment_orders SET status = 'cancelled' WHERE enrolment_id = ? AND student_id = ? AND status = 'created'")
      .run(account.enrolment.id, user.id);
    ctx.db
      .prepare('INSERT INTO payment_orders (order_id, enrolment_id, student_id, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(orderId, account.enrolment.id, user.id, paise, isoStamp(ctx.settings.now()));
  })();
  return { orderId, paise };
}

export interface VerifiedPayment {
  /** False when this gateway payment had been recorded before. */
  recorded: boolean;
  payment: { receipt_no: string; amount_paise: number; paid_at: string; refund_due: number };
}

/** Checks the gateway's signature over the stored order and records the payment once. */
export function verifyPayment(ctx: AppContext, user: SignedInUser, orderId: string, paymentId: string, signature: string): VerifiedPayment {
  const order = ctx.db.prepare('SELECT * FROM payment_orders WHERE order_id = ? AND student_id = ?').get(orderId, user.id) as OrderRow | undefined;
  // The signature is recomputed from the order we stored, never from anything else the client says.
  if (!order || !paymentId || paymentId.length > 64 || !hexEquals(paymentSignature(ctx.settings.razorpayKeySecret, order.order_id, paymentId), signature)) {
    throw invalid('razorpay_signature', notVerified);
  }
  const paidAt = isoStamp(ctx.settings.now());
  const courseName = (
    ctx.db.prepare('SELECT c.name FROM enrolments e JOIN courses c ON c.id = e.course_id WHERE e.id = ?').get(order.enrolment_id) as { name: string }
  ).name;
  // Paid at the gateway before a newer order replaced it: the money is kept, but not spent on the
  // plan that the newer order pays, and the owner sees it among the credits to refund.
  const replaced = order.status === 'cancelled';
  const paymentRowId = ctx.db.transaction(() => {
    const id = recordPayment(ctx.db, {
      enrolmentId: order.enrolment_id,
      amountPaise: order.amount_paise,
      method: 'online',
      paidAt,
      receiptPrefix: user.institute.code,
      orderRowId: order.id,
      gatewayPaymentId: paymentId,
      refundDue: replaced,
    });
    if (id !== undefined) {
      ctx.db.prepare("UPDATE payment_orders SET status = 'paid' WHERE id = ?").run(order.id);
      const text = replaced
        ? `Paid ${formatRupees(order.amount_paise)} online on a replaced order of ${courseName}: kept as credit`
        : `Paid ${formatRupees(order.amount_paise)} online towards ${courseName}`;
      ctx.db.prepare("INSERT INTO activity (student_id, text, at, color, icon) VALUES (?, ?, ?, 'emerald', 'ti-cash')").run(user.id, text, paidAt);
    }
    return id;
  })();
  const payment = ctx.db.prepare('SELECT receipt_no, amount_paise, paid_at, refund_due FROM payments WHERE order_id = ?').get(order.id) as
    { receipt_no: string; amount_paise: number; paid_at: string; refund_due: number } | undefined;
  // Only a gateway payment id already credited to another order gets here.
  if (!payment) throw invalid('razorpay_payment_id', notVerified);
  return { recorded: paymentRowId !== undefined, payment };
}

/** An order as the demo gateway's checkout shows it. */
export interface GatewayOrder {
  order_id: string;
  amount_paise: number;
  status: string;
  course_name: string;
  institute_name: string;
  primary_color: string;
}

export function gatewayOrder(ctx: AppContext, orderId: string): GatewayOrder | undefined {
  return ctx.db
    .prepare(
      `SELECT o.order_id, o.amount_paise, o.status, c.name AS course_name, i.name AS institute_name, i.primary_color
       FROM payment_orders o JOIN enrolments e ON e.id = o.enrolment_id JOIN courses c ON c.id = e.course_id
       JOIN users u ON u.id = o.student_id JOIN institutes i ON i.id = u.institute_id
       WHERE o.order_id = ?`,
    )
    .get(orderId) as GatewayOrder | undefined;
}

export interface PaymentLine {
  receipt_no: string;
  amount_paise: number;
  method: string;
  paid_at: string;
  gateway_payment_id: string | null;
  course_name: string;
}

/** A student's payments in the order they were made, with their course. */
export function paymentsOf(ctx: AppContext, studentId: number): PaymentLine[] {
  return ctx.db
    .prepare(
      `SELECT p.receipt_no, p.amount_paise, p.method, p.paid_at, p.gateway_payment_id, c.name AS course_name
       FROM payments p JOIN enrolments e ON e.id = p.enrolment_id JOIN courses c ON c.id = e.course_id
       WHERE e.student_id = ? ORDER BY p.paid_at, p.id`,
    )
    .all(studentId) as PaymentLine[];
}
