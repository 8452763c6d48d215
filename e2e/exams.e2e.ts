/*
 * Drives exam papers through the browser from the Exam tab to submission, and then compares what
 * the page says with what the service recorded. Most tests seed a paper with testHook, which
 * returns its attempt_uuid, then sign in, open the paper, act on it and read the attempt back for
 * its submissions, marks and sheets. Seeding comes before the Exam tab is opened, so the tab finds
 * the paper when it loads. Other tests cover refused saves, ended sessions, reloads, a second tab
 * and the limits of the answer box, along with exam permission and certificates.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './axe';
import { demoPassword, expect, signIn, test, testHook } from './fixtures';

/**
 * Limits a search to the Exam tab's own screen, so the same words elsewhere in the page do not
 * count.
 */
const examTab = (page: Page) => page.getByTestId('exams-screen');

/** The browser's own back button; a paper cancels it, so no navigation may come of it. */
async function browserBack(page: Page) {
  // With the navigation cancelled, goBack would keep waiting; it gives up after 1.5 seconds and
  // the rejection becomes null. Callers learn nothing from this call and must check the page
  // themselves.
  await page.goBack({ timeout: 1500 }).catch(() => null);
}

async function openExamTab(page: Page, who: 'student' | 'newStudent' = 'student') {
  await signIn(page, who);
  await page.getByRole('tab', { name: 'Exam', exact: true }).click();
}

test('jolen.marst sits the Excel paper: answers survive leaving, the dialog counts the blanks, the result shows', async ({ page, demo }) => {
  await openExamTab(page);
  // An earlier result, already there before this test hands anything in. first() is needed because
  // an assertion on several matches is an error.
  await expect(examTab(page).getByText('39 / 50').first()).toBeVisible();
  // Each card names its own paper; the one about to start gives its instructions.
  const ready = examTab(page).getByTestId('exam-card').filter({ hasText: 'Ready to sit the exam?' });
  await expect(ready.getByText('DCA Module 3: MS Excel')).toBeVisible();
  await expect(ready.getByText('Multiple choice · 12 questions · 60 marks · 30 minutes')).toBeVisible();
  await expect(ready.getByText('Choose one answer for each question. Each question carries 5 marks.')).toBeVisible();
  const early = examTab(page).getByTestId('exam-card').filter({ hasText: 'Want to sit it early?' });
  await expect(early.getByText('Tally Unit Test 2')).toBeVisible();
  await expect(early.getByText('DCA Module 3: MS Excel')).toHaveCount(0);
  await expect(examTab(page).getByText('DCA Module 2: MS Word')).toBeVisible();
  await expect(examTab(page).getByText('DCA Module 2: Practical')).toBeVisible();
  await checkScreen(page, 'the Exam tab');
  await page.getByRole('button', { name: 'Start the exam' }).click();
  await expect(page).toHaveURL(/\/exam\/[0-9a-f-]{36}$/);
  // The last part of the URL is the attempt's uuid, kept to recognise the same paper later and to
  // fetch its record.
  const uuid = page.url().split('/').pop()!;
  // Thirty minutes, with up to ten seconds allowed for loading: 30:00 and 29:59 down to 29:50 all
  // pass.
  await expect(page.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
  const title = page.getByRole('heading', { name: 'DCA Module 3: MS Excel' });
  await expect(title).toBeVisible();
  // The XPath step goes up to the heading's parent, so the course name has to stand beside the
  // title and not just somewhere on the page.
  await expect(title.locator('xpath=..').getByText('Diploma in Computer Applications (DCA)', { exact: true })).toBeVisible();
  // Two of the 12 questions get an answer. The rest of the test builds on that: 12 - 2 = 10 blanks
  // in the submit dialog, and 2 × 5 = 10 marks in the result.
  await page.getByRole('radio', { name: '=', exact: true }).click();
  await page.getByRole('radio', { name: 'SUM', exact: true }).click();
  await checkScreen(page, 'the multiple-choice paper');

  // The browser's own back button asks first.
  await browserBack(page);
  await expect(page.getByText('Leave the paper?')).toBeVisible();
  await checkScreen(page, 'the leave dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel has to leave the same attempt open with its answers, not merely close the dialog.
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  await expect(page.getByRole('radio', { name: 'SUM', exact: true })).toBeChecked();

  // This time the paper really is left, so the two checked answers further down must come from
  // reopening it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Your paper is open')).toBeVisible();
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.getByRole('radio', { name: '=', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'SUM', exact: true })).toBeChecked();

  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await expect(page.getByText('10 questions are still blank. You cannot change anything after submitting.')).toBeVisible();
  await checkScreen(page, 'the submit dialog');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(examTab(page).getByText('10 / 60').first()).toBeVisible();
  // 10 of 60 is below the pass mark: the result says so, in the failure colour (its pill darkens it
  // just enough to read on its tint).
  const verdict = examTab(page).getByText('Not passed', { exact: true });
  await expect(verdict).toBeVisible();
  await expect(verdict).toHaveCSS('color', 'rgb(198, 34, 34)');
  await expect(examTab(page).getByText('Pending', { exact: true })).toHaveCount(0);

  // The page could show a result after sending the paper twice; only the service's record tells
  // that one submission arrived.
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  expect(record.marks).toBe(10);
});

test('a paper loaded with 3 seconds left submits by itself, once', async ({ page, demo }) => {
  // Starts with ten minutes so that signing in and loading the tab cannot use up the paper's time.
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 5, seconds_left: 600 });
  await openExamTab(page);
  await expect(page.getByRole('button', { name: 'Open the paper' })).toBeVisible();
  // Cut to three seconds only once the button is showing, so the paper itself loads with almost
  // nothing left.
  await testHook(demo, '/exams/time-left', { attempt_uuid: uuid, seconds_left: 3 });
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.getByRole('timer')).toHaveText(/^00:0[0-3]$/);
  // One question of five is answered and Submit is never tapped, so the single mark in the record
  // shows that the automatic submission carried this answer.
  await page.getByRole('radio', { name: '1 + 1', exact: true }).click();
  // The longer timeout has to cover the seconds left on the clock as well as the submission that
  // follows.
  await expect(page.getByText('Time is up — whatever you had answered has been submitted.')).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/home$/);
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  expect(record.marks).toBe(1);
});

