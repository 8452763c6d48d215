import { asBool, asNum, Fields, JsonObject, listOf, objectOf } from '@/models/json';
import { CourseRow } from '@/models/home';
import { Money, MoneyTotals } from '@/models/money';

/** The whole answer of the student's fee account. */
export class FeesSummary {
  readonly totals!: MoneyTotals;
  readonly courses!: readonly CourseRow[];
  readonly onlinePaymentEnabled!: boolean;

  constructor(fields: Fields<FeesSummary>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FeesSummary {
    return new FeesSummary({
      totals: MoneyTotals.fromJson(objectOf(json, 'totals') ?? {}),
      courses: listOf(json, 'courses', CourseRow.fromJson),
      onlinePaymentEnabled: asBool(json.online_payment_enabled),
    });
  }
}

/**
 * The options the Razorpay checkout is opened with, from the service's
 * "checkout" object. Values are handed on as sent; the gateway checks them.
 * Throws a TypeError when "prefill" is not an object.
 */
export function checkoutOptions(checkout: JsonObject): JsonObject {
  const prefill = objectOf(checkout, 'prefill') ?? {};
  const options: JsonObject = {};
  const passOn = (key: string) => {
    if (key in checkout) options[key] = checkout[key];
  };
  passOn('key');
  passOn('order_id');
  passOn('amount');
  options.currency = checkout.currency ?? 'INR';
  passOn('name');
  passOn('description');
  options.prefill = {
    name: prefill.name ?? '',
    contact: prefill.contact ?? '',
    email: prefill.email ?? '',
  };
  return options;
}

// Digit groups as people write them: "1,000", "10,000", "1,00,000" or "100,000"; never "1,5".
const grouped = /^\d{1,3}(?:,\d{2,3})*,\d{3}(?:\.\d*)?$/;

/** A typed amount with a third decimal: less than a paisa, which the service refuses. */
export const finerThanPaise = (text: string) => /\.\d{3,}$/.test(text.trim());

/** The rupees typed in the amount dialog, or undefined when it is not a positive number of whole paise. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (finerThanPaise(trimmed)) return undefined;
  const amount = asNum(grouped.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed);
  return amount !== undefined && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/**
 * The amount dialog's starting text: the outstanding in whole rupees, rounded down, since the
 * service refuses a payment above what is owed.
 */
export function amountPrefill(due: Money): string {
  return String(Math.max(Math.floor(due.paise / 100), 0));
}
