// The multiple-choice paper in the browser build: time to the first drawn question of a 20- and a
// 200-question paper (a long paper must stay within twice a short one), and the cost of one choice.
// Needs the demo service's test hooks (KELMO_TEST_HOOKS=1) to set the papers up.
import type { Browser, Page } from '@playwright/test';

const runs = 5;
const sizes = [20, 200] as const;
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

async function hook(origin: string, path: string, body: unknown) {
  const res = await fetch(`${origin}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test hook ${path}: ${res.status}`);
  return res.json() as Promise<{ attempt_uuid: string }>;
}

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/login`);
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByLabel('Username or email').fill('jolen.marst');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/home$/);
}

// Page scripts go as text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Milliseconds from the pointer going down to the first frame drawn once `ready` holds. */
function timeToFrame(page: Page, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (${ready}) ? requestAnimationFrame(() => resolve(performance.now() - window.benchDown)) : requestAnimationFrame(check);
    check();
  })`);
}

async function markPointerDown(page: Page) {
  await page.evaluate(`window.addEventListener('pointerdown', () => { window.benchDown = performance.now(); }, { capture: true, once: true })`);
}

async function measure(browser: Browser, origin: string, questions: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await hook(origin, '/exams/paper', { login: 'jolen.marst', questions, seconds_left: 3600 });
    await signIn(page, origin);
    await page.getByRole('tab', { name: 'Exam', exact: true }).click();
    const open = page.getByRole('button', { name: 'Open the paper' });
    await open.waitFor();
    await markPointerDown(page);
    await open.click();
    const firstFrame = await timeToFrame(page, `!!document.querySelector('[role="radiogroup"]') && !!document.querySelector('[role="timer"]')`);

    // Which question cards the page changes when one option is chosen.
    await page.evaluate(`(() => {
      const changed = new Set();
      window.benchChanged = changed;
      new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          const card = node && node.closest('[role="radiogroup"]');
          if (card) changed.add(card);
        }
      }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    })()`);
    await markPointerDown(page);
    await page.getByRole('radio', { name: '1 + 2', exact: true }).click();
    const choice = await timeToFrame(page, `document.querySelector('[role="radio"][aria-label="1 + 2"]')?.getAttribute('aria-checked') === 'true'`);
    const cards = await page.evaluate<number>('window.benchChanged.size');
    // Submitting closes the attempt, so the next run's paper is the open one.
    await page.getByRole('button', { name: 'Submit the paper' }).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForURL(/\/home$/);
    return { firstFrame, choice, cards };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
};

export async function examPaper(browser: Browser, origin: string): Promise<string[]> {
  const probe = await fetch(`${origin}/__test/exams/attempt`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (probe.status === 404) return ['exam paper: not measured; start the demo service with KELMO_TEST_HOOKS=1'];
  const results: Record<number, { firstFrame: number[]; choice: number[]; cards: number[] }> = {};
  for (const n of sizes) results[n] = { firstFrame: [], choice: [], cards: [] };
  // Interleaved, so that a slow moment of the machine falls on both sizes alike.
  for (let i = 0; i < runs; i++) {
    for (const n of sizes) {
      const r = await measure(browser, origin, n);
      results[n].firstFrame.push(r.firstFrame);
      results[n].choice.push(r.choice);
      results[n].cards.push(r.cards);
    }
  }
  const [short, long] = sizes.map((n) => median(results[n].firstFrame));
  const ratio = long / short;
  return [
    ...sizes.map(
      (n) =>
        `exam paper of ${n} questions: first frame ${median(results[n].firstFrame).toFixed(0)} ms, one choice ${median(results[n].choice).toFixed(0)} ms, ` +
        `question cards changed by it ${Math.max(...results[n].cards)} (median of ${runs})`,
    ),
    `exam paper first frame, 200 / 20 questions: ${ratio.toFixed(2)}x (limit 2x) ${ratio <= 2 ? 'ok' : 'OVER'}`,
  ];
}

export default examPaper;

// Run alone: `npx tsx scripts/bench/examPaper.ts` starts its own demo service.
if (require.main === module) {
  void (async () => {
    const { chromium } = await import('@playwright/test');
    const { execSync } = await import('node:child_process');
    const { startDemoServer } = await import('../../server/testing/demoServer');
    const demo = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1' } });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      for (const line of await examPaper(browser, demo.origin)) console.log(line);
    } finally {
      await browser.close();
      await demo.stop();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
