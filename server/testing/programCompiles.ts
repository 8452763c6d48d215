// Run as a process of its own (tsx server/testing/programCompiles.ts): counts how often SQLite
// compiled a statement's program anew and prints the counts as JSON. better-sqlite3 builds a fresh
// row maker (with Function) each time it did, and takes the builder from the first module that
// opened a database in the process, which is why this cannot be counted inside a test runner.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { openDatabase } from '../db/openDatabase';

let built = 0;
globalThis.Function = new Proxy(Function, {
  apply(target, self, args) {
    built++;
    return Reflect.apply(target, self, args);
  },
});

/** Row makers built over the runs after the first. */
function laterBuilds(runs: (() => unknown)[]): number {
  runs[0]();
  const before = built;
  for (const run of runs.slice(1)) run();
  return built - before;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelmo-compiles-'));
  const app = await buildApp({ dataDir, reset: true, webRoot: path.join(dataDir, 'no-web-build') });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/student/login',
      headers: { 'x-institute-code': 'QUORB' },
      payload: { login: 'jolen.marst', password: 'demo1234', device_name: 'probe' },
    });
    const headers = { authorization: `Bearer ${login.json().token}`, 'x-institute-code': 'QUORB' };
    const dashboard = () => app.inject({ method: 'GET', url: '/api/v1/student/dashboard', headers });
    await dashboard();
    // A commit from another connection ends the service's kept answer, so the dashboard is made again.
    const { db } = openDatabase(dataDir);
    db.prepare("UPDATE users SET name = name || '.' WHERE username = 'jolen.marst'").run();
    const before = built;
    const again = await dashboard();
    if (again.statusCode !== 200) throw new Error(`dashboard: ${again.statusCode}`);
    const laterDashboard = built - before;

    // A join filtered and limited by bound values, as the driver alone keeps it and as openDatabase does.
    const sql = `SELECT u.name, s.admission_no FROM users u JOIN students s ON s.user_id = u.id
      WHERE u.id >= ? ORDER BY u.id LIMIT ?`;
    const runsOf = (statement: Database.Statement) => [1, 2, 3].map((n) => () => statement.all(n, n));
    const counts = {
      bareJoin: laterBuilds(runsOf(Database.prototype.prepare.call(db, sql))),
      keptJoin: laterBuilds(runsOf(db.prepare(sql))),
      laterDashboard,
    };
    db.close();
    console.log(JSON.stringify(counts));
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
