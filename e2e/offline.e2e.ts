import { test, expect, signIn } from './fixtures';

const connectMessage = 'Could not connect to the server. Check your internet connection.';
const offlineText = 'You are offline. Nothing new can load until you reconnect.';

test.describe('without a connection', () => {
  test('every read fails with the connection message and Retry, under a banner that says so while offline', async ({ page, context }) => {
    await signIn(page, 'student');
    // The student's screens are fetched in the background after sign-in; let them come in first.
    await page.waitForLoadState('networkidle');
    await expect(page.getByText(offlineText)).toHaveCount(0);

    await context.setOffline(true);
    await expect(page.getByText(offlineText)).toBeVisible();
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    for (const [item, path] of [
      ['Notices', '/messages'],
      ['My courses', '/courses'],
      ['Jobs', '/jobs'],
    ]) {
      await page.getByRole('button', { name: item, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Without a connection a read fails at once; a paused one would leave the ring turning.
      await expect(page.getByText(connectMessage)).toBeVisible({ timeout: 5000 });
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(page.getByLabel('Loading')).toHaveCount(0);
      if (item === 'Notices') {
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: 844 });
          await page.screenshot({ path: test.info().outputPath(`offline-${width}.png`) });
        }
      }
      await page.getByRole('button', { name: 'Back' }).click();
    }

    await page.getByRole('button', { name: 'Notices', exact: true }).click();
    await expect(page.getByText(connectMessage)).toBeVisible({ timeout: 5000 });
    await context.setOffline(false);
    await expect(page.getByText(offlineText)).toHaveCount(0);
    // Back online, the failed screen loads by itself: no Retry needed.
    await expect(page.getByTestId('message-card').first()).toBeVisible();
    await expect(page.getByText(connectMessage)).toHaveCount(0);
  });
});
