/*
 * Serves a demo checkout for course fees: a page that shows an order, its script, and the route
 * that answers a payment. The page is built only for the configured merchant key, an existing
 * order and an opener on the service's own origin. Paying checks key and order again and returns a
 * payment id with a signature over it and the order. The handlers here do not mark the order paid
 * themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { ApiError } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { escapeHtml as e, messagePage, page } from '../lib/html';
import { formatRupees } from '../lib/money';
import { originOf } from '../lib/origin';
import { randomToken } from '../lib/secrets';
import { gatewayOrder, paymentSignature } from '../domain/payments';

/**
 * Read once when the module loads: a missing script stops the start, and a changed one is served
 * only after a restart.
 */
const script = readFileSync(path.join(__dirname, 'checkout.js'), 'utf8');

const replacedMessage = 'A newer order for this course replaced this one.';

/**
 * The opener's origin for postMessage: the service's own. The result holds a signature that
 * credits the order, so a page of any other origin that opened the checkout is told nothing.
 */
function openerOrigin(request: FastifyRequest, asked: string | undefined): string | undefined {
  // No origin in the query counts as the service's own; a different one gives undefined, which the
  // checkout page answers with 400.
  const own = originOf(request);
  return asked === undefined || asked === own ? own : undefined;
}

/**
 * The pages, error pages included, are not stored by a cache, because an order's status can change
 * between two visits.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

/**
 * A stand-in for the payment gateway's hosted checkout, for the browser build:
 * GET /gateway/checkout?key=&order_id=[&origin=] shows the order with Pay and Decline.
 */
export function registerGatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  // no-cache lets a browser keep the script but makes it ask again before each use.
  app.get('/gateway/checkout.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/gateway/checkout', async (request, reply) => {
    const { key, order_id: orderId, origin } = request.query;
    // The key is checked before the order is looked up, so a wrong key gets the same 400 whether
    // or not the order exists.
    if (key !== ctx.settings.razorpayKeyId) return html(reply, 400, messagePage('Checkout', 'This merchant key is not known.'));
    const order = orderId ? gatewayOrder(ctx, orderId) : undefined;
    if (!order) return html(reply, 404, messagePage('Checkout', 'This order does not exist.'));
    const opener = openerOrigin(request, origin);
    if (!opener) return html(reply, 400, messagePage('Checkout', 'This checkout can only be opened from the service’s own pages.'));
    const paid = order.status === 'paid';
    // A paid and a cancelled order both disable the two buttons; the status text tests paid first,
    // so the replacement message is left for cancelled ones.
    const closed = paid || order.status === 'cancelled';
    // Values from the order and the query are escaped, even the colour inside the style attribute,
    // since they are put straight into HTML.
    const body = `
<div class="card" id="checkout" data-order-id="${e(order.order_id)}" data-key="${e(key)}" data-opener-origin="${e(opener)}">
  <p class="muted">Demo payment gateway · test mode</p>
  <h1>${e(order.institute_name)}</h1>
  <p>${e(order.course_name)} fee</p>
  <p style="font-size:32px;font-weight:700;margin:12px 0">${e(formatRupees(order.amount_paise))}</p>
  <p class="muted">Order ${e(order.order_id)}</p>
  <p id="status" role="status">${paid ? 'This order has already been paid.' : closed ? replacedMessage : ''}</p>
  <div style="display:flex;gap:10px">
    <button id="pay" type="button" style="background:${e(order.primary_color)};color:#fff;flex:1"${closed ? ' disabled' : ''}>Pay</button>
    <button id="decline" type="button" style="background:#E5E7EB;color:#111827"${closed ? ' disabled' : ''}>Decline</button>
  </div>
</div>`;
    // With defer the script runs after the page is parsed, when the checkout card and its buttons
    // exist.
    return html(reply, 200, page('Checkout', body, '<script src="/gateway/checkout.js" defer></script>'));
  });

  // The state is checked again here because the page may have been open while the order was paid
  // or replaced; its disabled buttons reflect only the moment it was built.
  app.post<{ Params: { orderId: string } }>('/gateway/orders/:orderId/pay', async (request) => {
    if (textIn(bodyOf(request), 'key') !== ctx.settings.razorpayKeyId) throw new ApiError(400, 'This merchant key is not known.');
    const order = gatewayOrder(ctx, request.params.orderId);
    if (!order) throw new ApiError(404, 'This order does not exist.');
    if (order.status === 'paid') throw new ApiError(409, 'This order has already been paid.');
    if (order.status === 'cancelled') throw new ApiError(409, replacedMessage);
    // A new id on each call, signed together with the order number, so the signature fits this
    // pair only. The secret is used on the server and is not part of the answer.
    const paymentId = `pay_${randomToken(14)}`;
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.order_id,
      razorpay_signature: paymentSignature(ctx.settings.razorpayKeySecret, order.order_id, paymentId),
    };
  });
}
