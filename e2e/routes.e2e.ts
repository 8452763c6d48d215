import { test, expect, signIn } from './fixtures';

test('a staff member opening a student screen is sent home without that screen sending a request', async ({ page }) => {
  await signIn(page, 'staff');
  const studentRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/student/')) studentRequests.push(request.url());
  });
  await page.goto('/home');
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // Give a screen that did mount the time to send what it asks for.
  await page.waitForTimeout(500);
  expect(studentRequests).toEqual([]);
});
