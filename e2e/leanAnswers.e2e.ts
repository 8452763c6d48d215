/*
 * Walks the student and staff screens with LEAN_ANSWERS set and checks that each one still draws,
 * with no error view and no unreadable value in its text. expectSound is the shared check: a test
 * moves to a screen, often waits for something particular to it, then calls expectSound with a
 * name that turns up in the failure message. The staff walk needs more set up first: a position, a
 * reset of the day and a page clock, all before the sign-in. Both walks also check which reminder
 * offers appear when the answers carry so little.
 */
import type { Page } from '@playwright/test';
import { test, expect, inWorkingHours, signIn, testHook } from './fixtures';

// Every answer carries only the documented keys, optional ones left out, numbers as text, flags as 1/0.
test.use({ demoEnv: { LEAN_ANSWERS: '1' } });

/**
 * Playwright hands this to the page as the browser's position; accuracy is in metres.
 */
const fence = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };
/**
 * Without exact, a name also matches any longer label that contains it, in either case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The screen has loaded, shows no error view, and no value the app could not read. */
async function expectSound(page: Page, where: string) {
  // This has to come first: it retries until the ring is gone, while the checks below pass as soon
  // as nothing matches, which is also true of a screen still loading.
  await expect(page.getByRole('progressbar', { name: 'Loading' }), `${where}: still loading`).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' }), `${where}: an error view`).toHaveCount(0);
  await expect(page.getByText(/Something went wrong|Could not/), `${where}: an error`).toHaveCount(0);
  // Read once, with no retry, so it relies on the waits above. innerText leaves out text that is
  // not rendered, such as a hidden tab's.
  const shown = await page.locator('body').innerText();
  // The word boundaries catch "₹NaN" and "null days" but let a word like "nullable" through.
  expect(shown, `${where}: a value the app could not read`).not.toMatch(/\b(undefined|NaN|null)\b/);
}

test.describe('against the leanest answers the API allows', () => {
  test('every student screen reads them, and the reminders that need no hours still offer themselves', async ({ page }) => {
    await signIn(page, 'student');
    await expect(page.getByTestId('dashboard-list')).toBeVisible();
    await expectSound(page, 'the dashboard');

    await tab(page, 'Fees').click();
    await expect(page.getByTestId('fees-screen').getByText('Total')).toBeVisible();
    await expectSound(page, 'fees');
    await expect(page.getByText('Get a reminder 3 days before an instalment falls due, and on the day?')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('lean-fees.png'), fullPage: true });

    await tab(page, 'Exam').click();
    await expectSound(page, 'the exams list');

    await tab(page, 'More').click();
    await expect(page.getByRole('switch', { name: 'Fee reminders' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Exam reminders' })).toBeVisible();
    await expectSound(page, 'the More menu');

    // Labels and addresses differ for some entries: "Notices" leads to /messages. "as const" keeps
    // each pair a string and a pattern; without it entry could be either, and expectSound takes
    // just a string.
    for (const [entry, url] of [
      ['My courses', /\/courses$/],
      ['Attendance', /\/attendance$/],
      ['Certificate', /\/certificates$/],
      ['Notices', /\/messages$/],
      ['Jobs', /\/jobs$/],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).toHaveURL(url);
      await expectSound(page, entry);
      await page.getByRole('button', { name: 'Back' }).click();
      // The next round clicks its entry from here, so the loop waits until the previous screen has
      // been left.
      await expect(page).toHaveURL(/\/home$/);
    }

    await page.getByRole('button', { name: /Jolen Marst$/ }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectSound(page, 'the profile');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'ID card' }).click();
    await expect(page).toHaveURL(/\/document$/);
    await expect(page.getByRole('heading', { name: 'ID card' })).toBeVisible();
    await expectSound(page, 'the ID card');
  });

  test.describe('staff', () => {
    test.use({ geolocation: fence, permissions: ['geolocation'] });

    test('every staff screen reads them, and without the institute’s hours no check-out or report reminder is promised', async ({ page, demo }) => {
      // Within the working day and checked in: with the institute's hours both reminders would be offered now.
      const at = await inWorkingHours(demo);
      // Done before the sign-in, so that what another test did to this account's day does not
      // decide what the home shows.
      await testHook(demo, '/staff/reset-today', { login: '9876543210' });
      // Installed before the sign-in so the app reads this time from its start.
      await page.clock.install({ time: new Date(at) });
      await signIn(page, 'staff');
      await expect(page.getByRole('button', { name: /^Checked in at / })).toBeVisible();
      await expectSound(page, 'the staff home');
      // An absence passes at once, so it is checked after expectSound has waited for the loading
      // to end.
      await expect(page.getByText('Reminders', { exact: true })).toHaveCount(0);
      await expect(page.getByRole('switch')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('lean-staff-home.png'), fullPage: true });

      await tab(page, 'Attendance').click();
      await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();
      await expectSound(page, 'the staff attendance month');
      await page.getByRole('button', { name: 'Previous month' }).click();
      await expectSound(page, 'the month before');
      await expect(page.getByText(/Get a reminder/)).toHaveCount(0);

      await tab(page, 'Work').click();
      await expect(page.getByTestId('work-month-tiles')).toBeVisible();
      await expectSound(page, 'the work tab');
      await expect(page.getByText(/Get a reminder/)).toHaveCount(0);

      await tab(page, 'Batches').click();
      // Anchored at the start alone, so the button may carry more text after the batch's name.
      await page.getByRole('button', { name: /^DCA Morning/ }).click();
      await expect(page.getByRole('button', { name: 'All present' })).toBeVisible();
      await expectSound(page, 'a batch register');
      await page.getByRole('button', { name: 'Back' }).click();
      await expectSound(page, 'the batches');

      await tab(page, 'Home').click();
      await page.getByRole('button', { name: 'My salary' }).click();
      await expect(page).toHaveURL(/\/staff\/salary$/);
      await expect(page.getByText('Payments')).toBeVisible();
      await expectSound(page, 'the salary');
    });
  });
});
