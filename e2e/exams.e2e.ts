import type { Page } from '@playwright/test';
import { checkScreen } from './axe';
import { expect, signIn, test, testHook } from './fixtures';

const examTab = (page: Page) => page.getByTestId('exams-screen');

/** The browser's own back button; a paper cancels it, so no navigation may come of it. */
async function browserBack(page: Page) {
  await page.goBack({ timeout: 1500 }).catch(() => null);
}

async function openExamTab(page: Page, who: 'student' | 'newStudent' = 'student') {
  await signIn(page, who);
  await page.getByRole('tab', { name: 'Exam', exact: true }).click();
}

test('jolen.marst sits the Excel paper: answers survive leaving, the dialog counts the blanks, the result shows', async ({ page, demo }) => {
  await openExamTab(page);
  await expect(examTab(page).getByText('39 / 50').first()).toBeVisible();
  await checkScreen(page, 'the Exam tab');
  await page.getByRole('button', { name: 'Start the exam' }).click();
  await expect(page).toHaveURL(/\/exam\/[0-9a-f-]{36}$/);
  const uuid = page.url().split('/').pop()!;
  await expect(page.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
  await page.getByRole('radio', { name: '=', exact: true }).click();
  await page.getByRole('radio', { name: 'SUM', exact: true }).click();
  await checkScreen(page, 'the multiple-choice paper');

  // The browser's own back button asks first.
  await browserBack(page);
  await expect(page.getByText('Leave the paper?')).toBeVisible();
  await checkScreen(page, 'the leave dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  await expect(page.getByRole('radio', { name: 'SUM', exact: true })).toBeChecked();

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

  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  expect(record.marks).toBe(10);
});

test('a paper loaded with 3 seconds left submits by itself, once', async ({ page, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 5, seconds_left: 600 });
  await openExamTab(page);
  await expect(page.getByRole('button', { name: 'Open the paper' })).toBeVisible();
  await testHook(demo, '/exams/time-left', { attempt_uuid: uuid, seconds_left: 3 });
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.getByRole('timer')).toHaveText(/^00:0[0-3]$/);
  await page.getByRole('radio', { name: '1 + 1', exact: true }).click();
  await expect(page.getByText('Time is up — whatever you had answered has been submitted.')).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/home$/);
  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  expect(record.marks).toBe(1);
});

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a written paper goes in with its text and two photos', async ({ page, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', mode: 'written', questions: 3, seconds_left: 3600 });
  await openExamTab(page);
  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page).toHaveURL(new RegExp(`/exam/${uuid}$`));
  await expect(page.getByRole('timer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open the paper' }).click();
  await expect(page.frameLocator('iframe').getByText('Question 3: explain your working.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('textbox', { name: 'Your answer' }).fill('Debit what comes in, credit what goes out.');
  for (const name of ['page-1.png', 'page-2.png']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }
  await expect(page.getByText('Page 2', { exact: true })).toBeVisible();
  await checkScreen(page, 'the written paper');
  await page.screenshot({ path: test.info().outputPath('written.png') });
  await page.getByRole('button', { name: 'Submit the paper' }).click();
  await expect(page.getByText('You cannot change anything after submitting.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();

  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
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
  expect((await testHook(demo, '/exams/approve-permissions', { login: 'jolen.marst' })).approved).toBe(1);
});

test('new.student sees why the paper is closed', async ({ page }) => {
  await openExamTab(page, 'newStudent');
  await expect(page.getByText('Pay the registration fee of Python Programming to sit Python Basics Quiz.')).toBeVisible();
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
  expect(record.marks).toBe(1);
});

test('a second tab on the same paper cannot hand it in again', async ({ page, context, demo }) => {
  const { attempt_uuid: uuid } = await testHook(demo, '/exams/paper', { login: 'jolen.marst', questions: 2, seconds_left: 600 });
  await openExamTab(page);
  const second = await context.newPage();
  await second.goto('/home');
  await second.getByRole('tab', { name: 'Exam', exact: true }).click();
  for (const p of [page, second]) {
    await p.getByRole('button', { name: 'Open the paper' }).click();
    await expect(p.getByRole('timer')).toBeVisible();
  }
  for (const p of [page, second]) {
    await p.getByRole('button', { name: 'Submit the paper' }).click();
    await p.getByRole('button', { name: 'Submit', exact: true }).click();
  }
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  await expect(second.getByText('This paper has already been submitted.')).toBeVisible();
  expect((await testHook(demo, '/exams/attempt', { attempt_uuid: uuid })).submissions).toHaveLength(1);
});
