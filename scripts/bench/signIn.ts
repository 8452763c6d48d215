// The sign-in screen's cold load against the floor's, in pairs of fresh contexts (the order swapped
// every pair): time to an enabled "Login" (the floor: to its "Tap"), at a CPU slowdown given, and
// the JavaScript each load received over the wire.
import type { Browser, Page } from '@playwright/test';
import { loginEnabled, scriptsOverTheWire, throttleCpu, viewport } from './measure';
import { inPairs, pick, type Pair } from './pairs';

interface ColdLoad {
  time: number;
  /** Script body bytes as received (compressed), and their encodings. */
  scriptBytes: number;
  encodings: string[];
}

async function coldLoad(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>, cpuRate: number): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    const scripts = scriptsOverTheWire(page);
    const start = Date.now();
    await page.goto(url);
    await ready(page);
    const time = Date.now() - start;
    const { bytes, encodings } = await scripts();
    return { time, scriptBytes: bytes, encodings };
  } finally {
    await context.close();
  }
}

export interface SignInPairs {
  times: Pair[];
  scriptBytes: Pair[];
  encodings: { app: string[]; floor: string[] };
}

export async function signInAgainstFloor(browser: Browser, appLogin: string, floor: string, pairs: number, cpuRate = 1): Promise<SignInPairs> {
  const floorReady = (page: Page) => page.getByText('Tap', { exact: true }).waitFor({ timeout: 30_000 });
  // One load of each first, not counted: the service's and the browser's first-time costs.
  await coldLoad(browser, floor, floorReady, cpuRate);
  await coldLoad(browser, appLogin, loginEnabled, cpuRate);
  const loads = await inPairs(
    pairs,
    () => coldLoad(browser, appLogin, loginEnabled, cpuRate),
    () => coldLoad(browser, floor, floorReady, cpuRate),
  );
  const encodings = (side: ColdLoad[]) => [...new Set(side.flatMap((l) => l.encodings))];
  return {
    times: pick(loads, (l) => l.time),
    scriptBytes: pick(loads, (l) => l.scriptBytes),
    encodings: { app: encodings(loads.map((p) => p.subject)), floor: encodings(loads.map((p) => p.baseline)) },
  };
}
