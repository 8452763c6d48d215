/*
 * Drives the student's Fees tab in a browser: checking of typed amounts, then a gateway popup that
 * is paid, declined, closed or made to send a forged message, then the figures on the course
 * cards. One seeded demo service serves the whole file, so what a test changes there is still
 * changed for the tests after it. The completed payment is made on DCA; the other payment tests
 * start from Tally and leave its ₹5,500 owing, which openFees relies on. figures and startPayment
 * serve the tests that need a before-and-after comparison or an open gateway.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, testHook } from './fixtures';

// Seeded account of jolen.marst: DCA owes ₹16,500, Tally ₹5,500, BCC nothing; ₹22,000 in all.
const dcaPay = '₹16,500 now';
/**
 * Playwright matches a string name as a substring, so these constants find the Pay buttons
 * whatever else their labels hold.
 */
const tallyPay = '₹5,500 now';
const amountField = 'How much do you want to pay';

// The other tabs stay alive beside the Fees tab, so figures are looked for inside it only.
const feesTab = (page: Page) => page.getByTestId('fees-screen');
/**
 * The pattern is anchored at both ends: "₹16,500" is taken, "₹16,500 now" or a figure with
 * decimals is not. The texts come in page order, so comparing two snapshots also notices figures
 * that swap places. The read happens at once, without retrying, so the tab must be drawn before
 * this is called.
 */
const figures = (page: Page) =>
  feesTab(page)
    .getByText(/^₹[\d,]+$/)
    .allTextContents();

/**
 * Waiting for Tally's button means the fees have loaded, but also that Tally must still owe
 * exactly ₹5,500. A test that completed a Tally payment would make the later callers time out
 * here.
 */
async function openFees(page: Page) {
  await signIn(page, 'student');
  await page.getByRole('tab', { name: 'Fees' }).click();
  await expect(feesTab(page).getByRole('button', { name: tallyPay })).toBeVisible();
}

/** Pays through the dialog and hands back the gateway's popup. */
async function startPayment(page: Page, payButton: string, amount: string) {
  await page.getByRole('button', { name: payButton }).click();
  const field = page.getByRole('textbox', { name: amountField });
  // fill replaces what the dialog put in the field, so the amount is not appended to it.
  await field.fill(amount);
  // The wait is set up before the click and awaited after it. Awaiting it here would block before
  // the click, and starting it after the click could miss a popup that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue' }).click();
  const gateway = await popup;
  // Callers may read the gateway's page or run script in it straight away, so it has to be loaded
  // before it is handed over.
  await gateway.waitForLoadState();
  return gateway;
}

test('the student pays part of a course through the gateway and sees the lower outstanding', async ({ page }) => {
  await openFees(page);
  await expect(feesTab(page).getByLabel('Outstanding ₹16,500')).toBeVisible();

  await page.getByRole('button', { name: dcaPay }).click();
  await expect(page.getByText('Outstanding: ₹16,500')).toBeVisible();
  // The dialog offers the full outstanding as plain digits: "₹16,500" on the card is "16500" in
  // the field.
  await expect(page.getByRole('textbox', { name: amountField })).toHaveValue('16500');
  await page.getByRole('textbox', { name: amountField }).fill('5000');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue' }).click();
  const gateway = await popup;
  await expect(gateway.getByText('₹5,000', { exact: true })).toBeVisible();
  // This is the click that completes a payment, so from here on the service holds DCA at ₹11,500
  // for the rest of the file.
  await gateway.getByRole('button', { name: 'Pay' }).click();

  await expect(page.getByText('Payment received. Thank you!')).toBeVisible();
  // 16,500 less the 5,000 paid leaves 11,500 on the course; with Tally's 5,500 the total becomes
  // 17,000.
  await expect(feesTab(page).getByLabel('Outstanding ₹11,500')).toBeVisible();
  await expect(page.getByRole('button', { name: '₹11,500 now' })).toBeVisible();
  await expect(feesTab(page).getByText('₹17,000', { exact: true })).toBeVisible();

  // The page is not reloaded, so Home has to pick up the new balance by itself.
  await page.getByRole('tab', { name: 'Home' }).click();
  const dashboard = page.getByTestId('dashboard-list');
  await expect(dashboard.getByText('₹11,500 left')).toBeVisible();
  await expect(dashboard.getByText('₹17,000', { exact: true })).toBeVisible();
});

