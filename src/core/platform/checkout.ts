/*
 * Opens Razorpay's native checkout and turns its outcome into events for the handlers kept by
 * checkoutHandlers. A resolved promise becomes payment.success, a rejected one payment.error, and
 * the wallet callback payment.external_wallet.
 */
import { checkoutHandlers, checkoutSuccessOf, type Checkout, type CheckoutOptions } from './checkoutEvents';

export * from './checkoutEvents';

interface RazorpayModule {
  open(options: CheckoutOptions): Promise<unknown>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
}

function loadRazorpay(): RazorpayModule {
  // Loaded on first open: the native module is only reachable inside the Android app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-razorpay') as { default?: RazorpayModule } & RazorpayModule;
  // Covers both shapes of the package: the module under default, or the exports themselves.
  return loaded.default ?? loaded;
}

/** The Razorpay checkout through react-native-razorpay (Android). */
export function createCheckout(razorpay: () => RazorpayModule = loadRazorpay): Checkout {
  const handlers = checkoutHandlers();
  const emit = handlers.emit;

  return {
    on: handlers.on,
    open(options) {
      let result: Promise<unknown>;
      try {
        const module = razorpay();
        module.onExternalWalletSelection((data) => emit('payment.external_wallet', data));
        result = module.open(options);
      } catch (error) {
        // A failure to load or open joins the same path as a rejected payment, so open() does not
        // throw to its caller for it.
        result = Promise.reject(error);
      }
      result.then(
        (data) => emit('payment.success', checkoutSuccessOf(data)),
        (error: unknown) => emit('payment.error', error),
      );
    },
    clear: handlers.clear,
  };
}
