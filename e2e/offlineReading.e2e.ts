/*
 * Signs in a student, lets the app keep its answers on the device, cuts the connection and checks
 * what can still be read, what a sign-out removes and what a failed write leaves in the form. The
 * reading and sign-out tests wait for the names under kept_reads before going offline, as nothing
 * can be fetched afterwards. A reload offline needs a second condition, a service worker in
 * control of the page, which offlineReady waits for. storedTexts looks wider than keptNames, so
 * the sign-out test also notices data left under other keys or in IndexedDB.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

const connectMessage = 'Could not connect to the server. Check your internet connection.';
/**
 * Anchored at both ends, so the line must hold nothing else. The hour may have one digit, as in
 * "9:07 AM", but the day needs two.
 */
const lastUpdated = /^Last updated \d{2}-[A-Z][a-z]{2}-\d{4}, \d{1,2}:\d{2} [AP]M$/;

/** What of a text is on screen: the tabs not selected stay in the page, hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * The pattern spans the whole text: "₹12,500" counts as a figure, "Total ₹12,500" does not.
 */
const feeFigures = (page: Page) =>
  page
    .getByTestId('fees-screen')
    .getByText(/^₹[\d,]+$/)
    .filter({ visible: true });

// These tests are about the worker that opens the app offline.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept the app's files and controls the page. */
async function offlineReady(page: Page) {
  // "ready" resolves with the worker's registration, which is not plain data to send back to the
  // test, so it is replaced by undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control a page that was loaded before it: controller stays null
  // until the worker claims the page or the page loads again. A reload offline depends on that
  // control, hence the second wait.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

/** The names of the reads kept on this device. */
async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A missing key and an empty set of entries both give an empty list, so callers can poll
    // before anything has been kept and after a sign-out.
    const text = localStorage.getItem('kept_reads');
    return text === null ? [] : Object.keys((JSON.parse(text) as { entries: Record<string, unknown> }).entries);
  });
}

/** Every text the page's storage holds: localStorage, and whatever IndexedDB holds that can be written out. */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    // key(i) cannot be null below length, since nothing else changes the storage during this
    // synchronous loop. Keys are collected too, as a key can hold user data itself.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // started.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // Each store gets its own transaction, because a transaction ends by itself once it has
          // no request pending. The default mode only reads.
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values) {
          // JSON.stringify throws on a cycle or a BigInt; such a value falls back to its plain
          // string form instead of ending the whole collection.
          try {
            texts.push(JSON.stringify(value));
          } catch {
            texts.push(String(value));
          }
        }
      }
      // A connection left open could hold up the app if it deletes or upgrades this database
      // later, for instance at the sign-out.
      db.close();
    }
    return texts.join('\n');
  });
}

test.describe('reading without a connection', () => {
  test('a reload offline opens the app with the last home and fees, saying when they loaded; back online they refresh and the line goes', async ({
    page,
    context,
  }) => {
    await signIn(page, 'student');
    await expect(shown(page, /Jolen/).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await expect(feeFigures(page).first()).toBeVisible();
    // Kept for comparison: offline, the same figure has to appear, not just some figure.
    const amount = (await feeFigures(page).first().textContent()) ?? '';
    // Polled because the answers may be kept a moment after they are shown. Other names may be in
    // the list, in any order.
    await expect.poll(() => keptNames(page)).toEqual(expect.arrayContaining(['["dashboard"]', '["fees"]']));
    await offlineReady(page);

    await context.setOffline(true);
    await page.reload();
    // Opened by the worker, from the kept answers.
    await expect(shown(page, lastUpdated).first()).toBeVisible({ timeout: 10_000 });
    await expect(shown(page, connectMessage)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(shown(page, /Jolen/).first()).toBeVisible();
    await expect(shown(page, lastUpdated).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-offline.png') });
    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await expect(feeFigures(page).filter({ hasText: amount }).first()).toBeVisible();
    await expect(shown(page, lastUpdated).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('fees-offline.png') });

    // Exam papers are never kept: the exams do not open offline.
    await page.getByRole('tab', { name: 'Exam', exact: true }).click();
    await expect(shown(page, connectMessage)).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Retry' }).filter({ visible: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await context.setOffline(false);
    // Uses getByText without the visible filter, so the line has to go from the hidden tabs as
    // well.
    await expect(page.getByText(lastUpdated)).toHaveCount(0, { timeout: 10_000 });
    await expect(feeFigures(page).filter({ hasText: amount }).first()).toBeVisible();
  });

  test("a sign-out while offline leaves none of the user's data in the page's storage", async ({ page, context }) => {
    await signIn(page, 'student');
    await page.getByRole('tab', { name: 'Fees', exact: true }).click();
    await expect(feeFigures(page).first()).toBeVisible();
    const amount = (await feeFigures(page).first().textContent()) ?? '';
    await expect.poll(() => keptNames(page)).toEqual(expect.arrayContaining(['["dashboard"]', '["fees"]']));
    // Both values must be found before the sign-out; otherwise their absence afterwards would
    // prove nothing.
    const before = await storedTexts(page);
    expect(before).toContain(amount);
    expect(before).toContain('Jolen');

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    // The confirmation has a button of the same name, so first() opens it and last() confirms.
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    // Read once, without polling: the data has to be gone by the time /login is reached.
    const after = await storedTexts(page);
    expect(await keptNames(page)).toEqual([]);
    expect(after).not.toContain(amount);
    expect(after).not.toContain('Jolen');
    expect(after).not.toContain('jolen.marst');
  });

  test('a write offline says it needs a connection, and what was typed stays', async ({ page, context }) => {
    await signIn(page, 'student');
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await expect(page).toHaveURL(/\/password$/);
    await page.getByLabel('Current password', { exact: true }).fill('demo1234');
    await page.getByLabel('New password', { exact: true }).fill('Quite-long-new-pass-77');
    await page.getByLabel('Repeat the new password', { exact: true }).fill('Quite-long-new-pass-77');
    await context.setOffline(true);
    // The menu entry clicked earlier has this same label; the address check in between makes sure
    // this click lands on the form's button.
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await expect(page.getByText(connectMessage)).toBeVisible({ timeout: 5000 });
    // Checked after the message is up, so a form that empties itself on failure would be caught.
    await expect(page.getByLabel('New password', { exact: true })).toHaveValue('Quite-long-new-pass-77');
    await expect(page.getByLabel('Current password', { exact: true })).toHaveValue('demo1234');
  });
});