test('the amount takes digit groups, and letters keep the dialog open with a line under the field', async ({ page }) => {
  await openFees(page);
  await page.getByRole('button', { name: tallyPay }).click();
  const field = page.getByRole('textbox', { name: amountField });
  // The entry mixes a digit group with a letter, so accepting the comma must not let the "a"
  // through.
  await field.fill('1,0a0');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter an amount in rupees, such as 1500.')).toBeVisible();
  // The refused text stays as typed, ready to be corrected.
  await expect(field).toHaveValue('1,0a0');

  await field.fill('1,000');
  // The message has to go as soon as the field is edited, before Continue is pressed again.
  await expect(page.getByText('Enter an amount in rupees, such as 1500.')).toHaveCount(0);
  const started = page.waitForRequest((r) => r.url().endsWith('/api/v1/student/fees/pay'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The comma is gone and the amount is sent as a number: "1,000" becomes 1000. toMatchObject
  // leaves room for other fields in the body.
  expect((await started).postDataJSON()).toMatchObject({ amount: 1000 });
  const gateway = await popup;
  await expect(gateway.getByText('₹1,000', { exact: true })).toBeVisible();
  // Leaving without paying keeps Tally at ₹5,500 for the next test's openFees.
  await gateway.close();
});

test('an amount with a third decimal keeps the dialog open, says so, and sends nothing', async ({ page }) => {
  await openFees(page);
  await page.getByRole('button', { name: tallyPay }).click();
  const field = page.getByRole('textbox', { name: amountField });
  // The listener is attached before the first Continue, so a request sent for the refused 0.005
  // would be counted too.
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/v1/student/fees/pay') && sent.push(r.url()));
  await field.fill('0.005');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter an amount with at most two decimals, such as 1500.50.')).toBeVisible();
  await expect(field).toHaveValue('0.005');

  await field.fill('0.01');
  await expect(page.getByText('Enter an amount with at most two decimals, such as 1500.50.')).toHaveCount(0);
  const started = page.waitForRequest((r) => r.url().endsWith('/api/v1/student/fees/pay'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue' }).click();
  expect((await started).postDataJSON()).toMatchObject({ amount: 0.01 });
  // One request after two presses of Continue: the accepted 0.01 accounts for it, so the refused
  // 0.005 sent none.
  expect(sent).toHaveLength(1);
  const gateway = await popup;
  await expect(gateway.getByText('₹0.01', { exact: true })).toBeVisible();
  await gateway.close();
});

test('declining in the gateway shows the error and changes nothing', async ({ page }) => {
  await openFees(page);
  const before = await figures(page);

  const gateway = await startPayment(page, tallyPay, '1000');
  await gateway.getByRole('button', { name: 'Decline' }).click();

  // The error is awaited first, because figures reads at once and could otherwise compare the
  // screen before the outcome reached it.
  await expect(page.getByText('The payment did not complete. Please try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: tallyPay })).toBeVisible();
  expect(await figures(page)).toEqual(before);
});

test('closing the gateway without paying counts as a failed payment', async ({ page }) => {
  await openFees(page);
  const gateway = await startPayment(page, tallyPay, '1000');
  // Neither Pay nor Decline is pressed here, so the app has to notice the closed window itself.
  await gateway.close();
  await expect(page.getByText('The payment did not complete. Please try again.')).toBeVisible();
});

test('a forged proof of payment is refused by the service and the fees stay as they were', async ({ page }) => {
  await openFees(page);
  const before = await figures(page);

  const gateway = await startPayment(page, tallyPay, '2000');
  // The order id is the real one of the payment just started, so the refusal comes down to the
  // made-up payment id and signature and not to an unknown order.
  const orderId = await gateway.locator('#checkout').getAttribute('data-order-id');
  // getAttribute gives null when the attribute is absent; without this check the test could go on
  // with no order and be refused for the wrong reason.
  expect(orderId).toBeTruthy();
  // The callback runs inside the popup and cannot see this test's variables, so the order id is
  // passed in as an argument. window.opener there is the app's page.
  await gateway.evaluate((order) => {
    window.opener.postMessage(
      {
        event: 'payment.success',
        razorpay_order_id: order,
        razorpay_payment_id: 'pay_forged0000000',
        razorpay_signature: '0'.repeat(64),
      },
      '*',
    );
  }, orderId);

  await expect(page.getByText('The payment went through. It may take a moment to show here. (The payment could not be verified.)')).toBeVisible();
  await expect(page.getByRole('button', { name: tallyPay })).toBeVisible();
  expect(await figures(page)).toEqual(before);
});

test('a part-paid instalment shows what it still owes, so the rows add up to the outstanding', async ({ page }) => {
  await openFees(page);
  // The search is narrowed to Tally's card, since other courses have instalment rows under the
  // same test id.
  const tally = feesTab(page)
    .getByTestId('course-fees')
    .filter({ has: page.getByRole('heading', { name: 'Tally Prime with GST' }) });
  await expect(tally.getByLabel('Outstanding ₹5,500')).toBeVisible();
  const rows = tally.getByTestId('installment-row');
  // nth counts from 0, so this is the second row: 4,000 less the 2,500 paid leaves 1,500.
  await expect(rows.nth(1).getByLabel('₹1,500 still to pay of ₹4,000')).toBeVisible();
  await expect(rows.nth(1).getByText('₹2,500 paid', { exact: true })).toBeVisible();
  // ₹1,500 still owed here and ₹4,000 on the next make the ₹5,500.
  await expect(rows.nth(2).getByText('₹4,000', { exact: true })).toBeVisible();
});

test('a course with nothing due has no Pay button', async ({ page }) => {
  await openFees(page);
  // Seeing BCC's heading first shows that its card is drawn, so its missing button is not just a
  // list still loading.
  await expect(feesTab(page).getByRole('heading', { name: 'Basic Computer Course (BCC)' })).toBeVisible();
  // one button for each course that still owes something (DCA, Tally), none for BCC
  await expect(feesTab(page).getByRole('button', { name: / now$/ })).toHaveCount(2);
});

test('with online payment switched off the banner shows and no course can be paid', async ({ page, demo }) => {
  // The switch is thrown before sign-in, so the page's first reads already carry it.
  await testHook(demo, '/online-payment', { enabled: false });
  try {
    await signIn(page, 'student');
    await page.getByRole('tab', { name: 'Fees' }).click();
    await expect(feesTab(page).getByText(/Online payment is not switched on\. Pay your fees at the institute/)).toBeVisible();
    // The course must be on screen before its buttons are counted, because a count of 0 would also
    // pass on an empty tab.
    await expect(feesTab(page).getByRole('heading', { name: 'Diploma in Computer Applications (DCA)' })).toBeVisible();
    await expect(feesTab(page).getByRole('button', { name: / now$/ })).toHaveCount(0);
  } finally {
    // The setting belongs to the service, not to this page, so it is restored even when an
    // expectation above fails; otherwise later tests on the same service would find payment off.
    await testHook(demo, '/online-payment', { enabled: true });
  }
});
