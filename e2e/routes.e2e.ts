/*
 * Drives the app in a browser and checks where an address ends up: on the page it names, or on the
 * home or login page that fits whoever is signed in. The tests sign in through the shared fixture
 * when they need a role, load a path with a full page load, and then read the address together
 * with something drawn on the screen. Reading both matters, because an address can be right while
 * the screen under it is still empty or wrong.
 */
import { test, expect, signIn } from './fixtures';

test('a staff member opening a student screen is sent home without that screen sending a request', async ({ page }) => {
  await signIn(page, 'staff');
  const studentRequests: string[] = [];
  // The listener goes on after sign-in and before the navigation, so the list holds what the visit
  // to /home caused and nothing from signing in.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/student/')) studentRequests.push(request.url());
  });
  await page.goto('/home');
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // Give a screen that did mount the time to send what it asks for.
  await page.waitForTimeout(500);
  // Comparing with an empty array, not a length, makes a failure print the URLs that were
  // requested.
  expect(studentRequests).toEqual([]);
});

test.describe('a reload or a deep link keeps the place', () => {
  test('on every inner page of a student', async ({ page }) => {
    await signIn(page, 'student');
    const pages: [string, string][] = [
      ['/courses', 'My courses'],
      ['/attendance', 'Attendance'],
      ['/certificates', 'Certificate'],
      ['/messages', 'Notices'],
      ['/jobs', 'Jobs'],
      ['/profile', 'Profile'],
      ['/password', 'Change password'],
      // Its link travels beside the navigation, so a reload keeps the page but not the document.
      ['/document', 'This document cannot be shown.'],
    ];
    // The loop leaves the browser on its last entry, /document, so the Back click further down
    // starts from there. Moving that entry changes what the Back check covers.
    for (const [path, shown] of pages) {
      await page.goto(path);
      // A strict locator rejects several matches, so first() lets the same words appear more than
      // once on a page.
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
    // Back from a page reached by a reload goes to the home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("on a staff member's salary and register pages", async ({ page }) => {
    await signIn(page, 'staff');
    await page
      .getByRole('tab', { name: 'Batches' })
      .or(page.getByRole('button', { name: 'Batches', exact: true }))
      .first()
      .click();
    // The button's name runs on after the batch name, so the pattern is anchored at the start and
    // ends in a space. The brackets are escaped to match literally.
    await page.getByRole('button', { name: /^DCA Morning \(8–10 AM\) / }).click();
    await expect(page).toHaveURL(/\/staff\/batch\/[^/]+$/);
    // The batch's part of the address is not known beforehand. Keeping the path from before the
    // reload lets the check below demand this same batch again, not just some batch page.
    const register = new URL(page.url()).pathname;
    await page.reload();
    await expect(page.getByText('DCA Morning (8–10 AM)', { exact: true }).first()).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${register}$`));

    await page.goto('/staff/salary');
    await expect(page.getByText('My salary', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/staff\/salary$/);
  });

  test('a staff member\'s cold "/courses" still lands on "/staff"', async ({ page }) => {
    await signIn(page, 'staff');
    await page.goto('/courses');
    await expect(page).toHaveURL(/\/staff$/);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // Counted after Logout is visible, so the absence is read from a drawn staff home and not from
    // a blank page.
    await expect(page.getByText('My courses', { exact: true })).toHaveCount(0);
  });

  test('an owner\'s cold "/staff/salary" lands on "/admin"', async ({ page }) => {
    await signIn(page, 'owner');
    await page.goto('/staff/salary');
    await expect(page).toHaveURL(/\/admin$/);
  });
});

test.describe('an address no route answers', () => {
  test("sends no one to the framework's own page, and lists no routes", async ({ page }) => {
    // The first round runs signed out and expects /login; the second, after signing in, expects
    // the same kind of address to end on /staff.
    for (const path of ['/nosuchpage', '/_sitemap']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    }
    await signIn(page, 'staff');
    for (const path of ['/staff/unknown', '/nosuchpage', '/_sitemap']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/staff$/);
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
    }
  });

  test('takes a signed-in student to the home', async ({ page }) => {
    await signIn(page, 'student');
    await page.goto('/courses/nothing/here');
    await expect(page).toHaveURL(/\/home$/);
  });
});
