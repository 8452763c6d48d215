/*
 * Checks that an amount, and the fee, paid and due totals built from amounts, can be read from
 * incomplete JSON, with the numbers read leniently and the display text strictly.
 */
import { Money, MoneyTotals } from '@/models/money';

describe('Money.fromJson', () => {
  // Each member defaults by itself and none is worked out from another: paise '1500' alone still
  // shows '₹0'. Paise are whole, so 99.9 becomes 99, while rupees keep their fraction.
  it.each<[unknown, number, number, string]>([
    [undefined, 0, 0, '₹0'],
    [null, 0, 0, '₹0'],
    [{}, 0, 0, '₹0'],
    [{ paise: '1500' }, 1500, 0, '₹0'],
    [{ paise: 150050, rupees: 1500.5, display: '₹1,500.50' }, 150050, 1500.5, '₹1,500.50'],
    [{ paise: 'x', rupees: '12.5', display: null }, 0, 12.5, '₹0'],
    [{ paise: 99.9, rupees: true }, 99, 0, '₹0'],
  ])('%j gives %d paise, %d rupees, %j', (json, paise, rupees, display) => {
    const money = Money.fromJson(json as Record<string, unknown> | undefined);
    expect([money.paise, money.rupees, money.display]).toEqual([paise, rupees, display]);
  });

  it('fails when display is not a text', () => {
    expect(() => Money.fromJson({ display: 100 })).toThrow('"display" must be a text');
  });

  it('shows its display text and writes the three keys', () => {
    const money = new Money(2500, 25, '₹25');
    expect(`${money}`).toBe('₹25');
    expect(money.toJson()).toEqual({ paise: 2500, rupees: 25, display: '₹25' });
    expect(Money.fromJson(money.toJson())).toEqual(money);
  });
});

describe('MoneyTotals.fromJson', () => {
  it('reads fee, paid and due, each defaulting to zero', () => {
    // `paid` is null and `due` is absent, so both ways of being missing are covered.
    const totals = MoneyTotals.fromJson({ fee: { paise: 1000, display: '₹10' }, paid: null });
    expect(totals.fee.display).toBe('₹10');
    expect(totals.paid).toEqual(Money.zero);
    expect(totals.due).toEqual(Money.zero);
  });

  it('fails on a total that is not an object', () => {
    expect(() => MoneyTotals.fromJson({ due: '0' })).toThrow('"due" must be an object');
  });
});
