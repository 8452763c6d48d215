import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer } from '../server/testing/demoServer';

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/** One demo service per worker, re-seeded whenever the worker moves on to another test file. */
class DemoHolder {
  current: Demo | null = null;
  file: string | null = null;

  async forFile(file: string, env: Record<string, string> = {}): Promise<Demo> {
    if (this.current && this.file === file) return this.current;
    await this.stop();
    this.current = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1', ...env } });
    this.file = file;
    return this.current;
  }

  async stop() {
    if (this.current) await this.current.stop();
    this.current = null;
    this.file = null;
  }
}

export const accounts = {
  student: { segment: 'Student', login: 'jolen.marst', home: '/home' },
  newStudent: { segment: 'Student', login: 'new.student', home: '/home' },
  staff: { segment: 'Staff', login: '9876543210', home: '/staff' },
  owner: { segment: 'Owner', login: 'admin@quorb.example', home: '/admin' },
  // Of the second institute, ZENTR.
  zentrStudent: { segment: 'Student', login: 'zara.quill', home: '/home' },
  zentrStaff: { segment: 'Staff', login: '9845012345', home: '/staff' },
} as const;

export const demoPassword = process.env.DEMO_PASSWORD ?? 'demo1234';

export const test = base.extend<{ demo: Demo; demoEnv: Record<string, string> }, { demoHolder: DemoHolder }>({
  /** Settings of the file's demo service, e.g. `test.use({ demoEnv: { LEAN_ANSWERS: '1' } })`. */
  demoEnv: [{}, { option: true }],
  demoHolder: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const holder = new DemoHolder();
      await use(holder);
      await holder.stop();
    },
    { scope: 'worker' },
  ],
  demo: [
    async ({ demoHolder, demoEnv }, use, testInfo) => {
      await use(await demoHolder.forFile(testInfo.file, demoEnv));
    },
    { auto: true },
  ],
  baseURL: async ({ demo }, use) => {
    await use(demo.origin);
  },
});

export { expect };

/** Signs in through the sign-in screen and waits for the role's home. */
export async function signIn(page: Page, who: keyof typeof accounts, password = demoPassword) {
  const account = accounts[who];
  await page.goto('/login');
  await page.getByRole('button', { name: account.segment, exact: true }).click();
  await page.getByLabel(/Username or email|Email or mobile|Admin or owner email/).fill(account.login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The pattern is anchored at the end alone, so "/home" matches whatever origin the service has.
  await expect(page).toHaveURL(new RegExp(`${account.home}$`));
}

/** POSTs to the demo service's test hooks (present only when KELMO_TEST_HOOKS=1). */
export async function testHook(demo: Demo, pathName: string, body: unknown = {}) {
  const res = await fetch(`${demo.origin}/__test${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test hook ${pathName}: ${res.status} ${await res.text()}`);
  return res.json();
}

const quorbZone = 'Asia/Kolkata';

/** "YYYY-MM-DD" of an instant on QUORB's calendar. */
export function quorbDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: quorbZone }).format(ms);
}

/**
 * Moves the service's clock forward, when it must, into QUORB's working hours (a day other than
 * Sunday, 10:00 to 16:00 in Kolkata), where an automatic check-in is taken, and gives that moment,
 * for the page's clock to be set from: the two then agree on the day and the hour.
 */
export async function inWorkingHours(demo: Demo): Promise<number> {
  const now = Date.parse((await testHook(demo, '/advance-clock', { ms: 0 })).now);
  const at = (day: string, time: string) => Date.parse(`${day}T${time}:00+05:30`);
  let day = quorbDay(now);
  for (let i = 0; i < 3; i++) {
    const sunday = new Date(`${day}T00:00:00Z`).getUTCDay() === 0;
    if (!sunday && now < at(day, '16:00')) {
      const target = Math.max(now, at(day, '10:00'));
      if (target > now) await testHook(demo, '/advance-clock', { ms: target - now });
      return target;
    }
    day = quorbDay(at(day, '12:00') + 86_400_000);
  }
  throw new Error('No working day ahead');
}
