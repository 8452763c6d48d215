// The staff side's JavaScript heap over repeated use: signed in as staff, every staff screen is
// visited once a round (each tab, then each pushed screen and back), and after each round the
// page's heap in use is read after a full garbage collection. What a round leaves behind for good
// shows as growth from round to round once the first rounds have filled the caches that are meant
// to fill.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { DemoServer } from '../../server/testing/demoServer';
import { viewport } from './measure';
import { signIn } from './pages';

export const heapRounds = 10;
/** Rounds before this one fill what is meant to fill (code, first reads, caches); growth is counted after it. */
export const settledRound = 5;

const institute = { latitude: 12.9716, longitude: 77.5946, accuracy: 15 };

async function visit(page: Page, staffHome: string) {
  for (const name of ['Attendance', 'Work', 'Batches', 'Home']) {
    await page.getByRole('tab', { name, exact: true }).click();
    await page.waitForLoadState('networkidle');
  }
  const pushes: [press: () => Promise<void>, shows: string][] = [
    [() => page.getByRole('button', { name: 'My salary', exact: true }).click(), 'Paid so far'],
    [() => page.getByRole('button', { name: 'Change password', exact: true }).click(), 'Repeat the new password'],
    [
      async () => {
        await page.getByRole('tab', { name: 'Batches', exact: true }).click();
        await page.getByRole('button', { name: /^DCA Morning \(8–10 AM\)/ }).click();
      },
      'All present',
    ],
  ];
  for (const [press, shows] of pushes) {
    await press();
    await page.getByText(shows).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await page.waitForURL(new RegExp(`${staffHome}$`));
  }
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.waitForLoadState('networkidle');
}

export interface HeapRound {
  /** V8's heap in use after a full collection (Runtime.getHeapUsage), compiled code included. */
  used: number;
  /** What the page's scripts hold: the heap snapshot's JavaScript objects, strings and arrays, without compiled code or the browser's own objects. */
  objects: number;
}

/**
 * Takes a heap snapshot (which collects garbage fully first) and sums what its nodes hold, apart
 * from compiled code and the browser's own objects: the optimising compilers keep adding code for
 * paths that grow hot over the rounds, and the browser and DevTools keep a bounded buffer of
 * timings and requests a navigation, neither of which the app's code holds.
 */
async function objectsInHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const left = new Set([types.indexOf('code'), types.indexOf('native')]);
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (!left.has(snap.nodes[i + typeAt])) total += snap.nodes[i + sizeAt];
  return total;
}

/** The heap after each of the rounds, in bytes. */
export async function staffHeapRounds(browser: Browser, demo: DemoServer, rounds = heapRounds): Promise<HeapRound[]> {
  const context = await browser.newContext({ viewport, geolocation: institute, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    await signIn(page, demo.origin, 'Staff', '9876543210', '/staff');
    await page.getByText('Fees outstanding').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    const measured: HeapRound[] = [];
    for (let i = 0; i < rounds; i++) {
      await visit(page, '/staff');
      // Timers a round starts (a toast's, an animation's) have their time to end first.
      await page.waitForTimeout(1000);
      // Twice: what a first collection frees may hold more that only a second one sees.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      measured.push({ used, objects: await objectsInHeap(cdp) });
    }
    await cdp.detach();
    return measured;
  } finally {
    await context.close();
  }
}

/** The growth of each round over the one before, from the settled round on, in bytes. */
export function growthAfterSettling(used: number[]): number[] {
  return used.slice(settledRound).map((u, i) => u - used[settledRound - 1 + i]);
}
