/*
 * Covers what surrounds the role screens: signing in, the login page's look while branding
 * arrives, the session's life, changing a password and recolouring. The tests act through labels
 * and roles as a user would, and read computed styles or in-page records where the screen's text
 * cannot tell. Routes, recorders and init scripts are set up before the page load they are meant
 * to observe, as they see nothing that happened earlier. Test hooks change the demo service behind
 * the app's back, for example by revoking a token or changing the institute's colour.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, accounts, demoPassword, testHook } from './fixtures';

/** Records, from the first frame, every element a layout shift moved, and the headings drawn in turn. */
async function watchLayout(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __moved: (Node | null)[]; __headings: (string | null)[] };
    w.__moved = [];
    w.__headings = [];
    type Shift = PerformanceEntry & { sources?: { node: Node | null }[] };
    // "buffered" also delivers shifts that happened before the observer was attached, so the
    // earliest ones are not lost.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) for (const source of entry.sources ?? []) w.__moved.push(source.node);
    }).observe({ type: 'layout-shift', buffered: true });
    const sample = () => {
      const text = document.querySelector('[role="heading"]')?.textContent ?? null;
      // A heading is recorded when it differs from the last one, not once per frame. On the first
      // frame the array is empty, so undefined is compared and even a null is recorded.
      if (w.__headings[w.__headings.length - 1] !== text) w.__headings.push(text);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Answers slow enough that the built-in brand is drawn before the service's arrives.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Adds 300 ms to each request; -1 leaves the transfer speed unlimited.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: -1, uploadThroughput: -1 });
  return {
    // Drops the nulls from frames without a heading: [null, 'QUORB', 'QUORB Institute of
    // Technology'] gives the last two. A heading that vanished and came back would still show up
    // twice.
    headings: () => page.evaluate(() => (window as unknown as { __headings: (string | null)[] }).__headings.filter(Boolean)),
    /** What moved outside the brand's own box: a description of each such element. */
    movedOutsideHeader: () =>
      page.evaluate(() => {
        const header = document.querySelector('[data-testid="login-header"]');
        // Entries whose node is null have nothing to describe and are dropped. If the header is
        // not on the page, each remaining node counts as outside it, so a missing header cannot
        // hide a shift.
        return (window as unknown as { __moved: (Node | null)[] }).__moved
          .filter((node) => node && !(header && header.contains(node)))
          .map((node) => `${node!.nodeName} ${(node!.textContent ?? '').slice(0, 40)}`);
      }),
  };
}

