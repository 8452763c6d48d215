/*
 * Drives the checkout made by createCheckout against a fake Razorpay module and records the events
 * it emits. setUp subscribes to all three events before anything opens; a test then opens, settles
 * the fake's promise by hand, waits with flush and compares what was seen. The last test leaves
 * out the loader and goes through the mocked package instead.
 */
import { createCheckout } from '@/core/platform/checkout';

// Jest lifts this call above the imports, so the native package is not loaded here; only the test
// of the default loader uses these functions.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: jest.fn(), onExternalWalletSelection: jest.fn() },
}));

interface Deferred {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * Each open adds one entry to `calls`, in order, so a test can settle the checkouts separately and
 * when it chooses. Only the latest wallet callback is kept.
 */
function fakeRazorpay() {
  const calls: Deferred[] = [];
  let walletCallback: ((data: unknown) => void) | null = null;
  const module = {
    opened: [] as unknown[],
    open(options: unknown) {
      module.opened.push(options);
      // The executor runs at once, so calls[0] is there as soon as the fake's open returns.
      return new Promise((resolve, reject) => calls.push({ resolve, reject }));
    },
    onExternalWalletSelection(callback: (data: unknown) => void) {
      walletCallback = callback;
    },
  };
  return { module, calls, wallet: (data: unknown) => walletCallback?.(data) };
}

function setUp() {
  const fake = fakeRazorpay();
  const checkout = createCheckout(() => fake.module);
  const seen: { event: string; data: unknown }[] = [];
  checkout.on('payment.success', (data) => seen.push({ event: 'payment.success', data }));
  checkout.on('payment.error', (data) => seen.push({ event: 'payment.error', data }));
  checkout.on('payment.external_wallet', (data) => seen.push({ event: 'payment.external_wallet', data }));
  return { fake, checkout, seen };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so handlers chained on a
 * settled promise are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('Razorpay checkout', () => {
  it('opens Razorpay with the options and reports success with the three identifiers', async () => {
    const { fake, checkout, seen } = setUp();
    const options = { key: 'rzp', order_id: 'order_1', amount: 100 };
    checkout.open(options);
    expect(fake.module.opened).toEqual([options]);

    fake.calls[0].resolve({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig_1',
    });
    await flush();
    expect(seen).toEqual([{ event: 'payment.success', data: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' } }]);
  });

  it.each([
    ['no signature', { razorpay_payment_id: 'p', razorpay_order_id: 'o' }, { paymentId: 'p', orderId: 'o' }],
    ['a non-text identifier', { razorpay_payment_id: 5, razorpay_order_id: 'o' }, { orderId: 'o' }],
    ['no answer at all', undefined, {}],
  ])('leaves identifiers absent with %s', async (_label, answer, expected) => {
    const { fake, checkout, seen } = setUp();
    checkout.open({});
    fake.calls[0].resolve(answer);
    await flush();
    // toEqual treats an undefined property like a missing one; spreading `expected` last fills in
    // the identifiers that should survive, such as orderId 'o' when the payment id is the number
    // 5.
    expect(seen[0].data).toEqual({ paymentId: undefined, orderId: undefined, signature: undefined, ...expected });
  });

  it('turns a rejection into payment.error', async () => {
    const { fake, checkout, seen } = setUp();
    checkout.open({});
    fake.calls[0].reject({ code: 2, description: 'Payment cancelled' });
    await flush();
    expect(seen).toEqual([{ event: 'payment.error', data: { code: 2, description: 'Payment cancelled' } }]);
  });

  it('turns a checkout that cannot open into payment.error', async () => {
    const checkout = createCheckout(() => {
      throw new Error('native module missing');
    });
    const errors: unknown[] = [];
    checkout.on('payment.error', (data) => errors.push(data));
    // open itself must not throw; the failure has to arrive as an event.
    checkout.open({});
    await flush();
    expect(errors).toHaveLength(1);
  });

  it('reports an external wallet', async () => {
    const { fake, checkout, seen } = setUp();
    checkout.open({});
    fake.wallet({ external_wallet: 'paytm' });
    // No flush here: the wallet callback must report synchronously, while the payment promise is
    // still pending.
    expect(seen).toEqual([{ event: 'payment.external_wallet', data: { external_wallet: 'paytm' } }]);
  });

  it('drops results that arrive after clear()', async () => {
    const { fake, checkout, seen } = setUp();
    // Two checkouts, so that a late success, a late rejection and a late wallet choice are all
    // tried.
    checkout.open({});
    checkout.open({});
    checkout.clear();
    fake.calls[0].resolve({ razorpay_payment_id: 'p' });
    fake.calls[1].reject({ code: 0 });
    fake.wallet({});
    await flush();
    expect(seen).toEqual([]);
  });

  it('loads react-native-razorpay by default', async () => {
    const razorpay = jest.requireMock('react-native-razorpay').default;
    razorpay.open.mockResolvedValue({ razorpay_payment_id: 'p', razorpay_order_id: 'o', razorpay_signature: 's' });
    const checkout = createCheckout();
    const successes: unknown[] = [];
    checkout.on('payment.success', (data) => successes.push(data));
    checkout.open({ key: 'k' });
    await flush();
    expect(razorpay.open).toHaveBeenCalledWith({ key: 'k' });
    expect(successes).toEqual([{ paymentId: 'p', orderId: 'o', signature: 's' }]);
  });
});
