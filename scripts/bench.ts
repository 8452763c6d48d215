// What the browser build costs, measured in headless Chromium at the phone viewport against a
// freshly seeded demo service: the sign-in screen (JavaScript and time to interactive), a
// signed-in student's cold start to the dashboard, and long lists and papers against short ones
// (each area's own measure lives in scripts/bench/).
// The framework's floor is measured beside the sign-in screen by ../shared/floor-app/compare.mjs.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../server/testing/demoServer';
import { examPaper } from './bench/examPaper';

const coldLoads = 10;
const listLoads = 5;
const viewport = { width: 390, height: 844 };
const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (values: number[]) => `median of ${values.length}: ${median(values)} ms (min ${Math.min(...values)}, max ${Math.max(...values)})`;

async function timed(run: () => Promise<void>): Promise<number> {
  const start = Date.now();
  await run();
  return Date.now() - start;
}

const loginEnabled = (page: Page) =>
  page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Login');
    return !!el && el.getAttribute('aria-disabled') !== 'true';
  });

async function hook(demo: DemoServer, name: string, body: unknown) {
  const res = await fetch(`${demo.origin}/__test${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function signIn(page: Page, demo: DemoServer, segment: string, login: string, home: string) {
  await page.goto(`${demo.origin}/login`);
  await page.getByRole('button', { name: segment, exact: true }).click();
  await page.getByLabel(/Username or email|Email or mobile/).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(new RegExp(`${home}$`));
}

/** A fresh page of a signed-in context, its HTTP cache emptied: a cold start with a session. */
async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

async function signInScreen(browser: Browser, demo: DemoServer) {
  const times: number[] = [];
  let gzipBytes = 0;
  for (let i = 0; i < coldLoads; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
    });
    times.push(await timed(async () => {
      await page.goto(`${demo.origin}/login`);
      await loginEnabled(page);
    }));
    if (i === 0) gzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  console.log(`sign-in JavaScript (gzip -9): ${(gzipBytes / 1024).toFixed(1)} KiB`);
  console.log(`sign-in screen, navigation to an enabled Login button, ${spread(times)}`);
}

async function studentHome(browser: Browser, demo: DemoServer) {
  const firstContent = (page: Page) => page.getByText('Total fees', { exact: true }).first().waitFor();
  const afterSignIn: number[] = [];
  const signedIn: number[] = [];
  for (let i = 0; i < coldLoads; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto(`${demo.origin}/login`);
    await loginEnabled(page);
    await page.getByLabel('Username or email').fill('jolen.marst');
    await page.getByLabel('Password', { exact: true }).fill(password);
    afterSignIn.push(await timed(async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await firstContent(page);
    }));
    await page.close();
    const cold = await coldPage(context);
    signedIn.push(await timed(async () => {
      await cold.goto(`${demo.origin}/home`);
      await firstContent(cold);
    }));
    await context.close();
  }
  console.log(`student home, Login pressed to the dashboard's first content, ${spread(afterSignIn)}`);
  console.log(`student home, cold start of a signed-in student to the dashboard's first content, ${spread(signedIn)}`);
}

/** Median first frames of a long and a short list, and whether the long one is within 2x. */
function listLine(what: string, short: [number, number[]], long: [number, number[]]) {
  const ratio = median(long[1]) / median(short[1]);
  console.log(
    `${what}: ${long[0]} in ${median(long[1])} ms, ${short[0]} in ${median(short[1])} ms (medians of ${listLoads}), ratio ${ratio.toFixed(2)} ${ratio <= 2 ? '(within 2x)' : '(OVER 2x)'}`,
  );
}

async function notices(browser: Browser, demo: DemoServer) {
  const context = await browser.newContext({ viewport });
  const setup = await context.newPage();
  await signIn(setup, demo, 'Student', 'jolen.marst', '/home');
  await setup.close();
  const firstFrame = async (count: number) => {
    await hook(demo, '/bench/messages', { login: 'jolen.marst', count });
    const times: number[] = [];
    for (let i = 0; i < listLoads; i++) {
      const page = await coldPage(context);
      await page.goto(`${demo.origin}/home`);
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      const notices = page.getByRole('button', { name: 'Notices', exact: true });
      await notices.waitFor();
      times.push(await timed(async () => {
        await notices.click();
        await page.getByRole('heading', { name: 'Bench notice 1', exact: true }).waitFor();
      }));
      await page.close();
    }
    return [count, times] as [number, number[]];
  };
  const short = await firstFrame(50);
  const long = await firstFrame(5000);
  await context.close();
  listLine('notices, More to the first notice', short, long);
}

async function register(browser: Browser, demo: DemoServer) {
  const context = await browser.newContext({ viewport, geolocation: institute, permissions: ['geolocation'] });
  const setup = await context.newPage();
  await signIn(setup, demo, 'Staff', '9876543210', '/staff');
  await setup.close();
  const firstFrame = async (count: number) => {
    const name = `Bench register ${count}`;
    await hook(demo, '/bench/batch', { login: '9876543210', count, name });
    const times: number[] = [];
    for (let i = 0; i < listLoads; i++) {
      const page = await coldPage(context);
      await page.goto(`${demo.origin}/staff`);
      await page.getByRole('tab', { name: 'Batches', exact: true }).click();
      const batch = page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
      await batch.waitFor();
      times.push(await timed(async () => {
        await batch.click();
        await page.getByText('Bench student 1', { exact: true }).waitFor();
      }));
      await page.close();
    }
    return [count, times] as [number, number[]];
  };
  const short = await firstFrame(50);
  const long = await firstFrame(500);
  await context.close();
  listLine('batch register, Batches to the first student', short, long);
}

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  }
  const demo = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1' } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await signInScreen(browser, demo);
    await studentHome(browser, demo);
    await notices(browser, demo);
    await register(browser, demo);
    for (const line of await examPaper(browser, demo.origin)) console.log(line);
  } finally {
    await browser.close();
    await demo.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
