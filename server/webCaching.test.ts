/*
 * Checks how the service delivers a browser build and JSON answers: which encoding is chosen,
 * which cache header goes with it and whether the bytes are right. The setup writes a tiny build
 * into a temporary folder, compresses it and starts one demo server on it, which the HTTP tests
 * share. Requests go through a raw GET so that the body can be compared as it was sent. The last
 * group calls webCacheControl directly and needs no server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from '../scripts/webBuild';
import { startDemoServer, type DemoServer } from './testing/demoServer';
import { webCacheControl } from './app';

// The setup compresses a build and starts a server, which may outlast Jest's default limit of five
// seconds.
jest.setTimeout(90_000);

/**
 * The 32 hex digits before the extension play the part of a content hash; names of this form are
 * what the year-long caching is expected for.
 */
const chunk = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const asset = '/assets/assets/brand/kelmocrm.0123456789abcdef0123456789abcdef.png';
/**
 * 31536000 seconds are 365 days.
 */
const immutable = 'public, max-age=31536000, immutable';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET through node:http, which neither asks for nor undoes any encoding by itself. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding named by the answer itself, so a test can compare texts whichever encoding
 * was chosen.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

let webRoot: string;
let demo: DemoServer;
let script: string;
let page: string;
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'kelmo-web-'));
  // Long, repetitive text, so compression has something to gain.
  script = `${'export const greeting = "hello from a hashed chunk";\n'.repeat(200)}`;
  page = `<!DOCTYPE html><html><head>${'<meta name="x" content="padding">'.repeat(40)}</head><body><div id="root"></div><script src="${chunk}"></script></body></html>`;
  mkdirSync(path.join(webRoot, path.dirname(chunk)), { recursive: true });
  mkdirSync(path.join(webRoot, path.dirname(asset)), { recursive: true });
  writeFileSync(path.join(webRoot, chunk), script);
  writeFileSync(path.join(webRoot, asset), readFileSync(path.join(__dirname, '..', 'assets', 'brand', 'kelmocrm.png')));
  writeFileSync(path.join(webRoot, 'index.html'), page);
  // Has to follow the writes above: it works on the files already in the folder, and the tests
  // later read the .br and .gz files next to the chunk.
  await compressBuild(webRoot);
  demo = await startDemoServer({ webRoot });
});
afterAll(async () => {
  // If the setup failed before the server started, demo is still undefined; the folder is removed
  // all the same.
  await demo?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the browser build', () => {
  it.each([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gz'],
    ['gzip, deflate, br', 'br', 'br'],
    ['identity', undefined, undefined],
  ])('a hashed chunk asked for with "%s" comes as %s, the build\'s own file, cached for a year', async (accept, encoding, suffix) => {
    const res = await get(`${demo.origin}${chunk}`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe(immutable);
    // The same URL has several encodings, so a cache between server and browser must keep them
    // apart by this request header.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decoded(res)).toBe(script);
    // With "br" this is the chunk's path plus ".br"; with "identity" there is no suffix and the
    // plain file is compared. Equal bytes show that the prepared file was sent, not one compressed
    // anew.
    const file = path.join(webRoot, chunk) + (suffix ? `.${suffix}` : '');
    expect(res.body.equals(readFileSync(file))).toBe(true);
  });

  it('hashed pictures are cached for a year and sent as they are', async () => {
    const res = await get(`${demo.origin}${asset}`, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(immutable);
  });

  // The last two paths have no file in the build; they must still give index.html, so that the
  // app's router can open them.
  it.each(['/', '/index.html', '/login', '/staff/batch/3f2a'])('the page shell at %s is compressed and checked again on every start', async (url) => {
    const res = await get(`${demo.origin}${url}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(page);
  });
});

describe('the API', () => {
  it('compresses a JSON answer above a small size for a caller that accepts it', async () => {
    const login = await fetch(`${demo.apiBase}/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB' },
      body: JSON.stringify({ login: 'jolen.marst', password: 'demo1234', device_name: 'test' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' };
    // No accept-encoding is sent here, so this is the uncompressed answer the two encodings are
    // measured against.
    const plain = await get(`${demo.apiBase}/student/dashboard`, headers);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a dashboard that shrank too far might no longer be worth
    // compressing.
    expect(plain.body.length).toBeGreaterThan(4096);
    for (const encoding of ['br', 'gzip']) {
      const res = await get(`${demo.apiBase}/student/dashboard`, { ...headers, 'accept-encoding': encoding });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  it('sends a short answer as it is', async () => {
    const res = await get(`${demo.apiBase}/unknown`, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ message: 'Not found.' });
  });
});

describe('webCacheControl', () => {
  it.each([
    ['/web/_expo/static/js/web/login-6f1e0d2c3b4a59687f1e0d2c3b4a5968.js', immutable],
    ['/web/_expo/static/js/web/login-6f1e0d2c3b4a59687f1e0d2c3b4a5968.js.br', immutable],
    ['/web/assets/node_modules/expo-router/assets/close-icon.b6ffa7c8d9e0f1a2b3c4d5e6f7a8b9c0@2x.png', immutable],
    ['/web/index.html', 'no-cache'],
    ['/web/index.html.gz', 'no-cache'],
    ['/web/metadata.json', 'no-cache'],
    ['/web/favicon.ico', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(webCacheControl(file)).toBe(expected);
  });
});
