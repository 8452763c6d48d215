/*
 * Takes a student through courses, notices, jobs, certificates and the profile photo, checking
 * what each action changes on its own page and, for notices and photos, on the dashboard as well.
 * The small helpers find tabs and buttons, open a page from the More menu and take screenshots at
 * two widths; largePhoto has the browser draw an upload big enough to need shrinking. Waits for a
 * response, request, popup or file chooser are set up before the click that causes them. One test
 * signs in as staff instead, to check the wording for a single marked student.
 */
import type { Locator, Page } from '@playwright/test';
import { checkScreen } from './axe';
import { test, expect, signIn, testHook } from './fixtures';

// A 2×2 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAE0lEQVQImWP4z8DwnwGM/zMwAAAf7gP9qS/A4gAAAABJRU5ErkJggg==',
  'base64',
);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A string has to match the whole accessible name; a pattern sets its own limits, since exact has
 * no effect on one. The scope may be a card or a dialog, which tells apart buttons that share a
 * name.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The title is some text of the target page, and seeing it is the proof that the page opened.
 * Hidden copies of that text are filtered out first, so first() cannot settle on one nobody sees.
 * The address is left for the caller to check.
 */
async function openFromMore(page: Page, item: string, title: string) {
  await tab(page, 'More').click();
  await button(page, item).click();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

/**
 * Presses the app's own Back button rather than using browser history. It does not wait for the
 * earlier screen; the caller's next action or expectation does that.
 */
async function goBack(page: Page) {
  await button(page, 'Back').click();
}

/** The screen as it is now, at the phone width of the suite and at a narrow 360 px one. */
async function shoot(page: Page, name: string) {
  // viewportSize gives null when the page has no fixed size, so the assertion relies on the suite
  // setting one. The size is kept to be put back at the end, otherwise the steps after a shot
  // would run at 360.
  const size = page.viewportSize()!;
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: size.height });
    // One call writes two files: the name "student-jobs" gives student-jobs-390.png and
    // student-jobs-360.png in the test's own output folder.
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  await page.setViewportSize(size);
}

/**
 * A camera-sized JPEG of noise, which does not compress: well over the service's 5 MB limit as
 * it comes from the file chooser. Drawn by the browser itself.
 */
async function largePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // A separate page keeps the drawing away from the app's page, so the photo can be made before
  // anyone signs in. It is closed in finally even if the drawing fails.
  const scratch = await page.context().newPage();
  try {
    // The function runs in the browser and sees nothing of this module, so the size is passed in
    // as an argument. Its result has to survive serialisation, which is why the bytes travel back
    // as base64 text.
    const base64 = await scratch.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(w, h);
        // A second view of the same memory: four bytes of red, green, blue and alpha make one
        // 32-bit element, so its length is the number of pixels.
        const random = new Uint32Array(pixels.data.buffer);
        // getRandomValues refuses more than 65,536 bytes at a time, and 16,384 elements of four
        // bytes are exactly that. A photo of 4000 by 3000 has 12,000,000 elements and takes 733
        // rounds; subarray stops at the end, so the last one fills the 6,912 that remain.
        for (let at = 0; at < random.length; at += 16384) crypto.getRandomValues(random.subarray(at, at + 16384));
        // Alpha is the fourth byte of each pixel. The noise filled it too, so it is set to opaque
        // here; JPEG has no alpha, and half-transparent pixels would be darkened when encoded.
        for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
        context.putImageData(pixels, 0, 0);
        // toBlob reports through a callback and passes null when it cannot encode, so the
        // assertion counts on success.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // The bytes are spread as arguments in pieces of 32,768, because a call with millions of
        // arguments would overflow the stack. Each byte becomes one character, the form btoa
        // needs.
        for (let at = 0; at < bytes.length; at += 32768) text += String.fromCharCode(...bytes.subarray(at, at + 32768));
        return btoa(text);
      },
      [width, height] as const,
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await scratch.close();
  }
}

