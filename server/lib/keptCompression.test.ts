/*
 * Sends the same JSON text through two routes of one Fastify app, one compressed by the plugin
 * alone and one by the hook from keptCompression, and compares status, headers and decoded bodies.
 * The later tests spy on zlib's sync functions to count how often the hook compresses. The app and
 * the hook's store live for the whole suite, while the text is renewed before each test, so counts
 * start from an answer not yet kept.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { compressThreshold, keptCompression, negotiatedEncoding } from './keptCompression';

/**
 * An undefined encoding falls through to plain UTF-8, and so does an unknown one, which then fails
 * the caller's comparison with the expected text.
 */
function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  if (encoding === 'deflate') return zlib.inflateSync(body).toString('utf8');
  if (encoding === 'zstd') return zlib.zstdDecompressSync(body).toString('utf8');
  return body.toString('utf8');
}

/** A JSON text of exactly `bytes` bytes. */
const textOf = (bytes: number) => JSON.stringify({ pad: 'x'.repeat(bytes - 10) });

describe('compressed answers kept between requests', () => {
  let app: FastifyInstance;
  let text: string;
  beforeAll(async () => {
    app = Fastify();
    // Registered and awaited before the routes are declared, because the plugin attaches itself to
    // routes as they are added. Sharing compressThreshold makes both routes change over at the
    // same size.
    await app.register(fastifyCompress, { threshold: compressThreshold });
    // The same text from the plugin alone and through the kept compression.
    const answer = (request: { query: unknown }) => {
      // Without a bytes parameter the route answers with the text as it stands at the time of the
      // request, so a test changes the answer by assigning to it.
      const bytes = Number((request.query as { bytes?: string }).bytes ?? 0);
      return bytes ? textOf(bytes) : text;
    };
    // The vary header is already set to origin, so the comparison also covers adding
    // accept-encoding to an existing value.
    app.get('/fresh', async (request, reply) => reply.type('application/json; charset=utf-8').header('vary', 'origin').send(answer(request)));
    // Room for two answers: the eviction test below depends on this number.
    app.get('/kept', { onSend: keptCompression(2) }, async (request, reply) =>
      reply.type('application/json; charset=utf-8').header('vary', 'origin').send(answer(request)),
    );
    await app.ready();
  });
  afterAll(() => app.close());
  let round = 0;
  beforeEach(() => {
    // A text of its own for each test: none is kept from an earlier one.
    round++;
    // Two hundred messages put the text far above compressThreshold.
    text = JSON.stringify({ round, messages: Array.from({ length: 200 }, (_, i) => ({ title: `Notice ${i}`, body: 'Timetable, fees and holiday news.' })) });
  });

  const get = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });

  // Ties and wildcards are the subtle cases. With "gzip;q=0.8, br;q=0.8" br wins, as it comes
  // earlier in the service's order. In "gzip;q=1, *;q=0" the star counts as gzip, but its 0 does
  // not exceed the 1 already noted, so gzip stays.
  it.each([
    ['gzip, deflate, br, zstd'],
    ['gzip, deflate, br'],
    ['gzip'],
    ['GZIP'],
    ['x-gzip'],
    ['*'],
    ['br;q=0.5, gzip'],
    ['gzip;q=0.8, br;q=0.8'],
    ['br, *;q=0.1'],
    ['gzip;q=1, *;q=0'],
    ['deflate'],
    ['deflate, gzip;q=0.5'],
    ['identity'],
    ['br;q=0, gzip;q=0'],
    ['compress'],
    [''],
  ])('for Accept-Encoding "%s" sends what the plugin alone sends, compressed once', async (acceptEncoding) => {
    const [fresh, kept] = await Promise.all([get('/fresh', { 'accept-encoding': acceptEncoding }), get('/kept', { 'accept-encoding': acceptEncoding })]);
    expect(kept.statusCode).toBe(200);
    expect(kept.headers['content-encoding']).toBe(fresh.headers['content-encoding']);
    expect(kept.headers.vary).toBe(fresh.headers.vary);
    expect(decoded(kept.headers['content-encoding'], kept.rawPayload)).toBe(text);
    // Deflate is passed on to the plugin, so the hook sets no length for it.
    if (kept.headers['content-encoding'] !== 'deflate') expect(Number(kept.headers['content-length'])).toBe(kept.rawPayload.length);
    // No acceptable coding and identity both mean an answer without content-encoding, so both
    // sides are reduced to identity before comparing.
    expect(negotiatedEncoding(acceptEncoding) ?? 'identity').toBe(fresh.headers['content-encoding'] ?? 'identity');
  });

  it('leaves a caller that names no coding, or asks for none, the plain text', async () => {
    const none = await get('/kept', {});
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.payload).toBe(text);
    // The hook looks at whether x-no-compression is present, not at its value.
    const refused = await get('/kept', { 'accept-encoding': 'br', 'x-no-compression': '1' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.payload).toBe(text);
  });

  // The bound is inclusive: 1023 bytes stay plain and 1024 are compressed.
  it.each([
    [compressThreshold - 1, undefined],
    [compressThreshold, 'br'],
  ])('an answer of %i bytes goes as %s, as the plugin sends it', async (bytes, encoding) => {
    const fresh = await get(`/fresh?bytes=${bytes}`, { 'accept-encoding': 'br' });
    const kept = await get(`/kept?bytes=${bytes}`, { 'accept-encoding': 'br' });
    expect(fresh.headers['content-encoding']).toBe(encoding);
    expect(kept.headers['content-encoding']).toBe(encoding);
    expect(decoded(encoding, kept.rawPayload)).toBe(textOf(bytes));
  });

  it('compresses an unchanged answer once, and a changed one afresh', async () => {
    // The spy is seen because the hook looks the function up on the zlib object at each call.
    const brotli = jest.spyOn(zlib, 'brotliCompressSync');
    try {
      const first = await get('/kept', { 'accept-encoding': 'br' });
      const again = await get('/kept', { 'accept-encoding': 'br' });
      expect(brotli).toHaveBeenCalledTimes(1);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      // Replaces the first match, the title of message 7. The hook keys its store by the whole
      // text, so one changed title makes a new entry.
      text = text.replace('Notice 7', 'Notice seven');
      const changed = await get('/kept', { 'accept-encoding': 'br' });
      expect(brotli).toHaveBeenCalledTimes(2);
      expect(decoded('br', changed.rawPayload)).toBe(text);
    } finally {
      brotli.mockRestore();
    }
  });

  it('keeps only the last few answers', async () => {
    const gzip = jest.spyOn(zlib, 'gzipSync');
    try {
      const texts = [textOf(2000), textOf(3000), textOf(4000)];
      // Sent one after another, as the order of use decides which answer is dropped. The texts are
      // ASCII, so their length is also their byte count.
      for (const t of texts) await get(`/kept?bytes=${t.length}`, { 'accept-encoding': 'gzip' });
      expect(gzip).toHaveBeenCalledTimes(3);
      // The latest two are kept; the first was let go and is compressed again.
      await get('/kept?bytes=4000', { 'accept-encoding': 'gzip' });
      await get('/kept?bytes=3000', { 'accept-encoding': 'gzip' });
      expect(gzip).toHaveBeenCalledTimes(3);
      // The two requests before moved 4000 and then 3000 to the recent end without compressing.
      // Asking for 2000 now drops 4000 and compresses for the fourth time.
      await get('/kept?bytes=2000', { 'accept-encoding': 'gzip' });
      expect(gzip).toHaveBeenCalledTimes(4);
    } finally {
      gzip.mockRestore();
    }
  });
});
