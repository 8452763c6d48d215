// What the app costs against a baseline measured in the same run: the sign-in screen, Lighthouse's
// mobile figures and the Android bundle against the framework's floor (bench/floor/, built from
// this project's node_modules), and the demo service's dashboard against a bare Fastify route.
// Exits 1 when a ratio misses its goal. Other screens' figures (scripts/bench/pages.ts,
// examPaper.ts) are printed below the table. Names given on the command line (signin, pages,
// lighthouse, service, android) run only those parts.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDemoServer } from '../server/testing/demoServer';
import { appHermesBytes, hermesBytes } from './bench/android';
import { examPaper } from './bench/examPaper';
import { buildFloor } from './bench/floor';
import { openLighthouseBrowser } from './bench/lighthouse';
import { median } from './bench/measure';
import { notices, register, signIn, studentHome } from './bench/pages';
import { serviceLoad } from './bench/service';
import { signInAgainstFloor } from './bench/signIn';
import { buildWeb } from './webBuild';

const root = path.resolve(__dirname, '..');
const coldLoads = 15;
const lighthouseRuns = 3;
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

interface Figure {
  what: string;
  app: string;
  baseline: string;
  ratio: number;
  /** The ratio must stay at or under max, or at or over min. */
  goal?: { max: number } | { min: number };
}

/**
 * A set CHROMIUM_PATH skips the lookup. Otherwise a machine without chromium on its path makes
 * execSync throw, which ends the run.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
/**
 * Times of 900, 1000 and 1100 read "1000 ms (900–1100)".
 */
const range = (values: number[]) => `${median(values)} ms (${Math.min(...values)}–${Math.max(...values)})`;

/**
 * A figure without a goal passes. Both bounds are inclusive: with max 1.15, a ratio of 1.15 passes
 * and 1.151 misses.
 */
const meets = (f: Figure) => !f.goal || ('max' in f.goal ? f.ratio <= f.goal.max : f.ratio >= f.goal.min);
const goalText = (f: Figure) => (!f.goal ? '—' : 'max' in f.goal ? `≤ ${f.goal.max}` : `≥ ${f.goal.min}`);

function table(figures: Figure[]): string {
  // Small ratios get a third decimal because the service goal is 0.06: a ratio of 0.058 would
  // otherwise print as 0.06 beside MISSED. The verdict itself uses the unrounded ratio.
  const rows = figures.map((f) => `| ${f.what} | ${f.app} | ${f.baseline} | ${f.ratio.toFixed(f.ratio < 0.1 ? 3 : 2)} | ${goalText(f)}${meets(f) ? '' : ' MISSED'} |`);
  return ['| | app | baseline | ratio | goal |', '|---|---|---|---|---|', ...rows].join('\n');
}

const parts = ['signin', 'pages', 'lighthouse', 'service', 'android'] as const;
const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !(parts as readonly string[]).includes(a));
// A mistyped part stops the run before anything is built or started. Exit code 2 keeps this apart
// from the 1 of a missed goal or a failure.
if (unknown.length) {
  console.error(`unknown parts: ${unknown.join(', ')} (known: ${parts.join(', ')})`);
  process.exit(2);
}
/**
 * With no names on the command line, every part runs.
 */
const runs = (part: (typeof parts)[number]) => !asked.length || asked.includes(part);

const figures: Figure[] = [];
const lines: string[] = [];
/**
 * Prints each figure as soon as it is measured, so earlier results are still on screen if a later
 * part throws before the table is drawn.
 */
function add(...measured: Figure[]) {
  for (const f of measured) console.log(`  ${f.what}: ${f.app}, ${f.baseline}, ratio ${f.ratio.toFixed(3)}`);
  figures.push(...measured);
}

