/*
 * Checks that a request body marked with a Content-Encoding is refused with 415, and that plain
 * bodies still get through. The first tests send real requests to the listening app, the last
 * calls the header rule directly. The bodies are never really compressed; only the header says so.
 */
import type { AddressInfo } from 'node:net';
import { startTestApp, type TestApp } from '../testApp';
import { encodedBody } from './contentEncoding';

let t: TestApp;
let rhea: string;
beforeAll(async () => {
  t = await startTestApp();
  rhea = await t.login('staff', '9876543210');
});
afterAll(() => t.close());

/**
 * Headers given by the caller come last and can replace the defaults. For a FormData body fetch
 * sets the multipart content type with its boundary, so callers leave it out.
 */
async function post(path: string, body: FormData | string, headers: Record<string, string>) {
  const { port } = t.app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
    method: 'POST',
    headers: { 'x-institute-code': 'QUORB', accept: 'application/json', ...headers },
    body,
  });
  return { status: res.status, json: (await res.json()) as { message: string } };
}

const refusal = 'Send the request body uncompressed, without a Content-Encoding.';

describe('a body sent with a Content-Encoding', () => {
  // Case does not matter, and a list is compared as a whole: "gzip, identity" is not equal to
  // "identity", so it is refused.
  it.each([
    ['gzip', 415],
    ['deflate', 415],
    ['br', 415],
    ['GZIP', 415],
    ['gzip, identity', 415],
  ])('a multipart work report marked %s is refused before it is read', async (encoding, status) => {
    const form = new FormData();
    form.append('a[remarks]', 'Lab ready');
    const res = await post('/staff/work', form, { authorization: `Bearer ${rhea}`, 'content-encoding': encoding });
    expect(res).toEqual({ status, json: { message: refusal } });
    // Reads the day back to show that the refused form left no report behind.
    const day = await t.call('GET', '/api/v1/staff/work', { token: rhea });
    expect(day.json.report).toBeFalsy();
  });

  it('a JSON sign-in marked gzip, whose body is plain, is refused too; the same unmarked or marked identity is read', async () => {
    const body = JSON.stringify({ login: '9876543210', password: 'demo1234' });
    // Needed because fetch labels a plain string body as text.
    const json = { 'content-type': 'application/json' };
    expect(await post('/staff/login', body, { ...json, 'content-encoding': 'gzip' })).toEqual({ status: 415, json: { message: refusal } });
    expect((await post('/staff/login', body, { ...json, 'content-encoding': 'identity' })).status).toBe(200);
    expect((await post('/staff/login', body, json)).status).toBe(200);
  });

  // An encoding counts only when a body is announced, by transfer-encoding or by a length other
  // than 0. Identity, in any case and with spaces around it, and an empty value count as no
  // encoding.
  it.each<[Record<string, string | undefined>, boolean]>([
    [{ 'content-encoding': 'gzip', 'content-length': '10' }, true],
    [{ 'content-encoding': 'gzip', 'transfer-encoding': 'chunked' }, true],
    [{ 'content-encoding': 'gzip', 'content-length': '0' }, false],
    [{ 'content-encoding': 'gzip' }, false],
    [{ 'content-encoding': ' Identity ', 'content-length': '10' }, false],
    [{ 'content-encoding': '', 'content-length': '10' }, false],
    [{ 'content-length': '10' }, false],
  ])('%j is an encoded body: %s', (headers, expected) => {
    expect(encodedBody(headers)).toBe(expected);
  });
});
