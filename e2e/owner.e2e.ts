/*
 * Drives the owner's console, in which the app shows the CRM inside an iframe, and checks how
 * links, history, uploads and sign-out work across that border. Locators made from crm look inside
 * the frame and those made from page look at the app around it, so a test often acts in one and
 * reads the effect in the other. openConsole is the common start and returns once the CRM overview
 * is drawn; listeners and init scripts that must catch the first requests go in before it. The
 * last group has no app around it: it runs the phone's page script directly in a CRM page.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './axe';
import { pageScript, submitScript } from '../src/core/platform/webViewPageScript';
import { test, expect, signIn, demoPassword } from './fixtures';

const title = 'QUORB CRM';
const downloadToast = 'Downloads need a computer for now — the file cannot carry your sign-in out of the app yet.';

/**
 * A frame locator is resolved again at each use, so it keeps working after the frame navigates or
 * reloads.
 */
const crm = (page: Page) => page.frameLocator(`iframe[title="${title}"]`);

/** Signs in as the owner and waits for the CRM's overview inside the app. */
async function openConsole(page: Page) {
  await signIn(page, 'owner');
  await expect(crm(page).getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
}

/** Records what the app hands to the launcher (a new tab in the browser), and lets it through. */
async function watchLauncher(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before its own scripts, so it has to be registered before
  // openConsole. Every document gets a list of its own; the returned reader looks at the top
  // page's list, where the app itself runs.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // The real function is taken before window.open is replaced; calling window.open inside the
    // wrapper would recurse without end.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test.describe('owner console', () => {
  test('opens the CRM in the app, titled as the session says, without the bearer token', async ({ page }) => {
    const seen: string[] = [];
    // Attached before the console opens so that the frame's very first request is recorded.
    // Playwright gives header names in lower case. A request without the header still adds an
    // entry.
    page.on('request', (r) => {
      if (r.url().includes('/crm')) seen.push(r.headers().authorization ?? '');
    });
    await openConsole(page);
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    for (const label of ['Students', 'Fees report', 'Contacts', 'Exam permissions', 'Upload']) {
      await expect(crm(page).getByRole('link', { name: label, exact: true })).toBeVisible();
    }
    // every() is true for an empty list, so this check keeps a run that recorded no CRM request
    // from passing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((h) => h === '')).toBe(true);
    await page.screenshot({ path: test.info().outputPath('owner-console.png') });
    await checkA11y(page, 'owner console');
  });

  test('the one-time link works once', async ({ page }) => {
    let link = '';
    // The link is taken from the answer the app itself receives, so the listener has to be in
    // place before the sign-in.
    page.on('response', async (r) => {
      if (r.url().endsWith('/manage/magic-link') && r.ok()) link = (await r.json()).url;
    });
    await openConsole(page);
    expect(link).toMatch(/\/crm\/auth\//);
    // The frame has already used the link by now. page.request shares the page's cookies, so the
    // link is refused even to a browser that is signed in to the CRM.
    const again = await page.request.get(link);
    expect(again.status()).toBe(403);
    expect(await again.text()).toContain('Link expired');
  });

  test('back goes through the CRM pages first, then asks "Close the CRM?"', async ({ page }) => {
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Students', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    // The browser's back button.
    const back = () => page.evaluate(() => history.back());
    // The top page and its iframe share one session history, so going back in the top page first
    // undoes the frame's move from the overview to Students. The second call finds no CRM page
    // left to return to and brings up the question.
    await back();
    await expect(crm(page).getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
    await back();
    const dialog = page.getByRole('dialog', { name: 'Close the CRM?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('You will need to sign in again to reopen it.')).toBeVisible();
    await checkA11y(page, 'Close the CRM? dialog');
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/admin$/);
    await expect(crm(page).getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();

    // Escape is "Stay" too.
    await back();
    // The question coming up again shows that "Stay" left the app ready to catch the next back.
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/admin$/);

    await back();
    await page.getByRole('dialog', { name: 'Close the CRM?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a download link shows the toast and nothing is downloaded', async ({ page }) => {
    const downloads: string[] = [];
    // Collects for the whole test; the list is compared at the end, after both links have been
    // clicked.
    page.on('download', (d) => downloads.push(d.url()));
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Fees report', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Fees report' })).toBeVisible();
    for (const name of ['Export CSV', 'Download PDF']) {
      await crm(page).getByRole('link', { name }).click();
      await expect(page.getByText(downloadToast)).toBeVisible();
      // The heading still being there shows that the frame did not leave the report for the file's
      // address.
      await expect(crm(page).getByRole('heading', { name: 'Fees report' })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('owner-fees.png') });
    // A download may be reported later than the toast appears, and the check below does not retry,
    // so it is given half a second to turn up.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
  });

  test('a "tel:" link double-clicked goes to the launcher once; WhatsApp and mail links are handed off too', async ({ page }) => {
    const opened = await watchLauncher(page);
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Contacts', exact: true }).click();
    await crm(page).getByRole('link', { name: 'Call Jolen Marst' }).dblclick();
    // A double click sends two clicks. Polling would pass on the first entry and miss a second
    // one, so the test waits 300 ms and then reads the list once.
    await page.waitForTimeout(300);
    expect(await opened()).toEqual(['tel:+919123456780']);
    // Past the guard, the next link goes too.
    await page.waitForTimeout(1300);
    await crm(page).getByRole('link', { name: 'WhatsApp Jolen Marst' }).click();
    await page.waitForTimeout(1300);
    await crm(page).getByRole('link', { name: 'Email Jolen Marst' }).click();
    // The whole list is compared, in order, so a second "tel:" entry arriving late would fail here
    // too.
    await expect.poll(opened).toEqual(['tel:+919123456780', 'https://wa.me/919123456780', 'mailto:jolen.marst@example.com']);
    await expect(crm(page).getByRole('heading', { name: 'Contacts' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('owner-contacts.png') });
  });

  test('Refresh reloads the page shown, not the spent link', async ({ page }) => {
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Students', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    // Waiting starts before the click and is awaited after it: started later it could miss the
    // request, awaited earlier it would block, as nothing has been clicked yet.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/crm/students'));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    // A spent link answers with this text, so its absence shows that Refresh did not load the
    // sign-in link again.
    await expect(crm(page).getByText('Link expired')).toHaveCount(0);
  });

  test('Refresh keeps the history: Back still goes through the pages, and "Close the CRM?" comes only at the start', async ({ page }) => {
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Students', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    await crm(page).getByRole('link', { name: 'Jolen Marst', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Jolen Marst' })).toBeVisible();
    // Needs one more path segment after "students", so a request for the list itself does not
    // count as the reload.
    const reloaded = page.waitForRequest((r) => /\/crm\/students\/[^/]+$/.test(r.url()));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    await expect(crm(page).getByRole('heading', { name: 'Jolen Marst' })).toBeVisible();

    const back = () => page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Close the CRM?' });
    // Three CRM pages were opened: overview, Students and one student. Two steps back therefore
    // stay within the CRM and the third asks. Had Refresh added an entry of its own, the first
    // step would land on the same student again and the Students heading would not appear.
    await back();
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    await expect(dialog).toBeHidden();
    await back();
    await expect(crm(page).getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
    await expect(dialog).toBeHidden();
    await back();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('without a connection Refresh shows "No connection", and "Try again" recovers once it is back', async ({ page, context }) => {
    await openConsole(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No connection')).toBeVisible();
    await expect(page.getByText('The CRM could not be reached. Check your internet and try again.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('owner-offline.png') });
    await checkA11y(page, 'No connection');
    // The first retry is made while still offline and has to end on the same message, with the
    // button there to be used again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('No connection')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(crm(page).getByRole('heading', { name: 'QUORB Institute of Technology' })).toBeVisible();
    await expect(page.getByText('No connection')).toBeHidden();
  });

  test('"Try again" after a page failed to open opens that page, not the overview', async ({ page, context }) => {
    await openConsole(page);
    await context.setOffline(true);
    // The frame last showed the overview, and Students has never loaded. To pass, the retry has to
    // go to the address that failed, not to the last page that opened.
    await crm(page).getByRole('link', { name: 'Students', exact: true }).click();
    await expect(page.getByText('No connection')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(crm(page).getByRole('heading', { name: 'Students' })).toBeVisible();
    await expect(page.getByText('No connection')).toBeHidden();
  });

  test('a file field asks camera or gallery, and the picture reaches the page', async ({ page }) => {
    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Upload', exact: true }).click();
    await crm(page).getByLabel('Picture').click();
    // The sheet is looked up on page, not in the frame: the click happens inside the CRM, but the
    // app around it asks the question.
    const sheet = page.getByRole('dialog', { name: 'Choose a picture for the page' });
    await expect(sheet.getByRole('button', { name: 'Take a photo' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('owner-sheet.png') });
    await checkA11y(page, 'picture source sheet');
    // Registered before the click that opens the chooser, for the event could otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose from gallery' }).click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // Answers the chooser from memory, so the test needs no file on disk and no system dialog.
    await (await chooser).setFiles({ name: 'desk.png', mimeType: 'image/png', buffer: png });
    await expect(sheet).toBeHidden();
    await crm(page).getByRole('button', { name: 'Upload picture' }).click();
    await expect(crm(page).getByText('Picture uploaded.')).toBeVisible();
    await expect(crm(page).getByRole('img', { name: 'The uploaded picture' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('owner-uploaded.png') });
  });

  test('"Approve" on an early-sitting request lets the student open the paper', async ({ page, demo }) => {
    // Calls the service directly, outside the browser, so the test can act as the student while
    // the page is signed in as the owner.
    const api = async (path: string, init: RequestInit & { token?: string } = {}) => {
      // headers stands after the spread and so replaces any headers given in init; a caller can
      // add authorization through token alone.
      const res = await fetch(`${demo.apiBase}${path}`, {
        ...init,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'x-institute-code': 'QUORB',
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
      });
      // The status is not looked at: a refused call returns its error body, which then fails the
      // caller's comparison.
      return res.json();
    };
    const { token } = await api('/student/login', {
      method: 'POST',
      body: JSON.stringify({ login: 'jolen.marst', password: demoPassword, device_name: 'test' }),
    });
    // The request has to exist before the owner opens the permissions page, or there would be
    // nothing to approve.
    expect(await api('/student/exams/request', { method: 'POST', token, body: '{}' })).toEqual({ message: expect.stringContaining('has been sent') });

    await openConsole(page);
    await crm(page).getByRole('link', { name: 'Exam permissions', exact: true }).click();
    await expect(crm(page).getByRole('heading', { name: 'Jolen Marst' })).toBeVisible();
    await crm(page).getByRole('button', { name: 'Approve' }).click();
    await expect(crm(page).getByText('Approved: Jolen Marst can open the paper now.')).toBeVisible();
    await expect(crm(page).getByText('No requests')).toBeVisible();
    // toBeNull does not accept undefined, so the answer must carry the field and hold null in it.
    expect((await api('/student/exams', { token })).blocked_reason).toBeNull();
  });

  test('Logout returns to "/login" and the CRM answers "Signed out" to the old cookie', async ({ page }) => {
    await openConsole(page);
    // The 200 proves that page.request is signed in to the CRM through the page's cookies. Without
    // it, the 401 after the logout could just mean that no cookie was ever sent.
    expect((await page.request.get('/crm/students')).status()).toBe(200);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const after = await page.request.get('/crm/students');
    expect(after.status()).toBe(401);
    expect(await after.text()).toContain('Signed out');
  });
});

test.describe("the phone web view's page script", () => {
  // The script the Android web view runs in every page, here in Chromium with the bridge it talks to.
  test('holds every link and form for the decision and lets an allowed form through with its button', async ({ page, demo }) => {
    // Opened on the service's own origin so that the relative links and the form's action resolve
    // to CRM addresses.
    await page.goto(`${demo.origin}/crm/`);
    await page.evaluate((script) => {
      const posted: string[] = [];
      (window as unknown as { __posted: string[] }).__posted = posted;
      // Stands in for the object that React Native's web view puts into a page. Messages cross
      // that bridge as strings, which is why they are parsed again when read.
      (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = { postMessage: (m: string) => posted.push(m) };
      document.body.innerHTML = `
        <a href="/crm/export/fees.csv">Export CSV</a>
        <a href="tel:+911" target="_blank">Call</a>
        <a href="#top">Top</a>
        <form method="get" action="/crm/students"><button name="sort" value="name">Sort</button></form>`;
      // Run last, when the bridge and the new body are in place. As a function body, the script
      // keeps its own declarations out of the page's global scope.
      new Function(script)();
    }, pageScript(false));
    const posted = () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.map((m) => JSON.parse(m)));

    await page.getByRole('link', { name: 'Export CSV' }).click();
    await page.getByRole('link', { name: 'Call' }).click();
    await page.getByRole('link', { name: 'Top' }).click();
    await page.getByRole('button', { name: 'Sort' }).click();
    // Four clicks give three messages: the "#top" link stays within the page and is not announced.
    // The form is announced without its query, and its id is what submitScript takes below.
    expect(await posted()).toEqual([
      { kelmo: 'navigate', url: `${demo.origin}/crm/export/fees.csv` },
      { kelmo: 'navigate', url: 'tel:+911' },
      { kelmo: 'submit', id: 1, url: `${demo.origin}/crm/students` },
    ]);
    // None of the clicks has left the page yet; a changed fragment would not show in pathname.
    expect(new URL(page.url()).pathname).toBe('/crm/');

    // "sort=name" comes from the button that was pressed. A plain form.submit() leaves the
    // button's value out, so this address shows that the script remembers the button too.
    await page.evaluate((script) => new Function(script)(), submitScript(1));
    await expect(page).toHaveURL(/\/crm\/students\?sort=name$/);
  });
});
