import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of letters and digits, from the system's secure source. */
export function randomToken(length: number): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (let i = 0; out.length < length && i < bytes.length; i++) {
    // 248 = 62 * 4: dropping higher bytes keeps every character equally likely.
    if (bytes[i] < 248) out += alphabet[bytes[i] % 62];
  }
  return out.length === length ? out : out + randomToken(length - out.length);
}

export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex');
}

/** The stored form of a bearer token or one-time link: SHA-256 over the pepper and the secret. */
export function secretHash(pepper: string, secret: string): string {
  return sha256Hex(`${pepper}\u0000${secret}`);
}

export function hmacHex(key: string, message: string): string {
  return createHmac('sha256', key).update(message, 'utf8').digest('hex');
}

/** Constant-time comparison of two hex digests; anything malformed is unequal. */
export function hexEquals(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]+$/i.test(given) || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given.toLowerCase(), 'hex'));
}
