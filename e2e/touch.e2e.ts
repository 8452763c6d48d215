import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// A phone: taps are touches, not a mouse that stays over the control.
test.use({ hasTouch: true, isMobile: true });

/** Waits past a tooltip's own delay, then counts the hints on screen with this text. */
async function hintsAfterTap(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name }).tap();
  await page.waitForTimeout(1200);
  return page.getByText(name, { exact: true }).count();
}

test('a tap on the calendar arrows leaves no tooltip over the days', async ({ page }) => {
  await signIn(page, 'staff');
  await page.getByRole('tab', { name: 'Attendance' }).tap();
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
  expect(await hintsAfterTap(page, 'Previous month')).toBe(0);
  expect(await hintsAfterTap(page, 'Next month')).toBe(0);
});

test("a tap on the owner console's Refresh leaves no tooltip over the page", async ({ page }) => {
  await signIn(page, 'owner');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  expect(await hintsAfterTap(page, 'Refresh')).toBe(0);
});
