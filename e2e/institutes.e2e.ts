/*
 * Checks that a user's institute decides the app's name, colours, data and request header, with
 * QUORB as the one shown before sign-in. Colours are read from computed styles and the institute
 * code from the headers of outgoing requests. The tests follow a ZENTR student through sign-in,
 * reload, a delayed start and sign-out, then a ZENTR staff member through sign-in. Checks that a
 * text is absent come after something of the new screen has been seen, since they would pass at
 * once on an empty page.
 */
import type { Page } from '@playwright/test';
import { accounts, demoPassword, test, expect, signIn } from './fixtures';

/**
 * Computed styles give colours in this form, so the strings can be compared as they are.
 */
const zentrViolet = 'rgb(124, 58, 237)';
const quorbTeal = 'rgb(14, 116, 144)';
const foreign = 'This account belongs to another institute.';

/** The colour the theme gives the selected tab's icon. */
const tabColour = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).evaluate((el) => getComputedStyle(el.querySelector('svg') ?? el).fill);

const loginColour = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The institute code of every API request from now on. */
function sentCodes(page: Page): Set<string> {
  // A set keeps the order in which codes were first seen, so spreading it shows which came first.
  // A request without the header adds "(none)" and fails the comparison instead of passing
  // unnoticed.
  const codes = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) codes.add(request.headers()['x-institute-code'] ?? '(none)');
  });
  return codes;
}

