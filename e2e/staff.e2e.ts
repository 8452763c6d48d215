/*
 * Checks the staff side: checking in and out by position, the month calendar, batch registers and
 * the salary page. The main group gives the browser a position at the institute, sets the page's
 * clock to working hours and clears today's attendance before each test, which is what lets the
 * automatic check-in happen at sign-in. Tests that count punches start their recorder before the
 * step that could send one. Two smaller groups take away the permission or the position, and
 * expect a message and no request.
 */
import type { Page } from '@playwright/test';
import { checkA11y, smallTouchTargets } from './axe';
import { test, expect, inWorkingHours, signIn, testHook } from './fixtures';

const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };
// About 2 km north of the institute.
const faraway = { latitude: 12.9896, longitude: 77.5946, accuracy: 15 };

function punches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Records both check-ins and check-outs by path, in the order sent, so a test can compare the
    // whole list and notice an extra punch of either kind.
    if (r.method() === 'POST' && /\/staff\/attendance\/check-(in|out)$/.test(r.url())) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/** Signs in and waits out the automatic check-in's toast. */
async function signInCheckedIn(page: Page) {
  await signIn(page, 'staff');
  const toast = page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0);
}

/**
 * A section may be offered as a tab or as a plain button, so either is accepted and the first
 * match is clicked.
 */
async function openTab(page: Page, name: string) {
  await page
    .getByRole('tab', { name })
    .or(page.getByRole('button', { name, exact: true }))
    .first()
    .click();
}

