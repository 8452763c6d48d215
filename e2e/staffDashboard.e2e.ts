/*
 * Walks a staff member's home in the browser: the punch and work-report cards before and after
 * use, the screen left when the dashboard request fails, and the pages and sign-out reached from
 * there. Each test signs in for itself and then moves by roles and visible text, as a user would.
 * The first test depends on its order, since both cards must be seen untouched before the check-in
 * and the report change them. The failure test sets a fault through the demo hook and clears it
 * whatever the outcome.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './axe';
import { test, expect, signIn, testHook } from './fixtures';

const fence = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
/**
 * Exact matching takes the whole name; without it Playwright accepts any part of a name in either
 * case, so "Work" would also match a tab called "Homework".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('staff dashboard', () => {
  test('sums up the day, and the punch and work cards change after a check-in and a report', async ({ page, context }) => {
    // No location at first, so the automatic check-in on opening stays silent and sends nothing.
    await signIn(page, 'staff');
    // A locator is looked up again at each use. This one fits the card only while nobody has
    // checked in, so the changed card is found by another name further down.
    const punch = page.getByRole('button', { name: /Not checked in today/ });
    await expect(punch).toBeVisible();
    // The dot accepts whichever apostrophe the label uses, and \s* accepts any or no space between
    // the title and its state.
    const work = page.getByRole('button', { name: /Today.s work report\s*Not filled yet — tap to fill it/ });
    await expect(work).toBeVisible();
    await expect(page.getByText('Rhea Kanwar', { exact: true })).toBeVisible();
    const home = page.getByTestId('staff-dashboard');
    for (const label of ['My students', 'My attendance', 'Fees left', 'My batches', 'Student attendance this month', 'From the institute']) {
      await expect(home.getByText(label, { exact: true })).toBeVisible();
    }
    await checkScreen(page, 'the staff dashboard');
    await page.screenshot({ path: test.info().outputPath('work-dashboard.png'), fullPage: true });

    // Permission and position belong to the browser context, so the open page gets them without a
    // reload.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(fence);
    await punch.click();
    await expect(tab(page, 'Attendance')).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await expect(page.getByText(/^Checked in at /).last()).toBeVisible();

    await tab(page, 'Home').click();
    // The hour needs two digits: "09:05 AM" fits, "9:05 AM" does not.
    await expect(page.getByRole('button', { name: /Checked in at \d\d:\d\d [AP]M/ })).toBeVisible();

    await work.click();
    await expect(tab(page, 'Work')).toHaveAttribute('aria-selected', 'true');
    // The tab reads its month of reports when first shown: the form is used once it is in.
    await expect(page.getByTestId('work-month-tiles')).toBeVisible();
    await page.getByLabel('What did you work on today?').fill('Checked practical files.');
    await page.getByRole('button', { name: /^Main activity: / }).click();
    await page.getByRole('menuitem', { name: 'Lab supervision' }).click();
    await page.getByRole('button', { name: 'Submit report' }).click();
    // Waiting for the button's new name shows the report was taken before the test leaves the tab.
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();

    await tab(page, 'Home').click();
    await expect(page.getByRole('button', { name: /Today.s work report\s*Filled — tap to see or change it/ })).toBeVisible();
  });

  test('a home that cannot be loaded still names the staff member and offers Logout', async ({ page, demo }) => {
    // Set before the sign-in, so that the first dashboard request can already meet the fault.
    await testHook(demo, '/faults', { path: '/api/v1/staff/dashboard', status: 503, times: 20 });
    try {
      await signIn(page, 'staff');
      await expect(page.getByText('The service is not answering just now. Please try again.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Rhea Kanwar' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      // The loop ends at 390, so the accessibility check and the sign-out run at 390 by 844.
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await page.screenshot({ path: test.info().outputPath(`staff-home-failed-${width}.png`) });
      }
      await checkScreen(page, 'the staff home that failed');
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByText('Sign out?')).toBeVisible();
      await page.getByRole('button', { name: 'Logout' }).last().click();
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      // In finally, so that a failed expectation does not leave the fault behind for a later user
      // of the same demo.
      await testHook(demo, '/faults/clear');
    }
  });

  test('leads to the batches, the salary page, the password page and sign-out', async ({ page }) => {
    await signIn(page, 'staff');
    await page.getByRole('button', { name: 'See all' }).click();
    await expect(tab(page, 'Batches')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'My salary' }).click();
    await expect(page).toHaveURL(/\/staff\/salary$/);
    await page.goBack();

    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page).toHaveURL(/\/password$/);
    await page.goBack();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Sign out?')).toBeHidden();
    await expect(page).toHaveURL(/\/staff$/);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    // The open question adds a second "Logout" button; last() takes the later one in the document,
    // which confirms.
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
