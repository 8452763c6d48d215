// Every check and test suite, in order, ending with one line of totals over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { onProjectNode } from './node.mjs';

onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const out = mkdtempSync(path.join(tmpdir(), 'kelmo-test-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
let passed = 0;
let failed = 0;
/**
 * Set by any step that exits non-zero and by a missing or unreadable report. It covers failures
 * the counts miss: a type error adds nothing to failed, yet the run still ends with exit code 1.
 */
let broken = false;

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  // status is null when the process was ended by a signal or could not be started, and that counts
  // as a failure as well.
  if (r.status !== 0) {
    console.log(`=== ${label}: failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

/**
 * Null stands for a report that is absent or not valid JSON, as when the runner stopped before
 * writing it; the callers then set broken.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

run('typecheck', bin('tsc'), ['--noEmit']);
run('lint', bin('eslint'), ['.', '--max-warnings=0']);
run('format', bin('prettier'), ['--check', '.', '--log-level=warn']);

// The service's tests run in a random order (the seed is printed), so that none leans on another's state.
for (const [project, extra] of [
  ['app', []],
  ['server', ['--randomize']],
]) {
  const jestJson = path.join(out, `jest-${project}.json`);
  run(`${project} tests (jest)`, bin('jest'), ['--ci', '--selectProjects', project, ...extra, '--json', `--outputFile=${jestJson}`]);
  const jest = readJson(jestJson);
  if (jest) {
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
  } else broken = true;
}

if (run('Android permissions', process.execPath, [path.join(root, 'scripts', 'androidPermissions.mjs')])) {
  passed += 1;
} else failed += 1;

// An import that only the device build reaches breaks the Android bundle alone: build it too.
if (run('Android bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', path.join(out, 'android')])) {
  passed += 1;
} else failed += 1;

// KELMO_SKIP_BUILD=1 reruns the browser tests on the dist/ already built, as Playwright's own setup does.
const reuseBuild = process.env.KELMO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html'));
if (reuseBuild) console.log('\n=== browser build: reusing dist/ (KELMO_SKIP_BUILD=1)');
if (reuseBuild || run('browser build', bin('tsx'), ['scripts/webBuild.ts', 'dist'])) {
  const pwJson = path.join(out, 'playwright.json');
  run('browser tests (playwright)', bin('playwright'), ['test', '--reporter=list,json,./scripts/flakyReporter.mjs'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    KELMO_SKIP_BUILD: '1',
  });
  const pw = readJson(pwJson);
  if (pw) {
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected;
  } else broken = true;
}

rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