/**
 * The content of each PNG upload in the tests below; only the file names differ.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('a written paper goes in with its text and two photos', async ({ page, demo }) => {
  // Without a mode the hook gives a multiple-choice paper, as in the other tests. 3600 seconds is
  // what the clock shows as 60:00.
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', mode: 'written', questions: 3, seconds_left: 3600 });
  await openExamTab(page);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  // The same clock as the multiple-choice paper, and the time to hand in by.
  await expect(page.getByRole('timer')).toHaveText(/^(60:00|59:5\d)$/);
  // The date is optional in the pattern because an hour from now can fall on the next day.
  await expect(page.getByText(/^Hand in by \d{1,2}:\d{2} [AP]M( on \d{2}-[A-Z][a-z]{2}-\d{4})?\./)).toBeVisible();

  // The same label as on the Exam tab, but inside a written paper this button shows the question
  // sheet in a frame, and Back returns to the answer.
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.frameLocator('iframe').getByText('Question 3: explain your working.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('textbox', { name: 'Your answer' }).fill('Debit what comes in, credit what goes out.');
  for (const name of ['page-1.png', 'page-2.png']) {
    // The wait starts before the tap and is awaited after it. Awaiting it first would block for
    // ever, since nothing would have opened the chooser; tapping first could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }
  await expect(page.getByRole('button', { name: 'View page 2' }).locator('img')).toBeVisible();
  await checkScreen(page, 'the written paper');
  await page.screenshot({ path: test.info().outputPath('written.png') });
  // A page opens over the paper, as large as the screen allows.
  await page.getByRole('button', { name: 'View page 2' }).click();
  const viewer = page.getByTestId('modal-surface');
  await expect(viewer.locator('img')).toBeVisible();
  // Being visible would hold for a thumbnail as well; the width check tells the enlarged page from
  // one.
  expect((await viewer.locator('img').boundingBox())!.width).toBeGreaterThan(300);
  await viewer.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit the paper' }).click();
  // exact asks for this sentence alone, so a dialog that also counted blank questions, as the
  // multiple-choice one does, would fail here.
  await expect(page.getByText('You cannot change anything after submitting.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();

  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  // Comparing the whole list checks three things at once: one submission, made by the student,
  // with text and no multiple-choice answers.
  expect(record.submissions).toEqual([{ source: 'student', answers: {}, answer_text: 'Debit what comes in, credit what goes out.' }]);
  expect(record.sheets).toBe(2);
  await expect(examTab(page).getByText('Being marked')).toHaveCount(2);
});

test('asking to sit the written test early shows the request, and the approval opens it', async ({ page, demo }) => {
  await openExamTab(page);
  await page.getByRole('button', { name: 'Ask your institute for permission' }).click();
  await expect(page.getByText(/has been sent to your institute/)).toBeVisible();
  await expect(page.getByText('Your request has been sent. The exam opens here as soon as your institute gives permission.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ask your institute for permission' })).toHaveCount(0);
  // The hook reports how many requests it approved. Exactly 1 means the request reached the
  // service and was not sent twice.
  expect((await testHook(demo, '/exams/approve-permissions', { login: 'jolen.marst' })).approved).toBe(1);
});

test('new.student sees why the paper is closed', async ({ page }) => {
  await openExamTab(page, 'newStudent');
  await expect(page.getByText('Pay the registration fee of Python Programming to sit Python Basics Quiz.')).toBeVisible();
  // Checked after the explanation has appeared; on a page still loading, a missing button would
  // prove nothing.
  await expect(page.getByRole('button', { name: 'Start the exam' })).toHaveCount(0);
});

test('jolen.marst applies for the finished course and opens the issued certificate', async ({ page }) => {
  await signIn(page, 'student');
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Certificate', exact: true }).click();
  await expect(page).toHaveURL(/\/certificates$/);
  await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  await expect(page.getByText('Grade A · 86.5%')).toBeVisible();
  await checkScreen(page, 'the certificates screen');

  // A click fails when several elements match, so this also requires that just one course can be
  // applied for. Once the request is in, no Apply button may remain.
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText(/certificate has been sent to your institute/)).toBeVisible();
  await expect(page.getByText('With the institute', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Open certificate' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('Certificate of Completion')).toBeVisible();
  await expect(frame.getByText('QIT/CERT/2025/0117')).toBeVisible();
});

test('a paper can be answered and submitted from the keyboard', async ({ page, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 2, seconds_left: 600 });
  await openExamTab(page);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  // The controls are focused and worked by key, never clicked. Space and Enter each choose one
  // answer; a native radio button does not react to Enter, so the second question shows that this
  // control handles it.
  await page.getByRole('radio', { name: '1 + 2', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: '1 + 2', exact: true })).toBeChecked();
  await page.getByRole('radio', { name: '2 + 1', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: '2 + 1', exact: true })).toBeChecked();
  await page.getByRole('button', { name: 'Submit the paper' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('You cannot change anything after submitting.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  // Both questions were answered, yet one mark is expected: just one of the two choices scores.
  expect(record.marks).toBe(1);
});

test('a second tab on the same paper cannot hand it in again', async ({ page, context, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 2, seconds_left: 600 });
  await openExamTab(page);
  // A page from the same context shares its cookies and local storage, so the second tab can go
  // straight to /home without signing in.
  const second = await context.newPage();
  await second.goto('/home');
  await second.getByRole('tab', { name: 'Exam', exact: true }).click();
  // Both tabs must have the paper open before either submits; otherwise the second would meet a
  // paper already handed in and never reach its Submit button.
  for (const p of [page, second]) {
    await p.getByRole('button', { name: 'Open the paper' }).click();
    await expect(p.getByRole('timer')).toBeVisible();
  }
  // One after the other, not in parallel, so it is certain which tab succeeds and which is told
  // that the paper has gone in.
  for (const p of [page, second]) {
    await p.getByRole('button', { name: 'Submit the paper' }).click();
    await p.getByRole('button', { name: 'Submit', exact: true }).click();
  }
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  await expect(second.getByText('This paper has already been submitted.')).toBeVisible();
  expect((await testHook(demo, '/exams/attempt', { attempt_uuid: uuid })).submissions).toHaveLength(1);
});

const answerBox = (page: Page) => page.getByRole('textbox', { name: 'Your answer' });

/**
 * Takes the name, type and content separately, so a test can pass a file whose content does not
 * match the type it claims.
 */