/** The first match on the tab in view: the other tabs stay in the page, hidden. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

async function expectZentrHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page).toHaveTitle(/ZENTR Skills Academy/);
  await expect(page.getByTestId('dashboard-list').getByText('Zara Quill', { exact: true })).toBeVisible();
  // A single evaluate does not retry, so the colour is polled until the theme has been applied.
  await expect.poll(() => tabColour(page, 'Home')).toBe(zentrViolet);
  await expect(page.getByText(/QUORB/)).toHaveCount(0);
  await expect(page.getByText(foreign)).toHaveCount(0);
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // Both the More tab and the dialog have a Logout button. The first opens the dialog; once its
  // question is visible, the last one confirms. Without that wait, "last" could still be the
  // button on the tab.
  await page.getByRole('button', { name: 'Logout' }).first().click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('a student of ZENTR', () => {
  test("signs in from QUORB's sign-in screen and sees ZENTR's name, colour and data, nothing of QUORB's", async ({ page }) => {
    await page.goto('/login');
    await expect.poll(() => loginColour(page)).toBe(quorbTeal);
    await page.screenshot({ path: test.info().outputPath('sign-in.png') });
    const codes = sentCodes(page);

    await signIn(page, 'zentrStudent');
    await expectZentrHome(page);
    await page.screenshot({ path: test.info().outputPath('zentr-home.png'), fullPage: true });

    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await expect(shown(page, 'Graphic Design Foundation')).toBeVisible();
    await expect(shown(page, 'UI Design with Figma')).toBeVisible();
    await expect.poll(() => tabColour(page, 'Fees')).toBe(zentrViolet);
    await page.screenshot({ path: test.info().outputPath('zentr-fees.png'), fullPage: true });
    await page.getByRole('tab', { name: 'Exam', exact: true }).click();
    await expect(shown(page, 'Design Principles Quiz')).toBeVisible();
    // The tabs opened before stay in the page, so this one search covers Home, Fees and Exam
    // together.
    await expect(page.getByText(/QUORB|DCA|Tally/)).toHaveCount(0);
    // The sign-in goes out under the built-in code; everything after it names her institute.
    expect([...codes]).toEqual(['QUORB', 'ZENTR']);
  });

  test("a reload keeps her signed in, with ZENTR's code on every request and its data on screen", async ({ page }) => {
    await signIn(page, 'zentrStudent');
    await expectZentrHome(page);
    // Recording starts after the sign-in, which went out under QUORB. The single code expected at
    // the end then shows that the reload uses ZENTR from its first request.
    const codes = sentCodes(page);
    await page.reload();
    await expectZentrHome(page);
    await expect(page.getByText('ZENTR annual showcase').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await expect(shown(page, 'Graphic Design Foundation')).toBeVisible();
    await expect(page.getByText(foreign)).toHaveCount(0);
    expect([...codes]).toEqual(['ZENTR']);
  });

  test("a restart that waits for the service shows ZENTR's splash, with its logo and colour", async ({ page }) => {
    await signIn(page, 'zentrStudent');
    await expectZentrHome(page);
    // Without the kept profile the start waits for the service's answer, on the splash.
    await page.evaluate(() => localStorage.removeItem('student_json'));
    // The promise's executor runs at once and puts the real resolver in place of this empty
    // function, so release works by the time it is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request for the student is held back, which keeps the splash on screen long enough to be
    // examined. The route has to be in place before the reload.
    await page.route('**/api/v1/student/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const name = page.getByRole('heading', { name: 'ZENTR Skills Academy' });
    await expect(name).toBeVisible();
    const logo = page.locator('img[src$="/media/zentr-logo.svg"]');
    // complete is also true for an image that failed to load, so a width above 0 is needed to show
    // that the logo was drawn.
    await expect.poll(() => logo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const background = await name.evaluate((el) => {
      // An element without its own background reports transparent, so the walk goes up from the
      // heading to the nearest ancestor that paints one. If there is none, the empty string fails
      // the comparison.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const colour = getComputedStyle(n).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
    expect(background).toBe(zentrViolet);
    await page.screenshot({ path: test.info().outputPath('zentr-splash.png') });
    // The held request goes on from here, and the start must still end on the home.
    release();
    await expectZentrHome(page);
  });

  test("sign-out returns to QUORB's branding, and jolen.marst signs in", async ({ page }) => {
    await signIn(page, 'zentrStudent');
    await expectZentrHome(page);
    await signOut(page);
    await expect.poll(() => loginColour(page)).toBe(quorbTeal);
    await expect(page).toHaveTitle(/QUORB/);
    await expect(page.getByText('QUORB Institute of Technology')).toBeVisible();
    await expect(page.getByText(/ZENTR/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sign-in-after-zentr.png') });

    // Recording starts after the sign-out, so requests made under ZENTR are not counted. A code
    // left over from the previous user would appear next to QUORB at the end.
    const codes = sentCodes(page);
    // On the sign-in screen the sign-out brought, without loading the app afresh.
    await page.getByLabel('Username or email').fill(accounts.student.login);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The home keeps the tab it was left on, for the next user too.
    await expect(page.getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
    // signOut went through the More tab, so that is the selected one here, and its colour has to
    // be QUORB's again.
    await expect.poll(() => tabColour(page, 'More')).toBe(quorbTeal);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('dashboard-list').getByText('Jolen Marst', { exact: true })).toBeVisible();
    await expect.poll(() => tabColour(page, 'Home')).toBe(quorbTeal);
    // Checked after the move to Home, so leftovers of the previous user on either tab would be
    // found.
    await expect(page.getByText(/ZENTR/)).toHaveCount(0);
    expect([...codes]).toEqual(['QUORB']);
  });
});

test.describe('a staff member of ZENTR', () => {
  test("signs in and works under ZENTR's name and colour", async ({ page }) => {
    await signIn(page, 'zentrStaff');
    await expect(page).toHaveTitle(/ZENTR Skills Academy/);
    // The name comes from the staff member's own data, so the absence of QUORB below is checked on
    // a filled home.
    await expect(page.getByText('Ira Banerjee').first()).toBeVisible();
    await expect.poll(() => tabColour(page, 'Home')).toBe(zentrViolet);
    await expect(page.getByText(/QUORB/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('zentr-staff-home.png'), fullPage: true });
  });
});
