/** What both checkout twins share: the options and events, and the handlers registered for them. */

/** The options map handed to the gateway (built by `checkoutOptions` in models/fees). */
export type CheckoutOptions = Record<string, unknown>;

/** The checkout's proof of payment; each identifier may be absent. */
export interface CheckoutSuccess {
  readonly paymentId?: string;
  readonly orderId?: string;
  readonly signature?: string;
}

export interface CheckoutEventData {
  'payment.success': CheckoutSuccess;
  'payment.error': unknown;
  'payment.external_wallet': unknown;
}

export type CheckoutEvent = keyof CheckoutEventData;

export type CheckoutHandler<E extends CheckoutEvent> = (data: CheckoutEventData[E]) => void;

export interface Checkout {
  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void;
  /** Opens the payment gateway; the outcome arrives later as one of the events. */
  open(options: CheckoutOptions): void;
  /** Removes every handler, so an outcome that arrives afterwards reaches nobody. */
  clear(): void;
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads the gateway's success answer (razorpay_* keys) into the three identifiers. */
export function checkoutSuccessOf(data: unknown): CheckoutSuccess {
  const json = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    paymentId: textOrAbsent(json['razorpay_payment_id']),
    orderId: textOrAbsent(json['razorpay_order_id']),
    signature: textOrAbsent(json['razorpay_signature']),
  };
}

type AnyHandler = (data: unknown) => void;

/** The handlers of one checkout object. */
export function checkoutHandlers() {
  const handlers = new Map<CheckoutEvent, AnyHandler[]>();
  return {
    on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler as AnyHandler]);
    },
    emit<E extends CheckoutEvent>(event: E, data: CheckoutEventData[E]) {
      for (const handler of handlers.get(event) ?? []) handler(data);
    },
    clear() {
      handlers.clear();
    },
  };
}
