/*
 * Starts the real service as a child process on an empty temporary data folder, reads what it
 * prints at start-up and holds that text against the database and the sign-in routes. The set-up
 * must finish first: it leaves the printed text and the address in variables that the tests then
 * share. One test looks for database accounts missing from the text, the other signs in with the
 * accounts parsed from it.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const loginPaths = { student: ['/api/v1/student/login', 'login'], staff: ['/api/v1/staff/login', 'login'], owner: ['/api/v1/manage/login', 'email'] } as const;

interface Listed {
  role: keyof typeof loginPaths;
  login: string;
  institute: string;
}

describe('the start banner', () => {
  let child: ChildProcess;
  let dataDir: string;
  let origin = '';
  let banner = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kelmo-banner-'));
    // PORT 0 lets the system pick a free port, so a service already running on 8080 does not
    // collide with the test. The web root names a folder that is not created here.
    child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, KELMO_WEB_ROOT: path.join(dataDir, 'no-web-build') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A chunk may end anywhere in the text, so each one restarts the 300 ms timer once the heading
    // has been seen. The exit listener turns a failed start into an immediate error; after the
    // promise has resolved, the exit caused by afterAll no longer matters.
    banner = await new Promise<string>((resolve, reject) => {
      let out = '';
      let quiet: ReturnType<typeof setTimeout> | undefined;
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        out += chunk;
        // The accounts follow the address line at once; the banner is whole once output pauses.
        clearTimeout(quiet);
        if (out.includes('Demo accounts')) quiet = setTimeout(() => resolve(out), 300);
      });
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    origin = /Kelmo demo service on (http:\/\/127\.0\.0\.1:\d+)/.exec(banner)![1];
  }, 60_000);

  afterAll(() => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  const listed = (): Listed[] =>
    [...banner.matchAll(/^ {2}(student|staff|owner) +(\S+) +.*\(([A-Z]+)[,)]/gm)].map(([, role, login, institute]) => ({
      role: role as Listed['role'],
      login,
      institute,
    }));

  it('names every staff member and owner the demo data holds', () => {
    const db = new Database(path.join(dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      // Staff are printed by mobile and owners by e-mail, so the query picks the same column for
      // each role.
      const seeded = db
        .prepare("SELECT role, CASE role WHEN 'staff' THEN mobile ELSE email END AS login FROM users WHERE role IN ('staff', 'owner') ORDER BY id")
        .all() as { role: string; login: string }[];
      expect(seeded.length).toBeGreaterThan(0);
      const shown = listed().map((a) => `${a.role} ${a.login}`);
      for (const account of seeded) expect(shown).toContain(`${account.role} ${account.login}`);
    } finally {
      db.close();
    }
  });

  it('lists accounts that sign in with the demo password', async () => {
    const accounts = listed();
    expect(accounts.map((a) => a.login)).toEqual(
      expect.arrayContaining(['jolen.marst', 'new.student', '9876543210', '9123456780', 'admin@quorb.example', 'zara.quill', '9845012345']),
    );
    for (const account of accounts) {
      const [pathName, field] = loginPaths[account.role];
      const res = await fetch(`${origin}${pathName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', 'x-institute-code': account.institute },
        body: JSON.stringify({ [field]: account.login, password: 'demo1234', device_name: 'test' }),
      });
      // Comparing the pair puts the login into the failure message.
      expect([account.login, res.status]).toEqual([account.login, 200]);
    }
  });
});