async function addPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Seeds the paper for the login that openExamTab uses by default, and returns once the answer box
 * is showing, so callers can type straight away. The uuid it returns serves for URL checks and for
 * reading the record.
 */
async function openWrittenPaper(page: Page, demo: Parameters<typeof testHook>[0], seconds = 3600) {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', mode: 'written', questions: 2, seconds_left: seconds });
  await openExamTab(page);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(answerBox(page)).toBeVisible();
  return uuid as string;
}

/** Signs in on the sign-in screen the app is showing, without loading the page again. */
async function signInAgain(page: Page) {
  // Waits for the app to arrive here by itself; if it stayed on the paper, the test would fail at
  // this line.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Username or email').fill('jolen.marst');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('a written answer and its photos survive leaving the paper, and the text a restart of the app', async ({ page, demo }) => {
  const uuid = await openWrittenPaper(page, demo);
  await answerBox(page).fill('Assets = Liabilities + Capital.');
  await addPhoto(page, { name: 'page-1.png', mimeType: 'image/png', buffer: png });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(answerBox(page)).toHaveValue('Assets = Liabilities + Capital.');
  await expect(page.getByRole('button', { name: 'View page 1' })).toBeVisible();

  // Changed once more just before the reload, so the restored text has to be the latest and not
  // the version kept when the paper was left.
  await answerBox(page).fill('Assets = Liabilities + Capital, always.');
  // A reload keeps the place: the paper opens again, with what was typed and the page photographed.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  await expect(answerBox(page)).toHaveValue('Assets = Liabilities + Capital, always.');
  await expect(page.getByRole('button', { name: 'View page 1' }).locator('img')).toBeVisible();
  // Checked after the photo is showing again, when the draft has been restored.
  await expect(page.getByText(/could not be kept/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  // The submitted text is the edited one, which shows that the draft restored after the reload is
  // what went in.
  expect(record.submissions).toEqual([{ source: 'student', answers: {}, answer_text: 'Assets = Liabilities + Capital, always.' }]);
  expect(record.sheets).toBe(1);
  // After the reload there was nothing to go back to: the paper returns to the Exam tab it came from.
  await expect(page).toHaveURL(/\/home$/);
  await expect(examTab(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Exam', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Handed in, the answer no longer lingers on the device, nor its photos.
  expect(await page.evaluate(() => localStorage.getItem('exam_drafts'))).toBeNull();
  // Counts the photos in the browser's own database, since the page no longer shows any of them.
  // IndexedDB works through events, so a promise carries the count out to the test.
  const keptPhotos = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Name, version and store name have to stay in step with the app's: opening with a lower
        // version than the existing one fails.
        const open = indexedDB.open('kelmo-exam-sheets', 1);
        // Runs only if the database does not exist yet at this version. Creating the store here
        // lets the transaction below find it, and the count is then 0 instead of an exception.
        open.onupgradeneeded = () => open.result.createObjectStore('sheets');
        open.onsuccess = () => {
          const count = open.result.transaction('sheets').objectStore('sheets').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(keptPhotos).toBe(0);
});

test('after a reload, Leave returns to the Exam tab', async ({ page, demo }) => {
  const uuid = await openWrittenPaper(page, demo);
  // Reloaded without typing anything, so the way back is tested apart from any draft.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  await expect(answerBox(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Exam', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Open the paper' })).toBeVisible();
});

test('answers the service did not keep are marked beside the clock until they are saved', async ({ page, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 5, seconds_left: 600 });
  await openExamTab(page);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.getByRole('timer')).toBeVisible();
  const mark = page.getByRole('button', { name: 'Answers not saved yet. Tap to try again.' });
  // Set after the paper has opened, and only for this attempt's answers path, so loading is
  // untouched. The two refusals are used up by the save after the choice below and by the first
  // tap on the mark.
  await testHook(demo, '/faults', { method: 'POST', path: `/api/v1/student/exams/${uuid}/answers`, status: 503, times: 2 });
  await page.getByRole('radio', { name: '1 + 1', exact: true }).click();
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('Not saved');
  // Pictures at two phone widths, for looking at the mark beside the clock where room is short;
  // nothing is asserted in this loop.
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: test.info().outputPath(`unsaved-${width}.png`) });
  }
  // The second refusal keeps it; the third try goes through and the mark goes.
  await mark.click();
  await expect(mark).toBeVisible();
  await mark.click();
  await expect(mark).toHaveCount(0);
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  // If nothing had been saved, the fallback gives 0 keys and a readable failure instead of a
  // TypeError.
  expect(Object.keys(record.saved_answers ?? {})).toHaveLength(1);
});

