/*
 * Loads the login page, takes the icon and manifest addresses from its head, and fetches each with
 * the request fixture to check status and content type. The manifest then leads on to its icons,
 * whose declared type and width are compared with what is served.
 */
import { test, expect } from './fixtures';

test('the browser build links a favicon and a web manifest, each served with its own type', async ({ page, request }) => {
  await page.goto('/login');
  // An enabled button shows that the page is drawn before its head is read.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4F46E5');

  const icon = await request.get(iconHref!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);

  const manifestAnswer = await request.get(manifestHref!);
  expect(manifestAnswer.status()).toBe(200);
  expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await manifestAnswer.json();
  expect(manifest).toMatchObject({ name: 'Kelmo', short_name: 'Kelmo', theme_color: '#4F46E5', start_url: '/' });
  for (const { src, sizes, type } of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const answer = await request.get(src);
    expect(answer.headers()['content-type']).toBe(type);
    // "192x192" gives [192, 192] and only the first number is kept, so the height goes unchecked.
    const [width] = sizes.split('x').map(Number);
    // A PNG's width stands in its header, bytes 16 to 19.
    expect((await answer.body()).readUInt32BE(16)).toBe(width);
  }
});
