// Screens beyond sign-in: a student's way to the dashboard, and long lists against short ones
// (a long list's first frame must stay within twice a short one's). Needs the demo service's test
// hooks (KELMO_TEST_HOOKS=1) to seed the long lists.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { DemoServer } from '../../server/testing/demoServer';
import { loginEnabled, median, spread, timed, viewport } from './measure';

/**
 * An even number of loads makes the median the mean of the 5th and 6th sorted times; the five
 * loads of a list give the 3rd time itself.
 */
const coldLoads = 10;
const listLoads = 5;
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

/**
 * Each round gives one time to both series. Its new context starts without session or cache, so no
 * round profits from the one before.
 */
export async function studentHome(browser: Browser, demo: DemoServer): Promise<string[]> {
  // More than one element may carry this text, and Playwright refuses to wait on an ambiguous
  // locator without first().
  const firstContent = (page: Page) => page.getByText('Total fees', { exact: true }).first().waitFor();
  const afterSignIn: number[] = [];
  const signedIn: number[] = [];
  for (let i = 0; i < coldLoads; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto(`${demo.origin}/login`);
    // Waiting here keeps the load of the sign-in screen out of the time, which starts at the
    // press.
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
        // Navigation is inside the clock this time, as the cold start itself is being measured.
        await cold.goto(`${demo.origin}/home`);
        await firstContent(cold);
      }),
    );
    await context.close();
  }
  return [
    `student home, Login pressed to the dashboard's first content, ${spread(afterSignIn)}`,
    `student home, cold start of a signed-in student to the dashboard's first content, ${spread(signedIn)}`,
  ];
}

/** Median first frames of a long and a short list, and whether the long one is within 2x. */
function listLine(what: string, short: [number, number[]], long: [number, number[]]) {
  // Medians of 300 and 200 ms give 1.50, within the limit. The unrounded ratio is compared, so
  // 2.004 prints as 2.00 and still counts as over.
  const ratio = median(long[1]) / median(short[1]);
  return `${what}: ${long[0]} in ${median(long[1])} ms, ${short[0]} in ${median(short[1])} ms (medians of ${listLoads}), ratio ${ratio.toFixed(2)} ${ratio <= 2 ? '(within 2x)' : '(OVER 2x)'}`;
}

export async function notices(browser: Browser, demo: DemoServer): Promise<string> {
  const context = await browser.newContext({ viewport });
  const setup = await context.newPage();
  await signIn(setup, demo.origin, 'Student', 'jolen.marst', '/home');
  await setup.close();
  const firstFrame = async (count: number) => {
    await hook(demo, '/bench/messages', { login: 'jolen.marst', count });
    const times: number[] = [];
    for (let i = 0; i < listLoads; i++) {
      const page = await coldPage(context);
      await page.goto(`${demo.origin}/home`);
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      const notices = page.getByRole('button', { name: 'Notices', exact: true });
      // The app's start and the way to this tab end here, before the clock runs.
      await notices.waitFor();
      times.push(
        await timed(async () => {
          await notices.click();
          // The exact match keeps "Bench notice 10" from ending the wait.
          await page.getByRole('heading', { name: 'Bench notice 1', exact: true }).waitFor();
        }),
      );
      await page.close();
    }
    return [count, times] as [number, number[]];
  };
  // One after the other, because both counts are seeded for the same login and parallel loads
  // would slow each other.
  const short = await firstFrame(50);
  const long = await firstFrame(5000);
  await context.close();
  return listLine('notices, More to the first notice', short, long);
}

export async function register(browser: Browser, demo: DemoServer): Promise<string> {
  // Position and permission are set on the context, so each page opened from it has them without a
  // prompt.
  const context = await browser.newContext({ viewport, geolocation: institute, permissions: ['geolocation'] });
  const setup = await context.newPage();
  await signIn(setup, demo.origin, 'Staff', '9876543210', '/staff');
  await setup.close();
  const firstFrame = async (count: number) => {
    const name = `Bench register ${count}`;
    await hook(demo, '/bench/batch', { login: '9876543210', count, name });
    const times: number[] = [];
    for (let i = 0; i < listLoads; i++) {
      const page = await coldPage(context);
      await page.goto(`${demo.origin}/staff`);
      await page.getByRole('tab', { name: 'Batches', exact: true }).click();
      // The name is matched as a prefix, and the word boundary tells the batches apart: "Bench
      // register 50" does not match "Bench register 500".
      const batch = page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
      await batch.waitFor();
      times.push(
        await timed(async () => {
          await batch.click();
          await page.getByText('Bench student 1', { exact: true }).waitFor();
        }),
      );
      await page.close();
    }
    return [count, times] as [number, number[]];
  };
  const short = await firstFrame(50);
  const long = await firstFrame(500);
  await context.close();
  return listLine('batch register, Batches to the first student', short, long);
}
