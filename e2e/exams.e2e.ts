import type { Page } from '@playwright/test';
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
  await page.screenshot({ path: '/tmp/exams/tab.png' });
  await page.getByRole('button', { name: 'Start the exam' }).click();
  await expect(page).toHaveURL(/\/exam\/[0-9a-f-]{36}$/);
  const uuid = page.url().split('/').pop()!;
  await expect(page.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
  await page.getByRole('radio', { name: '=', exact: true }).click();
  await page.getByRole('radio', { name: 'SUM', exact: true }).click();
  await page.screenshot({ path: '/tmp/exams/paper.png' });

  // The browser's own back button asks first.
  await browserBack(page);
  await expect(page.getByText('Leave the paper?')).toBeVisible();
  await page.screenshot({ path: '/tmp/exams/leave.png' });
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
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Your paper has been submitted.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(examTab(page).getByText('10 / 60').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/exams/after.png' });

  const record = await testHook(demo, '/exams/attempt', { attempt_uuid: uuid });
  expect(record.submissions).toHaveLength(1);
  expect(record.marks).toBe(10);
});