test.describe('student pages', () => {
  test('each page opens from the More menu and from the dashboard, and passes the accessibility check', async ({ page }) => {
    await signIn(page, 'student');
    // Each row holds the menu item, the end of its address and a text that shows the page has its
    // content.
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
    // Needs at least one unread notice, since at zero the button is called just "Notices". Opening
    // the page earlier in this test marked nothing as read.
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
    // The card is picked by a text inside it and looked up again at each use, so the same variable
    // shows its state before and after the rating.
    const tally = page.getByTestId('course-card').filter({ hasText: 'Tally' });
    await expect(tally.getByText('Awaiting approval')).toHaveCount(0);
    await button(tally, 'Rate it').click();
    const dialog = page.getByTestId('rating-dialog');
    // A course without a review opens with five stars chosen. Choosing four therefore has to
    // release the fifth, which is checked before sending.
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
    // Checked before the change, so that the label seen after sending can only come from this
    // test's own edit.
    await expect(english.getByText('Awaiting approval')).toHaveCount(0);
    await button(english, 'Change').click();
    await expect(button(dialog, '5 stars')).toHaveAttribute('aria-pressed', 'true');
    // The stored comment is loaded into the field. Only the stars are changed before sending.
    await expect(dialog.getByLabel('Add a comment (optional)')).toHaveValue('The group discussions gave me real confidence.');
    await button(dialog, '3 stars').click();
    await button(dialog, 'Send').click();
    await expect(english.getByText('Awaiting approval')).toBeVisible();
    await expect(english.getByLabel('3 of 5 stars')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-courses.png') });
  });

  test("marking a notice read drops its dot and the dashboard count; a link opens the server's address in a new tab", async ({ page, baseURL }) => {
    await signIn(page, 'student');
    const shortcut = button(page, /^Notices, \d+ unread$/);
    // Reads the number out of the button's label: "Notices, 3 unread" gives 3. getAttribute waits
    // for the button, so the count is taken once the dashboard is drawn.
    const before = Number(/(\d+) unread/.exec((await shortcut.getAttribute('aria-label'))!)![1]);
    await shortcut.click();
    const card = page.getByTestId('message-card').filter({ hasText: 'Fee counter timings' });
    await expect(card.getByTestId('unread-dot')).toBeVisible();
    await button(card, 'Mark as read').click();
    await expect(card.getByTestId('unread-dot')).toHaveCount(0);
    await expect(button(card, 'Mark as read')).toHaveCount(0);

    const poster = page.getByTestId('message-card').filter({ hasText: 'Placement drive next month' });
    // The wait for the popup starts before the click, because the event could otherwise fire with
    // nobody listening.
    const [popup] = await Promise.all([page.waitForEvent('popup'), button(poster, 'See the poster').click()]);
    await expect(popup).toHaveURL(`${baseURL}/media/notices/placement-poster.svg`);
    // The new tab must have no handle on the window that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    // Following the link does not mark the notice as read, so the count below drops by one and not
    // by two.
    await expect(poster.getByTestId('unread-dot')).toBeVisible();

    // The picture that is gone leaves nothing in its place.
    const gone = page.getByTestId('message-card').filter({ hasText: 'Old notice board picture' });
    await gone.scrollIntoViewIfNeeded();
    // toHaveCount keeps trying, so a picture that is there at first and goes once its load fails
    // still passes.
    await expect(gone.getByTestId('notice-picture')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('student-notices.png') });

    await goBack(page);
    // From 3 unread the button becomes "Notices, 2 unread"; from 1 it becomes plain "Notices",
    // with no zero shown.
    await expect(button(page, before - 1 > 0 ? `Notices, ${before - 1} unread` : 'Notices')).toBeVisible();
  });

  test('sending a name for a job asks first, naming it, then shows "Applied" with no button', async ({ page }) => {
    // Collects the applications that leave the browser: POST requests with a single path segment
    // between /jobs/ and /apply. The list stays live for the whole test, so it can show that
    // Cancel sent nothing and that confirming sent one.
    const applications: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/student\/jobs\/[^/]+\/apply$/.test(r.url())) applications.push(r.url());
    });
    await signIn(page, 'student');
    await openFromMore(page, 'Jobs', 'Accounts Assistant');
    const applied = page.getByTestId('job-card').filter({ hasText: 'Accounts Assistant' });
    await expect(applied.getByText('Applied', { exact: true })).toBeVisible();
    await expect(button(applied, 'Send my name')).toHaveCount(0);

    // The long description is cut at four lines and unfolds on "Read more" or a tap on it.
    const description = applied.getByText(/^Keep the books of small traders/).first();
    const folded = (await description.boundingBox())!.height;
    // Four lines of 20 pixels make 80, with one pixel allowed for rounding.
    expect(folded).toBeLessThanOrEqual(4 * 20 + 1);
    await button(applied, 'Read more').click();
    await expect(button(applied, 'Show less')).toBeVisible();
    // Unfolding has to add more than one further line, so a small shift in layout does not count
    // as success.
    expect((await description.boundingBox())!.height).toBeGreaterThan(folded + 20);
    await shoot(page, 'student-jobs-unfolded');
    await description.click();
    await expect(button(applied, 'Read more')).toBeVisible();
    // Folding by a tap on the text must bring back exactly the height measured at the start.
    expect((await description.boundingBox())!.height).toBe(folded);
    // A short description has nothing to unfold.
    await expect(button(page.getByTestId('job-card').filter({ hasText: 'Data Entry Operator' }), 'Read more')).toHaveCount(0);

    // A vacancy with no openings left offers no button, and says why in its place.
    const full = page.getByTestId('job-card').filter({ hasText: 'Front Office Executive' });
    await expect(full.getByText('0 openings')).toBeVisible();
    // The missing button and the sentence in its place are checked separately, as either could be
    // right without the other.
    await expect(button(full, 'Send my name')).toHaveCount(0);
    await expect(full.getByText('No openings left', { exact: true })).toBeVisible();

    const clerk = page.getByTestId('job-card').filter({ hasText: 'Data Entry Operator' });
    await expect(clerk.getByText('5 openings')).toBeVisible();
    await button(clerk, 'Send my name').click();
    const question = page.getByRole('dialog', { name: 'Send your name?' });
    await expect(question.getByText('Your institute will put your name forward for Data Entry Operator at Sahyadri Logistics.')).toBeVisible();
    await checkScreen(page, 'Send my name question');
    await shoot(page, 'student-jobs-confirm');
    await button(question, 'Cancel').click();
    await expect(question).toHaveCount(0);
    // Cancelling leaves the vacancy open to a second try, which the steps below make use of.
    await expect(button(clerk, 'Send my name')).toBeEnabled();
    expect(applications).toEqual([]);

    await button(clerk, 'Send my name').click();
    // The card's button has the same name as the one that confirms, so the search is limited to
    // the dialog.
    await button(question, 'Send my name').click();
    await expect(page.getByText(/Your name has been sent/)).toBeVisible();
    expect(applications).toHaveLength(1);
    await expect(clerk.getByText('Applied', { exact: true })).toBeVisible();
    await expect(button(clerk, 'Send my name')).toHaveCount(0);
    await shoot(page, 'student-jobs');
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
    // The app hands over to the browser's file chooser, which Playwright catches as an event. The
    // wait is in place before the click, as with the popup.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Choose from gallery').click()]);
    // The file is given as bytes from memory, so the test needs no picture on disk.
    await chooser.setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Photo updated.')).toBeVisible();
    const photo = page.locator('img[src*="/media/photos/"]');
    await expect(photo.first()).toBeAttached();
    const src = await photo.first().getAttribute('src');
    // The stored name is 24 letters, digits, dashes or underscores and owes nothing to the chosen
    // "red.png" but its ending. The address is kept to recognise this photo later.
    expect(src).toMatch(/\/media\/photos\/[A-Za-z0-9_-]{24}\.png$/);

    await camera.click();
    const [second] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Take a photo').click()]);
    // The value "environment" asks a phone for the camera facing away from the user.
    expect(await second.element().getAttribute('capture')).toBe('environment');
    // Both the name and the type claim a JPEG while the bytes are plain text, so the refusal has
    // to come from the content.
    await second.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') });
    await expect(page.getByText('Choose a JPEG, PNG or WebP picture.')).toBeVisible();
    // A refused file must leave the earlier photo in place, here and on the dashboard after going
    // back.
    await expect(page.locator(`img[src="${src}"]`).first()).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('student-profile.png') });

    await goBack(page);
    await expect(page.locator(`img[src="${src}"]`).first()).toBeAttached();
  });
});

