import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { courseRowsJson, loadAccounts, totalsJson } from '../domain/feeAccount';
import { instituteZone } from '../domain/instituteClock';
import { createOrder, verifyPayment } from '../domain/payments';
import { authenticate } from '../domain/sessions';
import { ApiError, invalid } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { money } from '../lib/money';
import { wallStamp } from '../lib/dates';

export function registerFeeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/fees', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const accounts = loadAccounts(ctx, user.id);
    return {
      totals: totalsJson(accounts),
      courses: courseRowsJson(ctx, request, user.id, accounts),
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
    const { orderId, paise } = createOrder(ctx, user, account, body.amount);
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
    const { recorded, payment } = verifyPayment(ctx, user, orderId, paymentId, signature);
    return {
      paid: true,
      message:
        !recorded
          ? 'This payment was already recorded.'
          : payment.refund_due === 1
            ? 'Payment received for an order that a newer one had replaced. It is kept as credit on your account, and your institute will refund it.'
            : 'Payment received. Thank you!',
      payment: { receipt_no: payment.receipt_no, amount: money(payment.amount_paise), paid_at: wallStamp(payment.paid_at, instituteZone(ctx, user.institute.id)) },
    };
  });
}
