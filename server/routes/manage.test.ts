/*
 * Tests the one-time link that takes an owner from the manage API into the CRM in a browser. The
 * owner signs in once, and magicPath asks for a new link each time, because opening a link uses it
 * up. The first test follows the whole way from link to redirect, cookie and page.
 */
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
let owner: string;
beforeAll(async () => {
  t = await startTestApp({ magicLinkTtlSeconds: 300 });
  owner = await t.login('manage', 'admin@quorb.example');
});
afterAll(() => t.close());

async function magicPath(): Promise<string> {
  const res = await t.call('GET', '/api/v1/manage/magic-link', { token: owner });
  expect(res.status).toBe(200);
  const url = new URL(res.json.url);
  // The link must start with the address of the test server itself, whose port differs from run to
  // run.
  expect(url.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  return url.pathname;
}

describe('one-time CRM link', () => {
  it('opens the CRM once: the first open signs in, the second is refused', async () => {
    const path = await magicPath();
    const first = await t.call('GET', path, { headers: { accept: 'text/html' } });
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/crm/');
    // Only the name and value before the first semicolon go back in a Cookie header; the
    // attributes after it are meant for the browser.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly/);

    const crm = await t.call('GET', '/crm/', { headers: { cookie } });
    expect(crm.status).toBe(200);
    expect(crm.text).toContain('QUORB Institute of Technology');
    expect(crm.headers['content-security-policy']).toContain("frame-ancestors 'self'");

    const again = await t.call('GET', path);
    expect(again.status).toBe(403);
  });

  // Links live 300 seconds here, so the two cases lie one second either side of the limit.
  it.each([
    ['just before expiry', 299_000, 302],
    ['after expiry', 301_000, 403],
  ])('a link opened %s answers %s', async (_when, wait, status) => {
    const path = await magicPath();
    t.advance(wait);
    expect((await t.call('GET', path)).status).toBe(status);
  });

  // The last character becomes A, or B if it already was A, so the altered link differs from the
  // real one.
  it.each([
    ['an altered link', (p: string) => p.slice(0, -1) + (p.endsWith('A') ? 'B' : 'A')],
    ['a made-up link', () => '/crm/auth/notarealsecret'],
  ])('%s is refused', async (_name, alter) => {
    expect((await t.call('GET', alter(await magicPath()))).status).toBe(403);
  });

  it('the CRM page without its cookie asks to open the console again', async () => {
    expect((await t.call('GET', '/crm/')).status).toBe(401);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has started
  // the app.
  it.each([
    ['a student token', async () => t.login('student', 'jolen.marst')],
    ['no token', async () => undefined],
  ])('%s gets no link', async (_name, token) => {
    const res = await t.call('GET', '/api/v1/manage/magic-link', { token: await token() });
    expect([401, 403]).toContain(res.status);
    expect(res.json.url).toBeUndefined();
  });
});
