// Mutation runs (StrykerJS): `npm run mutate` runs the service's rules, then the app's models;
// `npm run mutate -- service` or `-- app` runs one; anything after it goes to Stryker
// (`npm run mutate -- service --mutate server/lib/money.ts`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { onProjectNode } from './node.mjs';

onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [which, ...rest] = process.argv.slice(2);
const runs = which === 'service' || which === 'app' ? [which] : ['service', 'app'];
const extra = which === 'service' || which === 'app' ? rest : process.argv.slice(2);

let failed = false;
for (const run of runs) {
  console.log(`\n=== mutation run: ${run}`);
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'stryker'), ['run', `stryker/${run}.config.mjs`, ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
