/** The options map handed to the gateway (see `checkoutOptions` in models/fees). */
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

interface RazorpayModule {
  open(options: CheckoutOptions): Promise<unknown>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
}

type AnyHandler = (data: unknown) => void;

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

function loadRazorpay(): RazorpayModule {
  // Loaded on first open: the native module is only reachable inside the Android app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-razorpay') as { default?: RazorpayModule } & RazorpayModule;
  return loaded.default ?? loaded;
}

/** The Razorpay checkout through react-native-razorpay (Android). */
export function createCheckout(razorpay: () => RazorpayModule = loadRazorpay): Checkout {
  const handlers = new Map<CheckoutEvent, AnyHandler[]>();
  const emit = <E extends CheckoutEvent>(event: E, data: CheckoutEventData[E]) => {
    for (const handler of handlers.get(event) ?? []) handler(data);
  };

  return {
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler as AnyHandler]);
    },
    open(options) {
      let result: Promise<unknown>;
      try {
        const module = razorpay();
        module.onExternalWalletSelection((data) => emit('payment.external_wallet', data));
        result = module.open(options);
      } catch (error) {
        result = Promise.reject(error);
      }
      result.then(
        (data) => emit('payment.success', checkoutSuccessOf(data)),
        (error: unknown) => emit('payment.error', error),
      );
    },
    clear() {
      handlers.clear();
    },
  };
}
