import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Container } from '@/providers/container';
import { FeesScreen } from '@/screens/fees/FeesScreen';
import { amountHelp } from '@/screens/fees/AmountDialog';
import { setUpFakeService, type SeenRequest } from '@/testing/fakeService';
import { answer, json } from '@/testing/testServer';
import { toastProvider } from '@/widgets/toast';
import { renderWithProviders } from '@/testing/renderWithProviders';

// The screen is rendered without a navigator, so the router does nothing and reports no page to go
// back to.
jest.mock('expo-router', () => ({ useRouter: () => ({ back() {}, canGoBack: () => false, replace() {} }) }));

/**
 * The two functions that settle one `open` promise, kept so that a test can decide how and when
 * the checkout ends.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}
/**
 * One entry for each `open` call, in call order. The mock reads this array when `open` runs, not
 * when the module is set up.
 */
const razorpayCalls: { options: unknown; pending: Pending }[] = [];
// `open` returns a promise that never settles by itself: resolving it plays a successful payment,
// rejecting it a failed one. `__esModule` makes the default import yield the inner object.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: (options: unknown) => new Promise((resolve, reject) => razorpayCalls.push({ options, pending: { resolve, reject } })),
    onExternalWalletSelection() {},
  },
}));

/**
 * Uses Indian digit grouping, so 5500 shows as "₹5,500" and 150000 would show as "₹1,50,000". The
 * button names looked up below depend on that comma.
 */
const money = (rupees: number) => ({
  paise: rupees * 100,
  rupees,
  display: `₹${rupees.toLocaleString('en-IN')}`,
});

/**
 * `uuid` and `course_uuid` differ, which lets the payment test tell which of them is sent. The
 * figures agree: 9000 less 3500 leaves 5500.
 */
const owing = {
  uuid: 'row-owing',
  course_uuid: 'course-owing',
  course_name: 'Tally Prime with GST',
  batch: 'Evening',
  fee: money(9000),
  paid: money(3500),
  due: money(5500),
  installments: [
    { kind: 'registration', due_date: '2026-01-05', amount: money(1000), due: money(0) },
    { seq: 2, due_date: '2026-01-10', is_overdue: true, amount: money(4000), due: money(4000) },
  ],
};
/**
 * Nothing is owed here, so this course must never offer a Pay button. It also has no batch and no
 * instalments.
 */
const settled = {
  uuid: 'row-settled',
  course_name: 'Basic Computer Course',
  fee: money(6000),
  paid: money(6000),
  due: money(0),
};
/**
 * The totals are the sums of the two courses: 9000 + 6000, 3500 + 6000 and 5500 + 0. `extra`
 * replaces whole top-level keys, and a key set to `undefined` has no place in JSON text, which is
 * how the "missing" case is made.
 */
const fees = (extra: Record<string, unknown> = {}) => ({
  totals: { fee: money(15000), paid: money(9500), due: money(5500) },
  courses: [owing, settled],
  online_payment_enabled: true,
  ...extra,
});

const { service, container: currentContainer } = setUpFakeService();
let container: Container;

// The array is emptied in place because the mock holds on to this same one. The replies are set
// afresh so that an override made in one test does not reach the next.
beforeEach(() => {
  razorpayCalls.length = 0;
  service.replies = {
    'GET /student/fees': json(fees()),
    'POST /student/fees/pay': json({ checkout: { key: 'rzp_test', order_id: 'order_1', amount: 150050 } }),
    'POST /student/fees/verify': json({ paid: true }),
  };
  container = currentContainer();
});

/**
 * Compares the full URL including the `/api/v1` prefix, so a request with a query string would not
 * be counted.
 */
const requests = (method: string, path: string) => service.seen.filter((r) => r.method === method && r.url === `/api/v1${path}`);
const bodyOf = (request: SeenRequest) => JSON.parse(request.bytes.toString('utf8'));
/**
 * Reads the store and not the screen, since only `FeesScreen` is rendered by the test itself; null
 * means no toast is showing.
 */
const toast = () => toastProvider.read(container).getState().current;

async function renderScreen() {
  return await renderWithProviders(container, <FeesScreen />);
}

