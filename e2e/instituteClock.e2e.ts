/*
 * Checks that times are shown in the institute's zone and that its hours decide whether staff are
 * checked in automatically. Two clocks are involved: the demo service's, read through a test hook,
 * and the page's, which the night test replaces. That test takes the day from the service and only
 * the hour from itself, so both sides agree on the date.
 */
import type { Page } from '@playwright/test';
import { test, expect, quorbDay, signIn, testHook } from './fixtures';

/**
 * With a position and the permission granted, a missing automatic check-in at night cannot be put
 * down to an unknown location.
 */
const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };

/**
 * The bodies are kept, not just a count, because the last check looks inside one.
 */
function checkIns(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/staff/attendance/check-in')) seen.push(r.postData() ?? '');
  });
  return seen;
}

test.describe("the institute's clock", () => {
  test("the student's times read in Pune's hours, not UTC's", async ({ page }) => {
    await signIn(page, 'student');
    // The demo's payments and admissions were recorded at 11:15 UTC, 16:45 in Pune.
    await page.getByText('What has happened so far').scrollIntoViewIfNeeded();
    await expect(page.getByText(/^\d{2}-[A-Z][a-z]{2}-\d{4} 16:45$/).first()).toBeVisible();
    // 11:15 UTC plus 5:30 is 16:45, so a time left unconverted would show up here as 11:15.
    await expect(page.getByText(/^\d{2}-[A-Z][a-z]{2}-\d{4} 11:15$/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('timeline-pune.png'), fullPage: true });

    await page.getByRole('button', { name: /^Notices, \d+ unread$/ }).click();
    // Sent at 08:00 UTC: 13:30 in Pune.
    const card = page.getByTestId('message-card').filter({ hasText: 'Fee counter timings' });
    await expect(card.getByText(/^\d{2}-[A-Z][a-z]{2}-\d{4} 13:30$/)).toBeVisible();
  });

  test.describe('staff at night', () => {
    test.use({ geolocation: institute, permissions: ['geolocation'] });

    test('opening the app at 23:30 checks no one in; a tap still does', async ({ page, demo }) => {
      // Attendance is kept by the service, so today's is reset for the "Not checked in today"
      // state expected below.
      await testHook(demo, '/staff/reset-today', { login: '9876543210' });
      // Advancing by 0 reads the service's clock without moving it.
      const now = Date.parse((await testHook(demo, '/advance-clock', { ms: 0 })).now);
      // The day is taken in Kolkata: at 20:00 UTC it is already 01:30 on the next day there. The
      // clock is installed before sign-in so that the app's first look at the time sees 23:30.
      await page.clock.install({ time: new Date(`${quorbDay(now)}T23:30:00+05:30`) });
      const sent = checkIns(page);
      await signIn(page, 'staff');
      await expect(page.getByRole('button', { name: /Not checked in today/ })).toBeVisible();
      // The automatic check-in would have gone out with the first reads; give it time to show.
      await page.clock.runFor(3000);
      await expect(page.getByText(/^Checked in at /)).toHaveCount(0);
      expect(sent).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('staff-night.png') });

      await page.getByRole('tab', { name: 'Attendance' }).click();
      await page.getByRole('button', { name: 'Check in', exact: true }).click();
      await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
      expect(sent).toHaveLength(1);
      // The absent "auto" field tells this tap from an automatic check-in.
      expect(JSON.parse(sent[0])).not.toHaveProperty('auto');
    });
  });
});
