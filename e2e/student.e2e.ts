/*
 * Compares the student home with the very answer it was drawn from, then follows its steps, tabs
 * and links to other screens and through a sign-out and back. openHome listens for the dashboard
 * response around the sign-in and hands the parsed answer to the test, so names, amounts and
 * notice counts are not written out here. A new student's home is checked for what it must leave
 * out, and the last test counts the API requests that one opening causes. Listeners and the fake
 * clock have to be in place before openHome runs.
 */
import type { Page, Response } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * An amount already formatted as text. The tests look for this string as it stands, so no currency
 * rule is repeated here.
 */
interface Shown {
  display: string;
}

/**
 * Only the fields the tests read. The type is applied by a cast, so nothing checks the answer
 * against it at run time.
 */
interface DashboardAnswer {
  student: { name: string };
  totals: { fee: Shown; paid: Shown; due: Shown };
  next_steps: { key: string; text: string; cta: string }[];
  notices: { title: string | null }[];
}

/**
 * The method test leaves out a preflight to the same address, and endsWith leaves out an address
 * with a query string.
 */
const isDashboard = (r: Response) => r.url().endsWith('/api/v1/student/dashboard') && r.request().method() === 'GET';

/** Signs the demo student in and gives the dashboard answer the home was drawn from. */
async function openHome(page: Page, who: 'student' | 'newStudent' = 'student'): Promise<DashboardAnswer> {
  // Created before the sign-in and awaited after it: the answer may arrive while signIn is still
  // running, and waitForResponse does not report responses that have already passed.
  const answer = page.waitForResponse(isDashboard);
  await signIn(page, who);
  return (await (await answer).json()) as DashboardAnswer;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('student home', () => {
  test('shows the greeting and the money tiles from the demo data', async ({ page }) => {
    const dashboard = await openHome(page);
    const home = page.getByTestId('dashboard-list');
    await expect(home.getByText(dashboard.student.name, { exact: true })).toBeVisible();
    // With "as const" each entry stays a pair of label and amount; otherwise both variables would
    // get the union type and money.display would not compile.
    for (const [label, money] of [
      ['Total fees', dashboard.totals.fee],
      ['Paid', dashboard.totals.paid],
      ['Outstanding', dashboard.totals.due],
    ] as const) {
      await expect(home.getByText(label, { exact: true }).first()).toBeVisible();
      // Two totals can read the same, such as fee and due while nothing is paid, and a locator
      // with several matches fails in strict mode, hence first().
      await expect(home.getByText(money.display, { exact: true }).first()).toBeVisible();
    }
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('the fees step selects the Fees tab', async ({ page }) => {
    const dashboard = await openHome(page);
    const step = dashboard.next_steps.find((s) => s.key === 'fees');
    // Stops the test with a readable message when the step is absent, which is what allows the
    // non-null assertions below.
    expect(step, 'the demo student has a fees step').toBeTruthy();
    await page.getByRole('button', { name: `${step!.text}, ${step!.cta}` }).click();
    await expect(tab(page, 'Fees')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    // Choosing a tab changes the selection but not the address, which stays at /home.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"See all" on the attendance card opens the attendance screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'See all attendance' }).click();
    await expect(page).toHaveURL(/\/attendance$/);
    // One decimal is required: "87.5% attendance" fits, "87% attendance" does not.
    await expect(page.getByText(/^\d+\.\d% attendance$/)).toBeVisible();
    await expect(page.getByText('Day by day')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the notices carousel turns after six seconds', async ({ page }) => {
    // Installed before the page opens, so that the carousel's timer is set on the fake clock and
    // can be moved by hand.
    await page.clock.install();
    const dashboard = await openHome(page);
    const count = dashboard.notices.length;
    expect(count, 'the demo student has several notices').toBeGreaterThan(1);
    const position = page.getByLabel(/^Notice \d+ of \d+$/);
    await expect(position).toHaveAttribute('aria-label', `Notice 1 of ${count}`);
    // Goes 6.5 seconds forward: past the turn at six and well short of one at twelve, so the
    // position moves from 1 to 2 and not to 3.
    await page.clock.runFor(6_500);
    await expect(position).toHaveAttribute('aria-label', `Notice 2 of ${count}`);
    // Index 1 is the second notice. A null or empty title falls back to the word "Notice".
    const second = dashboard.notices[1].title || 'Notice';
    // Anchored at the start only, because the button's name may go on after the title; escape
    // keeps brackets or dots in the title literal.
    await expect(page.getByRole('button', { name: new RegExp(`^${escape(second)}`) })).toBeVisible();
  });

  test('"ID card" opens the document view', async ({ page }) => {
    await openHome(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'ID card' }).click();
    await expect(page).toHaveURL(/\/document$/);
    await expect(page.getByRole('heading', { name: 'ID card' })).toBeVisible();
  });

  test('Logout asks first, then shows the sign-in screen; signing in again reopens More', async ({ page }) => {
    await openHome(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    await expect(page.getByText('You will need your password to sign in again.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Sign out?')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await expect(page).toHaveURL(/\/login$/);

    // The form is filled in on the page that is already open, which lets the test see the chosen
    // tab survive the sign-out.
    await page.getByLabel('Username or email').fill('jolen.marst');
    await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'More')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Learning', { exact: true })).toBeVisible();
  });
});

test.describe('a new student', () => {
  test('sees the password reminder, the empty attendance and no receipt yet', async ({ page }) => {
    await openHome(page, 'newStudent');
    // Kept for the end of the test, where it is looked up afresh after the visits to other
    // screens.
    const reminder = page.getByRole('button', { name: 'Choose your own password' });
    await expect(reminder).toBeVisible();
    await expect(page.getByText('You are still using the password your institute gave you. Tap here to choose your own.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'See all attendance' })).toHaveCount(0);

    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Fee receipt' }).click();
    await expect(page.getByText('This is not available yet.')).toBeVisible();

    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await expect(page).toHaveURL(/\/attendance$/);
    await expect(page.getByText('Attendance has not started yet')).toBeVisible();
    await expect(page.getByText('Day by day')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Home').click();
    await reminder.click();
    await expect(page).toHaveURL(/\/password$/);
  });
});

test('opening the student home makes each of its requests once', async ({ page }) => {
  const requests: string[] = [];
  // Registered before openHome, so that requests sent during the sign-in are counted too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The query is dropped from the key, so two calls to one path that differ only in their query
    // count as a repeat.
    if (url.pathname.startsWith('/api/v1/')) requests.push(`${r.method()} ${url.pathname.slice('/api/v1'.length)}`);
  });
  await openHome(page);
  // Let anything that was going to follow arrive.
  await page.waitForLoadState('networkidle');
  const count = (what: string) => requests.filter((r) => r === what).length;
  for (const what of ['GET /student/dashboard', 'GET /institute/app-version', 'GET /student/fees', 'GET /institute/branding']) {
    expect(count(what), what).toBe(1);
  }
  // Keeps an entry whose first position is not its own: in A, B, A the last A has index 2 but
  // indexOf 0. This extends the rule to paths not named above, which may be absent but not
  // doubled.
  const repeated = requests.filter((r, i) => requests.indexOf(r) !== i);
  expect(repeated).toEqual([]);
});

/**
 * Puts a backslash before each character with a meaning in a pattern: "Fees (new)" becomes "Fees
 * \(new\)". Within this module it takes the place of the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
