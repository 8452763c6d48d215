// Taps on a slow phone: at a CPU slowdown, the time from the pointer going down on a tab or a menu
// item to the first frame that shows the tab's or the pushed screen's own content, read from the
// demo service. Each round opens a fresh page of a signed-in context (every script of the build
// already in its HTTP cache), waits for the home to settle (its reads answered, then the page idle
// for a quarter of a second), then changes every tab once and pushes
// every screen of the role once, going back in between. Each round is paired with the framework
// floor's plain re-render (its "Tap" pressed to the frame that shows the new count), slowed alike.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { DemoServer } from '../../server/testing/demoServer';
import { cacheAppScripts, networkScripts, throttleCpu, viewport } from './measure';
import { signIn } from './pages';
import { inPairs, pick, type PairOf } from './pairs';

const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };

/** A tap: what to press, and a text that only the screen it leads to shows once drawn. */
interface Tap {
  name: string;
  press(page: Page): ReturnType<Page['getByRole']>;
  shows: string;
  /** Pushed screens go back to where they were pressed from afterwards. */
  pushed?: boolean;
}

const tab = (name: string, shows: string): Tap => ({ name: `${name} tab`, press: (p) => p.getByRole('tab', { name, exact: true }), shows });
const push = (name: string, shows: string, role: 'button' = 'button'): Tap => ({
  name,
  press: (p) => p.getByRole(role, { name, exact: true }),
  shows,
  pushed: true,
});

interface Area {
  segment: string;
  login: string;
  home: string;
  /** Shown by the home once it has its data. */
  settled: string;
  taps: Tap[];
}

const student: Area = {
  segment: 'Student',
  login: 'jolen.marst',
  home: '/home',
  settled: 'Do this next',
  taps: [
    tab('Fees', 'Instalment 4'),
    tab('Exam', 'Previous attempts'),
    tab('More', 'Fee receipt'),
    push('My courses', '12 months'),
    push('Attendance', 'Day by day'),
    push('Certificate', 'QIT/CERT/2025/0117'),
    push('Notices', 'Fee counter timings'),
    push('Jobs', 'Accounts Assistant'),
    push('Change password', 'Repeat the new password'),
    tab('Home', 'Do this next'),
  ],
};

const staff: Area = {
  segment: 'Staff',
  login: '9876543210',
  home: '/staff',
  settled: 'Fees outstanding',
  taps: [
    push('My salary', 'Paid so far'),
    tab('Attendance', 'Check me in automatically'),
    tab('Work', 'Submit report'),
    tab('Batches', 'Lab practice'),
    {
      name: 'a batch register',
      press: (p) => p.getByRole('button', { name: /^DCA Morning \(8–10 AM\)/ }),
      shows: 'All present',
      pushed: true,
    },
    tab('Home', 'Fees outstanding'),
  ],
};

// Page scripts go as text: the TypeScript runner would wrap functions in helpers the page lacks.
const pageHelpers = `
window.benchShown = (text) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // A text drawn from parts ("Count {n}") is split into several nodes of one element.
    const element = node.parentElement;
    if (element.childElementCount === 0 && element.textContent.includes(text) && element.checkVisibility()) return true;
  }
  return false;
};
window.benchQuiet = () => new Promise((resolve) => {
  let quiet = 0;
  const look = (deadline) => {
    quiet = !deadline.didTimeout && deadline.timeRemaining() > 40 ? quiet + 1 : 0;
    if (quiet >= 5) resolve();
    else requestIdleCallback(look, { timeout: 1000 });
  };
  requestIdleCallback(look, { timeout: 1000 });
});
window.benchArm = (text) => {
  if (window.benchShown(text)) throw new Error('"' + text + '" is shown before the tap at ' + location.pathname);
  window.benchTap = new Promise((resolve) => {
    window.addEventListener('pointerdown', () => {
      const down = performance.now();
      const check = () => window.benchShown(text) ? requestAnimationFrame(() => resolve(performance.now() - down)) : requestAnimationFrame(check);
      check();
    }, { capture: true, once: true });
  });
};`;

/** Milliseconds from the pointer going down on what `press` finds to the first frame showing `shows`. */
async function tapToFrame(page: Page, press: () => Promise<void>, shows: string): Promise<number> {
  await page.evaluate(`window.benchArm(${JSON.stringify(shows)})`);
  await press();
  return page.evaluate<number>('window.benchTap');
}

