/**
 * Readers for the service's loosely typed JSON. The lenient readers never
 * fail; the strict ones throw a TypeError naming the key when a value has
 * the wrong JSON kind, which fails the reading of the whole answer.
 */

export type JsonObject = Record<string, unknown>;

/** The data members of a record class, for its constructor. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  return text.trim() === '' ? undefined : text;
}

export function asNum(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return numberPattern.test(text) ? Number(text) : undefined;
}

export function asInt(value: unknown): number | undefined {
  const n = asNum(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole; // no -0
}

export function asDouble(value: unknown): number | undefined {
  return asNum(value);
}

export function asBool(value: unknown, options: { fallback?: boolean } = {}): boolean {
  const fallback = options.fallback ?? false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0' || text === '') return false;
  }
  return fallback;
}

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" must be ${kind}`);
}

/** A string member; null and absent give undefined. */
export function textOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text');
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return textOf(json, key) ?? fallback;
}

/** An object member; null and absent give undefined. */
export function objectOf(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw kindError(key, 'an object');
  return value;
}

/** A list of objects, each read by `fromJson`; null and absent give []. */
export function listOf<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list');
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw kindError(`${key}[${index}]`, 'an object');
    return fromJson(item);
  });
}

/**
 * The member read by `fromJson` when it is an object; any other value gives
 * undefined. Faults inside the object still fail the reading.
 */
export function objectIf<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? fromJson(value) : undefined;
}
