/*
 * Checks fee payment end to end over HTTP: opening an order, verifying its signed result,
 * crediting the money to a course plan, and the demo gateway's pages. Each test gets its own app
 * and fresh logins. The helpers chain together: a course is found by name, its row uuid opens an
 * order, and the order id is signed with the shared key secret and sent to verify. Rupees go in
 * and paise come out, so 1000 paid must show as 100_000. Many checks read the account before and
 * after a payment and compare the difference.
 */
import { createHmac } from 'node:crypto';
import { startTestApp, type TestApp } from '../testApp';
import { paymentSignature } from '../domain/payments';

/**
 * The app is started with this same secret, which is why signatures made by the tests can be
 * accepted.
 */
const keySecret = 'kelmo-test-secret';
/**
 * Built on node:crypto directly instead of the app's paymentSignature, so a mistake in the app's
 * function cannot hide by appearing on both sides of a check.
 */
const sign = (secret: string, message: string) => createHmac('sha256', secret).update(message).digest('hex');

let t: TestApp;
/**
 * Login tokens of two students, replaced with every new app. The helpers use the first unless told
 * otherwise; the second serves as the other person, whose rows and orders must stay apart.
 */
let jolen: string;
let neha: string;
beforeEach(async () => {
  // The key id is what checkout must hand back, and testHooks adds the /__test routes that the
  // tests below call.
  t = await startTestApp({ razorpayKeySecret: keySecret, razorpayKeyId: 'rzp_test_unit', testHooks: true });
  [jolen, neha] = await Promise.all([t.login('student', 'jolen.marst'), t.login('student', 'new.student')]);
});
afterEach(() => t.close());

const fees = async (token = jolen) => (await t.call('GET', '/api/v1/student/fees', { token })).json;
/**
 * Fetches the account anew on each call, so a course kept in a variable is a snapshot from before
 * any later payment. It is undefined when no course name matches.
 */
const course = async (name: RegExp, token = jolen) => (await fees(token)).courses.find((c: any) => name.test(c.course_name));
/**
 * Both values are typed unknown so that tests can send texts, missing ids and other input the
 * route must refuse.
 */
const pay = (course_uuid: unknown, amount: unknown, token = jolen) => t.call('POST', '/api/v1/student/fees/pay', { token, body: { course_uuid, amount } });
const verify = (razorpay_order_id: string, razorpay_payment_id: string, razorpay_signature: string, token = jolen) =>
  t.call('POST', '/api/v1/student/fees/verify', { token, body: { razorpay_order_id, razorpay_payment_id, razorpay_signature } });
/**
 * Takes rupees and returns the order id. The status is checked here so that a refused order fails
 * at this point and not later as a puzzling signature mismatch.
 */
const order = async (pattern: RegExp, rupees: number) => {
  const res = await pay((await course(pattern)).uuid, rupees);
  expect(res.status).toBe(200);
  return res.json.checkout.order_id as string;
};
const paidTotal = async () => (await fees()).totals.paid.paise as number;

describe('payment signature', () => {
  it('matches an independently computed HMAC-SHA256 of "{order_id}|{payment_id}"', () => {
    // A fixed digest pins the exact message: order id, a vertical bar, payment id, then lower-case
    // hex. Swapping the ids or changing the separator would break it.
    expect(paymentSignature(keySecret, 'order_DBJOWzybf0sJbb', 'pay_DGwqPCFoHfhU2B')).toBe('8e63106629f7ab063a05d87af68871625b05faaa58b2d4260c100045a2b1aec3');
  });
});

describe('fees', () => {
  it('answers the courses with totals, and online payment is on for QUORB', async () => {
    const f = await fees();
    expect(f.online_payment_enabled).toBe(true);
    // The total due must be the sum of the course dues in whole paise, so no rounding allowance is
    // needed.
    expect(f.totals.due.paise).toBe(f.courses.reduce((s: number, c: any) => s + c.due.paise, 0));
  });

  it('the test hook switches online payment off, and paying is then refused', async () => {
    const off = await t.call('POST', '/__test/online-payment', { body: { enabled: false } });
    expect(off.status).toBe(200);
    expect((await fees()).online_payment_enabled).toBe(false);
    // The fees can still be read while payment is off, and both the course and the amount are
    // good, so the switch is the sole reason for the 422.
    const res = await pay((await course(/DCA/)).uuid, 100);
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/not switched on/);
  });
});

