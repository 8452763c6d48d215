/*
 * Checks what the web app downloads and which routes it passes through at start. The first two
 * tests record script requests by chunk name, with the hash removed so that a rebuild does not
 * change the expectations, and compare which chunks came and in what order. The third records
 * history changes, because a route that is replaced at once leaves no trace in the final URL.
 * Recorders are attached before the action they watch, as earlier events are not replayed.
 */
import { test, expect, signIn } from './fixtures';

// A chunk's name without its content hash: "login-0f3a….js" is "login".
const chunkName = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');

test('a cold sign-in screen loads its own route chunks side by side and no icon font', async ({ page }) => {
  // A list and not a set, so that a chunk fetched twice appears twice and fails the exact
  // comparison below.
  const scripts: string[] = [];
  const fonts: string[] = [];
  const finished = new Map<string, number>();
  const requested = new Map<string, number>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') {
      scripts.push(chunkName(r.url()));
      requested.set(chunkName(r.url()), Date.now());
    }
    // The file extension is tested as well, to catch a font fetched under another resource type.
    if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url())) fonts.push(r.url());
  });
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') finished.set(chunkName(r.url()), Date.now());
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  // Late chunks must have had time to arrive, or the exact list could pass too early.
  await page.waitForLoadState('networkidle');

  // Nothing of the student, staff or owner screens, and no screen loaded twice.
  expect([...scripts].sort()).toEqual(['__common', '__expo-metro-runtime', '_layout', 'index', 'login', 'splash']);
  // The login chunk is not waiting for the layout chunk to arrive and run first.
  expect(requested.get('login')!).toBeLessThanOrEqual(finished.get('_layout')!);
  expect(fonts).toEqual([]);
  // The icons are drawn as SVG paths, which is how the screen shows them with no font loaded.
  await expect(page.locator('svg path').first()).toBeAttached();
});

test("signing in fetches the home's chunk beside the sign-in request, then the rest of the student's screens", async ({ page }) => {
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') order.push(chunkName(r.url()));
    if (r.method() === 'POST' && r.url().endsWith('/student/login')) order.push('POST login');
  });
  await signIn(page, 'student');
  // indexOf gives -1 for a missing chunk, which would pass the less-than check on the next line,
  // so presence is checked first.
  expect(order.indexOf('home')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('home')).toBeLessThan(order.indexOf('POST login'));
  // These chunks may come in any order and among others, some time after the home opens, hence the
  // polling.
  await expect.poll(() => order).toEqual(expect.arrayContaining(['messages', 'courses', 'jobs', 'attendance', 'document']));
  // Background fetching must be over before the second recorder starts, or its tail would count as
  // caused by opening Notices.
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

test('a signed-in cold start on a home draws it straight away, while a start at the root still passes the splash', async ({ page, context }) => {
  await signIn(page, 'staff');
  // The script runs before the app's own code in pages loaded from now on, so even the first route
  // change is caught.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenPaths: string[] }).seenPaths = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // The browser's history methods fail when called without their object, so the original is
      // bound before it is wrapped.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The path is worked out before the original runs, while location.href is still the
        // address a relative URL refers to. A call without a URL keeps the path and is not
        // recorded.
        if (url != null) seen.push(new URL(url, location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  const seenPaths = (p: typeof page) => p.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);

  // A new page in the same context shares the stored session but starts the app from nothing.
  const home = await context.newPage();
  await home.goto('/staff');
  await expect(home.getByTestId('staff-dashboard').getByText('Rhea Kanwar', { exact: true })).toBeVisible();
  expect(await seenPaths(home)).not.toContain('/splash');
  expect(home.url()).toMatch(/\/staff$/);

  const root = await context.newPage();
  await root.goto('/');
  await expect(root).toHaveURL(/\/staff$/);
  expect(await seenPaths(root)).toEqual(expect.arrayContaining(['/splash', '/staff']));
});