/**
 * Finds Pay buttons by the " now" ending whatever their amount, and gives an empty list where
 * `getAllByRole` would throw.
 */
const payButtons = () => screen.queryAllByRole('button', { name: / now$/ });

/**
 * Waiting for the button also waits for the fees to load. `changeText` replaces the whole content
 * of the field, including any amount already in it.
 */
async function openDialogAndType(text: string) {
  await fireEvent.press(await screen.findByRole('button', { name: '₹5,500 now' }));
  const field = await screen.findByLabelText('How much do you want to pay');
  await fireEvent.changeText(field, text);
  return field;
}

/**
 * Leaves the test with the checkout open and unsettled. It returns the first recorded call,
 * through which the test then resolves or rejects the payment.
 */
async function payAndOpenCheckout(text = '1500') {
  await openDialogAndType(text);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(razorpayCalls).toHaveLength(1));
  // the busy flag clears once the checkout has been asked to open
  await screen.findByRole('button', { name: '₹5,500 now' });
  return razorpayCalls[0];
}

describe('FeesScreen', () => {
  it('shows the totals, each course and its instalments', async () => {
    await renderScreen();
    expect(await screen.findByText('Tally Prime with GST')).toBeTruthy();
    expect(screen.getByText('Evening')).toBeTruthy();
    expect(screen.getByText('Basic Computer Course')).toBeTruthy();
    expect(screen.getByText('Registration')).toBeTruthy();
    expect(screen.getByText('Instalment 2')).toBeTruthy();
    expect(screen.getByText('10-Jan-2026')).toBeTruthy();
    // One on the totals tile and one on each of the two course cards.
    expect(screen.getAllByText('Outstanding')).toHaveLength(3);
    expect(screen.queryByText(/Online payment is not switched on/)).toBeNull();
  });

  describe('Pay button', () => {
    it('shows only on a course with something due while payments are on', async () => {
      await renderScreen();
      await screen.findByText('Basic Computer Course');
      // Comparing the whole list proves that the settled course adds no button of its own.
      expect(payButtons().map((b) => b.props.accessibilityLabel)).toEqual(['₹5,500 now']);
    });

    it.each([
      ['switched off', { online_payment_enabled: false }],
      ['missing', { online_payment_enabled: undefined }],
    ])('is absent with the banner when online payment is %s', async (_label, extra) => {
      service.replies['GET /student/fees'] = json(fees(extra));
      await renderScreen();
      expect(await screen.findByText(/Online payment is not switched on/)).toBeTruthy();
      expect(payButtons()).toHaveLength(0);
    });

    it('is absent on every course while a payment is being started', async () => {
      // Does nothing until the request arrives; the reply function then swaps in one that sends
      // the answer. The request thus stays in flight for as long as the test needs.
      let release: () => void = () => {};
      service.replies['POST /student/fees/pay'] = (request, response) => {
        release = () => json({ checkout: { key: 'k', order_id: 'o' } })(request, response);
      };
      await renderScreen();
      await openDialogAndType('2000');
      await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      // Without this wait the next check could run before the payment had begun.
      await waitFor(() => expect(requests('POST', '/student/fees/pay')).toHaveLength(1));
      expect(payButtons()).toHaveLength(0);

      // Letting the answer go ends the busy state, so the checkout opens and the button comes
      // back.
      await act(async () => release());
      await waitFor(() => expect(razorpayCalls).toHaveLength(1));
      expect(await screen.findByRole('button', { name: '₹5,500 now' })).toBeTruthy();
    });
  });

  it('shows the empty state when there is no course', async () => {
    service.replies['GET /student/fees'] = json(fees({ courses: [] }));
    await renderScreen();
    expect(await screen.findByText('No courses found')).toBeTruthy();
  });

  // Both replies have status 200, so the failure has to come from reading the body: one is not
  // JSON, the other is valid JSON but a list where an object is expected.
  it.each([
    ['a Wi-Fi sign-in page', answer(200, '<html><body>Sign in to CafeNet</body></html>', 'text/html')],
    ['an empty JSON list', answer(200, '[]')],
  ])('shows %s as a failed read with Retry, never as ₹0 and no courses', async (_case, reply) => {
    service.replies['GET /student/fees'] = reply;
    await renderScreen();
    expect(await screen.findByText('The server sent an answer the app cannot read. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/₹0/)).toBeNull();
    expect(screen.queryByText('No courses found')).toBeNull();
    // The good reply must be in place before Retry is pressed, because the press sends a new read.
    service.replies['GET /student/fees'] = json(fees());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Tally Prime with GST')).toBeTruthy();
  });

  describe('amount dialog', () => {
    it('starts with the outstanding in whole rupees and names the course', async () => {
      await renderScreen();
      const field = await openDialogAndType('5500');
      expect(screen.getByText('Outstanding: ₹5,500')).toBeTruthy();
      expect(field.props.value).toBe('5500');
      // The name is already on the course card, so a second match is needed to show that the
      // dialog has it too.
      expect(screen.getAllByText('Tally Prime with GST').length).toBeGreaterThan(1);
    });

    it('sends the amount as typed against the row and opens the checkout with its options', async () => {
      await renderScreen();
      // The spaces are trimmed and "1500.50" goes out as the number 1500.5. The 150050 in the
      // options comes from the stubbed answer, which has no currency or prefill, so those are
      // filled in on the app's side.
      const call = await payAndOpenCheckout(' 1500.50 ');
      expect(requests('POST', '/student/fees/pay').map(bodyOf)).toEqual([{ course_uuid: 'row-owing', amount: 1500.5 }]);
      expect(call.options).toEqual({
        key: 'rzp_test',
        order_id: 'order_1',
        amount: 150050,
        currency: 'INR',
        prefill: { name: '', contact: '', email: '' },
      });
      expect(toast()).toBeNull();
    });

    // "1,5" is refused, not read as 1.5 or 15. `%j` prints the quotes, so the empty and blank
    // cases can be told apart in the test names.
    it.each([['abc'], ['0'], ['-5'], [''], ['   '], ['1,5']])('sends nothing for %j and keeps the dialog open with a line under the field', async (text) => {
      await renderScreen();
      await openDialogAndType(text);
      await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      expect(await screen.findByText(amountHelp)).toBeOnTheScreen();
      expect(screen.getByLabelText('How much do you want to pay')).toBeOnTheScreen();
      expect(requests('POST', '/student/fees/pay')).toHaveLength(0);
      expect(toast()).toBeNull();
      // Typing again takes the line away; Cancel still closes.
      await fireEvent.changeText(screen.getByLabelText('How much do you want to pay'), '1');
      expect(screen.queryByText(amountHelp)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByLabelText('How much do you want to pay')).toBeNull());
      expect(payButtons()).toHaveLength(1);
    });

    it('sends nothing on Cancel', async () => {
      await renderScreen();
      await openDialogAndType('1000');
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByLabelText('How much do you want to pay')).toBeNull());
      expect(requests('POST', '/student/fees/pay')).toHaveLength(0);
      expect(toast()).toBeNull();
    });
  });

  describe('starting a payment fails', () => {
    it('shows the service message as an error and does not open the checkout', async () => {
      // A 422 with a message is a refusal by the service, and its own words reach the student
      // unchanged.
      service.replies['POST /student/fees/pay'] = json({ message: 'Online payment is switched off.' }, 422);
      await renderScreen();
      await openDialogAndType('1000');
      await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(toast()).toMatchObject({ message: 'Online payment is switched off.', error: true }));
      expect(razorpayCalls).toHaveLength(0);
      expect(await screen.findByRole('button', { name: '₹5,500 now' })).toBeTruthy();
    });

    it('shows nothing when the checkout answer cannot be read', async () => {
      // `prefill` is a string where an object is expected, so the answer cannot be read although
      // the request succeeded.
      service.replies['POST /student/fees/pay'] = json({ checkout: { key: 'k', prefill: 'Jolen' } });
      await renderScreen();
      await openDialogAndType('1000');
      await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      // The checks for nothing shown would pass at once if they ran before the request went out,
      // so the test first waits for the request and then for the button's return.
      await waitFor(() => expect(requests('POST', '/student/fees/pay')).toHaveLength(1));
      expect(await screen.findByRole('button', { name: '₹5,500 now' })).toBeTruthy();
      expect(razorpayCalls).toHaveLength(0);
      expect(toast()).toBeNull();
    });
  });

  describe('checkout outcome', () => {
    // An empty object counts as not yet paid. A refusal is still shown with `error: false`, and
    // the service's message is put in brackets after the reassurance, because the checkout had
    // already reported success.
    it.each([
      ['paid', json({ paid: true }), { message: 'Payment received. Thank you!', error: false }],
      ['not yet paid', json({}), { message: 'Payment received; confirmation may take a moment.', error: false }],
      [
        'refused',
        json({ message: 'The payment could not be verified.' }, 422),
        {
          message: 'The payment went through. It may take a moment to show here. (The payment could not be verified.)',
          error: false,
        },
      ],
    ])('verifies a success (%s), tells the student and refreshes the fees', async (_label, verify, expected) => {
      service.replies['POST /student/fees/verify'] = verify;
      await renderScreen();
      const call = await payAndOpenCheckout();
      // Counted before the outcome arrives, so that any higher number afterwards comes from the
      // refresh that follows verification.
      const feeReads = requests('GET', '/student/fees').length;
      await act(async () => call.pending.resolve({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' }));
      await waitFor(() => expect(toast()).toMatchObject(expected));
      expect(requests('POST', '/student/fees/verify').map(bodyOf)).toEqual([
        { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' },
      ]);
      await waitFor(() => expect(requests('GET', '/student/fees').length).toBeGreaterThan(feeReads));
    });

    it('shows nothing but still refreshes when the verify answer cannot be read', async () => {
      // The text "yes" is not a boolean, so the answer is treated as unreadable and not as paid.
      service.replies['POST /student/fees/verify'] = json({ paid: 'yes' });
      await renderScreen();
      const call = await payAndOpenCheckout();
      const feeReads = requests('GET', '/student/fees').length;
      await act(async () => call.pending.resolve({ razorpay_payment_id: 'p', razorpay_order_id: 'o', razorpay_signature: 's' }));
      // The refresh is sent after verification has ended, so seeing it first gives the missing
      // toast its meaning.
      await waitFor(() => expect(requests('GET', '/student/fees').length).toBeGreaterThan(feeReads));
      expect(toast()).toBeNull();
    });

    it('sends "" for an absent signature', async () => {
      await renderScreen();
      const call = await payAndOpenCheckout();
      // The result has no signature key; the request must still carry the field, as an empty
      // string.
      await act(async () => call.pending.resolve({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1' }));
      await waitFor(() => expect(toast()?.message).toBe('Payment received. Thank you!'));
      expect(requests('POST', '/student/fees/verify')).toHaveLength(1);
      expect(bodyOf(requests('POST', '/student/fees/verify')[0]).razorpay_signature).toBe('');
    });

    it('shows the error toast when the checkout fails, refreshing nothing', async () => {
      await renderScreen();
      const call = await payAndOpenCheckout();
      const feeReads = requests('GET', '/student/fees').length;
      // The toast shows the app's own wording, not the description given with the rejection.
      await act(async () => call.pending.reject({ code: 0, description: 'Cancelled' }));
      await waitFor(() => expect(toast()).toMatchObject({ message: 'The payment did not complete. Please try again.', error: true }));
      expect(requests('POST', '/student/fees/verify')).toHaveLength(0);
      expect(requests('GET', '/student/fees')).toHaveLength(feeReads);
    });

    it('drops an outcome that arrives after the tab is gone', async () => {
      const view = await renderScreen();
      const call = await payAndOpenCheckout();
      await view.unmount();
      // Unmounting has cleared the handlers, so this success finds nobody to verify it.
      await act(async () => call.pending.resolve({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1' }));
      // There is no event to wait for when nothing should happen; the pause gives a wrongly sent
      // request time to reach the service.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests('POST', '/student/fees/verify')).toHaveLength(0);
      expect(toast()).toBeNull();
    });
  });
});
