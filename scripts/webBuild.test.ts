/*
 * Checks which addresses the offline worker may answer with the kept page shell, and what the
 * build step writes into a folder. The second half runs the real worker generator and the
 * compression over a small made-up build, in the order buildWeb uses them, and reads the resulting
 * files back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { appPages, compressBuild, serviceWorkerFile, writeServiceWorker } from './webBuild';

describe('the pages the offline worker answers with the kept shell', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/home?tab=fees', true],
    ['/login', true],
    ['/staff', true],
    ['/staff/', true],
    ['/staff/salary', true],
    ['/staff/batch/3f2a', true],
    ['/exam/9d1c', true],
    ['/messages', true],
    ['/api/v1/student/fees', false],
    ['/api/v1/openapi.json', false],
    ['/documents/abc', false],
    ['/media/quorb-logo.svg', false],
    ['/exam', false],
    ['/exam/9d1c/extra', false],
    ['/staff/batch', false],
    ['/homework', false],
    ['/crm/login', false],
  ])('%s: %p', (url, answered) => {
    // The pattern is anchored at both ends: "/homework" fails although "/home" passes, and "/exam"
    // needs exactly one further segment. A trailing slash or a query is allowed.
    expect(appPages.test(url)).toBe(answered);
  });
});

describe('writeServiceWorker', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelmo-sw-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    // The 32 letters "a" are hexadecimal digits, so the name counts as a content hash for the
    // worker. The padding makes the files compress to less than their size, without which no
    // copies are written.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script src="/_expo/static/js/web/index-${'a'.repeat(32)}.js"></script>${' '.repeat(400)}`);
    writeFileSync(path.join(dir, `_expo/static/js/web/index-${'a'.repeat(32)}.js`), `console.log(1);${'//'.repeat(400)}`);
    writeFileSync(path.join(dir, `_expo/static/js/web/index-${'a'.repeat(32)}.js.map`), '{}');
    // A worker of an earlier build, and its compressed copy, still lying there.
    writeFileSync(path.join(dir, serviceWorkerFile), 'old worker');
    writeFileSync(path.join(dir, `${serviceWorkerFile}.br`), 'old compressed worker');
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps the shell and the build's files, takes over at once, and gets compressed copies of its own", async () => {
    // Compression has to come second: it removes the stale .br and then compresses the worker just
    // written.
    await writeServiceWorker(dir);
    await compressBuild(dir);
    const worker = readFileSync(path.join(dir, serviceWorkerFile), 'utf8');
    expect(worker).toContain('"index.html"');
    expect(worker).toContain(`index-${'a'.repeat(32)}.js"`);
    // A source map lies in the folder, so this shows that it is left out on purpose and not merely
    // absent.
    expect(worker).not.toContain('.js.map');
    expect(worker).not.toContain('/api/');
    expect(worker).toContain('self.skipWaiting()');
    expect(worker).toContain('self.clients.claim()');
    // The copy the service hands out is the new worker, not the old one.
    expect(brotliDecompressSync(readFileSync(path.join(dir, `${serviceWorkerFile}.br`))).toString('utf8')).toBe(worker);
    expect(existsSync(path.join(dir, `${serviceWorkerFile}.gz`))).toBe(true);
  }, 60_000);
});
