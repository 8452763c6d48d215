import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

const field = (page: Page) => page.getByRole('button', { name: /^Main activity: / });
const item = (page: Page, name: string) => page.getByRole('menuitem', { name });

// A menu is only just built when the tab first appears, and it is tapped at once: no wait for the
// tab to settle, so the tap lands while the menu is still in its first moments.
test.describe('the work form choice menu', () => {
  test('opens when tapped the moment the Work tab first appears', async ({ page }) => {
    await signIn(page, 'staff');
    await expect(page.getByRole('button', { name: /Today.s work report/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Work', exact: true }).click();
    await field(page).click({ force: true });
    await expect(item(page, 'Lab supervision')).toBeVisible();
    await item(page, 'Lab supervision').click();
    await expect(field(page)).toHaveAccessibleName('Main activity: Lab supervision');
  });

  test('opens again when tapped the moment it has closed', async ({ page }) => {
    await signIn(page, 'staff');
    await page.getByRole('tab', { name: 'Work', exact: true }).click();
    await field(page).click();
    await item(page, 'Teaching').click();
    await field(page).click({ force: true });
    await expect(item(page, 'Lab supervision')).toBeVisible();
    await item(page, 'Lab supervision').click();
    await expect(item(page, 'Lab supervision')).toBeHidden();
    await expect(field(page)).toHaveAccessibleName('Main activity: Lab supervision');
  });
});
