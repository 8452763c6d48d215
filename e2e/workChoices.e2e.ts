/*
 * Drives a staff member's Work screen in the browser and checks which report day and month it
 * shows after a failed load, after a sign-out and after the service's date moves on. Each test
 * signs in afresh through `openWork`, and the first two note the month heading at that point to
 * compare with later. The tests run in order as one serial group, so a failure skips those after
 * it.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, testHook } from './fixtures';

const day = 86_400_000;
/**
 * Matches a heading that is just a capitalised word and four digits, such as "March 2031", so the
 * tests hold in whatever month they run.
 */
const monthTitle = (page: Page) => page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
/**
 * The button carries one of two labels, so a wait on it works whichever day is chosen.
 */
const formButton = (page: Page) => page.getByRole('button', { name: /^(Submit report|Save changes)$/ });

async function openWork(page: Page) {
  await signIn(page, 'staff');
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  await expect(formButton(page)).toBeVisible();
}

// The last test moves the service's clock on, so it comes last in this file.
test.describe.serial('the chosen report day and month', () => {
  test('stay changeable when a load fails: the day chips and the month arrows are still there', async ({ page, context }) => {
    await openWork(page);
    const current = await monthTitle(page).innerText();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByText('Could not connect to the server. Check your internet connection.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The month shown last stays, with its arrows.
    await expect(monthTitle(page)).toHaveText(current);
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeEnabled();
    await page.getByRole('radio', { name: 'Yesterday, filled' }).click();
    // One Retry belongs to the month and the second to the chosen day. From here a locator
    // expecting a single Retry would match two and fail.
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(2);
    await expect(page.getByRole('radio', { name: 'Yesterday, filled' })).toBeChecked();
    // The screenshots are saved with the test's output and compared with nothing.
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: test.info().outputPath(`work-failed-${width}.png`), fullPage: true });
    }

    // Back online, what failed loads by itself: the month asked for and the chosen day.
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(monthTitle(page)).not.toHaveText(current);
    // Without `exact` the name would also match a chip reading "Today, filled".
    await page.getByRole('radio', { name: 'Today', exact: true }).click();
    await expect(page.getByText('Fill in what you did')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Today', exact: true })).toBeChecked();
    // One step forward reaches the starting month again, so the click made offline counted as
    // exactly one step back.
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(monthTitle(page)).toHaveText(current);
  });

  test('are forgotten at sign-out: the next sign-in opens on today and this month', async ({ page }) => {
    await openWork(page);
    const current = await monthTitle(page).innerText();
    await page.getByRole('radio', { name: 'Yesterday, filled' }).click();
    await expect(page.getByText('Edit your report')).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(monthTitle(page)).not.toHaveText(current);

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    // The page's own Logout button has the same name, so the last match is taken, once the
    // question is on screen.
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    await openWork(page);
    await expect(page.getByRole('radio', { name: 'Today', exact: true })).toBeChecked();
    await expect(page.getByText('Fill in what you did')).toBeVisible();
    await expect(monthTitle(page)).toHaveText(current);
  });

  test('a day kept past midnight opens as the nearest day the service still offers, and the dashboard keeps its card', async ({ page, demo }) => {
    await openWork(page);
    await page.getByRole('radio', { name: 'Yesterday, filled' }).click();
    await expect(page.getByText('Edit your report')).toBeVisible();

    // Two days on, the chips the screen shows name days that can no longer be reported.
    await testHook(demo, '/advance-clock', { ms: 2 * day });
    await page.getByRole('radio', { name: 'Today', exact: true }).click();
    await expect(formButton(page)).toBeVisible();
    await expect(page.getByText('A report can be filled only for today or yesterday.')).toHaveCount(0);
    // If the screen opened on the 10th, its Today chip means the 10th. The service is now at the
    // 12th and takes the 11th or 12th, so the nearest is the 11th: yesterday, not yet filled.
    await expect(page.getByRole('radio', { name: 'Yesterday', exact: true })).toBeChecked();
    await expect(page.getByText('Fill in what you did')).toBeVisible();

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.getByText("Today's work report")).toBeVisible();
  });
});
