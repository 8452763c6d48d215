/*
 * Starts the demo service as a separate process and checks it with plain fetch: the API, the app
 * page on client paths, static files, and the clean-up on stop. One process is shared by the
 * tests, except the last, which starts and stops its own. A small web folder made here stands for
 * the built app.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServer } from './demoServer';
import { contentSecurityPolicy } from '../app';

// Longer than the 60 s that `startDemoServer` waits, so a failed start is reported with its own
// error output before Jest gives up.
jest.setTimeout(90_000);

let webRoot: string;
let demo: DemoServer;
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'kelmo-web-'));
  // The root element is the mark by which the path test below recognises this page.
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div><script src="/app.js"></script></body></html>');
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app")');
  demo = await startDemoServer({ webRoot });
});
afterAll(async () => {
  // `demo` is still undefined when the start failed, and the web folder must be removed all the
  // same.
  await demo?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the demo service as its own process', () => {
  it('answers the API on the announced origin', async () => {
    expect(demo.apiBase).toBe(`${demo.origin}/api/v1`);
    const res = await fetch(`${demo.apiBase}/institute/branding`, { headers: { 'X-Institute-Code': 'QUORB' } });
    expect(res.status).toBe(200);
    expect((await res.json()).institute.institute_code).toBe('QUORB');
  });

  // Paths with no file behind them get the page with status 200, so the app can be opened or
  // reloaded at any of these addresses.
  it.each(['/', '/login', '/home', '/exam/3f2a'])('the app path %s gets the app page under the strict policy', async (url) => {
    const res = await fetch(`${demo.origin}${url}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
  });

  // The app page must not stand in for everything: a real file keeps its own type, and an unknown
  // API path stays a 404 in JSON.
  it.each([
    ['/app.js', 200, 'javascript'],
    ['/api/v1/unknown', 404, 'json'],
  ])('%s answers %s as %s', async (url, status, type) => {
    const res = await fetch(`${demo.origin}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('stop ends the process and removes its data', async () => {
    const other = await startDemoServer();
    expect(existsSync(other.dataDir)).toBe(true);
    await other.stop();
    expect(existsSync(other.dataDir)).toBe(false);
    // With no process listening the connection itself fails, so fetch rejects instead of giving a
    // status.
    await expect(fetch(`${other.origin}/api/v1/institute/branding`)).rejects.toThrow();
  });
});
