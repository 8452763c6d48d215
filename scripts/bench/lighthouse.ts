// Lighthouse's mobile performance run (its default simulated throttling) in Debian's Chromium.
// The browser is started here with a DevTools port so that Playwright can sign in within the same
// profile before a run that keeps the session.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface LighthouseRun {
  lcp: number;
  tbt: number;
}

export interface LighthouseBrowser {
  /** Runs Lighthouse on url; a run that keeps storage keeps the signed-in session, though never the HTTP cache. */
  run(url: string, keepStorage?: boolean): Promise<LighthouseRun>;
  /** A page of the same profile, for signing in before a run that keeps storage. */
  page(): Promise<Page>;
  close(): Promise<void>;
}

async function devToolsPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200; i++) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

export async function openLighthouseBrowser(executablePath: string): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'kelmo-lighthouse-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      // Chromium's sandbox does not start under root; Playwright drops it there the same way.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // Its own process group, so that its helpers end with it.
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await devToolsPort(profile);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    const blank = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(blank);
    const { default: lighthouse } = await import('lighthouse');
    return {
      async run(url, keepStorage = false) {
        // Lighthouse now and then loses the trace of a load ("run Lighthouse again"): it gets two more tries.
        let failure = '';
        for (let attempt = 0; attempt < 3; attempt++) {
          if (keepStorage) await cdp.send('Network.clearBrowserCache');
          const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage });
          const audits = result?.lhr.audits;
          const lcp = audits?.['largest-contentful-paint']?.numericValue;
          const tbt = audits?.['total-blocking-time']?.numericValue;
          if (lcp !== undefined && tbt !== undefined) return { lcp, tbt };
          failure = result?.lhr.runtimeError?.message ?? 'no figures';
        }
        throw new Error(`Lighthouse measured nothing on ${url}: ${failure}`);
      },
      page: () => context.newPage(),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
