import { test, expect } from './fixtures';

// A chunk's name without its content hash: "login-0f3a….js" is "login".
const chunkName = (url: string) => new URL(url).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');

test('a cold sign-in screen loads its own route chunks side by side and no icon font', async ({ page }) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  const finished = new Map<string, number>();
  const requested = new Map<string, number>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') {
      scripts.push(chunkName(r.url()));
      requested.set(chunkName(r.url()), Date.now());
    }
    if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url())) fonts.push(r.url());
  });
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') finished.set(chunkName(r.url()), Date.now());
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  await page.waitForLoadState('networkidle');

  // Nothing of the student, staff or owner screens, and no screen loaded twice.
  expect([...scripts].sort()).toEqual(['__common', '__expo-metro-runtime', '_layout', 'index', 'login']);
  // The login chunk is not waiting for the layout chunk to arrive and run first.
  expect(requested.get('login')!).toBeLessThanOrEqual(finished.get('_layout')!);
  expect(fonts).toEqual([]);
  await expect(page.locator('svg path').first()).toBeAttached();
});
