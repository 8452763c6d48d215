/*
 * Walks the app's screens as a student, a new student, a member of staff and the owner, and hands
 * what is showing to checkScreen, which fails on serious axe findings and undersized controls.
 * Past the sign-in screen, a test signs in first, reaches its screen by accessible role and name,
 * and waits for a sign that it has arrived, because a scan judges only what is in the page at that
 * moment. Where a screen depends on what the service holds, a test hook prepares that before
 * sign-in. The last test scans nothing and reads the values that progress bars expose.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './axe';
import { test, expect, inWorkingHours, signIn, testHook } from './fixtures';

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer label
 * containing the word would be found too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Logout stands for the whole More tab having rendered, so callers can tap its items at once.
 */
async function openMore(page: Page) {
  await signIn(page, 'student');
  await tab(page, 'More').click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

test.describe('sign-in and password', () => {
  test('the sign-in screen, for each role', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // One page load serves the three roles. A failure stops the loop, so the role in the label
    // tells how far it got.
    for (const role of ['Student', 'Staff', 'Owner']) {
      await page.getByRole('button', { name: role, exact: true }).click();
      await checkScreen(page, `sign-in (${role})`);
    }
  });

  test('the password screen', async ({ page }) => {
    await signIn(page, 'newStudent');
    await page.getByRole('button', { name: 'Choose your own password' }).click();
    await expect(page).toHaveURL(/\/password$/);
    await checkScreen(page, 'password');
  });
});

test.describe('student tabs', () => {
  // The loop runs while tests are being collected and registers four separate tests, each with its
  // own page and sign-in.
  for (const name of ['Home', 'Fees', 'Exam', 'More']) {
    test(`the ${name} tab`, async ({ page }) => {
      await signIn(page, 'student');
      await tab(page, name).click();
      // The selected state proves the switch happened; the idle network after it lets content
      // fetched on arrival be scanned too.
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await page.waitForLoadState('networkidle');
      await checkScreen(page, `${name} tab`);
    });
  }
});

