import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { isoStamp } from '../lib/dates';
import { formatRupees, money } from '../lib/money';
import { hexEquals, hmacHex, randomToken } from '../lib/secrets';
import { authenticate } from '../domain/sessions';
import { courseRowJson, loadAccounts, totalsJson } from '../domain/feeAccount';
import { recordPayment } from '../domain/payments';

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
export function toPaise(value: unknown): number | undefined {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value)) n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : undefined;
}

export function registerFeeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/fees', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const accounts = loadAccounts(ctx, user.id);
    return {
      totals: totalsJson(accounts),
      courses: accounts.map((a) => courseRowJson(ctx, request, user.id, a)),
      online_payment_enabled: user.institute.online_payment_enabled === 1,
    };
  });

  app.post('/student/fees/pay', async (request) => {
    const user = authenticate(ctx, request, 'student');
    if (user.institute.online_payment_enabled !== 1) {
      throw new ApiError(422, 'Online payment is not switched on. Please pay at the institute.');
    }
    const body = bodyOf(request);
    const rowUuid = textIn(body, 'course_uuid');
    const account = rowUuid ? loadAccounts(ctx, user.id).find((a) => a.enrolment.uuid === rowUuid) : undefined;
    if (!account) throw invalid('course_uuid', 'We could not find that course on your account.');
    const paise = toPaise(body.amount);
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
    return {
      checkout: {
        key: ctx.settings.razorpayKeyId,
        order_id: orderId,
        amount: paise,
        currency: 'INR',
        name: user.institute.name,
        description: `${account.enrolment.course_name} fee`,
        prefill: { name: user.name, contact: user.mobile ?? '', email: user.email ?? '' },
      },
    };
  });

  app.post('/student/fees/verify', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const body = bodyOf(request);
    const orderId = textIn(body, 'razorpay_order_id');
    const paymentId = textIn(body, 'razorpay_payment_id');
    const signature = textIn(body, 'razorpay_signature');
    const order = ctx.db
      .prepare('SELECT * FROM payment_orders WHERE order_id = ? AND student_id = ?')
      .get(orderId, user.id) as OrderRow | undefined;
    // The signature is recomputed from the order we stored, never from anything else the client says.
    if (!order || !paymentId || paymentId.length > 64 || !hexEquals(paymentSignature(ctx.settings.razorpayKeySecret, order.order_id, paymentId), signature)) {
      throw invalid('razorpay_signature', notVerified);
    }
    const paidAt = isoStamp(ctx.settings.now());
    const courseName = (ctx.db.prepare('SELECT c.name FROM enrolments e JOIN courses c ON c.id = e.course_id WHERE e.id = ?').get(order.enrolment_id) as { name: string }).name;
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
    const payment = ctx.db
      .prepare('SELECT receipt_no, amount_paise, paid_at, refund_due FROM payments WHERE order_id = ?')
      .get(order.id) as { receipt_no: string; amount_paise: number; paid_at: string; refund_due: number } | undefined;
    // Only a gateway payment id already credited to another order gets here.
    if (!payment) throw invalid('razorpay_payment_id', notVerified);
    return {
      paid: true,
      message:
        paymentRowId === undefined
          ? 'This payment was already recorded.'
          : payment.refund_due === 1
            ? 'Payment received for an order that a newer one had replaced. It is kept as credit on your account, and your institute will refund it.'
            : 'Payment received. Thank you!',
      payment: { receipt_no: payment.receipt_no, amount: money(payment.amount_paise), paid_at: payment.paid_at },
    };
  });
}