test('a session that ends during the submission keeps the answer and its photos for the next sign-in', async ({ page, demo }) => {
  const uuid = await openWrittenPaper(page, demo);
  await answerBox(page).fill('The trial balance agrees.');
  await addPhoto(page, { name: 'page-1.png', mimeType: 'image/png', buffer: png });
  await addPhoto(page, { name: 'page-2.png', mimeType: 'image/png', buffer: png });
  // The session ends elsewhere (an administrator, or another device signing it out).
  await testHook(demo, '/revoke-tokens', { login: 'jolen.marst' });
  // The page still shows the paper as if signed in; the submission is what runs into the ended
  // session.
  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await signInAgain(page);
  await page.getByRole('tab', { name: 'Exam', exact: true }).click();
  await page.getByRole('button', { name: 'Open the paper' }).click();
  // The answer and both photos have to outlast the sign-in screen, since the test types and
  // attaches nothing again before submitting.
  await expect(answerBox(page)).toHaveValue('The trial balance agrees.');
  await expect(page.getByRole('button', { name: 'View page 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  // One entry only: the attempt made with the ended session left no submission behind.
  expect(record.submissions).toEqual([{ source: 'student', answers: {}, answer_text: 'The trial balance agrees.' }]);
  expect(record.sheets).toBe(2);
});

test('a refused submission leaves "Submit the paper" in reach, and a sheet that is not a picture is refused by its page', async ({ page, demo }) => {
  await openWrittenPaper(page, demo);
  await addPhoto(page, { name: 'page-1.png', mimeType: 'image/png', buffer: png });
  // The name and type say JPEG while the content starts like a GIF, so the refusal has to come
  // from looking at the bytes.
  await addPhoto(page, { name: 'page-2.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('GIF89a, not a photo of a page') });
  await expect(page.getByText('Page 2 is not a JPEG, PNG or WebP picture.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View page 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View page 2' })).toHaveCount(0);

  // With page 1 gone and nothing typed, the paper holds neither text nor photo, which is what
  // makes the next submission be refused.
  await page.getByRole('button', { name: 'Remove page 1' }).click();
  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const toast = page.getByText('Write your answer or add a photo of your answer sheet before submitting.');
  await expect(toast).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit the paper' });
  // Both boxes are measured while the toast is still up, because it goes away by itself.
  const [toastBox, submitBox] = [(await toast.boundingBox())!, (await submit.boundingBox())!];
  // y grows downwards, so the toast's lower edge may at most touch the button's upper edge: a
  // toast at y 600 with height 48 ends at 648, and the button must start at 648 or below.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(submitBox.y);
  // Tapped at once, it is the button that takes the tap, not the toast.
  await submit.click({ timeout: 1000 });
  // The dialog proves that the tap reached the button. Playwright does not click through a
  // covering element; the one-second limit above turns a toast in the way into a failure instead
  // of a wait until it has gone.
  await expect(page.getByText('Submit the paper?')).toBeVisible();
});

test('the answer box grows to ten lines before it scrolls, and holds at most 50,000 characters', async ({ page, demo }) => {
  await openWrittenPaper(page, demo);
  const box = answerBox(page);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
  const height = async () => (await box.boundingBox())!.height;
  // The height of the empty box, measured before any text goes in; the later heights are compared
  // with it.
  const six = await height();
  await box.fill(lines(8));
  const eight = await height();
  await box.fill(lines(10));
  const ten = await height();
  await box.fill(lines(30));
  // Two more lines add as much again as the first two did; past ten it grows no more.
  expect(eight).toBeGreaterThan(six);
  // Comparing differences keeps font size and padding out of the test. With lines of 20 px, eight
  // - six is 40 and ten - six is 80, twice as much.
  expect(ten - six).toBe(2 * (eight - six));
  expect(await height()).toBe(ten);
  // Content taller than the visible area means the remaining lines are reached by scrolling.
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await box.fill('');
  // Emptied, the box must shrink back to where it started; one that only ever grew would fail
  // here.
  expect(await height()).toBe(six);

  // 25,000 Devanagari characters are far from the limit; 50,001 are cut to 50,000, and the box says so.
  await box.fill('क'.repeat(25_000));
  // This letter is one UTF-16 unit but three bytes in UTF-8, so the text is 75,000 bytes long. A
  // limit counted in bytes would already show here.
  await expect(page.getByText(/characters left/)).toHaveCount(0);
  await box.fill('क'.repeat(46_000));
  // 50,000 - 46,000 = 4,000 characters remain, few enough for the counter to appear.
  await expect(page.getByText('4,000 characters left')).toBeVisible();
  await box.fill('क'.repeat(50_001));
  await expect(page.getByText('Only the first 50,000 characters were kept.')).toBeVisible();
  // length counts UTF-16 units, and this letter takes one, so 50,000 here means exactly one of the
  // 50,001 letters was cut.
  expect(await box.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(50_000);
  await page.screenshot({ path: test.info().outputPath('answer-limit.png') });
});
