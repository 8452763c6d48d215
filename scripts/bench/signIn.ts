// The sign-in screen's cold load against the floor's, loaded alternately in fresh contexts: time to
// an enabled "Login" (the floor: to its "Tap") and the JavaScript each loads, gzipped at level 9.
import type { Browser, Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { loginEnabled, viewport } from './measure';

export interface ColdLoads {
  times: number[];
  /** The JavaScript of the first load, gzip -9, in bytes. */
  scriptBytes: number;
}

async function coldLoad(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>, countBytes: boolean) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  if (countBytes) {
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
    });
  }
  const start = Date.now();
  await page.goto(url);
  await ready(page);
  const time = Date.now() - start;
  const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { time, bytes };
}

export async function signInAgainstFloor(browser: Browser, appLogin: string, floor: string, loads: number) {
  const app: ColdLoads = { times: [], scriptBytes: 0 };
  const base: ColdLoads = { times: [], scriptBytes: 0 };
  for (let i = 0; i < loads; i++) {
    const f = await coldLoad(browser, floor, (page) => page.getByText('Tap', { exact: true }).waitFor(), i === 0);
    const a = await coldLoad(browser, appLogin, loginEnabled, i === 0);
    base.times.push(f.time);
    app.times.push(a.time);
    if (i === 0) {
      base.scriptBytes = f.bytes;
      app.scriptBytes = a.bytes;
    }
  }
  return { app, floor: base };
}
