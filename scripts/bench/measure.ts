// What the browser measures share: the phone viewport, timing, CPU slowdown and the scripts a page
// takes over the network.
import type { CDPSession, Page, Request } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const scriptsDir = path.resolve(__dirname, '..', '..', 'dist', '_expo', 'static', 'js', 'web');

/**
 * Fetches every script of the browser build from a page of the app, into its context's HTTP cache:
 * the screens' own code, and the other screens' that the app fetches of its own accord when idle.
 */
export async function cacheAppScripts(page: Page): Promise<void> {
  const urls = readdirSync(scriptsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
  const failed = await page.evaluate(
    `Promise.all(${JSON.stringify(urls)}.map((u) => fetch(u).then((r) => r.arrayBuffer().then(() => r.ok ? '' : u + ' ' + r.status)))).then((all) => all.filter(Boolean))`,
  );
  if ((failed as string[]).length) throw new Error(`scripts of the build not served: ${(failed as string[]).join(', ')}`);
}

export const viewport = { width: 390, height: 844 };

export async function timed(run: () => Promise<void>): Promise<number> {
  const start = Date.now();
  await run();
  return Date.now() - start;
}

/** Slows the page's CPU by rate (1 is none), as DevTools does, for the life of the page. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Counts the JavaScript a page receives from here on: the bytes of each script's body as they came
 * over the wire (compressed, as the browser received them) and their content encodings.
 */
export function scriptsOverTheWire(page: Page): () => Promise<{ bytes: number; encodings: string[] }> {
  const scripts: Promise<{ bytes: number; encoding: string }>[] = [];
  const onFinished = (req: Request) => {
    if (req.resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const [sizes, res] = await Promise.all([req.sizes(), req.response()]);
        return { bytes: sizes.responseBodySize, encoding: (await res?.headerValue('content-encoding')) ?? 'identity' };
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  return async () => {
    page.off('requestfinished', onFinished);
    const all = await Promise.all(scripts);
    return { bytes: all.reduce((sum, s) => sum + s.bytes, 0), encodings: [...new Set(all.map((s) => s.encoding))] };
  };
}

/**
 * Watches which scripts a page fetches from the network rather than its HTTP cache, so that a timed
 * step can show that the code it runs was loaded before its clock started.
 */
export async function networkScripts(page: Page): Promise<{ since(): string[]; reset(): void; detach(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let fetched: string[] = [];
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => void fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (e.type !== 'Script' || fromCache.has(e.requestId) || r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) return;
    fetched.push(r.url);
  });
  await cdp.send('Network.enable');
  return {
    since: () => [...fetched],
    reset: () => {
      fetched = [];
    },
    detach: () => cdp.detach(),
  };
}

/** Resolves once the sign-in screen's "Login" button is there and enabled. */
export const loginEnabled = (page: Page) =>
  page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Login');
      return !!el && el.getAttribute('aria-disabled') !== 'true';
    },
    null,
    { timeout: 30_000 },
  );
