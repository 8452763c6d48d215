import { test, expect, signIn } from './fixtures';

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
  expect([...scripts].sort()).toEqual(['__common', '__expo-metro-runtime', '_layout', 'index', 'login', 'splash']);
  // The login chunk is not waiting for the layout chunk to arrive and run first.
  expect(requested.get('login')!).toBeLessThanOrEqual(finished.get('_layout')!);
  expect(fonts).toEqual([]);
  await expect(page.locator('svg path').first()).toBeAttached();
});

test("signing in fetches the home's chunk beside the sign-in request, then the rest of the student's screens", async ({ page }) => {
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') order.push(chunkName(r.url()));
    if (r.method() === 'POST' && r.url().endsWith('/student/login')) order.push('POST login');
  });
  await signIn(page, 'student');
  expect(order.indexOf('home')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('home')).toBeLessThan(order.indexOf('POST login'));
  await expect.poll(() => order).toEqual(expect.arrayContaining(['messages', 'courses', 'jobs', 'attendance', 'document']));
  await page.waitForLoadState('networkidle');

  // Opening a screen then draws it from chunks already in.
  const later: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') later.push(chunkName(r.url()));
  });
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Notices', exact: true }).click();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.getByTestId('message-card').first()).toBeVisible();
  expect(later).toEqual([]);
});
