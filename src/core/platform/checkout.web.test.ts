/*
 * Tests the browser checkout, which opens a gateway page in a popup and learns the outcome from
 * posted messages. FakeWindow stands for the browser window: it records what is opened, keeps the
 * message listeners and lets a test post to them. setUp collects the events, and fake timers move
 * the clock by hand, since a closed or blocked popup is noticed through timers.
 */
import { checkoutPageUrl, createPopupCheckout, type PopupHost, type PopupMessage, type PopupWindow } from '@/core/platform/checkout.web';

const appHref = 'https://app.example/home';
/**
 * Same origin as appHref: messages count only when they come from here.
 */
const gatewayOrigin = 'https://app.example';

class FakePopup implements PopupWindow {
  closed = false;
  close() {
    this.closed = true;
  }
}

class FakeWindow implements PopupHost {
  readonly location = { href: appHref };
  readonly opened: { url: string; target: string }[] = [];
  /**
   * Null plays a popup that the browser blocked.
   */
  popup: FakePopup | null = new FakePopup();
  private listeners: ((event: PopupMessage) => void)[] = [];

  open(url: string, target: string) {
    this.opened.push({ url, target });
    return this.popup;
  }
  addEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    // Matches by identity, so listenerCount falls only if the very function that was added is
    // removed.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  setInterval(callback: () => void, ms: number) {
    // The global timer is looked up at call time, so Jest's fake clock controls it.
    return setInterval(callback, ms);
  }
  clearInterval(id: unknown) {
    clearInterval(id as ReturnType<typeof setInterval>);
  }
  setTimeout(callback: () => void, ms: number) {
    return setTimeout(callback, ms);
  }
  post(data: unknown, from: { origin?: string; source?: unknown } = {}) {
    // Tests for the key rather than the value, so an explicit null source is passed on while an
    // absent one means the popup.
    const event = { origin: from.origin ?? gatewayOrigin, source: 'source' in from ? from.source : this.popup, data };
    for (const listener of [...this.listeners]) listener(event);
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

const success = {
  event: 'payment.success',
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_1',
  razorpay_signature: 'sig_1',
};

function setUp() {
  const host = new FakeWindow();
  const checkout = createPopupCheckout(host);
  const seen: { event: string; data: unknown }[] = [];
  checkout.on('payment.success', (data) => seen.push({ event: 'payment.success', data }));
  checkout.on('payment.error', (data) => seen.push({ event: 'payment.error', data }));
  checkout.on('payment.external_wallet', (data) => seen.push({ event: 'payment.external_wallet', data }));
  return { host, checkout, seen };
}

// Installed before setUp runs in each test, so the checkout's timers start on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('checkoutPageUrl', () => {
  it('carries the order to the gateway page on the app origin', () => {
    const url = checkoutPageUrl(
      {
        key: 'rzp_test',
        order_id: 'order_9',
        amount: 150050,
        currency: 'INR',
        name: 'QUORB',
        description: 'Fees',
        prefill: { name: 'Jolen', contact: '', email: 'j@x.example' },
      },
      appHref,
    );
    expect(url.origin).toBe(gatewayOrigin);
    expect(url.pathname).toBe('/gateway/checkout');
    // The amount becomes text, prefill is flattened to bracketed names, the app's origin is added,
    // and the empty contact is left out altogether.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'rzp_test',
      order_id: 'order_9',
      amount: '150050',
      currency: 'INR',
      name: 'QUORB',
      description: 'Fees',
      origin: gatewayOrigin,
      'prefill[name]': 'Jolen',
      'prefill[email]': 'j@x.example',
    });
  });
});

