import { JsonObject, objectOf } from '@/models/jsonReaders';
import { Money } from '@/models/money';

export * from '@/models/jsonReaders';

/** A money member: an object or null; null and absent give the zero amount. */
export function moneyOf(json: JsonObject, key: string): Money {
  return Money.fromJson(objectOf(json, key));
}
