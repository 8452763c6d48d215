/*
 * Checks that one intention reaches the service once, and that typed text survives a refusal, a
 * delay or a change of day. The tests start a recorder of POST requests before acting, tap twice
 * within one browser task, wait for the visible result and then count what was sent. The demo
 * service is steered through test hooks that add delays and errors, reset a day or move its clock,
 * so a hook has to be called before the step it should affect. The recorder's array keeps growing
 * as the page works, which is why the counts are read last.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, inWorkingHours, signIn, testHook } from './fixtures';

const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };
/**
 * 24 × 3,600,000 = 86,400,000 milliseconds, the unit taken by both the service's clock hook and
 * the page clock's fastForward.
 */
const day = 24 * 3_600_000;

/** Two clicks in one tick, as a quick double tap lands before the button has drawn its busy look. */
async function doubleTap(button: Locator) {
  // Both clicks run inside a single call in the page. Two Playwright clicks would be separate
  // round trips, each waiting for the button to be enabled, and the app could disable it in
  // between.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * Returns the live array that the listener fills, so call it before the action and read it after.
 * Matching is on the path alone, without origin or query. Pass a pattern without the g flag, since
 * test() would then carry its position from one request to the next.
 */
function posts(page: Page, path: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

/** The screen as it is now, at the suite's phone width and at a narrow 360 px one. */
async function shoot(page: Page, name: string) {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  // Puts the width back to 390 so that the steps after a screenshot run at the same size as those
  // before it.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function openWork(page: Page) {
  await signIn(page, 'staff');
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  // The button reads "Submit report" or "Save changes" depending on whether today already has a
  // report, so either one counts as the form being ready.
  await expect(page.getByRole('button', { name: /^(Submit report|Save changes)$/ })).toBeVisible();
  await expect(page.getByTestId('work-month-tiles')).toBeVisible();
}

async function fillToday(page: Page, summary: string) {
  await page.getByLabel('What did you work on today?').fill(summary);
  await page.getByLabel('Hours of teaching').fill('2');
  await page.getByRole('button', { name: /^Main activity: / }).click();
  await page.getByRole('menuitem', { name: 'Teaching' }).click();
}

test.describe('a double tap sends once', () => {
  test.use({ geolocation: institute, permissions: ['geolocation'] });

  test('"Check out" and "Save attendance"', async ({ page, demo }) => {
    // The automatic check-in that opens this day is taken only in working hours.
    await page.clock.install({ time: await inWorkingHours(demo) });
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
    // Both recorders start before sign-in and watch different paths, so a check-out cannot be
    // counted as a saved register or the other way round.
    const punches = posts(page, /\/staff\/attendance\/check-out$/);
    const saves = posts(page, /\/staff\/batches\/[^/]+\/attendance$/);
    await signIn(page, 'staff');
    await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await doubleTap(page.getByRole('button', { name: 'Check out', exact: true }));
    await expect(page.getByText('Your day is complete.')).toBeVisible();
    // A second check-out reaching the service could be answered with this message, so its absence
    // is checked on screen as well as in the request count.
    await expect(page.getByText(/already checked out/i)).toHaveCount(0);
    expect(punches).toHaveLength(1);

    await page.getByRole('tab', { name: 'Batches' }).click();
    await page.getByRole('button', { name: /^Lab practice 7:00 – 8:00 PM 6 students$/ }).click();
    await page.getByRole('button', { name: 'All present' }).click();
    // The number in the label is how many students are marked. Requiring 6 here shows that "All
    // present" took effect on the whole batch before the double tap.
    await doubleTap(page.getByRole('button', { name: 'Save attendance (6)', exact: true }));
    await expect(page.getByText('6 students marked.')).toBeVisible();
    expect(saves).toHaveLength(1);
  });

  test('"Submit report"', async ({ page, demo }) => {
    // Anchored at both ends, so a POST to a longer path under /staff/work is not counted as a
    // report.
    const sent = posts(page, /^\/api\/v1\/staff\/work$/);
    await openWork(page);
    await expect(page.getByText('Fill in what you did')).toBeVisible();
    await fillToday(page, 'Revision with the evening batch.');
    // The service takes a moment, as it does over a phone's network.
    await testHook(demo, '/faults', { method: 'POST', path: '/api/v1/staff/work', delay_ms: 400 });
    // With the answer held back for 400 ms, the second click surely lands while the first request
    // is still open.
    await doubleTap(page.getByRole('button', { name: 'Submit report', exact: true }));
    await expect(page.getByText('Report submitted. Thank you!').last()).toBeVisible();
    // The button changing its name shows that the form now treats today as reported; a further
    // press would edit that report.
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    expect(sent).toHaveLength(1);
  });
});

test('a review that the service did not take keeps its dialog and text; one still on its way says so', async ({ page, demo }) => {
  const reviews = posts(page, /\/student\/courses\/review$/);
  await signIn(page, 'student');
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'My courses', exact: true }).click();
  const tally = page.getByTestId('course-card').filter({ hasText: 'Tally' });
  await tally.getByRole('button', { name: 'Rate it', exact: true }).click();
  const dialog = page.getByTestId('rating-dialog');
  const comment = dialog.getByLabel('Add a comment (optional)');
  await comment.fill('Clear lessons on GST.');

  // The 1.5 second delay leaves time to see the sending state and photograph it before the 503
  // arrives. The later send is expected to succeed with no reset in between, so the fault has to
  // be used up by this one request.
  await testHook(demo, '/faults', { method: 'POST', path: '/api/v1/student/courses/review', status: 503, delay_ms: 1500 });
  await dialog.getByRole('button', { name: 'Send', exact: true }).click();
  // Found by its busy label, so this locator matches only while the request is on its way.
  const waiting = dialog.getByRole('button', { name: 'Sending…', exact: true });
  await expect(waiting).toBeVisible();
  await expect(waiting).toBeDisabled();
  await shoot(page, 'review-sending');
  await expect(page.getByText('The service is not answering just now. Please try again.')).toBeVisible();
  await expect(comment).toHaveValue('Clear lessons on GST.');

  // Closed after the failure, the dialog opens again on what was typed.
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The dialog is gone from the page, not just hidden, so the text found on reopening must have
  // been kept outside it.
  await expect(dialog).toHaveCount(0);
  await tally.getByRole('button', { name: 'Rate it', exact: true }).click();
  await expect(comment).toHaveValue('Clear lessons on GST.');
  await doubleTap(dialog.getByRole('button', { name: 'Send', exact: true }));
  await expect(page.getByText(/Thank you!/)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(tally.getByText('Awaiting approval')).toBeVisible();
  // Two in all: the one answered with 503 and one from the double tap. A third would mean that
  // both clicks of the double tap were sent.
  expect(reviews).toHaveLength(2);
});

test('a work form left open past midnight follows the new day, and two days on says its day is gone, keeping the text', async ({ page, demo }) => {
  // A day of its own, whatever the tests before it reported.
  await testHook(demo, '/advance-clock', { ms: day });
  await page.clock.install();
  await openWork(page);
  await expect(page.getByRole('radio', { name: 'Today', exact: true })).toBeChecked();
  const summary = page.getByLabel('What did you work on today?');
  await summary.fill('Took the lab batch through VLOOKUP.');
  const submit = page.getByRole('button', { name: 'Submit report', exact: true });

  // Midnight passes at the institute and on the phone.
  await testHook(demo, '/advance-clock', { ms: day });
  // The page's clock jumps without a reload, so the open form itself has to notice that the date
  // has changed.
  await page.clock.fastForward(day);
  // The form stays on the day it was begun for. That day was "Today" when the text was typed and
  // is "Yesterday" now, so the selection moves while the text stays.
  await expect(page.getByRole('radio', { name: /^Yesterday/ })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Today', exact: true })).not.toBeChecked();
  await expect(summary).toHaveValue('Took the lab batch through VLOOKUP.');
  await expect(submit).toBeEnabled();

  // Another day: the form's day can no longer be reported.
  await testHook(demo, '/advance-clock', { ms: day });
  await page.clock.fastForward(day);
  await expect(page.getByText(/can no longer be reported: reports are taken for today and yesterday only\./)).toBeVisible();
  await expect(summary).toHaveValue('Took the lab batch through VLOOKUP.');
  // Two days on, the form's day is outside the two that can be reported. Submitting is blocked,
  // but the text stays so that it can still be copied or moved to another day.
  await expect(submit).toBeDisabled();
  await shoot(page, 'work-lapsed');
  // Picking a day that can be reported is the way out of the lapsed state: the notice goes and the
  // form asks for input again.
  await page.getByRole('radio', { name: 'Today', exact: true }).click();
  await expect(page.getByText(/can no longer be reported/)).toHaveCount(0);
  await expect(page.getByText('Fill in what you did')).toBeVisible();
});
