import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const blocking = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on any violation of impact serious or
 * critical, listing each rule with the elements it found.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  // A frame sandboxed without scripts cannot run axe (the document view's); such pages are checked on their own.
  const results = await new AxeBuilder({ page }).exclude('iframe[sandbox=""]').analyze();
  const found = results.violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.html.slice(0, 160)}\n      ${n.failureSummary?.split('\n').slice(1, 3).join(' ')}`).join('\n')}`,
    );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

const controls = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=menuitem]',
].join(',');

/** Controls that show and take a tap but are smaller than 44×44 CSS px (text inside a sentence aside). */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') continue;
      // A field's own input sits inside its larger outlined box, which takes the tap.
      if (el.matches('input, textarea') && el.parentElement!.getBoundingClientRect().height >= 44) continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
      out.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    return out;
  }, controls);
}

/** axe's check, and every control at least 44×44 CSS px at the phone viewport. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await checkA11y(page, screen);
  expect(await smallTouchTargets(page), `touch targets of ${screen}`).toEqual([]);
}
