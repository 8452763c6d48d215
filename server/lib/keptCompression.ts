import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

type Kept = 'zstd' | 'br' | 'gzip';

/** Answers smaller than this go uncompressed. */
export const compressThreshold = 1024;

// The service's compression plugin offers these, in this order of preference; deflate and identity
// stay with the plugin.
const offered: readonly string[] = [...(typeof zlib.zstdCompressSync === 'function' ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity'];

const compressors: Record<Kept, (text: Buffer) => Buffer> = {
  zstd: (text) => zlib.zstdCompressSync(text),
  // The plugin's own quality: the same bytes a fresh answer would be sent as, give or take.
  br: (text) =>
    zlib.brotliCompressSync(text, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  gzip: (text) => zlib.gzipSync(text),
};

/**
 * The coding an Accept-Encoding header gets from the service, as the compression plugin negotiates
 * it: the highest quality wins and a tie goes to the service's order; the plugin reads `*` and
 * `x-gzip` as gzip. Undefined for no header or none acceptable.
 */
export function negotiatedEncoding(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim());
    if (!token) continue;
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    const q = params.find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(value) && value > (quality.get(name) ?? 0)) quality.set(name, value);
  }
  let best: string | undefined;
  let bestQuality = 0;
  for (const coding of offered) {
    const q = quality.get(coding) ?? 0;
    if (q > bestQuality) {
      best = coding;
      bestQuality = q;
    }
  }
  return best;
}

// A client sends the same Accept-Encoding on every request: its few forms are read once.
const negotiations = new Map<string, string | undefined>();

function negotiated(header: string | undefined): string | undefined {
  if (!header) return undefined;
  if (negotiations.has(header)) return negotiations.get(header);
  const encoding = negotiatedEncoding(header);
  if (negotiations.size >= 64) negotiations.clear();
  negotiations.set(header, encoding);
  return encoding;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) return void reply.header('vary', 'accept-encoding');
  const values = (Array.isArray(vary) ? vary : [String(vary)]).map(String);
  if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '));
}

/**
 * A route's onSend hook that keeps the compressed bytes of its last few answers, so an answer sent
 * again unchanged (a kept one) is not compressed again. It runs before the compression plugin's own
 * hook and marks what it compressed, so the plugin leaves it as it is; every other answer (small,
 * not JSON, or for a coding it does not keep) goes on to the plugin as before.
 */
export function keptCompression(size: number) {
  const kept = new Map<string, Map<Kept, Buffer>>();
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || (payload.length < compressThreshold && Buffer.byteLength(payload) < compressThreshold) || reply.statusCode !== 200)
      return payload;
    if (reply.hasHeader('content-encoding') || request.headers['x-no-compression'] !== undefined) return payload;
    if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = negotiated(request.headers['accept-encoding']);
    if (encoding !== 'zstd' && encoding !== 'br' && encoding !== 'gzip') return payload;
    const forms = kept.get(payload) ?? new Map<Kept, Buffer>();
    kept.delete(payload);
    kept.set(payload, forms);
    if (kept.size > size) kept.delete(kept.keys().next().value!);
    let body = forms.get(encoding);
    if (!body) {
      body = compressors[encoding](Buffer.from(payload, 'utf8'));
      forms.set(encoding, body);
    }
    addVary(reply);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  };
}
