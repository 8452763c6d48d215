/*
 * Drives the staff work report in a real browser: filling, refusing, editing, the required mark,
 * the choice menu and the month's reports. Each test begins with openWork, which signs in and
 * waits for both the form and the month. Saved reports carry over: the editing test expects
 * today's report with two photos already stored, so it needs the submitting test to have run
 * before it on the same database.
 */
import type { Page } from '@playwright/test';
import { bandedPng } from '../server/db/seedWork';
import { checkScreen } from './axe';
import { test, expect, signIn } from './fixtures';

/**
 * The picture is built in memory in the shape setFiles takes, so no image file has to exist on
 * disk. Callers pass different shades to tell their photos apart.
 */
const photo = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: bandedPng(120, 90, [shade, 90, 160], [240, 240, 240]),
});

async function openWork(page: Page) {
  await signIn(page, 'staff');
  await page.getByRole('tab', { name: 'Work', exact: true }).click();
  // The button reads "Submit report" while the day has no saved report and "Save changes" once it
  // has one. Either is accepted, so the helper works whatever earlier tests have saved.
  await expect(page.getByRole('button', { name: /^(Submit report|Save changes)$/ })).toBeVisible();
  // The tab reads its month of reports when first shown; the form is used once that is in.
  await expect(page.getByTestId('work-month-tiles')).toBeVisible();
}

