/*
 * Checks what the student home does over time, using Playwright's fake clock to move the notices
 * carousel without real waiting, and listens to the console for animation driver warnings. The
 * carousel tests first prove that the notice stays put while out of sight, then that the same
 * stretch of time turns it once it is back in view.
 */
import { test, expect, signIn } from './fixtures';

test('the notices carousel stands still while another tab is shown, and turns again on its own tab', async ({ page }) => {
  // Installed before the app loads, so that the timers the app creates run on the fake clock.
  await page.clock.install();
  await signIn(page, 'student');
  const position = page.getByLabel(/^Notice \d+ of \d+$/);
  await expect(position).toHaveAttribute('aria-label', /^Notice 1 of /);
  await page.getByRole('tab', { name: 'Fees', exact: true }).click();
  // The last step shows that 6.5 seconds is enough for a turn, so still reading "Notice 1" after
  // this stretch means the carousel did not move on.
  await page.clock.runFor(6_500);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(position).toHaveAttribute('aria-label', /^Notice 1 of /);
  await page.clock.runFor(6_500);
  await expect(position).toHaveAttribute('aria-label', /^Notice 2 of /);
});

test('the notices carousel stands still under another screen and while the browser tab is hidden', async ({ page }) => {
  await page.clock.install();
  await signIn(page, 'student');
  const position = page.getByLabel(/^Notice \d+ of \d+$/);
  await expect(position).toHaveAttribute('aria-label', /^Notice 1 of /);
  await page.getByRole('button', { name: 'See all attendance' }).click();
  await expect(page).toHaveURL(/\/attendance$/);
  await page.clock.runFor(6_500);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(position).toHaveAttribute('aria-label', /^Notice 1 of /);

  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // An own property on document shadows the browser's getter. It has to be configurable, or
      // the second call, which makes the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      // Redefining the properties notifies nobody, so the event is sent by hand for listeners to
      // react to.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.clock.runFor(6_500);
  await setHidden(false);
  await expect(position).toHaveAttribute('aria-label', /^Notice 1 of /);
  await page.clock.runFor(6_500);
  await expect(position).toHaveAttribute('aria-label', /^Notice 2 of /);
});

test('the browser build logs no warning about the native animation driver', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) warnings.push(message.text());
  });
  await signIn(page, 'student');
  // Text fields and tabs animate on the way: sign-in, the home, the fees and the more tabs.
  for (const name of ['Fees', 'More', 'Home']) await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByLabel(/^Notice \d+ of \d+$/)).toBeVisible();
  expect(warnings).toEqual([]);
});
