import type { Locator, Page } from '@playwright/test';
import { checkScreen } from './axe';
import { test, expect, signIn } from './fixtures';

// A 2×2 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

async function openFromMore(page: Page, item: string, title: string) {
  await tab(page, 'More').click();
  await button(page, item).click();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

async function goBack(page: Page) {
  await button(page, 'Back').click();
}

test.describe('student pages', () => {
  test('each page opens from the More menu and from the dashboard, and passes the accessibility check', async ({ page }) => {
    await signIn(page, 'student');
    for (const [item, path, first] of [
      ['My courses', '/courses', 'Spoken English & Personality Development'],
      ['Notices', '/messages', 'Fee counter timings'],
      ['Jobs', '/jobs', 'Accounts Assistant'],
    ] as const) {
      await openFromMore(page, item, first);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await checkScreen(page, item);
      await goBack(page);
    }
    await button(page, /^Jolen Marst QIT/).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('QIT/2025/0142', { exact: true })).toBeVisible();
    await checkScreen(page, 'Profile');
    await goBack(page);

    await tab(page, 'Home').click();
    await button(page, 'Profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    await goBack(page);
    await button(page, /^Notices, \d+ unread$/).click();
    await expect(page).toHaveURL(/\/messages$/);
    await goBack(page);
    await button(page, 'Jobs').click();
    await expect(page).toHaveURL(/\/jobs$/);
    await goBack(page);
    await button(page, 'See all courses').click();
    await expect(page).toHaveURL(/\/courses$/);
  });

  test('rating a course shows it awaiting approval; changing a review opens on the stored one', async ({ page }) => {
    await signIn(page, 'student');
    await openFromMore(page, 'My courses', 'Spoken English & Personality Development');
    const tally = page.getByTestId('course-card').filter({ hasText: 'Tally' });
    await expect(tally.getByText('Awaiting approval')).toHaveCount(0);
    await button(tally, 'Rate it').click();
    const dialog = page.getByTestId('rating-dialog');
    await expect(button(dialog, '5 stars')).toHaveAttribute('aria-pressed', 'true');
    await checkScreen(page, 'Rating dialog');
    await button(dialog, '4 stars').click();
    await expect(button(dialog, '5 stars')).toHaveAttribute('aria-pressed', 'false');
    await dialog.getByLabel('Add a comment (optional)').fill('Clear lessons on GST.');
    await button(dialog, 'Send').click();
    await expect(page.getByText(/Thank you!/)).toBeVisible();
    await expect(tally.getByText('Awaiting approval')).toBeVisible();
    await expect(tally.getByLabel('4 of 5 stars')).toBeVisible();

    const english = page.getByTestId('course-card').filter({ hasText: 'Spoken English' });
    await expect(english.getByText('Awaiting approval')).toHaveCount(0);
    await button(english, 'Change').click();
    await expect(button(dialog, '5 stars')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByLabel('Add a comment (optional)')).toHaveValue('The group discussions gave me real confidence.');
    await button(dialog, '3 stars').click();
    await button(dialog, 'Send').click();
    await expect(english.getByText('Awaiting approval')).toBeVisible();
    await expect(english.getByLabel('3 of 5 stars')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-courses.png') });
  });

  test('marking a notice read drops its dot and the dashboard count; a link opens the server\'s address in a new tab', async ({ page, baseURL }) => {
    await signIn(page, 'student');
    const shortcut = button(page, /^Notices, \d+ unread$/);
    const before = Number(/(\d+) unread/.exec((await shortcut.getAttribute('aria-label'))!)![1]);
    await shortcut.click();
    const card = page.getByTestId('message-card').filter({ hasText: 'Fee counter timings' });
    await expect(card.getByTestId('unread-dot')).toBeVisible();
    await button(card, 'Mark as read').click();
    await expect(card.getByTestId('unread-dot')).toHaveCount(0);
    await expect(button(card, 'Mark as read')).toHaveCount(0);

    const poster = page.getByTestId('message-card').filter({ hasText: 'Placement drive next month' });
    const [popup] = await Promise.all([page.waitForEvent('popup'), button(poster, 'See the poster').click()]);
    await expect(popup).toHaveURL(`${baseURL}/media/notices/placement-poster.svg`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await expect(poster.getByTestId('unread-dot')).toBeVisible();

    // The picture that is gone leaves nothing in its place.
    const gone = page.getByTestId('message-card').filter({ hasText: 'Old notice board picture' });
    await gone.scrollIntoViewIfNeeded();
    await expect(gone.getByTestId('notice-picture')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('student-notices.png') });

    await goBack(page);
    await expect(button(page, before - 1 > 0 ? `Notices, ${before - 1} unread` : 'Notices')).toBeVisible();
  });

  test('sending a name for a job shows "Applied" with no button', async ({ page }) => {
    await signIn(page, 'student');
    await openFromMore(page, 'Jobs', 'Accounts Assistant');
    const applied = page.getByTestId('job-card').filter({ hasText: 'Accounts Assistant' });
    await expect(applied.getByText('Applied', { exact: true })).toBeVisible();
    await expect(button(applied, 'Send my name')).toHaveCount(0);
    const clerk = page.getByTestId('job-card').filter({ hasText: 'Data Entry Operator' });
    await expect(clerk.getByText('5 openings')).toBeVisible();
    await expect(page.getByTestId('job-card').filter({ hasText: 'Front Office Executive' }).getByText('0 openings')).toBeVisible();
    await button(clerk, 'Send my name').click();
    await expect(page.getByText(/Your name has been sent/)).toBeVisible();
    await expect(clerk.getByText('Applied', { exact: true })).toBeVisible();
    await expect(button(clerk, 'Send my name')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('student-jobs.png') });
  });

  test('a student who is not eligible sees the reason and no button; "Add a photo" opens the profile', async ({ page }) => {
    await signIn(page, 'newStudent');
    await button(page, /^Add a photo.*, Add$/).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('NS', { exact: true }).filter({ visible: true })).toBeVisible();
    await goBack(page);
    await button(page, 'Jobs').click();
    await expect(page.getByText(/Placement help opens once you have completed a course/)).toBeVisible();
    await expect(page.getByTestId('job-card').first()).toBeVisible();
    await expect(button(page, 'Send my name')).toHaveCount(0);
  });

  test('a new photo from the file chooser shows on the profile and the dashboard; a text file is refused', async ({ page }) => {
    await signIn(page, 'student');
    await button(page, 'Profile').click();
    const camera = button(page, 'Change photo');

    await camera.click();
    await checkScreen(page, 'Photo source sheet');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Choose from gallery').click()]);
    await chooser.setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Photo updated.')).toBeVisible();
    const photo = page.locator('img[src*="/media/photos/"]');
    await expect(photo.first()).toBeAttached();
    const src = await photo.first().getAttribute('src');
    expect(src).toMatch(/\/media\/photos\/[A-Za-z0-9_-]{24}\.png$/);

    await camera.click();
    const [second] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Take a photo').click()]);
    expect(await second.element().getAttribute('capture')).toBe('environment');
    await second.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') });
    await expect(page.getByText('Choose a JPEG, PNG or WebP picture.')).toBeVisible();
    await expect(page.locator(`img[src="${src}"]`).first()).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('student-profile.png') });

    await goBack(page);
    await expect(page.locator(`img[src="${src}"]`).first()).toBeAttached();
  });
});

test('a long review comment scrolls inside its box, below the floating label', async ({ page }) => {
  await signIn(page, 'student');
  await openFromMore(page, 'My courses', 'Spoken English & Personality Development');
  await button(page.getByTestId('course-card').filter({ hasText: 'Diploma in Computer Applications' }), 'Change').click();
  const dialog = page.getByTestId('rating-dialog');
  const comment = dialog.getByRole('textbox', { name: 'Add a comment (optional)' });
  await comment.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of what I thought of the course`).join('\n'));
  await comment.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The label sits on the box's top edge; the lines scroll only in the part of the box below it.
  const label = dialog.getByText('Add a comment (optional)', { exact: true }).filter({ visible: true }).last();
  const [labelBox, textBox] = [(await label.boundingBox())!, (await comment.boundingBox())!];
  expect(textBox.y).toBeGreaterThanOrEqual(labelBox.y + labelBox.height - 1);
  expect(await comment.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('rating-comment.png') });
});