async function main() {
  // Only the presence of index.html is checked: an existing dist/ is reused whatever has changed
  // in the sources, so delete it to have it built again.
  if (!existsSync(path.join(root, 'dist', 'index.html'))) await buildWeb(root);
  // The floor is built only for the platforms the chosen parts compare against; pages or service
  // alone give an empty list.
  const floorPlatforms = [...(runs('signin') || runs('lighthouse') ? ['web' as const] : []), ...(runs('android') ? ['android' as const] : [])];
  console.log(`building the framework floor (${floorPlatforms.join(', ')})…`);
  const floor = await buildFloor(root, floorPlatforms);
  // The exam paper measure posts to the /__test routes and reports itself as not measured when
  // they answer 404, hence the hooks.
  const demo = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1' } });
  const floorServer = floor.out.web ? await startDemoServer({ webRoot: floor.out.web }) : undefined;
  // Without a web floor this reads "undefined/", but only the signin and lighthouse parts use it,
  // and either of them puts web on the platform list.
  const floorUrl = `${floorServer?.origin}/`;
  const executablePath = chromiumPath();
  try {
    if (runs('signin') || runs('pages')) {
      const browser = await chromium.launch({
        executablePath,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      try {
        if (runs('signin')) {
          console.log(`sign-in screen against the floor, ${coldLoads} cold loads each…`);
          const s = await signInAgainstFloor(browser, `${demo.origin}/login`, floorUrl, coldLoads);
          add(
            {
              what: `sign-in cold load to an enabled "Login" (median of ${coldLoads}, min–max)`,
              app: range(s.app.times),
              baseline: `floor ${range(s.floor.times)}`,
              ratio: median(s.app.times) / median(s.floor.times),
              goal: { max: 1.15 },
            },
            {
              what: 'sign-in JavaScript, gzip -9',
              app: kib(s.app.scriptBytes),
              baseline: `floor ${kib(s.floor.scriptBytes)}`,
              ratio: s.app.scriptBytes / s.floor.scriptBytes,
              goal: { max: 1.0 },
            },
          );
        }
        if (runs('pages')) {
          console.log('other screens…');
          // The screens are measured one after another, so they don't compete for the machine. The
          // spread calls return several lines each, the others one.
          lines.push(...(await studentHome(browser, demo)));
          lines.push(await notices(browser, demo));
          lines.push(await register(browser, demo));
          lines.push(...(await examPaper(browser, demo.origin)));
          // Shown here as progress; the same lines are printed again under the table.
          for (const line of lines) console.log(`  ${line}`);
        }
      } finally {
        await browser.close();
      }
    }

    if (runs('lighthouse')) {
      console.log(`Lighthouse, ${lighthouseRuns} runs each…`);
      const lighthouse = await openLighthouseBrowser(executablePath);
      try {
        const floorLcp: number[] = [];
        const loginLcp: number[] = [];
        // Floor and app take turns, so a slow spell of the machine falls on both sides of the
        // ratio.
        for (let i = 0; i < lighthouseRuns; i++) {
          floorLcp.push((await lighthouse.run(floorUrl)).lcp);
          loginLcp.push((await lighthouse.run(`${demo.origin}/login`)).lcp);
        }
        // Signing in waits until the LCP runs are done, so those load /login before this session
        // exists. The /staff runs that follow go through the same browser.
        const page = await lighthouse.page();
        await signIn(page, demo.origin, 'Staff', '9876543210', '/staff');
        await page.close();
        const floorTbt: number[] = [];
        const staffTbt: number[] = [];
        for (let i = 0; i < lighthouseRuns; i++) {
          floorTbt.push((await lighthouse.run(floorUrl, true)).tbt);
          staffTbt.push((await lighthouse.run(`${demo.origin}/staff`, true)).tbt);
        }
        // The LCP figure has no goal, so it is reported but can't fail the run. TBT can: medians
        // of 130 ms against 100 ms give 1.30, over the 1.2 allowed.
        add(
          {
            what: `Lighthouse mobile LCP, /login (median of ${lighthouseRuns})`,
            app: seconds(median(loginLcp)),
            baseline: `floor ${seconds(median(floorLcp))}`,
            ratio: median(loginLcp) / median(floorLcp),
          },
          {
            what: `Lighthouse mobile TBT, /staff (median of ${lighthouseRuns})`,
            app: ms(median(staffTbt)),
            baseline: `floor ${ms(median(floorTbt))}`,
            ratio: median(staffTbt) / median(floorTbt),
            goal: { max: 1.2 },
          },
        );
      } finally {
        await lighthouse.close();
      }
    }

    if (runs('service')) {
      console.log('the demo service under load…');
      // A service of its own: the screens' measures above seed long lists for the same student.
      const fresh = await startDemoServer();
      // The finally hangs on the load itself, so this extra service stops even when the measure
      // fails, and the failure still reaches main's caller.
      const service = await serviceLoad(root, fresh, 'jolen.marst', password).finally(() => fresh.stop());
      // Here more is better, so the goal is a minimum: 900 req/s against a bare 15,000 gives 0.06,
      // which just passes.
      add({
        what: 'demo service, GET /student/dashboard, 50 connections',
        app: `${Math.round(service.dashboard).toLocaleString('en')} req/s`,
        baseline: `a bare Fastify route ${Math.round(service.bare).toLocaleString('en')} req/s`,
        ratio: service.dashboard / service.bare,
        goal: { min: 0.06 },
      });
    }

    if (runs('android')) {
      console.log('the Android bundle…');
      const appHbc = appHermesBytes(root);
      // The android output is there because this same part put android on the floor's platform
      // list above.
      const floorHbc = hermesBytes(floor.out.android!);
      add({
        what: 'Android Hermes bytecode (expo export --platform android)',
        app: `${appHbc.toLocaleString('en')} B`,
        baseline: `floor ${floorHbc.toLocaleString('en')} B`,
        ratio: appHbc / floorHbc,
        goal: { max: 1.2 },
      });
    }
  } finally {
    // Runs after success and failure alike. The floor's files go last, once the server given its
    // web output as root has stopped and the bytecode has been read.
    await floorServer?.stop();
    await demo.stop();
    floor.remove();
  }

  console.log(`\n${table(figures)}\n`);
  for (const line of lines) console.log(line);
  // Reached only after the cleanup above has finished; process.exit wouldn't wait for servers
  // still stopping.
  const missed = figures.filter((f) => !meets(f));
  if (missed.length) {
    console.log(`\nmissed: ${missed.map((f) => f.what).join('; ')}`);
    process.exit(1);
  }
}

// A failed build or measure also exits with 1, but prints the error instead of the table.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
