/*
 * Serves the student's fee account and the two steps of an online payment. Reading the fees loads
 * the accounts once and shapes them into totals and course rows. Paying finds the course among the
 * caller's own accounts and opens an order, whose id and paise go back as checkout options. After
 * checkout, verifying hands the gateway's ids and signature to verifyPayment and turns its outcome
 * into a message and receipt details.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { courseRowsJson, loadAccounts, totalsJson } from '../domain/feeAccount';
import { instituteZone } from '../domain/instituteClock';
import { createOrder, verifyPayment } from '../domain/payments';
import { ApiError, invalid } from '../lib/apiError';
import { money } from '../lib/money';
import { originOf } from '../lib/origin';
import { answers, signedIn } from '../schemas/common';
import { FeesAnswer, PayAnswer, PayBody, VerifyAnswer, VerifyBody } from '../schemas/student';
import { wallStamp } from '../lib/dates';

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerFeeRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  app.get(
    '/fees',
    { schema: { tags, summary: 'Fees by course, with the plan', security: signedIn, response: answers(FeesAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      const accounts = loadAccounts(ctx, user.id);
      // Totals and rows are built from the same loaded accounts, so the two cannot disagree within
      // one answer.
      return {
        totals: totalsJson(accounts),
        courses: courseRowsJson(ctx, originOf(request), user.id, accounts),
        online_payment_enabled: user.institute.online_payment_enabled === 1,
      };
    },
  );

  app.post(
    '/fees/pay',
    {
      // Said before anything of the payment is looked at: there is nothing to fill in.
      preValidation: async (request) => {
        // Fastify runs preValidation ahead of the body schema, so a malformed body gets this
        // message too. The flag is a number, and anything other than 1 counts as off.
        if (request.caller.institute.online_payment_enabled !== 1) {
          throw new ApiError(422, 'Online payment is not switched on. Please pay at the institute.');
        }
      },
      schema: {
        tags,
        summary: 'Open a gateway order for part or all of a course’s due',
        security: signedIn,
        body: PayBody,
        response: answers(PayAnswer, 401, 403, 422),
      },
    },
    async (request) => {
      const user = request.caller;
      const rowUuid = request.body.course_uuid.trim();
      // The search covers the caller's own accounts, so another student's row uuid gets the same
      // answer as one that does not exist. The uuid is that of the enrolment row, not of the
      // course.
      const account = rowUuid ? loadAccounts(ctx, user.id).find((a) => a.enrolment.uuid === rowUuid) : undefined;
      if (!account) throw invalid('course_uuid', 'We could not find that course on your account.');
      // The amount is passed on as sent, number or text, and createOrder returns it in paise:
      // 1500.5 becomes 150050, the figure checkout must show.
      const { orderId, paise } = createOrder(ctx, user, account, request.body.amount);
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
    },
  );

  app.post(
    '/fees/verify',
    {
      schema: { tags, summary: 'Record a payment the gateway signed', security: signedIn, body: VerifyBody, response: answers(VerifyAnswer, 401, 403, 422) },
    },
    async (request) => {
      const user = request.caller;
      const { razorpay_order_id: orderId, razorpay_payment_id: paymentId, razorpay_signature: signature } = request.body;
      // The ids are part of the signed text, so a stray space around them would make a good
      // signature fail.
      const { recorded, payment } = verifyPayment(ctx, user, orderId.trim(), paymentId.trim(), signature.trim());
      // A repeat is tested first, so a payment kept for refund is announced once and later answers
      // that it was already recorded. Paid is true in all three cases because the money was
      // received.
      return {
        paid: true,
        message: !recorded
          ? 'This payment was already recorded.'
          : payment.refund_due === 1
            ? 'Payment received for an order that a newer one had replaced. It is kept as credit on your account, and your institute will refund it.'
            : 'Payment received. Thank you!',
        payment: {
          receipt_no: payment.receipt_no,
          amount: money(payment.amount_paise),
          paid_at: wallStamp(payment.paid_at, instituteZone(ctx, user.institute.id)),
        },
      };
    },
  );
}
