import { checkoutHandlers, checkoutSuccessOf, type Checkout, type CheckoutEvent, type CheckoutEventData, type CheckoutOptions } from './checkoutEvents';

export * from './checkoutEvents';

/** The demo gateway's checkout page, served beside the browser build. */
export const checkoutPagePath = '/gateway/checkout';

const popupName = 'kelmo-checkout';
const popupFeatures = 'popup,width=440,height=720';
const closedPollMs = 400;

/** The few parts of a browser window the popup checkout needs; a fake stands in for it in tests. */
export interface PopupHost {
  readonly location: { readonly href: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: PopupMessage) => void): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  focus?(): void;
}

export interface PopupMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The checkout page's address for these options, on the app's own origin. */
export function checkoutPageUrl(options: CheckoutOptions, base: string): URL {
  const url = new URL(checkoutPagePath, base);
  for (const key of ['key', 'order_id', 'amount', 'currency', 'name', 'description']) {
    const value = text(options[key]);
    if (value !== undefined) url.searchParams.set(key, value);
  }
  // The page posts its result to this origin only.
  url.searchParams.set('origin', new URL(base).origin);
  const prefill = options['prefill'];
  if (prefill !== null && typeof prefill === 'object') {
    for (const [key, value] of Object.entries(prefill as Record<string, unknown>)) {
      const entry = text(value);
      if (entry) url.searchParams.set(`prefill[${key}]`, entry);
    }
  }
  return url;
}

interface Attempt {
  stop(): void;
}

/**
 * The gateway's checkout page in a popup. The page reports its outcome to its opener with
 * postMessage; only messages from that popup and from the page's origin count.
 */
export function createPopupCheckout(host: PopupHost): Checkout {
  const handlers = checkoutHandlers();
  const emit = handlers.emit;
  let current: Attempt | null = null;

  function start(options: CheckoutOptions): Attempt {
    const url = checkoutPageUrl(options, host.location.href);
    const popup = host.open(url.href, popupName, popupFeatures);
    if (!popup) {
      host.setTimeout(() => emit('payment.error', { reason: 'popup_blocked' }), 0);
      return { stop() {} };
    }
    popup.focus?.();

    let settled = false;
    let closedSeen = false;
    const stop = () => {
      settled = true;
      host.removeEventListener('message', onMessage);
      host.clearInterval(poll);
    };
    const finish = <E extends CheckoutEvent>(event: E, data: CheckoutEventData[E]) => {
      if (settled) return;
      stop();
      if (current === attempt) current = null;
      if (!popup.closed) popup.close();
      emit(event, data);
    };

    function onMessage(event: PopupMessage) {
      if (event.origin !== url.origin || event.source !== popup) return;
      if (event.data === null || typeof event.data !== 'object') return;
      const data = event.data as Record<string, unknown>;
      const kind = data['event'];
      if (kind === 'payment.success') finish('payment.success', checkoutSuccessOf(data));
      else if (kind === 'payment.error') finish('payment.error', data);
      else if (kind === 'payment.external_wallet') finish('payment.external_wallet', data);
    }

    // A result posted just before the page closed itself may still be queued: a closed
    // popup counts as abandoned only when it is still closed and silent on the next tick.
    const poll = host.setInterval(() => {
      if (!popup.closed) return;
      if (!closedSeen) {
        closedSeen = true;
        return;
      }
      finish('payment.error', { reason: 'popup_closed' });
    }, closedPollMs);

    host.addEventListener('message', onMessage);
    const attempt: Attempt = { stop };
    return attempt;
  }

  return {
    on: handlers.on,
    open(options) {
      // A new order replaces one still open; the popup window is reused for it.
      current?.stop();
      current = start(options);
    },
    clear() {
      handlers.clear();
      current?.stop();
      current = null;
    },
  };
}

/** The checkout in the browser: the demo gateway's page in a popup window. */
export function createCheckout(host: PopupHost = window as unknown as PopupHost): Checkout {
  return createPopupCheckout(host);
}