test.describe('at the institute', () => {
  test.use({ geolocation: institute, permissions: ['geolocation'] });

  test.beforeEach(async ({ demo, page }) => {
    // The automatic check-in is taken only in working hours, on the page's clock and the service's.
    await page.clock.install({ time: await inWorkingHours(demo) });
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
  });

  test('opening the app checks the staff member in automatically', async ({ page }) => {
    // Recording starts before sign-in because the check-in is sent by the app opening, without any
    // tap.
    const sent = punches(page);
    await signIn(page, 'staff');
    await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
    await openTab(page, 'Attendance');
    await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();
    await expect(page.getByText(/^\d\d:\d\d [AP]M$/).first()).toBeVisible();
    // The full list is compared: one check-in, no repeat and no check-out.
    expect(sent).toEqual(['/api/v1/staff/attendance/check-in']);
  });

  test('a check-out 2 km away is refused with the distance, one at the institute completes the day', async ({ page, context }) => {
    await signIn(page, 'staff');
    await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
    await openTab(page, 'Attendance');
    // Moves the browser after the check-in was taken at the institute, so the next position the
    // app reads is the distant one.
    await context.setGeolocation(faraway);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(page.getByText(/^You are 2\d{3} m from the institute\. Check out when you are there\.$/)).toBeVisible();
    // A refusal must not end the day: the button has to stay usable for another try from the right
    // place.
    await expect(page.getByRole('button', { name: 'Check out' })).toBeEnabled();

    // After a reload nothing is left of the page's own state, so the refused attempt shown below
    // has to be read back from somewhere that outlives it.
    await page.reload();
    await openTab(page, 'Attendance');
    await expect(page.getByText(/^Your last check-out attempt was 2\d{3} m from the institute, so it was refused\./)).toBeVisible();

    await context.setGeolocation(institute);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(page.getByText('Your day is complete.')).toBeVisible();
    // The successful check-out replaces the notice about the refused one, which would otherwise
    // contradict the completed day.
    await expect(page.getByText(/^Your last check-out attempt/)).toHaveCount(0);
    await expect(page.getByText(/^Checked out at/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('staff-attendance.png'), fullPage: true });
    await checkA11y(page, 'staff attendance');
    expect(await smallTouchTargets(page)).toEqual([]);
  });

  test('with the automatic check-in off, opening the app sends no check-in', async ({ page, context }) => {
    // Set before sign-in, while the automatic check-in is still on. From this distance the day
    // stays without a check-in, and the "Check in" button expected after the reload depends on
    // that.
    await context.setGeolocation(faraway);
    await signIn(page, 'staff');
    await openTab(page, 'Attendance');
    const toggle = page.getByRole('switch', { name: 'Check me in automatically' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();

    // Recording begins once the switch is off, so an attempt made by the first opening is not
    // counted against the reload.
    const sent = punches(page);
    await page.reload();
    await openTab(page, 'Attendance');
    await expect(page.getByRole('button', { name: 'Check in' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Check me in automatically' })).not.toBeChecked();
    // Nothing on screen marks a check-in that was not sent, so the test allows time for a late one
    // before reading the list.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
  });

  test('the calendar goes to the previous month and back', async ({ page }) => {
    await signIn(page, 'staff');
    await openTab(page, 'Attendance');
    // Matches a heading such as "March 2025". The same locator follows the calendar as it changes
    // month, so its text is saved before each move for comparison.
    const title = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ }).first();
    const current = (await title.textContent()) ?? '';
    await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await expect(page.getByText('Half day', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(title).not.toHaveText(current);
    const previous = (await title.textContent()) ?? '';
    // Putting "1 " in front makes a date out of the heading, "1 March 2025", so the months compare
    // correctly even from January back to December.
    expect(new Date(`1 ${previous}`).getTime()).toBeLessThan(new Date(`1 ${current}`).getTime());
    await expect(page.getByText(/^\d\d-[A-Z][a-z]{2}-\d{4}$/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(title).toHaveText(current);
    await page
      .getByText('No attendance recorded in this month.')
      .or(page.getByText(/^\d\d:\d\d [AP]M – /).last())
      .last()
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('staff-month.png') });
  });

  test("another month waits in the month's place: today's card and Check out stay, and the page keeps its place", async ({ page, demo }) => {
    await signInCheckedIn(page);
    await openTab(page, 'Attendance');
    const checkOut = page.getByRole('button', { name: 'Check out' });
    await expect(checkOut).toBeVisible();
    const list = page.getByTestId('staff-attendance-list');
    await list.evaluate((el) => (el.scrollTop = 260));
    // The browser limits scrollTop to what the content allows, so the value is read back and used
    // in the comparisons below. The check after it shows that the list really was long enough to
    // scroll.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(200);
    const title = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ }).first();
    const current = (await title.textContent()) ?? '';

    // Holds the month's answer for 1.5 seconds, which gives time to inspect the waiting state and
    // take two screenshots.
    await testHook(demo, '/faults', { path: '/api/v1/staff/attendance', delay_ms: 1500 });
    await page.getByRole('button', { name: 'Previous month' }).click();
    const waiting = page.getByRole('progressbar', { name: 'Loading' });
    await expect(waiting).toBeVisible();
    await expect(waiting).toBeInViewport();
    // These must remain in the page while the month loads. If the whole list were replaced by a
    // spinner, they would disappear and the scroll position would be lost with them.
    await expect(checkOut).toBeAttached();
    await expect(page.getByRole('switch', { name: 'Check me in automatically' })).toBeAttached();
    await expect(title).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: test.info().outputPath(`staff-month-loading-${width}.png`) });
    }
    // Waits for the heading to return with another month, so the scroll position below is read
    // after the loaded content has replaced the spinner.
    await expect(title).not.toHaveText(current);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // Set after the previous month has loaded, so the failure falls on the way back. Retry is then
    // expected to reach a service that answers again.
    await testHook(demo, '/faults', { path: '/api/v1/staff/attendance', status: 503 });
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByText('The service is not answering just now. Please try again.')).toBeVisible();
    await expect(checkOut).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('staff-month-failed.png') });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(title).toHaveText(current);
  });

  test('a day still to come says so when tapped', async ({ page }) => {
    await signIn(page, 'staff');
    await openTab(page, 'Attendance');
    const title =
      (await page
        .getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ })
        .first()
        .textContent()) ?? '';
    // A day with nothing to show has its number alone as its name; in this month those are the days ahead.
    const ahead = page.getByRole('button', { name: /^\d{1,2}$/ });
    // On the last days of a month there may be no day ahead to tap. The test is then skipped, not
    // failed.
    test.skip((await ahead.count()) === 0, 'no working day is left in this month');
    const day = Number(await ahead.first().getAttribute('aria-label'));
    await ahead.first().click();
    const [month, year] = title.split(' ');
    // With the heading "March 2025" and day 5 this looks for "05-Mar-2025: Not yet".
    await expect(page.getByText(`${String(day).padStart(2, '0')}-${month.slice(0, 3)}-${year}: Not yet`)).toBeVisible();
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: test.info().outputPath(`staff-day-ahead-${width}.png`) });
    }
  });

  test('a register shows its app bar with the batch name and Back while it loads', async ({ page, demo }) => {
    // Every tab loads when the staff home opens.
    const batches = page.waitForResponse((r) => r.url().endsWith('/api/v1/staff/batches'));
    // The wait for the batch list has to exist before this sign-in, because the request goes out
    // as the staff home opens and the response could arrive before the tab is tapped.
    await signInCheckedIn(page);
    await openTab(page, 'Batches');
    const { batches: list } = (await (await batches).json()) as { batches: { uuid: string; name: string }[] };
    const batch = list.find((b) => b.name.startsWith('DCA Morning'))!;
    // The delay is tied to this batch's own path, so its identifier has to be taken from the
    // service's answer first. Four seconds cover the checks, the screenshots and going back.
    await testHook(demo, '/faults', { path: `/api/v1/staff/batches/${batch.uuid}`, delay_ms: 4000 });
    // Brackets in the batch name would be read as a group in a pattern, so they are escaped:
    // "(8–10 AM)" becomes "\(8–10 AM\)".
    await page.getByRole('button', { name: new RegExp(`^${batch.name.replace(/[()]/g, '\\$&')} `) }).click();
    const waiting = page.getByRole('progressbar', { name: 'Loading' });
    await expect(waiting).toBeVisible();
    await expect(page.getByRole('heading', { name: batch.name })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Both at once: the app bar came before the register.
    await expect(waiting).toBeVisible();
    await expect(page.getByRole('button', { name: 'All present' })).toHaveCount(0);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: test.info().outputPath(`staff-register-loading-${width}.png`) });
    }
    // Pressed while the register may still be loading: Back must not have to wait for the data.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/staff$/);
    await expect(page.getByRole('button', { name: /^DCA Morning/ })).toBeVisible();
  });

  test('a batch register marked all present, one absent, is saved', async ({ page }) => {
    await signInCheckedIn(page);
    await openTab(page, 'Batches');
    await expect(page.getByRole('button', { name: /^Lab practice 7:00 – 8:00 PM 6 students$/ })).toBeVisible();
    await checkA11y(page, 'staff batches');
    await page.screenshot({ path: test.info().outputPath('staff-batches.png') });
    await page.getByRole('button', { name: /^DCA Morning \(8–10 AM\) .* 12 students$/ }).click();
    await expect(page.getByText(/ · 0 \/ 12 marked$/)).toBeVisible();
    await page.getByRole('button', { name: 'All present' }).click();
    // Marking everyone first and then changing one student shows that a single mark replaces the
    // earlier one and leaves the rest alone.
    await page.getByRole('button', { name: 'Aarav Mehta: Absent' }).click();
    // Absent counts as marked: 11 present and 1 absent make 12 of 12.
    await expect(page.getByText(/ · 12 \/ 12 marked$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aarav Mehta: Absent' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('staff-register.png') });
    await checkA11y(page, 'batch register');
    expect(await smallTouchTargets(page)).toEqual([]);
    // The label carries the number of marks, so finding the button with 12 also confirms that
    // changing one mark did not lower the count.
    await page.getByRole('button', { name: 'Save attendance (12)' }).click();
    await expect(page.getByText('12 students marked.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^DCA Morning/ })).toBeVisible();
  });

  test('the salary page lists the payments', async ({ page }) => {
    await signInCheckedIn(page);
    await checkA11y(page, 'staff home');
    await page.getByRole('button', { name: 'My salary' }).click();
    await expect(page).toHaveURL(/\/staff\/salary$/);
    await expect(page.getByText('₹28,000').first()).toBeVisible();
    await expect(page.getByText('Payments')).toBeVisible();
    // Counts payment lines by their shape, a date followed by the way of payment, so the check
    // depends on the demo data holding twelve of them.
    await expect(page.getByText(/^\d\d-[A-Z][a-z]{2}-\d{4} · (Bank transfer|Cheque)/)).toHaveCount(12);
    await page.screenshot({ path: test.info().outputPath('staff-salary.png'), fullPage: true });
    await checkA11y(page, 'salary');
  });
});

test.describe('without location permission', () => {
  // An empty list grants the browser nothing, so asking for the position is refused.
  test.use({ permissions: [] });

  test('a check-in says permission was not granted and sends nothing', async ({ page, demo }) => {
    // Clears today's attendance so that the page offers "Check in", whatever earlier tests left
    // behind.
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
    const sent = punches(page);
    await signIn(page, 'staff');
    await openTab(page, 'Attendance');
    await page.getByRole('button', { name: 'Check in' }).click();
    await expect(page.getByText('Location permission was not granted.')).toBeVisible();
    // The position has to be known before anything is sent, so a refused permission must end the
    // attempt inside the app.
    expect(sent).toEqual([]);
  });
});

test.describe('with permission but no position to be had', () => {
  // Permission is given but no geolocation is set, so the app gets past the permission question
  // and then fails to obtain a position.
  test.use({ permissions: ['geolocation'] });

  test('a check-in says the position could not be had and sends nothing', async ({ page, demo }) => {
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
    const sent = punches(page);
    await signIn(page, 'staff');
    await openTab(page, 'Attendance');
    await page.getByRole('button', { name: 'Check in' }).click();
    // The app may keep trying for a position before it gives up, so this waits up to 25 seconds
    // for the message.
    await expect(page.getByText("Could not get this phone's position. Try again, ideally near a window or outdoors.")).toBeVisible({ timeout: 25_000 });
    // Giving up must release the button, since the message asks the user to try again.
    await expect(page.getByRole('button', { name: 'Check in' })).toBeEnabled();
    expect(sent).toEqual([]);
  });
});