describe('popup checkout', () => {
  it('opens the gateway page in a popup and reports its success message', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({ key: 'k', order_id: 'order_1', amount: 100 });
    expect(host.opened).toHaveLength(1);
    expect(new URL(host.opened[0].url).searchParams.get('order_id')).toBe('order_1');

    host.post(success);
    expect(seen).toEqual([{ event: 'payment.success', data: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' } }]);
    // One outcome ends the checkout: the popup is closed and the listener removed.
    expect(host.popup?.closed).toBe(true);
    expect(host.listenerCount).toBe(0);
  });

  it('leaves a missing identifier absent', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.post({ event: 'payment.success', razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1' });
    expect(seen[0].data).toEqual({ paymentId: 'pay_1', orderId: 'order_1', signature: undefined });
  });

  it.each([
    ['payment.error', { event: 'payment.error', code: 2 }],
    ['payment.external_wallet', { event: 'payment.external_wallet', wallet: 'paytm' }],
  ])('reports %s', (event, message) => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.post(message);
    // Unlike a success, these messages are handed on whole, not reduced to identifiers.
    expect(seen).toEqual([{ event, data: message }]);
  });

  // Origin and source must both match, since other windows can post messages to this one too; each
  // row spoils just one of the two.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: {} }],
    ['no window', { source: null }],
  ])('ignores a message from %s', (_label, from) => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.post(success, from);
    expect(seen).toEqual([]);
    // the real answer still counts afterwards
    host.post(success);
    expect(seen.map((s) => s.event)).toEqual(['payment.success']);
  });

  // These come from the right window and origin, so only their content can rule them out: not an
  // object, no event, or an unknown event name.
  it.each([[null], ['payment.success'], [{ event: 'something.else' }], [{}]])('ignores a message with data %j', (data) => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.post(data);
    expect(seen).toEqual([]);
  });

  it('reports only the first outcome of one checkout', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.post(success);
    host.post(success);
    host.post({ event: 'payment.error' });
    expect(seen).toHaveLength(1);
  });

  it('reports an error when the popup is closed without an outcome', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    // Two seconds with the popup open must report nothing; only its closing counts.
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
    host.popup!.closed = true;
    jest.advanceTimersByTime(2000);
    expect(seen.map((s) => s.event)).toEqual(['payment.error']);
    expect(host.listenerCount).toBe(0);
  });

  it('counts a result that arrives right after the popup closed itself', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    host.popup!.closed = true;
    // At 400 ms after the close no error may have been reported yet, so the late message still
    // wins; the further 2000 ms show that no error follows it.
    jest.advanceTimersByTime(400);
    host.post(success);
    jest.advanceTimersByTime(2000);
    expect(seen.map((s) => s.event)).toEqual(['payment.success']);
  });

  it('reports an error when the popup is blocked', () => {
    const { host, checkout, seen } = setUp();
    host.popup = null;
    checkout.open({});
    // The error is delivered from a timer, which leaves clear() a moment to cancel it.
    jest.runOnlyPendingTimers();
    expect(seen.map((s) => s.event)).toEqual(['payment.error']);
  });

  it('drops a result that arrives after clear()', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({});
    checkout.clear();
    host.post(success);
    // Closing the popup and running the clock shows that clear() also ended the watch for a closed
    // window.
    host.popup!.closed = true;
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
    expect(host.listenerCount).toBe(0);
  });

  it('drops a blocked-popup error when cleared before it is delivered', () => {
    const { host, checkout, seen } = setUp();
    host.popup = null;
    checkout.open({});
    checkout.clear();
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([]);
  });

  it('lets a new order replace one still open', () => {
    const { host, checkout, seen } = setUp();
    checkout.open({ order_id: 'order_1' });
    checkout.open({ order_id: 'order_2' });
    // The same target name makes a browser reuse the one popup, and a single listener means the
    // first order's was removed.
    expect(host.opened.map((o) => o.target)).toEqual(['kelmo-checkout', 'kelmo-checkout']);
    expect(host.listenerCount).toBe(1);
    host.post({ ...success, razorpay_order_id: 'order_2' });
    expect(seen).toEqual([{ event: 'payment.success', data: { paymentId: 'pay_1', orderId: 'order_2', signature: 'sig_1' } }]);
  });
});
