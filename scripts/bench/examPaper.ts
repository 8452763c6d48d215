// The multiple-choice paper in the browser build: time to the first drawn question of a 200-question
// paper against a 20-question one in alternating pairs (a long paper must stay within twice a short
// one), and the cost of one choice. The paper's code is in the HTTP cache before any timing.
// Needs the demo service's test hooks (KELMO_TEST_HOOKS=1) to set the papers up.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { cacheAppScripts, networkScripts, viewport } from './measure';
import { inPairs, pairedFigure, pick, type Figure } from './pairs';

const paperPairs = 8;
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

async function measure(context: BrowserContext, origin: string, questions: number) {
  const page = await context.newPage();
  try {
    await hook(origin, '/exams/paper', { login: 'jolen.marst', questions, seconds_left: 3600 });
    await page.goto(`${origin}/home`);
    await page.getByRole('tab', { name: 'Exam', exact: true }).click();
    const open = page.getByRole('button', { name: 'Open the paper' });
    await open.waitFor();
    const scripts = await networkScripts(page);
    await markPointerDown(page);
    await open.click();
    const firstFrame = await timeToFrame(page, `!!document.querySelector('[role="radiogroup"]') && !!document.querySelector('[role="timer"]')`);
    const fetched = scripts.since();
    await scripts.detach();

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
    return { firstFrame, choice, cards, fetched };
  } finally {
    await page.close();
  }
}

export interface PaperFigures {
  figures: Figure[];
  lines: string[];
}

export async function examPaper(browser: Browser, origin: string): Promise<PaperFigures> {
  const probe = await fetch(`${origin}/__test/exams/attempt`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (probe.status === 404) return { figures: [], lines: ['exam paper: not measured; start the demo service with KELMO_TEST_HOOKS=1'] };
  const context = await browser.newContext({ viewport });
  try {
    const setup = await context.newPage();
    await signIn(setup, origin);
    await cacheAppScripts(setup);
    await setup.close();
    // Not counted: the first paper of the run.
    await measure(context, origin, 20);
    const runs = await inPairs(
      paperPairs,
      () => measure(context, origin, 200),
      () => measure(context, origin, 20),
    );
    const fetched = runs.flatMap((r) => [...r.subject.fetched, ...r.baseline.fetched]);
    if (fetched.length) throw new Error(`scripts fetched inside the paper's timing: ${fetched.join(', ')}`);
    const ms = (v: number) => `${Math.round(v)} ms`;
    const cards = (side: 'subject' | 'baseline') => Math.max(...runs.map((r) => r[side].cards));
    return {
      figures: [
        pairedFigure(
          'exam paper, "Open the paper" pressed to its first drawn question, 200 questions against 20',
          pick(runs, (r) => r.firstFrame),
          ms,
          '20:',
          { within: 2 },
        ),
        pairedFigure(
          'exam paper, one choice pressed to its frame, 200 questions against 20',
          pick(runs, (r) => r.choice),
          ms,
          '20:',
        ),
      ],
      lines: [
        `exam paper, question cards changed by one choice (most of ${paperPairs} runs): 200 questions ${cards('subject')}, 20 questions ${cards('baseline')}`,
      ],
    };
  } finally {
    await context.close();
  }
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
      const { figures, lines } = await examPaper(browser, demo.origin);
      const { tableOf } = await import('./pairs');
      console.log(tableOf(figures));
      for (const line of lines) console.log(line);
    } finally {
      await browser.close();
      await demo.stop();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
