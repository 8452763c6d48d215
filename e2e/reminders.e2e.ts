/*
 * Checks which reminders the app shows, offers or stays quiet about while notifications are
 * allowed, refused or still undecided. In the first group, the timed tests swap the page's
 * Notification class for one that keeps its instances, move a fake clock past the due moment and
 * read the list back. The order of set-up matters: the recorder, the clock and the reset of the
 * staff day come before signIn, so that the app starts with them in place. The second group looks
 * at the offers on the tabs and at the text beside the switches.
 */
import type { Page } from '@playwright/test';
import { test, expect, inWorkingHours, quorbDay, signIn, testHook } from './fixtures';

const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };

/** Today on the institute's calendar, as the service counts it, once its clock is in working hours. */
async function instituteToday(demo: Parameters<typeof inWorkingHours>[0]): Promise<string> {
  // Callers append a time such as T17:30:00+05:30 directly, so the day has to be in year-month-day
  // form.
  return quorbDay(await inWorkingHours(demo));
}

/**
 * A Notification cannot leave the page as an object, so its two texts are copied into this shape.
 */
interface Shown {
  title: string;
  body: string;
}

/** Records every notification the page shows, keeping each so a test can click it. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    // Extends the real class, so the browser still receives each notification the app creates.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The object itself is kept, not just its texts, because a test later sends a click to it
        // and the app's handler hangs on that object.
        shown.push(this);
      }
    }
    // A getter, so a permission that changes later is seen instead of the value at the start.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    // Placed on window so that later evaluate calls can reach the list. A reload runs this script
    // again and starts an empty one.
    Object.assign(window, { Notification: Recorded, shownNotifications: shown });
  });
}

function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => ({ title: n.title, body: n.body })));
}

test.describe('reminders in the browser', () => {
  test.use({ geolocation: institute, permissions: ['geolocation'] });

  test.beforeEach(async ({ demo, context }) => {
    await testHook(demo, '/staff/reset-today', { login: '9876543210' });
    // Both are named because a grant refuses the permissions it leaves out.
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  test('checked in at 17:30, the check-out reminder comes at 17:45 and opens Attendance', async ({ page, demo }) => {
    await recordNotifications(page);
    // The offset is written out, so the moment is the same whatever zone the test machine is in.
    // Installing before the sign-in puts the app's timers on this clock.
    await page.clock.install({ time: new Date(`${await instituteToday(demo)}T17:30:00+05:30`) });
    await signIn(page, 'staff');
    await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();

    // Allowed in the browser, so every kind is on without being asked.
    const row = page.getByRole('switch', { name: 'Check-out reminder' });
    await expect(row).toBeChecked();
    await expect(page.getByText('At 05:45 PM if you are still checked in, so your hours are right.')).toBeVisible();
    await expect(page.getByText(/nothing is scheduled while the page is closed/)).toBeVisible();
    expect(await shown(page)).toEqual([]);

    // "16:00" means sixteen minutes, not a time of day: from 17:30 the clock moves to 17:46, one
    // minute past the reminder's 17:45.
    await page.clock.fastForward('16:00');
    await expect
      .poll(() => shown(page))
      .toContainEqual({
        title: 'Still checked in',
        body: 'You are still checked in. Check out before 06:00 PM so your hours are right.',
      });

    // Home must still be selected here, so that the change to Attendance can be put down to the
    // click.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => {
      const list = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      // Stands in for a person clicking the system's notification, which lies outside the page. If
      // none is found nothing is sent, and the tab check below fails.
      list.find((n) => n.title === 'Still checked in')?.dispatchEvent(new Event('click'));
    });
    await expect(page.getByRole('tab', { name: 'Attendance' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'My attendance' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();
  });

  test('checking out before the moment cancels the check-out reminder', async ({ page, demo }) => {
    await recordNotifications(page);
    await page.clock.install({ time: new Date(`${await instituteToday(demo)}T17:30:00+05:30`) });
    await signIn(page, 'staff');
    await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await page.getByRole('button', { name: 'Check out' }).click();
    // The clock may move only after the check-out has gone through, or the reminder could fall due
    // while the day is still open.
    await expect(page.getByText('Your day is complete.')).toBeVisible();

    // Fast-forwarding fires every timer that falls due on the way before it returns.
    await page.clock.fastForward('16:00');
    // Looks for this one title, since another kind of reminder may properly appear within the same
    // minutes.
    expect((await shown(page)).map((n) => n.title)).not.toContain('Still checked in');
  });

  // Makes one test per width, so each gets a fresh page and its own result.
  for (const width of [360, 390]) {
    test(`the switches read well at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signIn(page, 'staff');
      // The home draws its cards again as its reads come in: scroll once the card has settled.
      await expect(page.getByRole('switch', { name: 'Work report reminder' })).toBeChecked();
      await page.getByText('Reminders', { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`staff-reminders-${width}.png`), fullPage: true });

      await page.getByRole('button', { name: 'Logout' }).first().click();
      await expect(page.getByText('Sign out?')).toBeVisible();
      await page.getByRole('button', { name: 'Logout' }).last().click();
      await signIn(page, 'student');
      await page.getByRole('tab', { name: 'More' }).click();
      await expect(page.getByRole('switch', { name: 'Fee reminders' })).toBeChecked();
      await page.getByText('Reminders', { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`student-reminders-${width}.png`), fullPage: true });
    });
  }
});

test.describe('before notifications are allowed', () => {
  test('nothing is asked at start; the Fees tab offers the reminder, and the switch says what it is for', async ({ page }) => {
    // Counted in the test, not in the page: a counter in the page would start again at the reload
    // below.
    let asked = 0;
    await page.exposeFunction('noteAsked', () => (asked += 1));
    await page.addInitScript(() => {
      const real = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        // Noted before the real request is made, so it counts even if that request is never
        // answered.
        (window as unknown as { noteAsked: () => void }).noteAsked();
        return real();
      };
    });
    await signIn(page, 'student');
    await page.getByRole('tab', { name: 'More' }).click();
    const fees = page.getByRole('switch', { name: 'Fee reminders' });
    await expect(fees).not.toBeChecked();

    await page.getByRole('tab', { name: 'Fees' }).click();
    const offer = page.getByText('Get a reminder 3 days before an instalment falls due, and on the day?');
    await expect(offer).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('fees-offer.png') });
    expect(asked).toBe(0);

    await page.getByRole('tab', { name: 'Exam' }).click();
    await expect(page.getByText('Get a reminder when your exam opens, or when your institute lets you sit it early?')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('exam-offer.png') });
    await page.getByRole('tab', { name: 'Fees' }).click();

    await page.getByTestId('reminder-offer-fees').getByRole('button', { name: 'No thanks' }).click();
    await expect(offer).toHaveCount(0);
    // The reload shows that "No thanks" is remembered and not merely hidden until the next start.
    await page.reload();
    await page.getByRole('tab', { name: 'Fees' }).click();
    // Waits for the fees to be drawn; before that, the offer would be absent in any case.
    await expect(page.getByTestId('fees-screen').getByText('Total')).toBeVisible();
    await expect(offer).toHaveCount(0);
    expect(asked).toBe(0);
  });

  test.describe('staff', () => {
    test.use({ geolocation: institute, permissions: ['geolocation'], viewport: { width: 360, height: 800 } });

    test('refused, the switches say how to allow them; once the browser may ask, Attendance offers the reminder', async ({ page, context, demo }) => {
      await testHook(demo, '/staff/reset-today', { login: '9876543210' });
      await page.clock.install({ time: new Date(`${await instituteToday(demo)}T10:00:00+05:30`) });
      // Granting only the position refuses notifications, as a person who said no would have.
      await signIn(page, 'staff');
      await expect(page.getByText(/^Checked in at \d\d:\d\d [AP]M\.$/)).toBeVisible();
      const row = page.getByRole('switch', { name: 'Check-out reminder' });
      await expect(row).not.toBeChecked();
      const help = page.getByText(/^Notifications are blocked for this site\. Allow them in the browser's site settings/);
      // One line for each of the two staff switches, check-out and work report.
      await expect(help).toHaveCount(2);
      await page.getByText('Reminders', { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('staff-reminders-blocked-360.png') });

      // Back to the browser's own default: it may ask.
      await context.clearPermissions();
      // Clearing also drops the position, but the check-in was made before that, so Attendance
      // still has an open day to offer a reminder for. The app starts again and finds the
      // permission undecided.
      await page.reload();
      await expect(row).not.toBeChecked();
      // Follows the switch check, so the card is known to be drawn when the help text is found
      // missing.
      await expect(help).toHaveCount(0);
      await page.getByRole('tab', { name: 'Attendance' }).click();
      await expect(page.getByText('Get a reminder at 05:45 PM to check out, if you are still checked in, so your hours are right?')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('attendance-offer-360.png') });
    });
  });
});
