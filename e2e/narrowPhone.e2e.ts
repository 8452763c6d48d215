/*
 * Runs the app at a phone width of 360 pixels and measures whether content fits: a long amount in
 * the money tiles, and the receipt and ID card inside their iframe. The amount is prepared on the
 * server through the API and a test hook, after which the page is reloaded to show it. Fit is
 * judged from element boxes and scroll widths, and the document pages are then opened by
 * themselves for the accessibility check.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './axe';
import { test, expect, signIn, testHook } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

/** Whether the element with this exact text shows all of it: not cut by its own box or a clipping ancestor. */
async function shownWhole(page: Page, text: string): Promise<boolean[]> {
  // Gives one answer for each match that has a width; copies without one, such as those in a
  // hidden tab, are filtered out first.
  return page.getByText(text, { exact: true }).evaluateAll((elements) =>
    elements
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        // Text wider than its own box is cut or spills over. The one pixel of slack absorbs
        // rounding, because scrollWidth and clientWidth are whole numbers.
        if (el.scrollWidth > el.clientWidth + 1) return false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          // An ancestor with visible overflow cuts nothing off, so its edges do not matter.
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          // With a clip from 16 to 170, a box from 20 to 171 passes and one from 20 to 172 fails.
          if (box.left < clip.left - 1 || box.right > clip.right + 1) return false;
        }
        return true;
      }),
  );
}

test('money tiles show ₹1,00,000.50 whole on the home and the fees tab', async ({ page, demo }) => {
  await signIn(page, 'newStudent');
  // Raise the new student's one course to a fee of exactly ₹1,00,000.50, nothing paid.
  const token = await loginToken(demo.apiBase);
  const totals = await (await fetch(`${demo.apiBase}/student/fees`, { headers: apiHeaders(token) })).json();
  // The extra instalment is the gap to the target: 10,000,050 paise is ₹1,00,000.50, so an
  // existing fee of 4,000,000 paise would need 6,000,050 more.
  await testHook(demo, '/extra-instalment', {
    login: 'new.student',
    course: totals.courses[0].course_name,
    amount_paise: 10_000_050 - totals.totals.fee.paise,
  });
  // The instalment was added behind the app's back, so the page has to load its figures again.
  await page.reload();
  await expect(page.getByText('₹1,00,000.50', { exact: true }).first()).toBeVisible();
  expect(await shownWhole(page, '₹1,00,000.50')).toEqual([true, true]);
  await page.screenshot({ path: test.info().outputPath('tiles-home.png') });
  await page.getByRole('tab', { name: 'Fees', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true }).last()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tiles-fees.png') });
  const shown = await shownWhole(page, '₹1,00,000.50');
  // every() is true for an empty list, so the number of matches has to be checked separately.
  expect(shown.length).toBeGreaterThanOrEqual(2);
  expect(shown.every(Boolean)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('tiles-fees.png') });
});

for (const [label, heading] of [
  ['Fee receipt', 'Fee receipt'],
  ['ID card', 'ID card'],
] as const) {
  test(`the ${label} fits the phone's width in a frame that cannot reach the app`, async ({ page }) => {
    await signIn(page, 'student');
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: label }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const iframe = page.locator('iframe');
    // No scripts and an origin of its own: nothing in the page can read the stored session.
    expect(await iframe.getAttribute('sandbox')).toBe('');
    // The browser gives null here when the framed document belongs to another origin than the page
    // around it.
    expect(await iframe.evaluate((el: HTMLIFrameElement) => el.contentDocument === null)).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/documents/'))!;
    await frame.waitForLoadState('load');
    await expect(frame.locator('body')).toContainText(label === 'ID card' ? 'Student identity card' : 'Fee receipt');
    const widths = await frame.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    // A scroll width above the inner width would mean that the document scrolls sideways.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    expect(widths[1]).toBeLessThanOrEqual(360);
    // The ID card's logo and photo load although the frame has an origin of its own.
    const pictures = frame.locator('img');
    // Counting first matters, because the check below passes at once when there are no pictures,
    // as on the receipt. A failed picture can also be complete, so its natural width is what shows
    // that it loaded.
    expect(await pictures.count()).toBe(label === 'ID card' ? 2 : 0);
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`${label.replace(' ', '-')}.png`) });
    // The page itself, outside the frame that keeps axe out.
    await page.goto(frame.url());
    await checkA11y(page, `the ${label} page`);
  });
}

/**
 * Signs in from the test process and not the page, so the browser's own session stays as it is.
 */
async function loginToken(apiBase: string): Promise<string> {
  const res = await fetch(`${apiBase}/student/login`, {
    method: 'POST',
    headers: { ...apiHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'new.student', password: process.env.DEMO_PASSWORD ?? 'demo1234', device_name: 'test' }),
  });
  return (await res.json()).token;
}

function apiHeaders(token?: string): Record<string, string> {
  return { accept: 'application/json', 'x-institute-code': 'QUORB', ...(token ? { authorization: `Bearer ${token}` } : {}) };
}
