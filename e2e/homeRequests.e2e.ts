/*
 * Counts the API reads behind the student and staff homes. The tests share one pattern: record the
 * reads, open the home, let the network go quiet, expect one read for each listed path, then walk
 * the tabs and expect no further read. The recorder must be attached before the navigation it
 * measures. The cold-start tests sign in on one page and measure on another in the same context,
 * which already has the session.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/** Every API read the page makes from now on, by path (query left off), in order. */
function apiReads(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so its length can be
  // noted as a mark and later reads sliced off from there.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // "/api/v1/student/fees?x=1" is recorded as "/student/fees"; reads that differ in their query
    // alone therefore count as the same path.
    if (r.method() === 'GET' && url.pathname.startsWith('/api/v1/')) seen.push(url.pathname.slice('/api/v1'.length));
  });
  return seen;
}

/** Waits until the page has had no request in flight for a while. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // Waiting for the selection makes sure the tab really opened; a click that did nothing would
  // also cause no reads.
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('the student home', () => {
  test("signing in reads every tab's data once, and the tabs then show it without asking again", async ({ page }) => {
    const reads = apiReads(page);
    await signIn(page, 'student');
    await expect(page.getByText('Total fees', { exact: true }).first()).toBeVisible();
    await settled(page);
    // A count of exactly one fails both for a repeated read and for one that was not made before
    // its tab was opened.
    for (const path of ['/student/dashboard', '/student/fees', '/student/exams', '/institute/app-version']) {
      expect(
        reads.filter((read) => read === path),
        path,
      ).toHaveLength(1);
    }

    // Whatever lies beyond this index was read during the walk through the tabs.
    const before = reads.length;
    await openTab(page, 'Fees');
    await openTab(page, 'Exam');
    await openTab(page, 'More');
    await openTab(page, 'Home');
    await settled(page);
    expect(reads.slice(before)).toEqual([]);
  });

  test('a cold start with a session reads each value once', async ({ page: signedIn, context }) => {
    await signIn(signedIn, 'student');
    // A page of its own, so that nothing the signed-in page still does is counted.
    await signedIn.close();
    const page = await context.newPage();
    const reads = apiReads(page);
    await page.goto('/home');
    await expect(page.getByText('Total fees', { exact: true }).first()).toBeVisible();
    await settled(page);
    for (const path of ['/student/dashboard', '/student/fees', '/student/exams', '/institute/app-version']) {
      expect(
        reads.filter((read) => read === path),
        path,
      ).toHaveLength(1);
    }
  });
});

test.describe('the staff home', () => {
  // Without the position the automatic check-in sends nothing, so no write reloads a value.
  test("reads every tab's data once when the home opens, and the tabs then show it without asking again", async ({ page: signedIn, context }) => {
    await signIn(signedIn, 'staff');
    await signedIn.close();
    const page = await context.newPage();
    const reads = apiReads(page);
    await page.goto('/staff');
    await expect(page.getByText('My students', { exact: true })).toBeVisible();
    await settled(page);
    // Paths are compared whole, so "/staff/work/month" does not add to the count of "/staff/work".
    const everyTab = ['/staff/dashboard', '/staff/work', '/staff/attendance', '/staff/work/month', '/staff/batches'];
    for (const path of everyTab)
      expect(
        reads.filter((read) => read === path),
        path,
      ).toHaveLength(1);

    const before = reads.length;
    for (const tab of ['Attendance', 'Work', 'Batches'] as const) await openTab(page, tab);
    await openTab(page, 'Home');
    // Work is opened a second time, so coming back to a tab is covered as well as the first visit.
    await openTab(page, 'Work');
    await settled(page);
    expect(reads.slice(before)).toEqual([]);
  });
});
