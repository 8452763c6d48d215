import type { Container } from '@/providers/container';
import { singleton } from '@/providers/provider';

/**
 * Bytes of signed-in images for the whole run, keyed by URL. No limit and no expiry;
 * a failed download is not kept, so the next view of that URL tries again.
 */
export class AuthImageCache {
  private readonly _bytes = new Map<string, Uint8Array>();

  constructor(private readonly download: (url: string) => Promise<Uint8Array>) {}

  peek(url: string): Uint8Array | undefined {
    return this._bytes.get(url);
  }

  async load(url: string): Promise<Uint8Array> {
    const cached = this._bytes.get(url);
    if (cached) return cached;
    const bytes = await this.download(url);
    this._bytes.set(url, bytes);
    return bytes;
  }
}

export const authImageCacheProvider = singleton((container: Container) => new AuthImageCache((url) => container.apiClient.getBytes(url)));

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  const head = String.fromCharCode(...bytes.subarray(0, 64)).trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'image/jpeg';
}

/** A data URI for downloaded image bytes. */
export function imageUri(bytes: Uint8Array): string {
  return `data:${mimeOf(bytes)};base64,${base64(bytes)}`;
}