test.describe('sign-in', () => {
  for (const who of ['student', 'staff', 'owner'] as const) {
    test(`${who} lands on the role's home`, async ({ page }) => {
      await signIn(page, who);
      // Each account carries its own home path, so a role added to the list above needs an entry
      // with a home in the fixture's accounts.
      await expect(page).toHaveURL(new RegExp(`${accounts[who].home}$`));
    });
  }

  /** Signs in as jolen.marst with a wrong password and gives the refusal's toast, on screen. */
  async function failedSignIn(page: Page) {
    await page.goto('/login');
    await page.getByLabel('Username or email').fill('jolen.marst');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The locator is looked up again on each use, so callers can later use the returned value to
    // check that the toast has gone.
    const toast = page.getByText('These credentials do not match our records.');
    await expect(toast).toBeVisible();
    return toast;
  }

  test('a wrong password shows the service message in a red toast and the button works again', async ({ page }) => {
    const toast = await failedSignIn(page);
    const background = await toast.evaluate((el) => {
      // The text element itself may have no background, so the search climbs through its parents
      // to the first one that is painted. An empty string means that none was, and the colour
      // check then fails.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const c = getComputedStyle(n).backgroundColor;
        if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return '';
    });
    expect(background).toBe('rgb(185, 28, 28)');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a sign-in that works takes the failed one's toast away at once", async ({ page }) => {
    const toast = await failedSignIn(page);
    // The username is still in the field from the failed attempt, so only the password is
    // replaced.
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Well inside the toast's own five seconds.
    await expect(toast).toHaveCount(0, { timeout: 1500 });
  });

  // Two widths with a working logo and one with a failing logo; each row becomes a test of its
  // own, named after its values.
  for (const [width, logo] of [
    [390, 'loads'],
    [360, 'loads'],
    [390, 'fails'],
  ] as const) {
    test(`at ${width} px the form stays put while the brand arrives and its logo ${logo}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      // Aborting the request stands for a logo that cannot be fetched. The app is then expected to
      // draw the letter Q in its place, which is checked further down.
      if (logo === 'fails') await page.route('**/media/quorb-logo.svg', (route) => route.abort());
      // The brand is read from the very start; held back, it comes after the form is drawn.
      await page.route('**/institute/branding', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      const layout = await watchLayout(page);
      // The wait is created before the navigation, since a response that arrived earlier would be
      // missed. It stays null when the logo is aborted, and awaiting null passes straight through.
      const logoLoaded = logo === 'loads' ? page.waitForResponse((r) => r.url().endsWith('/media/quorb-logo.svg')) : null;
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
      await expect(page.getByText('Skills that get you hired.')).toBeVisible();
      await logoLoaded;
      if (logo === 'fails') await expect(page.getByText('Q', { exact: true })).toBeVisible();
      await page.waitForTimeout(500);
      // Exactly two headings in this order: the built-in name, then the institute's. A blank or a
      // third name in between would make the list longer or different.
      expect(await layout.headings()).toEqual(['QUORB', 'QUORB Institute of Technology']);
      // Shifts inside the header are allowed, as the brand does change there; the form below must
      // not have moved.
      expect(await layout.movedOutsideHeader()).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`login-${width}-${logo}.png`) });
    });
  }

  test('opened at "localhost", the app moves to the printed address and its logo and sign-in work', async ({ page, demo }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/.test(message.text())) refused.push(message.text());
    });
    const other = demo.origin.replace('127.0.0.1', 'localhost');
    await page.goto(`${other}/login`);
    await expect(page).toHaveURL(`${demo.origin}/login`);
    const logo = page.getByTestId('login-header').locator('img');
    // "complete" is also true for an image that failed to load, so the natural width is needed to
    // show that a picture was really decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(refused).toEqual([]);
    await signIn(page, 'owner');
    // The owner's screen sits in an iframe, so its heading has to be looked up through the frame
    // and not on the page.
    await expect(page.frameLocator('iframe[title="QUORB CRM"]').getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
  });

  test('blank fields ask for both and send no request', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/login') && r.method() === 'POST') logins.push(r.url());
    });
    // Three spaces count as blank here, so the field has to be judged by its trimmed value.
    await page.getByLabel('Username or email').fill('   ');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Enter both your username and password.')).toBeVisible();
    await page.getByLabel('Username or email').fill('jolen.marst');
    await page.getByLabel('Password', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Enter both your username and password.')).toBeVisible();
    // Read after both attempts, so the one list covers a blank username as well as a blank
    // password.
    expect(logins).toEqual([]);
  });

  test('switching role changes label, hint and note and keeps the typed text', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Username or email').fill('someone');
    await expect(page.getByText('Forgotten your password? Speak to your institute — they will give you a new one.')).toBeVisible();
    await page.getByRole('button', { name: 'Staff', exact: true }).click();
    const staffField = page.getByLabel('Email or mobile');
    // The field's label changes with the role, so the same input has to be found under its new
    // name. Its value shows that the typed text was carried over.
    await expect(staffField).toHaveValue('someone');
    await expect(staffField).toHaveAttribute('placeholder', '9876543210');
    await expect(page.getByText('The same password you use in the CRM. Institute owners sign in here too and get their own CRM.')).toBeVisible();
    await page.getByRole('button', { name: 'Owner', exact: true }).click();
    await expect(page.getByLabel('Admin or owner email')).toHaveValue('someone');
    await expect(page.getByLabel('Admin or owner email')).toHaveAttribute('placeholder', 'admin@…');
  });

  test('the Login button takes the institute primary colour', async ({ page }) => {
    await page.goto('/login');
    // Computed styles report rgb values: 0E, 74 and 90 in hex are 14, 116 and 144. The check polls
    // because the button is drawn in the fallback colour first.
    const button = page.getByRole('button', { name: 'Login', exact: true });
    // QUORB's branding colour #0E7490 replaces the built-in fallback once it arrives.
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(14, 116, 144)');
    await expect(page).toHaveTitle(/QUORB/);
  });
});

test.describe('session', () => {
  test('a reload keeps the session and no storage holds the token in the clear', async ({ page, demo }) => {
    const tokens: string[] = [];
    page.on('response', async (r) => {
      // Reads the token from the login answer itself, which gives the test the real value to
      // search for in the browser's storage.
      if (r.url().endsWith('/student/login') && r.ok()) tokens.push((await r.json()).token);
    });
    await signIn(page, 'student');
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // One login in total, although the page was reloaded: the session came back without signing in
    // again.
    expect(tokens).toHaveLength(1);
    // Gathers each key and value of both web storages and the script-readable cookies into one
    // text, so a single search covers them.
    const stored = await page.evaluate(async () => {
      const parts: string[] = [];
      for (const s of [localStorage, sessionStorage]) {
        for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
      }
      parts.push(document.cookie);
      return parts.join('\n');
    });
    expect(stored).not.toContain(tokens[0]);
    // The part after the last bar is looked for on its own: "7|abc" gives "abc", and a token
    // without a bar gives itself. This catches a token stored without its prefix.
    expect(stored).not.toContain(tokens[0].split('|').pop()!);
    void demo;
  });

  test('a token revoked on the service sends the user to /login', async ({ page, demo }) => {
    await signIn(page, 'student');
    await testHook(demo, '/revoke-tokens', { login: 'jolen.marst' });
    // The browser still holds its session at this point. Loading a page that needs data makes the
    // app use the revoked token, and the refusal is what has to lead to /login.
    await page.goto('/attendance');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a deep link into another role area lands on the role home', async ({ page }) => {
    await signIn(page, 'staff');
    await page.goto('/courses');
    await expect(page).toHaveURL(/\/staff$/);
    // The role can only change by signing out first, so the owner half of the test goes through
    // the whole logout.
    await signInAgainAsOwner(page);
    await page.goto('/staff/salary');
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('a signed-out deep link goes to /login', async ({ page }) => {
    await page.goto('/courses');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('password change', () => {
  test('the three failures, then success clears the reminder', async ({ page }) => {
    await signIn(page, 'newStudent');
    const reminder = page.getByText('You are still using the password your institute gave you. Tap here to choose your own.');
    await reminder.click();
    await expect(page).toHaveURL(/\/password$/);
    const current = page.getByLabel('Current password');
    const next = page.getByLabel('New password', { exact: true });
    const repeat = page.getByLabel('Repeat the new password');
    const save = page.getByRole('button', { name: 'Change password', exact: true });

    await current.fill(demoPassword);
    // Seven characters, one short of the minimum of eight, and repeated correctly so that length
    // is the one thing wrong.
    await next.fill('abcdefg');
    await repeat.fill('abcdefg');
    await save.click();
    await expect(page.getByText('The new password must be at least 8 characters.')).toBeVisible();

    await next.fill('abcdefgh');
    // Both are long enough and differ in the last character, so the length rule passes and the
    // mismatch is what gets reported.
    await repeat.fill('abcdefgX');
    await save.click();
    await expect(page.getByText('The two new passwords do not match.')).toBeVisible();

    // Long enough for the phone, but the service knows it as one of the commonest.
    await next.fill('Password1');
    await repeat.fill('Password1');
    await save.click();
    await expect(page.getByText('This password is one of the most common ones. Please choose another.')).toBeVisible();

    // The new password is now a good one, so the refusal can only concern the current password.
    await current.fill('wrong-password');
    await next.fill('abcdefgh');
    await repeat.fill('abcdefgh');
    await save.click();
    await expect(page.getByText(/current password/i).last()).toBeVisible();
    // A refused change must leave the typed new password in place. The last step relies on it,
    // correcting the current password alone and saving again.
    await expect(next).toHaveValue('abcdefgh');

    await current.fill(demoPassword);
    await save.click();
    await expect(page.getByText('Your password has been changed.')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Total fees')).toBeVisible();
    // The reminder was visible at the start of the test, so its absence from the home shows that
    // the change cleared it.
    await expect(reminder).toHaveCount(0);
  });
});

async function signInAgainAsOwner(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Logout' }).first().click();
  const confirm = page.getByRole('button', { name: 'Logout', exact: true });
  // Logging out may ask for confirmation with a second button of the same name. When more than one
  // is found, the last is pressed as the confirming one; otherwise the first click was enough.
  if ((await confirm.count()) > 1) await confirm.last().click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'owner');
}

test.describe('branding', () => {
  test('a sign-in that brings another colour recolours the app at once', async ({ page, demo }) => {
    await page.goto('/login');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // Waiting for the first colour fixes the order: the login page already has its branding when
    // the hook changes it, so the new colour has to come with the sign-in.
    await expect.poll(() => login.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(14, 116, 144)');
    // The institute changes its colour after the sign-in screen has its branding.
    await testHook(demo, '/institute-colour', { primary_color: '#7C3AED' });
    await signIn(page, 'student');
    const homeTab = page.getByRole('tab', { name: 'Home' });
    // Reads the icon's fill, or the tab's own if it has no svg. #7C3AED is rgb(124, 58, 237), and
    // the one-second limit is what "at once" means here.
    await expect.poll(() => homeTab.evaluate((el) => getComputedStyle(el.querySelector('svg') ?? el).fill), { timeout: 1000 }).toBe('rgb(124, 58, 237)');
  });
});