describe('test hooks', () => {
  it('are absent unless switched on', async () => {
    // Started without testHooks, so the same path must be unknown. This second app is closed in
    // the finally block because afterEach closes just the shared one.
    const plain = await startTestApp();
    try {
      expect((await plain.call('POST', '/__test/online-payment', { body: { enabled: false } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('pay', () => {
  it('creates an order and answers the checkout options', async () => {
    const dca = await course(/DCA/);
    // 1500.5 rupees must reach the gateway as 150050 paise, a whole number.
    const res = await pay(dca.uuid, 1500.5);
    expect(res.status).toBe(200);
    expect(res.json.checkout).toEqual({
      key: 'rzp_test_unit',
      order_id: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
      amount: 150050,
      currency: 'INR',
      name: 'QUORB Institute of Technology',
      description: `${dca.course_name} fee`,
      prefill: { name: 'Jolen Marst', contact: '9123456780', email: 'jolen.marst@example.com' },
    });
    // The key id belongs in the browser, but the secret signs payments and must not leave the
    // server in any part of the answer.
    expect(JSON.stringify(res.json)).not.toContain(keySecret);
  });

  // The columns are the case name, which course id to send, the amount, and the one field that
  // must be blamed. The outstanding on the DCA course is 16,500 rupees, so 16_500.01 is a single
  // paisa too much. The hexadecimal and exponent texts matter because Number() would read them as
  // 16 and 1000.
  it.each([
    ["another student's course row", 'other', 100, 'course_uuid'],
    ['the course id instead of the row id', 'course', 100, 'course_uuid'],
    ['no course', '', 100, 'course_uuid'],
    ['zero', 'dca', 0, 'amount'],
    ['a negative amount', 'dca', -5, 'amount'],
    ['half a paisa', 'dca', 0.004, 'amount'],
    ['not a number', 'dca', 'lots', 'amount'],
    ['a hexadecimal text', 'dca', '0x10', 'amount'],
    ['an exponent', 'dca', '1e3', 'amount'],
    ['a text of Infinity', 'dca', 'Infinity', 'amount'],
    ['above the outstanding', 'dca', 16_500.01, 'amount'],
    ['a course paid in full', 'paid', 1, 'amount'],
  ])('%s is a 422 naming the field', async (_name, which, amount, field) => {
    const dca = await course(/DCA/);
    // Uuids are known only once the app is running, so the table holds short keys that are turned
    // into real ids here.
    const uuid = {
      other: (await course(/Python/, neha)).uuid,
      course: dca.course_uuid,
      '': '',
      dca: dca.uuid,
      paid: (await course(/Spoken English/)).uuid,
    }[which as string];
    const res = await pay(uuid, amount);
    expect(res.status).toBe(422);
    // Compares the full list of keys, so an error on a second field fails the test too.
    expect(Object.keys(res.json.errors)).toEqual([field]);
  });

  // A paise value of undefined marks a refusal. In floating point 0.29 * 100 is
  // 28.999999999999996, so cutting off the fraction would give 28 where 29 is required. The text
  // '1500.500' is refused although it equals 1500.50, because the decimals are counted as written;
  // the trailing space in '1500.05 ' is ignored.
  it.each<[unknown, number | undefined]>([
    [0.01, 1],
    ['0.01', 1],
    [0.29, 29],
    [1500.05, 150_005],
    ['1500.05 ', 150_005],
    [0.005, undefined],
    ['0.005', undefined],
    [1500.505, undefined],
    ['1500.505', undefined],
    ['1500.500', undefined],
  ])('an amount of %j is %j paise, or refused for its third decimal', async (amount, paise) => {
    const res = await pay((await course(/DCA/)).uuid, amount);
    if (paise === undefined) {
      expect(res.status).toBe(422);
      expect(res.json.errors).toEqual({ amount: ['Enter an amount with at most two decimals, such as 1500.50.'] });
    } else {
      expect(res.status).toBe(200);
      expect(res.json.checkout.amount).toBe(paise);
    }
  });

  it('the whole outstanding can be paid, as a number or a decimal text', async () => {
    // Opening an order does not lower the due. That is why a second order on the same course is
    // still accepted straight after one for the whole 16,500.
    expect((await pay((await course(/DCA/)).uuid, 16_500)).status).toBe(200);
    const res = await pay((await course(/DCA/)).uuid, ' 1500.50 ');
    expect(res.status).toBe(200);
    expect(res.json.checkout.amount).toBe(150_050);
  });
});

describe('verify', () => {
  // Each case builds its signature from the order id, a second order's id and the payment id,
  // since the order ids do not exist until the test runs.
  it.each([
    ['a valid signature', (o: string, _other: string, p: string) => sign(keySecret, `${o}|${p}`), 200],
    ['the ids swapped', (o: string, _other: string, p: string) => sign(keySecret, `${p}|${o}`), 422],
    ["another order's id", (_o: string, other: string, p: string) => sign(keySecret, `${other}|${p}`), 422],
    ['the wrong secret', (o: string, _other: string, p: string) => sign('not-the-secret', `${o}|${p}`), 422],
    ['an empty signature', () => '', 422],
    ['a signature that is not hex', () => 'z'.repeat(64), 422],
  ])('%s: credited only when valid', async (_name, signature, status) => {
    const o = await order(/DCA/, 1000);
    // A real order on a different course. It leaves the first one standing, whereas a newer order
    // on the same course would replace it.
    const other = await order(/Tally/, 500);
    const before = await paidTotal();
    const res = await verify(o, 'pay_TestPayment001', signature(o, other, 'pay_TestPayment001'));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.paid).toBe(true);
    else expect(res.json.message).toBe('The payment could not be verified.');
    // A valid 1000 rupees adds 100_000 paise. A refused signature must leave the total exactly as
    // it was.
    expect(await paidTotal()).toBe(before + (status === 200 ? 100_000 : 0));
  });

  it.each([
    [64, 200],
    [65, 422],
  ])('a payment id of %i characters is answered %i', async (length, status) => {
    const o = await order(/DCA/, 1000);
    // The prefix 'pay_' takes four characters, so 60 or 61 more make ids of 64 and 65. The
    // signature is correct for both, which leaves the length as the deciding factor.
    const id = `pay_${'x'.repeat(length - 4)}`;
    expect((await verify(o, id, sign(keySecret, `${o}|${id}`))).status).toBe(status);
  });

  it("another student's order is not verified even with a valid signature", async () => {
    const o = await order(/DCA/, 1000);
    // Order, payment id and signature all match; only the caller differs. An order therefore has
    // to be tied to the student who opened it.
    const res = await verify(o, 'pay_X', sign(keySecret, `${o}|pay_X`), neha);
    expect(res.status).toBe(422);
  });

  it('verifying twice credits once and answers paid both times', async () => {
    const o = await order(/DCA/, 1000);
    const before = await paidTotal();
    const first = await verify(o, 'pay_A', sign(keySecret, `${o}|pay_A`));
    const second = await verify(o, 'pay_A', sign(keySecret, `${o}|pay_A`));
    expect([first.json.paid, second.json.paid]).toEqual([true, true]);
    // The same receipt number shows that the second answer came from the stored payment and that
    // no new one was written.
    expect(second.json.payment.receipt_no).toBe(first.json.payment.receipt_no);
    expect(await paidTotal()).toBe(before + 100_000);
  });

  it('racing verifications, even with two payment ids for one order, credit once', async () => {
    const o = await order(/DCA/, 1000);
    const before = await paidTotal();
    // Five requests are sent together, three with one payment id and two with another, all
    // correctly signed. Whichever lands first is credited, and the rest must still answer 200
    // without adding money, so an order is credited once even when the payment ids differ.
    const answers = await Promise.all(['pay_R1', 'pay_R1', 'pay_R2', 'pay_R1', 'pay_R2'].map((p) => verify(o, p, sign(keySecret, `${o}|${p}`))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await paidTotal()).toBe(before + 100_000);
  });

  it('applies the payment to the oldest instalment first, then the next', async () => {
    const before = (await course(/DCA/)).installments;
    // The instalments that still owe, in the order of the plan. The test relies on at least three
    // of them, on the first being overdue, and on 7000 rupees covering the first and reaching into
    // the second.
    const owed = before.filter((i: any) => i.due.paise > 0);
    expect(owed[0].is_overdue).toBe(true);
    const o = await order(/DCA/, 7000);
    expect((await verify(o, 'pay_B', sign(keySecret, `${o}|pay_B`))).status).toBe(200);
    const after = (await course(/DCA/)).installments;
    const byId = (id: number) => after.find((i: any) => i.id === id);
    expect(byId(owed[0].id)).toMatchObject({ is_overdue: false, due: { paise: 0 }, method: 'online' });
    expect(byId(owed[0].id).paid_at).toBeTruthy();
    // What the first instalment did not need comes off the second. If the first owed 550_000
    // paise, 150_000 of the 700_000 would be left to lower the next.
    expect(byId(owed[1].id).due.paise).toBe(owed[1].due.paise - (700_000 - owed[0].due.paise));
    // Only a paid-off instalment is stamped paid; one the money did not reach is left as it was.
    expect(byId(owed[1].id).paid_at).toBe(owed[1].paid_at);
    // The money ran out before the third instalment, so that row must be equal in every field.
    expect(byId(owed[2].id)).toEqual(owed[2]);
  });

  it('paying the whole due of a course with a part-paid instalment leaves nothing due and pays each instalment exactly its amount', async () => {
    // This payment sets up the awkward starting state: one instalment settled and the next partly
    // paid.
    const first = await order(/DCA/, 7000);
    expect((await verify(first, 'pay_P1', sign(keySecret, `${first}|pay_P1`))).status).toBe(200);
    const partPaid = (await course(/DCA/)).installments.filter((i: any) => i.paid.paise > 0 && i.due.paise > 0);
    expect(partPaid).toHaveLength(1);

    const { due } = await course(/DCA/);
    // Orders take rupees while the account answers in paise, hence the division. With 16,500 due
    // at the start and 7000 paid, 950_000 paise become an order for 9500.
    const whole = await order(/DCA/, due.paise / 100);
    expect((await verify(whole, 'pay_P2', sign(keySecret, `${whole}|pay_P2`))).status).toBe(200);
    const after = await course(/DCA/);
    // A zero credit matters as much as a zero due: it shows that the earlier part payment was
    // counted and the plan was not overfilled.
    expect([after.due.paise, after.credit.paise]).toEqual([0, 0]);
    for (const i of after.installments) {
      expect([i.paid.paise, i.due.paise]).toEqual([i.amount.paise, 0]);
      expect(i.paid_at).toBeTruthy();
    }
  });

  it('a verified payment shows on the dashboard, its next steps and the fee receipt', async () => {
    const dash = async () => (await t.call('GET', '/api/v1/student/dashboard', { token: jolen })).json;
    const start = await dash();
    // The step is rose while an instalment is overdue. Paying 5500 clears what is overdue, after
    // which it must turn amber, since later instalments are still owed.
    expect(start.next_steps.find((s: any) => s.key === 'fees').color).toBe('rose');
    const o = await order(/DCA/, 5500);
    const verified = await verify(o, 'pay_C', sign(keySecret, `${o}|pay_C`));
    const end = await dash();
    expect(end.totals.paid.paise).toBe(start.totals.paid.paise + 550_000);
    expect(end.totals.due.paise).toBe(start.totals.due.paise - 550_000);
    expect(end.next_due.is_overdue).toBe(false);
    expect(end.next_steps.find((s: any) => s.key === 'fees').color).toBe('amber');
    expect(end.recent_activity[0]).toMatchObject({ icon: 'ti-cash', text: expect.stringContaining('₹5,500') });
    const links = (await t.call('GET', '/api/v1/student/documents', { token: jolen })).json;
    const receipt = new URL(links.receipt.url);
    // The link is opened without a token, so its query string has to be sent along with the path.
    const page = await t.call('GET', receipt.pathname + receipt.search);
    expect(page.text).toContain(verified.json.payment.receipt_no);
    expect(page.text).toContain('pay_C');
  });

  it('orders made for the same due cannot all be credited to the plan: the excess is kept as a credit', async () => {
    const python = async () => course(/Python/, neha);
    const { due, uuid } = await python();
    const orders: string[] = [];
    // All three orders are opened before any is verified, so each can ask for the full due.
    // Verifying one in between would leave nothing to order.
    for (let i = 0; i < 3; i++) orders.push((await pay(uuid, due.paise / 100, neha)).json.checkout.order_id);
    // A newer order stands in for the older ones, yet money the gateway took is never refused.
    for (const [i, o] of orders.entries()) {
      expect((await verify(o, `pay_O${i}`, sign(keySecret, `${o}|pay_O${i}`), neha)).status).toBe(200);
    }
    const after = await python();
    // With a due of 1000 rupees the three payments make 3000 paid, 0 due and 2000 credit: one
    // payment settles the plan and two are left over.
    expect(after.paid.paise).toBe(3 * due.paise);
    expect(after.due.paise).toBe(0);
    expect(after.credit.paise).toBe(2 * due.paise);
    expect((await fees(neha)).totals.credit.paise).toBe(2 * due.paise);
    // A credit on the course does not allow further orders; with nothing due, even one rupee is
    // refused.
    expect((await pay(uuid, 1, neha)).json.message).toBe('Nothing is outstanding on this course.');
  });

  it('an order paid before a newer one replaced it is kept as credit, not spent on the plan, and listed for the owner to refund', async () => {
    const before = await course(/DCA/);
    const replaced = await order(/DCA/, 1000);
    // Paid at the gateway while it still stood, verified only after the newer order was made.
    const paid = (await t.call('POST', `/gateway/orders/${replaced}/pay`, { body: { key: 'rzp_test_unit' } })).json;
    // Opened after the first order was paid but before it was verified. This order of steps is
    // what turns the first payment into a credit.
    const newer = await order(/DCA/, 1000);
    const res = await verify(replaced, paid.razorpay_payment_id, paid.razorpay_signature);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ paid: true, message: expect.stringMatching(/kept as credit .* your institute will refund it/) });
    const after = await course(/DCA/);
    // The due stays put while credit and paid both rise by 100_000, so the money is recorded
    // without being spent on the plan.
    expect(after.due.paise).toBe(before.due.paise);
    expect(after.credit.paise).toBe(before.credit.paise + 100_000);
    expect(after.paid.paise).toBe(before.paid.paise + 100_000);

    const owner = await t.login('manage', 'admin@quorb.example');
    const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token: owner })).json.url);
    // Opening the magic link signs the owner in to the CRM. Cutting at the first semicolon keeps
    // the name and value of the cookie and drops its attributes.
    const cookie = String((await t.call('GET', link.pathname)).headers['set-cookie']).split(';')[0];
    const report = (await t.call('GET', '/crm/fees', { headers: { cookie } })).text;
    expect(report).toContain('Credits to refund');
    expect(report).toContain(res.json.payment.receipt_no);
    expect(report).toMatch(/Jolen Marst[\s\S]*₹1,000/);

    // The replacing order is still good for its full amount and lowers the due by its own 1000
    // rupees.
    expect((await verify(newer, 'pay_NEW', sign(keySecret, `${newer}|pay_NEW`))).status).toBe(200);
    expect((await course(/DCA/)).due.paise).toBe(before.due.paise - 100_000);
    expect((await verify(replaced, paid.razorpay_payment_id, paid.razorpay_signature)).json.message).toBe('This payment was already recorded.');
    // Two payments of 100_000 were recorded, and the repeated verification just above added
    // nothing.
    expect((await course(/DCA/)).paid.paise).toBe(before.paid.paise + 200_000);
  });

  it("the new student's first payment makes the receipt available", async () => {
    // This student has paid nothing yet, so the receipt is null and not a link to an empty page.
    expect((await t.call('GET', '/api/v1/student/documents', { token: neha })).json.receipt).toBeNull();
    const res = await pay((await course(/Python/, neha)).uuid, 1500, neha);
    const o = res.json.checkout.order_id;
    expect((await verify(o, 'pay_N', sign(keySecret, `${o}|pay_N`), neha)).status).toBe(200);
    expect((await t.call('GET', '/api/v1/student/documents', { token: neha })).json.receipt.url).toMatch(/\/documents\/receipt\?/);
  });
});

describe('demo gateway', () => {
  const checkoutPage = (query: Record<string, string>) => t.call('GET', `/gateway/checkout?${new URLSearchParams(query)}`);

  it('shows the order under the strict policy, with its script as a separate file', async () => {
    const o = await order(/DCA/, 2500);
    const res = await checkoutPage({ key: 'rzp_test_unit', order_id: o });
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.text).toContain('₹2,500');
    expect(res.text).toContain('QUORB Institute of Technology');
    expect(res.text).toMatch(/<button id="pay"[^>]*>Pay</);
    expect(res.text).toMatch(/<button id="decline"[^>]*>Decline</);
    expect(res.text).toContain('<script src="/gateway/checkout.js"');
    // Matches any script tag without a src. Inline code would be blocked by the script-src 'self'
    // policy, so the page must load its script from a file.
    expect(res.text).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(res.text).not.toContain(keySecret);
    const js = await t.call('GET', '/gateway/checkout.js');
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.text).toContain("event: 'payment.success'");
    expect(js.text).toContain("event: 'payment.error'");
  });

  // Each case derives its origin from the app's own, because the port is known only when the app
  // is listening. Origins are compared as whole texts: even a trailing slash is refused.
  it.each<[string, (own: string) => string | undefined, boolean]>([
    ['no origin named: its own', () => undefined, true],
    ['its own origin', (own) => own, true],
    ['another local origin', () => 'http://localhost:8081', false],
    ['another host on the same port', (own) => own.replace('127.0.0.1', '127.0.0.2'), false],
    ['its own origin with a path', (own) => `${own}/path`, false],
    ['its own origin with a slash after it', (own) => `${own}/`, false],
    ['a script address', () => 'javascript:alert(1)', false],
    ['an https origin', () => 'https://attacker.example', false],
  ])('the opener origin: %s', async (_case, asked, accepted) => {
    const o = await order(/DCA/, 100);
    const origin = asked(t.origin);
    // The key is left out entirely when no origin is asked for, since URLSearchParams would send
    // undefined as the text "undefined".
    const res = await checkoutPage({ key: 'rzp_test_unit', order_id: o, ...(origin === undefined ? {} : { origin }) });
    if (accepted) {
      expect(res.status).toBe(200);
      // Both accepted cases must end with the app's own origin on the page, whether it was named
      // or filled in.
      expect(/data-opener-origin="([^"]*)"/.exec(res.text)![1]).toBe(t.origin);
      expect(res.text).toContain('<script src="/gateway/checkout.js"');
    } else {
      // Refused with its reason, and with no script that could post a result anywhere.
      expect(res.status).toBe(400);
      expect(res.text).toContain('This checkout can only be opened from the service’s own pages.');
      expect(res.text).not.toContain('data-opener-origin');
      expect(res.text).not.toContain('<script');
    }
  });

  // The wrong key is answered 400 although its order is unknown too, so the key is judged before
  // the order is looked up.
  it.each([
    [{ key: 'rzp_wrong', order_id: 'order_x' }, 400],
    [{ key: 'rzp_test_unit', order_id: 'order_unknown' }, 404],
  ])('%j answers %i', async (query, status) => {
    expect((await checkoutPage(query)).status).toBe(status);
  });

  it("Pay's answer verifies, and the paid order cannot be paid again", async () => {
    const o = await order(/Tally/, 1500);
    const paid = await t.call('POST', `/gateway/orders/${o}/pay`, { body: { key: 'rzp_test_unit' } });
    expect(paid.status).toBe(200);
    expect(paid.json.razorpay_order_id).toBe(o);
    // The gateway's signature is passed on untouched, which shows that the demo gateway and verify
    // agree on secret and message.
    const res = await verify(paid.json.razorpay_order_id, paid.json.razorpay_payment_id, paid.json.razorpay_signature);
    expect(res.json.paid).toBe(true);
    expect((await t.call('POST', `/gateway/orders/${o}/pay`, { body: { key: 'rzp_test_unit' } })).status).toBe(409);
    expect((await checkoutPage({ key: 'rzp_test_unit', order_id: o })).text).toContain('already been paid');
  });

  it('a newer order for the course closes the older one at the gateway', async () => {
    const older = await order(/Tally/, 1500);
    // The returned id is not needed; opening this order is enough to replace the older one.
    await order(/Tally/, 1500);
    const refused = await t.call('POST', `/gateway/orders/${older}/pay`, { body: { key: 'rzp_test_unit' } });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('A newer order for this course replaced this one.');
    // A replaced order can still be viewed, but its Pay button is disabled, in step with the 409
    // above.
    expect((await checkoutPage({ key: 'rzp_test_unit', order_id: older })).text).toMatch(/<button id="pay"[^>]* disabled>/);
  });
});

describe('an instalment on its due date', () => {
  // Midday in UTC is the same date on the institute's clock.
  it.each([
    ['its due date', false, 0],
    ['the day after', true, 1],
  ])('on %s, overdue is %s', async (_case, overdue, days) => {
    let clock = Date.now();
    // The app asks this function for the time, so assigning to clock moves the running app to
    // another day without a restart.
    const own = await startTestApp({ now: () => clock });
    try {
      const token = await own.login('student', 'jolen.marst');
      const dca = async () => (await own.call('GET', '/api/v1/student/fees', { token })).json.courses.find((c: any) => /DCA/.test(c.course_name));
      // Picks an instalment that still owes, is not overdue and has a date, so that the clock
      // alone can change its state.
      const coming = (await dca()).installments.find((i: any) => i.due.paise > 0 && !i.is_overdue && i.due_date);
      // Adding 0 days stays on the due date and adding one day of 86,400,000 ms lands on the next.
      clock = Date.parse(`${coming.due_date}T12:00:00Z`) + days * 86_400_000;
      const seen = (await dca()).installments.find((i: any) => i.id === coming.id);
      expect(seen.is_overdue).toBe(overdue);
    } finally {
      await own.close();
    }
  });
});
