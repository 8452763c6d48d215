// Sign-in screen cost in the browser build: gzip size of the JavaScript it loads, and the
// median time from navigation to an interactive sign-in screen over cold loads.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { startDemoServer } from '../server/testing';

const runs = 10;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  }
  const demo = await startDemoServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const times: number[] = [];
    let gzipBytes = 0;
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const scripts: Promise<number>[] = [];
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length));
      });
      const start = Date.now();
      await page.goto(`${demo.origin}/login`);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Login');
        return !!el && el.getAttribute('aria-disabled') !== 'true';
      });
      times.push(Date.now() - start);
      if (i === 0) gzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
    console.log(`sign-in JavaScript (gzip): ${(gzipBytes / 1024).toFixed(1)} KiB`);
    console.log(`time to interactive sign-in, median of ${runs} cold loads: ${median} ms (min ${times[0]}, max ${times[runs - 1]})`);
  } finally {
    await browser.close();
    await demo.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
