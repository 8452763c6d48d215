// What the app costs against a baseline measured in the same run, each figure the median ratio of
// pairs measured back to back (the order swapped every pair) with the spread of those ratios: the
// sign-in screen (unslowed and at 4x CPU slowdown), its JavaScript over the wire, Lighthouse's mobile
// figures and the Android bundle against the framework's floor (bench/floor/, built from this
// project's node_modules); the demo service's dashboard against a bare Fastify route; long lists and
// a long paper against short ones. Exits 1 when a ratio misses its goal. Names given on the command
// line (signin, pages, taps, heap, lighthouse, service, android) run only those parts. Taps at 4x CPU
// slowdown and the staff side's heap over ten rounds of visits are judged by their own medians.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../server/testing/demoServer';
import { appHermesBytes, hermesBytes } from './bench/android';
import { examPaper } from './bench/examPaper';
import { buildFloor, type FloorBuild } from './bench/floor';
import { growthAfterSettling, heapRounds, settledRound, staffHeapRounds } from './bench/heap';
import { openLighthouseBrowser } from './bench/lighthouse';
import { notices, register, signIn, studentHome } from './bench/pages';
import { inPairs, limitedFigure, measuredFigure, missed, pairedFigure, pick, ratioText, tableOf, valuesText, type Figure } from './bench/pairs';
import { messagesLoad, serviceLoad } from './bench/service';
import { signInAgainstFloor } from './bench/signIn';
import { slowestOf, tapRounds, type TapTimes } from './bench/taps';
import { buildWeb } from './webBuild';

const root = path.resolve(__dirname, '..');
const signInPairs = 20;
const slowedPairs = 15;
const slowdown = 4;
const lighthousePairs = 5;
const tapPairs = 8;
/** Goals of a tap at 4x CPU slowdown, from the pointer going down to the frame with the content. */
const tabGoalMs = 100;
const pushedGoalMs = 300;
/** Growth of the staff side's heap a round once settled: an order under the creep it replaced, above the noise of a collection. */
const heapGoalKb = 10;
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

/**
 * CHROMIUM_PATH wins over the chromium found on the PATH. With neither, the shell command fails
 * and execSync throws; measureAll calls this inside main's try, so the servers are still stopped.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')} req/s`;
const bytes = (value: number) => `${value.toLocaleString('en')} B`;

const parts = ['signin', 'pages', 'taps', 'heap', 'lighthouse', 'service', 'android'] as const;
const asked = process.argv.slice(2);
/**
 * Widened to string[] because includes on the literal tuple would refuse an arbitrary argument. A
 * wrong name exits with 2 before anything is built, distinct from the 1 of a missed goal or a
 * failure.
 */
const unknown = asked.filter((a) => !(parts as readonly string[]).includes(a));
if (unknown.length) {
  console.error(`unknown parts: ${unknown.join(', ')} (known: ${parts.join(', ')})`);
  process.exit(2);
}
const runs = (part: (typeof parts)[number]) => !asked.length || asked.includes(part);

/**
 * Both are filled while measuring and read by main at the end: figures become the table and decide
 * the exit code, while lines are printed as notes and can fail nothing.
 */
const figures: Figure[] = [];
const lines: string[] = [];
/**
 * Prints a figure as soon as it is measured, so a later failure does not lose it, then keeps it
 * for the table. Figures without a ratio print just their two values.
 */
function add(...measured: Figure[]) {
  for (const f of measured) {
    const ratio = f.ratio ? `, ratio ${ratioText(f.ratio.median)} (min–max ${ratioText(f.ratio.min)}–${ratioText(f.ratio.max)})` : '';
    console.log(`  ${f.what}: ${f.subject}, ${f.baseline}${ratio}`);
  }
  figures.push(...measured);
}

async function main() {
  // An existing dist is measured as it stands, so remove it after changing the app's sources.
  if (!existsSync(path.join(root, 'dist', 'index.html'))) await buildWeb(root);
  // Builds just the floors the chosen parts compare with: taps gives ['web'], android gives
  // ['android'], service gives an empty list, and no names at all gives both.
  const floorPlatforms = [...(runs('signin') || runs('lighthouse') || runs('taps') ? ['web' as const] : []), ...(runs('android') ? ['android' as const] : [])];
  console.log(`building the framework floor (${floorPlatforms.join(', ')})…`);
  const floor = await buildFloor(root, floorPlatforms);
  // Declared outside the try so that the finally block can stop whichever server did start, for
  // instance the demo when the floor's server fails.
  let demo: DemoServer | undefined;
  let floorServer: DemoServer | undefined;
  try {
    demo = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1' } });
    floorServer = floor.out.web ? await startDemoServer({ webRoot: floor.out.web }) : undefined;
    // Reads undefined/ when no web floor was built; the parts that use it (signin, taps,
    // lighthouse) are the ones that ask for that build.
    const floorUrl = `${floorServer?.origin}/`;
    await measureAll(demo, floorUrl, floor);
  } finally {
    // The floor's server stops before floor.remove() deletes the build it serves.
    await floorServer?.stop();
    await demo?.stop();
    floor.remove();
  }

  console.log(`\n${tableOf(figures)}\n`);
  for (const line of lines) console.log(line);
  // Judged after the cleanup above, because process.exit inside the try would skip its finally
  // block.
  const misses = figures.filter(missed);
  if (misses.length) {
    console.log(`\nmissed: ${misses.map((f) => f.what).join('; ')}`);
    process.exit(1);
  }
}

