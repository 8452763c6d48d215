/*
 * Pins down how the fee account's answer becomes typed totals and courses, how the checkout
 * options are put together, and how text typed as an amount turns into rupees and back. The reader
 * tests pair lenient cases, where a missing key takes a default, with strict ones, where a value
 * of the wrong kind throws a TypeError naming the key. The amount tests are tables of input and
 * exact result, so a change to a pattern or a rounding step shows up as one failing row.
 */
import { amountPrefill, checkoutOptions, FeesSummary, parseAmount } from '@/models/fees';
import { Money } from '@/models/money';

describe('FeesSummary.fromJson', () => {
  it('reads an empty answer as zero totals, no courses and payments off', () => {
    const fees = FeesSummary.fromJson({});
    expect([fees.totals.fee, fees.totals.paid, fees.totals.due]).toEqual([Money.zero, Money.zero, Money.zero]);
    expect(fees.courses).toEqual([]);
    expect(fees.onlinePaymentEnabled).toBe(false);
  });

  it('reads totals, courses in order and the payment switch', () => {
    // Only "due" is sent, the second course has no name and the switch is the text '1', so this
    // one answer also covers a partly filled totals object, the dash used for a nameless course
    // and a flag sent as text.
    const fees = FeesSummary.fromJson({
      totals: { due: { paise: 75000, rupees: 750, display: '₹750' } },
      courses: [{ uuid: 'r1', course_name: 'A' }, { uuid: 'r2' }],
      online_payment_enabled: '1',
    });
    expect(fees.totals.due.display).toBe('₹750');
    expect(fees.courses.map((c) => [c.uuid, c.courseName])).toEqual([
      ['r1', 'A'],
      ['r2', '—'],
    ]);
    expect(fees.onlinePaymentEnabled).toBe(true);
  });

  // The message names the key nearest the fault: a bad fee inside a course reports "fee", not
  // "courses[0].fee". The index appears only when the list element itself is not an object.
  it.each<[Record<string, unknown>, string]>([
    [{ totals: 'x' }, '"totals" must be an object'],
    [{ courses: [null] }, '"courses[0]" must be an object'],
    [{ courses: 'none' }, '"courses" must be a list'],
    [{ courses: [{ fee: 100 }] }, '"fee" must be an object'],
  ])('fails on %j', (json, message) => {
    expect(() => FeesSummary.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('checkoutOptions', () => {
  const checkout = {
    key: 'rzp_test_1',
    order_id: 'order_9',
    amount: 150050,
    currency: 'INR',
    name: 'QUORB',
    description: 'Web Design fees',
    prefill: { name: 'Jolen Marst', contact: '9876543210', email: 'jolen@example.com' },
  };

  it('builds the options from a full checkout', () => {
    expect(checkoutOptions(checkout)).toEqual(checkout);
  });

  // Rows are matched with toMatchObject, so each states only the keys it is about. The last one
  // does not spread the full checkout, and its null name must come through as null: a copied key
  // is tested for presence, not for a value.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no currency gives INR', { ...checkout, currency: undefined }, { currency: 'INR' }],
    ['a null currency gives INR', { ...checkout, currency: null }, { currency: 'INR' }],
    ['another currency is kept', { ...checkout, currency: 'USD' }, { currency: 'USD' }],
    ['no prefill gives empty texts', { ...checkout, prefill: undefined }, { prefill: { name: '', contact: '', email: '' } }],
    ['a null prefill gives empty texts', { ...checkout, prefill: null }, { prefill: { name: '', contact: '', email: '' } }],
    [
      'missing and null prefill entries give empty texts',
      { ...checkout, prefill: { name: 'J', email: null } },
      { prefill: { name: 'J', contact: '', email: '' } },
    ],
    [
      'prefill entries of another kind are passed on',
      { ...checkout, prefill: { name: 1, contact: 9876543210, email: false } },
      { prefill: { name: 1, contact: 9876543210, email: false } },
    ],
    [
      'values of any kind are passed on as sent',
      { key: 7, order_id: { id: 'o' }, amount: '1500.50', name: null, description: ['d'] },
      { key: 7, order_id: { id: 'o' }, amount: '1500.50', name: null, description: ['d'] },
    ],
  ])('%s', (_, given, expected) => {
    expect(checkoutOptions(given)).toMatchObject(expected);
  });

  // Exact equality matters here: "extra" must not leak through, while currency and prefill appear
  // although neither was sent.
  it('leaves out only what the checkout does not have and ignores other keys', () => {
    expect(checkoutOptions({ amount: 100, extra: 'x' })).toEqual({
      amount: 100,
      currency: 'INR',
      prefill: { name: '', contact: '', email: '' },
    });
  });

  // Each row is spread into arguments, so [[]] passes one empty array. Arrays count as a wrong
  // kind, unlike a missing or null prefill, which becomes empty texts.
  it.each<[unknown]>([['Jolen'], [5], [[]], [true]])('fails when prefill is %j', (prefill) => {
    expect(() => checkoutOptions({ ...checkout, prefill })).toThrow(new TypeError('"prefill" must be an object'));
  });
});

describe('parseAmount', () => {
  // Commas are removed only when the grouping fits: '1,23,45,678' becomes 12345678, while '1,50'
  // keeps its comma and fails because the last group needs three digits. The decimals are judged
  // by digit count, not value, so '1500.500' is refused although it equals 1500.5.
  it.each<[string, number | undefined]>([
    ['1500.50', 1500.5],
    ['1500', 1500],
    ['  750  ', 750],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,500', 1500],
    ['1,000.50', 1000.5],
    ['1,00,000', 100000],
    ['100,000', 100000],
    ['1,23,45,678', 12345678],
    ['1,5', undefined],
    ['1,50', undefined],
    ['1,,000', undefined],
    [',500', undefined],
    ['1,000,', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-100', undefined],
    ['', undefined],
    ['   ', undefined],
    ['Infinity', undefined],
    ['0.01', 0.01],
    ['1500.05', 1500.05],
    ['1,000.25', 1000.25],
    ['0.005', undefined],
    ['1500.505', undefined],
    ['1,000.255', undefined],
    ['1500.500', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('amountPrefill', () => {
  it.each<[number, string]>([
    [1500, '1500'],
    // Never above what is owed: rounding half a rupee up would be refused.
    [1500.5, '1500'],
    [1500.99, '1500'],
    [1500.49, '1500'],
    [0, '0'],
    [0.2, '0'],
    [-0.2, '0'],
  ])('%d rupees give %j', (rupees, expected) => {
    // Math.round clears floating-point noise so that paise is a whole number. For 1500.99 that is
    // 150099, which floors to 1500; for -0.2 it is -20, which floors to -1 and is then raised to
    // 0.
    expect(amountPrefill(new Money(Math.round(rupees * 100), rupees, `₹${rupees}`))).toBe(expected);
  });
});
