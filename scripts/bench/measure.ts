// What the browser measures share: the phone viewport, timing and medians.
import type { Page } from '@playwright/test';

export const viewport = { width: 390, height: 844 };

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const spread = (values: number[]) =>
  `median of ${values.length}: ${median(values)} ms (min ${Math.min(...values)}, max ${Math.max(...values)})`;

export async function timed(run: () => Promise<void>): Promise<number> {
  const start = Date.now();
  await run();
  return Date.now() - start;
}

/** Resolves once the sign-in screen's "Login" button is there and enabled. */
export const loginEnabled = (page: Page) =>
  page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Login');
      return !!el && el.getAttribute('aria-disabled') !== 'true';
    },
    null,
    { timeout: 30_000 },
  );
