/*
 * Drives sign-in and fee payment through key presses and checks where the focus lands after them.
 * Tab order is read by pressing Tab and collecting the name of the element in focus until the
 * wanted one turns up, so the returned list is the order itself. The steps build on one another: a
 * press starts from wherever the previous one left the focus.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoPassword, signIn } from './fixtures';

/** The accessible name of the focused element, as far as a label or its text gives it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The text is used only when there is no label attribute at all, since ?? does not skip an
    // empty label.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * Returns the names passed on the way with the target as the last entry. The element focused at
 * the start is not listed, because Tab is pressed before the first look.
 */
async function tabTo(page: Page, name: string, limit = 12): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
    if (seen[seen.length - 1] === name) return seen;
  }
  // Listing the stops shows where the focus went instead, whether it circled or stopped short of
  // the target.
  throw new Error(`Tab never reached "${name}": ${seen.join(' → ')}`);
}

test.describe('signing in with the keyboard alone', () => {
  test('Tab walks the form in reading order and Enter in the password field signs in', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    expect(await tabTo(page, 'Username or email')).toEqual(['Student', 'Staff', 'Owner', 'Username or email']);
    await page.keyboard.type('jolen.marst');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Password');
    await page.keyboard.type(demoPassword);
    expect(await tabTo(page, 'Login')).toEqual(['Show password', 'Login']);
    // Two steps back undo the two stops just walked, Login and Show password, so that Enter is
    // pressed in the password field itself.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Password');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Space picks a role and Enter on the Login button signs in', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await tabTo(page, 'Staff');
    await page.keyboard.press('Space');
    await expect(page.getByLabel('Email or mobile')).toBeVisible();
    await tabTo(page, 'Email or mobile');
    await page.keyboard.type('9876543210');
    await page.keyboard.press('Tab');
    await page.keyboard.type(demoPassword);
    await tabTo(page, 'Login');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/staff$/);
  });
});

test('paying with the keyboard alone: the Pay button, the amount dialog, the gateway', async ({ page }) => {
  await signIn(page, 'student');
  await page.getByRole('tab', { name: 'Fees', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Fees', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Far more stops may precede the Pay button than in the sign-in form, hence 40 in place of the
  // default 12.
  await tabTo(page, '₹5,500 now', 40);
  await page.keyboard.press('Enter');

  // The dialog takes the focus in its field, then its own buttons in order.
  await expect.poll(() => focused(page)).toBe('How much do you want to pay');
  expect(await tabTo(page, 'Continue')).toEqual(['Cancel', 'Continue']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('How much do you want to pay');
  // Selecting the field's content makes the typed amount replace whatever is there instead of
  // adding to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2000');
  // The wait starts before Enter, since a popup that opened earlier than the listener would be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const gateway = await popup;
  await gateway.waitForLoadState();
  await gateway.getByRole('button', { name: 'Pay' }).focus();
  await gateway.keyboard.press('Enter');
  // ₹5,500 less the ₹2,000 paid leaves ₹3,500 on the button.
  await expect(page.getByRole('button', { name: '₹3,500 now' })).toBeVisible();
});