/**
 * Runs the chosen parts one after another, so that one part's load does not disturb another's
 * timings. The demo server passed in is shared by sign-in, the screens and Lighthouse; taps, heap
 * and service start their own. A throw ends the run before the table is printed.
 */
async function measureAll(demo: DemoServer, floorUrl: string, floor: FloorBuild) {
  const executablePath = chromiumPath();
  if (runs('signin') || runs('pages') || runs('taps') || runs('heap')) {
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      if (runs('signin')) {
        console.log(`sign-in screen against the floor, ${signInPairs} pairs of cold loads…`);
        const s = await signInAgainstFloor(browser, `${demo.origin}/login`, floorUrl, signInPairs);
        const encodings = `app ${s.encodings.app.join('/')}, floor ${s.encodings.floor.join('/')}`;
        // The goals bound app divided by floor: 1.10 meets the 1.15 for time, 1.20 misses it. The
        // encodings stand in the label because compressed sizes compare fairly only under like
        // encodings.
        add(
          pairedFigure(`sign-in cold load to an enabled "Login" (${signInPairs} pairs)`, s.times, ms, 'floor', { max: 1.15 }),
          pairedFigure(`sign-in JavaScript over the wire, compressed body bytes (${encodings})`, s.scriptBytes, kib, 'floor', { max: 1.0 }),
        );
        console.log(`sign-in screen against the floor at ${slowdown}x CPU slowdown, ${slowedPairs} pairs of cold loads…`);
        const slowed = await signInAgainstFloor(browser, `${demo.origin}/login`, floorUrl, slowedPairs, slowdown);
        add(
          pairedFigure(`sign-in cold load to an enabled "Login", ${slowdown}x CPU slowdown (${slowedPairs} pairs)`, slowed.times, ms, 'floor', { max: 1.15 }),
        );
      }
      if (runs('pages')) {
        console.log('other screens…');
        lines.push(...(await studentHome(browser, demo)));
        add(await notices(browser, demo));
        add(await notices(browser, demo, slowdown));
        add(await register(browser, demo));
        const paper = await examPaper(browser, demo.origin);
        // Without the test hooks examPaper returns no figures and one explanatory line; main
        // starts this demo with KELMO_TEST_HOOKS so that the paper is measured.
        add(...paper.figures);
        lines.push(...paper.lines);
        for (const line of lines) console.log(`  ${line}`);
      }
      if (runs('taps')) {
        console.log(`taps at ${slowdown}x CPU slowdown, ${tapPairs} rounds against the floor's re-render…`);
        // A service of its own: the screens' measures above replace the demo notices and add batches.
        const fresh = await startDemoServer();
        const taps = await tapRounds(browser, fresh, floorUrl, tapPairs, slowdown).finally(() => fresh.stop());
        // Judged in milliseconds, not by the ratio to the floor. Taking the slowest of a round
        // keeps quick tabs from hiding a slow one: 60, 70 and 130 ms count as 130.
        add(
          limitedFigure(
            `tab change, the slowest of ${taps.tabs.length} tabs a round, tap to its content, ${slowdown}x CPU slowdown (${tapPairs} rounds)`,
            slowestOf(taps.pairs, taps.tabs),
            ms,
            "floor's re-render",
            tabGoalMs,
          ),
          limitedFigure(
            `pushed screen, the slowest of ${taps.pushed.length} a round, tap to its content, ${slowdown}x CPU slowdown (${tapPairs} rounds)`,
            slowestOf(taps.pairs, taps.pushed),
            ms,
            "floor's re-render",
            pushedGoalMs,
          ),
        );
        // Lists each tab and screen by itself, so a missed goal above can be traced to the one
        // behind it.
        const each = [...taps.tabs, ...taps.pushed].map(
          (name) =>
            `${name} ${valuesText(
              taps.pairs.map((p) => (p.subject as TapTimes)[name]),
              ms,
            )}`,
        );
        lines.push(`taps at ${slowdown}x CPU slowdown, median (min–max) of ${tapPairs} rounds: ${each.join('; ')}`);
      }
      if (runs('heap')) {
        console.log(`the staff side's heap, ${heapRounds} rounds of every staff screen…`);
        const fresh = await startDemoServer();
        const heap = await staffHeapRounds(browser, fresh).finally(() => fresh.stop());
        const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
        // The samples are in bytes, so the goal of 10 KB is passed as 10,240.
        add(
          measuredFigure(
            `staff heap, the page's objects after a full collection, growth a round from round ${settledRound} (${heapRounds} rounds)`,
            growthAfterSettling(heap.map((r) => r.objects)),
            kb,
            heapGoalKb * 1024,
          ),
        );
        // No goal is passed here: this figure is reported beside the judged one.
        add(
          measuredFigure(
            `staff heap in use after a collection (Runtime.getHeapUsage, compiled code included), growth a round from round ${settledRound}`,
            growthAfterSettling(heap.map((r) => r.used)),
            kb,
          ),
        );
        lines.push(`staff heap a round, the page's objects: ${heap.map((r) => kb(r.objects)).join(', ')}`);
        lines.push(`staff heap a round, in use: ${heap.map((r) => kb(r.used)).join(', ')}`);
      }
    } finally {
      await browser.close();
    }
  }

  if (runs('lighthouse')) {
    console.log(`Lighthouse, ${lighthousePairs} pairs of runs each…`);
    const lighthouse = await openLighthouseBrowser(executablePath);
    try {
      // Runs before the staff sign-in below, so /login is loaded without that session.
      const lcp = await inPairs(
        lighthousePairs,
        () => lighthouse.run(`${demo.origin}/login`),
        () => lighthouse.run(floorUrl),
      );
      const page = await lighthouse.page();
      // The /staff runs that follow need this session, so the sign-in happens in Lighthouse's own
      // browser.
      await signIn(page, demo.origin, 'Staff', '9876543210', '/staff');
      await page.close();
      const tbt = await inPairs(
        lighthousePairs,
        () => lighthouse.run(`${demo.origin}/staff`, true),
        () => lighthouse.run(floorUrl, true),
      );
      // LCP has no goal and is just reported; TBT may reach 1.2 times the floor's, so 200 ms there
      // allows 240 ms here.
      add(
        pairedFigure(
          `Lighthouse mobile LCP, /login (${lighthousePairs} pairs)`,
          pick(lcp, (r) => r.lcp),
          seconds,
          'floor',
        ),
        pairedFigure(
          `Lighthouse mobile TBT, /staff (${lighthousePairs} pairs)`,
          pick(tbt, (r) => r.tbt),
          ms,
          'floor',
          { max: 1.2 },
        ),
      );
    } finally {
      await lighthouse.close();
    }
  }

  if (runs('service')) {
    console.log('the demo service under load…');
    // A service of its own: the screens' measures above seed long lists for the same student.
    const fresh = await startDemoServer();
    const service = await serviceLoad(root, fresh, 'jolen.marst', password).finally(() => fresh.stop());
    // More is better here, so the goal is a minimum: against 20,000 req/s from the bare route the
    // dashboard needs 6,000.
    add(
      pairedFigure(`demo service, GET /student/dashboard, 50 connections (${service.length} pairs of 2 s)`, service, perSecond, 'a bare Fastify route', {
        min: 0.3,
      }),
    );
    // Within this block the name hides the imported notices() function.
    const notices = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1' } });
    const list = await messagesLoad(notices, password, 5000, 50).finally(() => notices.stop());
    // A hundred times the notices may cost three times the time: 2 ms a request with 50 allows 6
    // ms with 5,000.
    add(
      pairedFigure(
        `demo service, GET /student/messages, 5,000 notices against 50, compressed, one request after another (${list.length} pairs of 200)`,
        list,
        (v) => `${v.toFixed(2)} ms/req`,
        '50:',
        { max: 3 },
      ),
    );
  }

  if (runs('android')) {
    console.log('the Android bundle…');
    const app = appHermesBytes(root);
    // The assertion holds because main asks buildFloor for android under the same runs('android')
    // test.
    const floorHbc = hermesBytes(floor.out.android!);
    // One pair is enough for a file size, which is counted, not timed. A floor of 2,000,000 B
    // allows 2,200,000 B.
    add(pairedFigure('Android Hermes bytecode (expo export --platform android)', [{ subject: app, baseline: floorHbc }], bytes, 'floor', { max: 1.1 }));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
