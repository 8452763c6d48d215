// Screens beyond sign-in: a student's way to the dashboard, and long lists against short ones in
// alternating pairs (a long list's first frame must stay within twice a short one's). Needs the demo
// service's test hooks (KELMO_TEST_HOOKS=1) to seed the long lists.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { DemoServer } from '../../server/testing/demoServer';
import { cacheAppScripts, loginEnabled, networkScripts, throttleCpu, timed, viewport } from './measure';
import { inPairs, pairedFigure, valuesText, type Figure } from './pairs';

const coldLoads = 10;
const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

/**
 * The name carries its own leading slash, since it is joined straight onto the prefix:
 * "/bench/messages" posts to "/__test/bench/messages". An answer outside 2xx throws with its body,
 * so no list is timed after a failed seeding.
 */
async function hook(demo: DemoServer, name: string, body: unknown) {
  const res = await fetch(`${demo.origin}/__test${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Resolves once the URL ends in home, which is read as a regular expression. The session then
 * belongs to the page's context, so callers can close this page and open others already signed in.
 */
export async function signIn(page: Page, origin: string, segment: string, login: string, home: string) {
  await page.goto(`${origin}/login`);
  await page.getByRole('button', { name: segment, exact: true }).click();
  // The field's label depends on the segment picked above, so either wording is accepted.
  await page.getByLabel(/Username or email|Email or mobile/).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(new RegExp(`${home}$`));
}

/** A fresh page of a signed-in context, its HTTP cache emptied: a cold start with a session. */
async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // This drops cached responses only; cookies and storage stay, which is what keeps the session.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

export async function studentHome(browser: Browser, demo: DemoServer): Promise<string[]> {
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
    afterSignIn.push(
      await timed(async () => {
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await firstContent(page);
      }),
    );
    await page.close();
    const cold = await coldPage(context);
    signedIn.push(
      await timed(async () => {
        await cold.goto(`${demo.origin}/home`);
        await firstContent(cold);
      }),
    );
    await context.close();
  }
  return [
    `student home, Login pressed to the dashboard's first content, median of ${coldLoads}: ${valuesText(afterSignIn, ms)}`,
    `student home, cold start of a signed-in student to the dashboard's first content, median of ${coldLoads}: ${valuesText(signedIn, ms)}`,
  ];
}

interface Step {
  before(page: Page): Promise<void>;
  step(page: Page): Promise<void>;
}

/**
 * Times a step in a fresh page of a signed-in context. Once the screen's code is in the HTTP cache
 * (`warm`), a step that still fetches a script from the network fails: it would time a download.
 */
async function timedStep(context: BrowserContext, cpuRate: number, warm: boolean, { before, step }: Step) {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpuRate);
    await before(page);
    if (!warm) await cacheAppScripts(page);
    const scripts = await networkScripts(page);
    const time = await timed(() => step(page));
    const fetched = scripts.since();
    await scripts.detach();
    // Warming up, the page stays until the code it fetches of its own accord (other screens') is cached too.
    if (!warm) await page.waitForLoadState('networkidle');
    if (warm && fetched.length) throw new Error(`scripts fetched inside the timing, so it is not of the screen alone: ${fetched.join(', ')}`);
    return time;
  } finally {
    await page.close();
  }
}

/** A student's bearer token, for reading the service's answers outside the browser. */
async function studentToken(demo: DemoServer): Promise<string> {
  const res = await fetch(`${demo.apiBase}/student/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB' },
    body: JSON.stringify({ login: 'jolen.marst', password, device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`student sign-in: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

const listPairs = 10;
const ms = (v: number) => `${Math.round(v)} ms`;

/** More to the first of 5,000 notices against 50, in alternating pairs, the list seeded again before each load. */
export async function notices(browser: Browser, demo: DemoServer, cpuRate = 1): Promise<Figure> {
  const context = await browser.newContext({ viewport });
  try {
    const setup = await context.newPage();
    await signIn(setup, demo.origin, 'Student', 'jolen.marst', '/home');
    await setup.close();
    const token = await studentToken(demo);
    const open = async (count: number, warm = true) => {
      await hook(demo, '/bench/messages', { login: 'jolen.marst', count });
      // The first answer after a change is read once outside the timing, as the service's own warm-up.
      const res = await fetch(`${demo.apiBase}/student/messages`, { headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB' } });
      if (!res.ok) throw new Error(`GET /student/messages: ${res.status}`);
      await res.arrayBuffer();
      return timedStep(context, cpuRate, warm, {
        async before(page) {
          await page.goto(`${demo.origin}/home`);
          await page.getByRole('tab', { name: 'More', exact: true }).click();
          await page.getByRole('button', { name: 'Notices', exact: true }).waitFor();
        },
        async step(page) {
          await page.getByRole('button', { name: 'Notices', exact: true }).click();
          await page.getByRole('heading', { name: 'Bench notice 1', exact: true }).waitFor({ timeout: 60_000 });
        },
      });
    };
    // Not counted: loads the Notices screen's code into the HTTP cache.
    await open(50, false);
    const pairs = await inPairs(
      listPairs,
      () => open(5000),
      () => open(50),
    );
    const slowed = cpuRate === 1 ? '' : `, ${cpuRate}x CPU slowdown`;
    return pairedFigure(
      `Notices, "Notices" pressed to the first notice, 5,000 against 50${slowed}`,
      pairs,
      ms,
      '50:',
      cpuRate === 1 ? { within: 2 } : { max: 1.3 },
    );
  } finally {
    await context.close();
  }
}

/** Batches to the first student of a register of 500 against one of 50, in alternating pairs. */
export async function register(browser: Browser, demo: DemoServer): Promise<Figure> {
  const context = await browser.newContext({ viewport, geolocation: institute, permissions: ['geolocation'] });
  try {
    const setup = await context.newPage();
    await signIn(setup, demo.origin, 'Staff', '9876543210', '/staff');
    await setup.close();
    for (const count of [50, 500]) await hook(demo, '/bench/batch', { login: '9876543210', count, name: `Bench register ${count}` });
    const open = (count: number, warm = true) => {
      const batch = (page: Page) => page.getByRole('button', { name: new RegExp(`^Bench register ${count}\\b`) });
      return timedStep(context, 1, warm, {
        async before(page) {
          await page.goto(`${demo.origin}/staff`);
          await page.getByRole('tab', { name: 'Batches', exact: true }).click();
          await batch(page).waitFor();
        },
        async step(page) {
          await batch(page).click();
          await page.getByText('Bench student 1', { exact: true }).waitFor({ timeout: 60_000 });
        },
      });
    };
    // Not counted: the register's code into the HTTP cache, and each register read once.
    await open(50, false);
    await open(500, false);
    const pairs = await inPairs(
      listPairs,
      () => open(500),
      () => open(50),
    );
    return pairedFigure('batch register, the batch pressed to its first student, 500 against 50', pairs, ms, '50:', { within: 2 });
  } finally {
    await context.close();
  }
}