/** Adds a photo through the sheet's gallery entry and the browser's file chooser. */
async function addPhoto(page: Page, file: ReturnType<typeof photo>) {
  await page.getByRole('button', { name: 'Add photo', exact: true }).click();
  // The wait starts before the click and is awaited only after it. The event can fire during the
  // click, and a wait begun afterwards could miss it and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}

const form = (page: Page) => page.getByTestId('work-form');
/**
 * The same text can be on the page more than once, and an assertion on several matches fails, so
 * the last one in document order is taken.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).last();

test.describe('work report', () => {
  test('today is open in a fresh database; a number refused by the service keeps everything entered', async ({ page }) => {
    await openWork(page);
    await expect(page.getByText('Fill in what you did')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Today', exact: true })).toBeChecked();
    await checkScreen(page, 'the work report form');

    await page.getByLabel('What did you work on today?').fill('Took the DCA batch through pivot tables.');
    // "abc" can be typed and sent; the refusal comes only on submit, after the other answers and
    // both photos are in, so there is something to lose.
    await page.getByLabel('Hours of teaching').fill('abc');
    await page.getByRole('button', { name: /^Main activity: / }).click();
    await page.getByRole('menuitem', { name: 'Teaching' }).click();
    await page.getByRole('radio', { name: 'Yes', exact: true }).click();
    await addPhoto(page, photo('board.png', 30));
    await addPhoto(page, photo('lab.png', 200));
    await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(2);

    await page.getByRole('button', { name: 'Submit report' }).click();
    // After the refusal the text, both photos and the "Yes" choice must still be there, because
    // the second submit below changes nothing but the number.
    await expect(form(page).getByText('"Hours of teaching" must be a number.')).toBeVisible();
    await expect(page.getByLabel('What did you work on today?')).toHaveValue('Took the DCA batch through pivot tables.');
    await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(2);
    await expect(page.getByRole('radio', { name: 'Yes', exact: true })).toBeChecked();

    await page.getByLabel('Hours of teaching').fill('2.5');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(toast(page, 'Report submitted. Thank you!')).toBeVisible();
    await expect(page.getByText(/^Report saved at \d\d:\d\d\. You can still change it until the end of today\.$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    // Saving changes the chip's accessible name from "Today" to "Today, filled", which is how the
    // tests tell a reported day from an open one.
    await expect(page.getByRole('radio', { name: 'Today, filled' })).toBeChecked();
    await expect(form(page).getByRole('button', { name: 'View photo' })).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('work-saved.png'), fullPage: true });
  });

  test('editing the saved report removes one photo and adds another, and the month shows the day filled', async ({ page }) => {
    await openWork(page);
    await expect(page.getByText('Edit your report')).toBeVisible();
    // The first text in the tiles made of digits alone is read as the number of filled days. The
    // locator is looked up afresh at each use, so the check after saving sees the current tile.
    const filledCount = page.getByTestId('work-month-tiles').getByText(/^\d+$/).first();
    const filledBefore = Number(await filledCount.innerText());
    await page.getByRole('button', { name: 'Remove photo' }).first().click();
    // Seeing one photo left proves the removal took effect. Without this step, a removal and an
    // addition that both did nothing would also end at two.
    await expect(form(page).getByRole('button', { name: 'View photo' })).toHaveCount(1);
    await addPhoto(page, photo('after.png', 120));
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page, 'Your changes are saved.')).toBeVisible();
    await expect(form(page).getByRole('button', { name: 'View photo' })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(2);

    // The demo institute keeps Indian time, which decides what today is.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    // Changing a report that already exists must not count its day again: 5 filled days before the
    // edit are still 5 after it.
    await expect(filledCount).toHaveText(String(filledBefore));
    // The en-CA format gives a date such as 2025-03-07; slice(8) takes "07" and Number drops the
    // zero, so the calendar button sought is "7, Report filled".
    await expect(page.getByRole('button', { name: `${Number(today.slice(8))}, Report filled`, exact: true })).toBeVisible();
  });

  test('yesterday opens from its chip with its saved report, a choice no longer offered shown as such', async ({ page }) => {
    await openWork(page);
    await page.getByRole('radio', { name: 'Yesterday, filled' }).click();
    await expect(page.getByText(/You can still change it until the end of today \(for yesterday\)\.$/)).toBeVisible();
    await expect(page.getByText('Edit your report')).toBeVisible();
    // The saved answer stays visible although the menu no longer offers it. The save further down
    // leaves it untouched and must still succeed.
    await expect(page.getByRole('button', { name: 'Main activity: Counselling (no longer offered)' })).toContainText('Counselling (no longer offered)');
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByRole('button', { name: /^Main activity: / }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`work-stale-choice-${width}.png`) });
    }
    await expect(form(page).getByRole('button', { name: 'View photo' })).toHaveCount(2);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page, 'Your changes are saved.')).toBeVisible();
  });

  test('a required question left empty is scrolled to and marked under it', async ({ page }) => {
    await openWork(page);
    // The anchored pattern with its asterisk matches the label alone, not the toast that quotes
    // the same question.
    const question = form(page).getByText(/^What did you work on today\? \*$/);
    // Today may already have a saved report with this answer filled in, so the field is emptied
    // explicitly.
    await page.getByLabel('What did you work on today?').fill('');
    const submit = page.getByRole('button', { name: /^(Submit report|Save changes)$/ });
    await submit.scrollIntoViewIfNeeded();
    // The question has to be out of view before the click; otherwise finding it in view afterwards
    // would not show that the form scrolled.
    await expect(question).not.toBeInViewport();
    await submit.click();
    await expect(toast(page, 'Please fill "What did you work on today?".')).toBeVisible();
    const mark = form(page).getByText('This question needs an answer.');
    await expect(mark).toBeInViewport();
    await expect(question).toBeInViewport();
    // Boxes are measured from the viewport, so the three are read together to keep scrolling
    // between reads from skewing the comparison.
    const [label, field, under] = await Promise.all([question.boundingBox(), page.getByLabel('What did you work on today?').boundingBox(), mark.boundingBox()]);
    expect(label!.y).toBeLessThan(field!.y);
    // A field at y 200 with height 80 ends at 280, so the mark must start at 280 or lower.
    expect(field!.y + field!.height).toBeLessThanOrEqual(under!.y);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: test.info().outputPath(`work-required-${width}.png`) });
    }
    await page.getByLabel('What did you work on today?').fill('Took the DCA batch through pivot tables.');
    // Typing an answer clears the mark by itself, with no second submit.
    await expect(mark).toHaveCount(0);
  });

  test('the choice menu opens as wide as its field', async ({ page }) => {
    await openWork(page);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      const field = page.getByRole('button', { name: /^Main activity: / });
      await field.click();
      const item = page.getByRole('menuitem', { name: 'Lab supervision' });
      await expect(item).toBeVisible();
      // An item counts as visible as soon as it has a size, even while the menu is still moving.
      // The pause lets it settle before it is measured.
      await page.waitForTimeout(300);
      const [f, m] = [await field.boundingBox(), await item.boundingBox()];
      // The item's box stands for the menu's. One pixel of difference is allowed for rounding: 328
      // against 328.6 passes, 328 against 330 does not.
      expect(Math.abs(m!.width - f!.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(m!.x - f!.x)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: test.info().outputPath(`work-menu-${width}.png`) });
      await item.click();
      // The menu must be gone before the next width, where the field is clicked again to open it.
      await expect(item).toBeHidden();
      await expect(field).toHaveAccessibleName('Main activity: Lab supervision');
    }
  });

  test('the month reports read as cards: their headers let the white card show', async ({ page }) => {
    await openWork(page);
    await page.getByRole('button', { name: 'Previous month' }).click();
    // Matches names that start with a date such as 05-Mar-2025; the first such header stands for
    // the rest.
    const header = page.getByRole('button', { name: /^\d\d-[A-Z][a-z]{2}-\d{4}/ }).first();
    await expect(header).toBeVisible();
    // The colour a person sees behind the header's title: the first painted background up from it.
    const behind = await header.evaluate((el) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') {
          return { color: style.backgroundColor, border: style.borderTopWidth };
        }
      }
      return null;
    });
    expect(behind).toEqual({ color: 'rgb(255, 255, 255)', border: '1px' });
    await header.scrollIntoViewIfNeeded();
    await header.click();
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await header.scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`work-month-cards-${width}.png`) });
    }
  });

  test('an older report opens from the calendar in a sheet', async ({ page }) => {
    await openWork(page);
    await page.getByRole('button', { name: 'Previous month' }).click();
    const filled = page.getByRole('button', { name: /^\d+, Report filled$/ });
    // The month loads after the arrow is pressed, so a filled day is awaited before the full-page
    // picture is taken.
    await expect(filled.first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('work-month.png'), fullPage: true });
    await filled.first().click();
    const sheet = page.getByRole('dialog', { name: /^Report of / });
    await expect(sheet).toBeVisible();
    // The question is looked for inside the sheet, because the form behind it carries the same
    // text.
    await expect(sheet.getByText('What did you work on today?')).toBeVisible();
    await checkScreen(page, 'the report sheet');
    await page.screenshot({ path: test.info().outputPath('work-sheet.png') });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });
});