test.describe('student pages', () => {
  // The const assertion keeps each row a pair of string and RegExp. Without it, item would be
  // either type, and checkScreen takes only a string.
  const pages = [
    ['Attendance', /\/attendance$/],
    ['My courses', /\/courses$/],
    ['Certificate', /\/certificates$/],
    ['Notices', /\/messages$/],
    ['Jobs', /\/jobs$/],
  ] as const;
  for (const [item, url] of pages) {
    test(`${item} from More`, async ({ page }) => {
      await openMore(page);
      await page.getByRole('button', { name: item, exact: true }).click();
      await expect(page).toHaveURL(url);
      await page.waitForLoadState('networkidle');
      await checkScreen(page, item);
    });
  }

  test('the profile from More', async ({ page }) => {
    await openMore(page);
    // The pattern allows for more text in the button's name, and first() is needed because a click
    // on several matches is an error.
    await page
      .getByRole('button', { name: /Jolen Marst/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.waitForLoadState('networkidle');
    await checkScreen(page, 'profile');
  });

  test('a multiple-choice paper', async ({ page, demo }) => {
    // Seeded before sign-in, so the paper already exists when the Exam tab loads; 600 seconds
    // leave ten minutes, ample for the scan.
    await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 3, seconds_left: 600 });
    await signIn(page, 'student');
    await tab(page, 'Exam').click();
    await page.getByRole('button', { name: 'Open the paper' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await checkScreen(page, 'exam paper');
  });

  for (const doc of ['ID card', 'Fee receipt']) {
    test(`the ${doc} document view`, async ({ page }) => {
      await openMore(page);
      await page.getByRole('button', { name: doc, exact: true }).click();
      await expect(page.getByRole('heading', { name: doc })).toBeVisible();
      // Chromium's idle-network signal does not always come with a sandboxed frame: wait for the frame itself.
      await expect.poll(() => page.frames().some((f) => f.url().includes('/documents/'))).toBe(true);
      // frames() does not wait for anything. The poll above has just seen this frame, which is
      // what makes the non-null assertion hold.
      await page
        .frames()
        .find((f) => f.url().includes('/documents/'))!
        .waitForLoadState('load');
      await checkScreen(page, `${doc} document`);
    });
  }
});

test.describe('dialogs', () => {
  test('the sign-out question', async ({ page }) => {
    await openMore(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    await checkScreen(page, 'sign-out dialog');
  });

  test('the amount dialog', async ({ page }) => {
    await signIn(page, 'student');
    await tab(page, 'Fees').click();
    await page.getByRole('button', { name: '₹5,500 now' }).click();
    await expect(page.getByRole('textbox', { name: 'How much do you want to pay' })).toBeVisible();
    await checkScreen(page, 'amount dialog');
  });
});

test.describe('staff', () => {
  test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 15 }, permissions: ['geolocation'] });

  test.beforeEach(async ({ demo, page }) => {
    // The page's clock must be in place before sign-in loads the app, so that the app reads a
    // working hour from its first moment.
    await page.clock.install({ time: await inWorkingHours(demo) });
    // openStaff insists on a new check-in message in each test, so today's state for this login is
    // cleared each time.
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
  });

  // The message must be seen before its absence is checked: a count of 0 would also hold before it
  // appeared, and it could then turn up in the middle of a scan.
  async function openStaff(page: Page) {
    await signIn(page, 'staff');
    const toast = page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/);
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0);
  }

  for (const name of ['Home', 'Attendance', 'Work', 'Batches']) {
    test(`the ${name} tab`, async ({ page }) => {
      await openStaff(page);
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await page.waitForLoadState('networkidle');
      await checkScreen(page, `staff ${name} tab`);
    });
  }

  test('a batch register and the salary page', async ({ page }) => {
    await openStaff(page);
    await tab(page, 'Batches').click();
    await page.getByRole('button', { name: /^DCA Morning/ }).click();
    await expect(page.getByText(/ · 0 \/ \d+ marked$/)).toBeVisible();
    await checkScreen(page, 'batch register');
    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'My salary' }).click();
    await expect(page).toHaveURL(/\/staff\/salary$/);
    await expect(page.getByText('Payments')).toBeVisible();
    await checkScreen(page, 'salary');
  });
});

test.describe('owner', () => {
  test('the console and its close question', async ({ page }) => {
    await signIn(page, 'owner');
    // Page locators do not look inside an iframe, so the embedded heading is awaited through a
    // frame locator.
    const crm = page.frameLocator('iframe[title="QUORB CRM"]');
    await expect(crm.getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
    await checkScreen(page, 'owner console');
    // Called inside the page because this step back is answered by a dialog; page.goBack() would
    // wait for a navigation.
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Close the CRM?' });
    await expect(dialog).toBeVisible();
    await checkScreen(page, 'Close the CRM? dialog');
  });
});

test('progress bars and the attendance gauge tell a screen reader their percentage', async ({ page }) => {
  await signIn(page, 'student');
  const homeBar = page.getByTestId('dashboard-list').getByRole('progressbar', { name: /paid$/ }).first();
  // Checks the form only: 7 or 100 fits, 38.9 does not.
  await expect(homeBar).toHaveAttribute('aria-valuenow', /^\d{1,3}$/);
  await expect(homeBar).toHaveAttribute('aria-valuetext', /^\d{1,3}%$/);

  await page.goto('/courses');
  // ₹3,500 paid of ₹9,000.
  const tally = page.getByRole('progressbar', { name: 'Tally Prime with GST fees paid' });
  // 3,500 / 9,000 is 38.9 %, exposed rounded to 39.
  await expect(tally).toHaveAttribute('aria-valuenow', '39');
  await expect(tally).toHaveAttribute('aria-valuetext', '39%');

  await page.goto('/attendance');
  await expect(page.getByRole('progressbar', { name: 'Attendance percentage' })).toHaveAttribute('aria-valuenow', /^\d{1,3}$/);
});