async function waitShown(page: Page, text: string) {
  // Polled in the page: the app's content security policy refuses Playwright's evaluated predicates.
  const shown = page.evaluate(`new Promise((resolve) => {
    const check = () => window.benchShown(${JSON.stringify(text)}) ? resolve() : setTimeout(check, 100);
    check();
  })`);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${text}" not shown within 60 s at ${page.url()}`)), 60_000);
  });
  await Promise.race([shown, late]).finally(() => clearTimeout(timer));
}

export type TapTimes = Record<string, number>;

async function signedInContext(browser: Browser, demo: DemoServer, area: Area): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, geolocation: institute, permissions: ['geolocation'] });
  await context.addInitScript(pageHelpers);
  const setup = await context.newPage();
  await signIn(setup, demo.origin, area.segment, area.login, area.home);
  await cacheAppScripts(setup);
  await setup.waitForLoadState('networkidle');
  await setup.close();
  return context;
}

/** One round of an area's taps in a fresh page, slowed by cpuRate. */
async function round(context: BrowserContext, demo: DemoServer, area: Area, cpuRate: number): Promise<TapTimes> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpuRate);
    await page.goto(`${demo.origin}${area.home}`);
    await waitShown(page, area.settled);
    await page.waitForLoadState('networkidle');
    // Settled: the home has done what it does once drawn (its other tabs built while idle).
    await page.waitForTimeout(1000);
    await page.evaluate('window.benchQuiet()');
    const scripts = await networkScripts(page);
    const times: TapTimes = {};
    for (const t of area.taps) {
      times[t.name] = await tapToFrame(page, () => t.press(page).click(), t.shows);
      if (t.pushed) {
        await page.goBack();
        await page.waitForURL(new RegExp(`${area.home}$`));
      }
      // What the tap set going in the background (reads, chunks of other screens) settles first.
      await page.waitForLoadState('networkidle');
      await page.evaluate('window.benchQuiet()');
    }
    const fetched = scripts.since();
    await scripts.detach();
    if (fetched.length) throw new Error(`scripts fetched inside the taps' timing, so it is not of the screens alone: ${fetched.join(', ')}`);
    return times;
  } finally {
    await page.close();
  }
}

/** The floor's plain re-render: "Tap" pressed to the frame that shows its new count. */
async function floorTap(browser: Browser, floorUrl: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    await page.goto(floorUrl);
    await waitShown(page, 'Count 0');
    await page.waitForLoadState('networkidle');
    return await tapToFrame(page, () => page.getByText('Tap', { exact: true }).click(), 'Count 1');
  } finally {
    await context.close();
  }
}

export interface TapRounds {
  /** Each round: the times of every tap of both areas, and the floor's re-render beside them. */
  rounds: PairOf<TapTimes | number>[];
  tabs: string[];
  pushed: string[];
}

export async function tapRounds(browser: Browser, demo: DemoServer, floorUrl: string, rounds: number, cpuRate: number) {
  const areas = [student, staff];
  const contexts = await Promise.all(areas.map((a) => signedInContext(browser, demo, a)));
  try {
    // Not counted: the first round, the service's and the browser's first-time costs.
    for (const [i, a] of areas.entries()) await round(contexts[i], demo, a, cpuRate);
    await floorTap(browser, floorUrl, cpuRate);
    const pairs = await inPairs<TapTimes | number>(
      rounds,
      async () => {
        const times: TapTimes = {};
        for (const [i, a] of areas.entries()) {
          for (const [name, time] of Object.entries(await round(contexts[i], demo, a, cpuRate))) times[`${a.segment.toLowerCase()} ${name}`] = time;
        }
        return times;
      },
      () => floorTap(browser, floorUrl, cpuRate),
    );
    const names = (pushed: boolean) => areas.flatMap((a) => a.taps.filter((t) => !!t.pushed === pushed).map((t) => `${a.segment.toLowerCase()} ${t.name}`));
    return { pairs, tabs: names(false), pushed: names(true) };
  } finally {
    for (const c of contexts) await c.close();
  }
}

/** Per round, the slowest of the taps named, against the floor's re-render of that round. */
export const slowestOf = (pairs: PairOf<TapTimes | number>[], names: string[]) =>
  pick(pairs, (side) => (typeof side === 'number' ? side : Math.max(...names.map((n) => side[n]))));
