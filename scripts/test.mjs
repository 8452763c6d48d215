// Every check and test suite, in order, ending with one line of totals over every runner.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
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
let broken = false;

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) {
    console.log(`=== ${label}: failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The page snapshot section of Playwright's error context. */
function pageSnapshot(text) {
  const at = text?.indexOf('# Page snapshot') ?? -1;
  if (at < 0) return null;
  const end = text.indexOf('\n# ', at + 1);
  return text.slice(at, end < 0 ? undefined : end).trim();
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

run('typecheck', bin('tsc'), ['--noEmit']);
run('lint', bin('eslint'), ['.', '--max-warnings=0']);

const jestJson = path.join(out, 'jest.json');
run('unit and component tests (jest)', bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
const jest = readJson(jestJson);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
} else broken = true;

if (run('Android permissions', process.execPath, [path.join(root, 'scripts', 'androidPermissions.mjs')])) {
  passed += 1;
} else failed += 1;

// An import that only the device build reaches breaks the Android bundle alone: build it too.
if (run('Android bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', path.join(out, 'android')])) {
  passed += 1;
} else failed += 1;

if (run('browser build', bin('tsx'), ['scripts/webBuild.ts', 'dist'])) {
  const pwJson = path.join(out, 'playwright.json');
  run('browser tests (playwright)', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    KELMO_SKIP_BUILD: '1',
  });
  const pw = readJson(pwJson);
  if (pw) {
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected;
    for (const { title, pageAtFailure } of flakyTests(pw)) {
      console.log(`flaky (passed on its second try): ${title}`);
      // What the page held when the first try failed, for finding the cause later.
      if (pageAtFailure) console.log(pageAtFailure.split('\n').slice(0, 80).join('\n'));
    }
  } else broken = true;
}

/** The tests of a Playwright JSON report that failed first and passed on a retry. */
function flakyTests(report) {
  const found = [];
  const walk = (suite, outer) => {
    const path = suite.title.endsWith('.ts') ? outer : [...outer, suite.title];
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'flaky') continue;
        const context = t.results?.[0]?.attachments?.find((a) => a.name === 'error-context' && a.path);
        found.push({
          title: `${[...path, spec.title].join(' › ')} (${spec.file}:${spec.line})`,
          pageAtFailure: context ? pageSnapshot(readText(context.path)) : null,
        });
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}

rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