test.describe('what a student reads and sees', () => {
  test("the carousel's notices are on the Notices page, whose pictures keep their shape and open whole", async ({ page }) => {
    // Set up before the sign-in, because the dashboard may be answered before signIn returns.
    const dashboard = page.waitForResponse((r) => r.url().endsWith('/api/v1/student/dashboard') && r.request().method() === 'GET');
    await signIn(page, 'student');
    const notices = ((await (await dashboard).json()) as { notices: { title: string }[] }).notices;
    // An empty list would let the loop below pass without checking anything.
    expect(notices.length, 'the demo student has notices on the dashboard').toBeGreaterThan(1);
    await shoot(page, 'student-dashboard');
    await button(page, /^Notices, \d+ unread$/).click();
    for (const { title } of notices) {
      // Matched by the exact heading, so a title that is merely mentioned in another notice's text
      // does not count. One card is required: neither a missing notice nor a doubled one passes.
      await expect(page.getByTestId('message-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) })).toHaveCount(1);
    }

    // The lab picture is square and the poster twice as wide as high: each box takes its picture's shape.
    for (const [title, ratio] of [
      ['Practice lab photos', 1],
      ['Placement drive next month', 2],
    ] as const) {
      const picture = button(page, `View picture: ${title}`);
      await picture.scrollIntoViewIfNeeded();
      // The box may still change while its picture loads, so the ratio is measured again until it
      // fits. Rounding to two decimals absorbs fractions of a pixel: 358 by 179.2 gives 1.998,
      // which becomes 2.
      await expect
        .poll(async () => {
          const box = (await picture.boundingBox())!;
          return Math.round((box.width / box.height) * 100) / 100;
        })
        .toBe(ratio);
      await shoot(page, `student-notices-picture-${ratio}`);
    }

    await button(page, 'View picture: Practice lab photos').click();
    const viewer = page.getByRole('dialog', { name: 'Picture: Practice lab photos' });
    // Only the end of the address is compared, so the host the demo runs on does not matter.
    await expect(viewer.locator('img[src$="/media/notices/computer-lab.svg"]')).toBeAttached();
    await expect(button(viewer, 'Zoom in')).toBeVisible();
    await shoot(page, 'student-notice-picture-open');
    await button(viewer, 'Close').click();
    await expect(viewer).toHaveCount(0);
  });

  test('the apply card names the course, and a refused request says why', async ({ page }) => {
    await signIn(page, 'student');
    await openFromMore(page, 'Certificate', 'Apply for your certificate');
    await expect(page.getByText('Spoken English & Personality Development', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Reason: The Tally Prime with GST course is not finished yet. Apply again once you have completed it.')).toBeVisible();
    await checkScreen(page, 'Certificates');
    await shoot(page, 'student-certificates');
  });

  test('a camera photo over 5 MB is scaled to 1600 px and recompressed before it goes up', async ({ page }) => {
    const photo = await largePhoto(page, 4000, 3000);
    // Guards the premise: 5 × 1024 × 1024 is 5,242,880 bytes, and with a smaller photo the test
    // would say nothing about shrinking.
    expect(photo.length, 'the photo as the camera gives it').toBeGreaterThan(5 * 1024 * 1024);
    await signIn(page, 'student');
    await button(page, 'Profile').click();
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/student/profile/photo'));
    await button(page, 'Change photo').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Take a photo').click()]);
    await chooser.setFiles({ name: 'IMG_20260105_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The length covers the whole request body, including whatever surrounds the picture in it,
    // and even that has to stay under 5 MB.
    const sent = Number((await (await upload).allHeaders())['content-length']);
    expect(sent).toBeLessThan(5 * 1024 * 1024);
    await expect(page.getByText('Photo updated.')).toBeVisible();
    const shown = page.locator('img[src*="/media/photos/"]').first();
    await expect(shown).toHaveAttribute('src', /\.jpg$/);
    // Runs in the page, because the browser can both decode the picture and fetch its bytes.
    // decode() resolves once the image is ready, so the natural size is known when it is read.
    const served = await page.evaluate(
      async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const bytes = (await (await fetch(src)).arrayBuffer()).byteLength;
        return { width: image.naturalWidth, height: image.naturalHeight, bytes };
      },
      (await shown.getAttribute('src'))!,
    );
    // The longer side goes from 4000 to 1600, a factor of 0.4, and the same factor turns 3000 into
    // 1200, so the shape is kept.
    expect(served).toMatchObject({ width: 1600, height: 1200 });
    expect(served.bytes).toBeLessThan(sent);
    // Writes the three sizes into the test report, where a change in compression can be seen even
    // while the limits still hold.
    test.info().annotations.push({ type: 'photo', description: `chosen ${photo.length} bytes, sent ${sent} bytes, stored ${served.bytes} bytes` });
  });

  test('a register of one marked student says "1 student marked."', async ({ page }) => {
    await signIn(page, 'staff');
    await page.getByRole('tab', { name: 'Batches' }).click();
    await button(page, /^DCA Morning \(8–10 AM\) .* 12 students$/).click();
    await button(page, 'Aarav Mehta: Present').click();
    // The number in the button's name is the count of students marked so far, so finding "(1)"
    // also confirms that the single mark was registered.
    await button(page, 'Save attendance (1)').click();
    // Exact matching matters here: it rejects "1 students marked." as well as a longer number
    // ending in 1.
    await expect(page.getByText('1 student marked.', { exact: true })).toBeVisible();
  });

  test('when the session ends, the sign-in screen says so in a sentence', async ({ page, demo }) => {
    await signIn(page, 'student');
    await testHook(demo, '/revoke-tokens', { login: 'jolen.marst' });
    // The first request after the revocation ends the session: the one opening Jobs sends, or
    // one the app sends by itself before that (a prefetch, the reminders' read) and that wins.
    const openJobs = (async () => {
      await tab(page, 'More').click();
      await button(page, 'Jobs').click();
    })().catch(() => undefined);
    // Whichever comes first lets the test go on. If the sign-in screen replaces the page while the
    // clicks are under way, they fail, and the catch above turns that into a quiet end instead of
    // an unhandled rejection. The address check that follows decides the result.
    await Promise.race([openJobs, page.waitForURL(/\/login$/)]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    // The service's bare word for a refused request must not reach the reader beside the sentence.
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
    await shoot(page, 'session-ended');
  });
});

test('a long review comment scrolls inside its box, below the floating label', async ({ page }) => {
  await signIn(page, 'student');
  await openFromMore(page, 'My courses', 'Spoken English & Personality Development');
  await button(page.getByTestId('course-card').filter({ hasText: 'Diploma in Computer Applications' }), 'Change').click();
  const dialog = page.getByTestId('rating-dialog');
  const comment = dialog.getByRole('textbox', { name: 'Add a comment (optional)' });
  // Eight lines are meant to be more than the box can show; the scrollTop check at the end proves
  // that they were.
  await comment.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of what I thought of the course`).join('\n'));
  // Scrolls to the bottom, the position in which earlier lines have moved up towards the label.
  await comment.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The label sits on the box's top edge; the lines scroll only in the part of the box below it.
  const label = dialog.getByText('Add a comment (optional)', { exact: true }).filter({ visible: true }).last();
  const [labelBox, textBox] = [(await label.boundingBox())!, (await comment.boundingBox())!];
  // The text box has to begin where the label ends, with one pixel allowed for rounding. A label
  // from 100 to 116, for example, lets the box start at 115 or lower down.
  expect(textBox.y).toBeGreaterThanOrEqual(labelBox.y + labelBox.height - 1);
  expect(await comment.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('rating-comment.png') });
});
