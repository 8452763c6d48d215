import { asDouble, asInt, JsonObject, objectOf, textOr } from '@/models/jsonReaders';

/** An amount as the service sends it; the app shows `display` and never computes with money. */
export class Money {
  static readonly zero = new Money(0, 0, '₹0');

  constructor(
    readonly paise: number,
    readonly rupees: number,
    readonly display: string,
  ) {}

  static fromJson(json?: JsonObject | null): Money {
    if (!json) return Money.zero;
    return new Money(asInt(json.paise) ?? 0, asDouble(json.rupees) ?? 0, textOr(json, 'display', '₹0'));
  }

  toJson(): { paise: number; rupees: number; display: string } {
    return { paise: this.paise, rupees: this.rupees, display: this.display };
  }

  toString(): string {
    return this.display;
  }
}

/** The fee, paid and due amounts of a student's account or of one course. */
export class MoneyTotals {
  static readonly zero = new MoneyTotals(Money.zero, Money.zero, Money.zero);

  constructor(
    readonly fee: Money,
    readonly paid: Money,
    readonly due: Money,
  ) {}

  static fromJson(json?: JsonObject | null): MoneyTotals {
    if (!json) return MoneyTotals.zero;
    const read = (key: string) => Money.fromJson(objectOf(json, key));
    return new MoneyTotals(read('fee'), read('paid'), read('due'));
  }
}
