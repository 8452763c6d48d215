// The browser build: `expo export` for the web, a service worker that keeps the app's files for
// opening offline, then a brotli and a gzip copy of every file that compresses, written beside it,
// which the demo service hands to browsers that accept them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressible = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.webmanifest', '.wasm']);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes NAME.br and NAME.gz beside each compressible file of dir, where they come out smaller. */
export async function compressBuild(dir: string): Promise<void> {
  const all = filesUnder(dir);
  // A copy left from an earlier build would be served in place of the file it no longer matches.
  for (const stale of all.filter((f) => /\.(br|gz)$/.test(f))) rmSync(stale);
  const files = all.filter((f) => compressible.has(path.extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) writeFileSync(`${file}.br`, br);
      if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/** The worker's file, at the root so that it controls every page of the app. */
export const serviceWorkerFile = 'sw.js';

/**
 * The app's own pages, which the worker answers with the kept shell when the network does not;
 * every other navigation (documents, downloads, the CRM, the API) goes to the network as it is.
 */
export const appPages =
  /^\/(splash|login|password|home|courses|attendance|certificates|messages|jobs|profile|document|admin|exam\/[^/?#]+|staff(\/salary|\/batch\/[^/?#]+)?)?\/?(\?.*)?$/;

/**
 * Writes the service worker over dir: it keeps the page shell and every file of the build, and
 * nothing else (never an API answer: what is read is kept per user by the app itself). A new
 * build's worker takes over at once, so the next load runs the new build.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  // Loaded only here: the build tool is large, and the tests that compress a build do not need it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { generateSW } = require('workbox-build') as typeof import('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{js,html,css,json,ttf,otf,png,jpg,ico,svg,webmanifest,wasm}'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', serviceWorkerFile, 'workbox-*.js'],
    swDest: path.join(dir, serviceWorkerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appPages],
    // Hashed names change with their content: the worker need not add its own revision to them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(warning);
}

/** Exports the app for the browser into outDir (relative to projectRoot) and compresses it. */
export async function buildWeb(projectRoot: string, outDir = 'dist'): Promise<void> {
  const built = spawnSync(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) throw new Error(`expo export --platform web failed (${built.status ?? built.signal})`);
  await writeServiceWorker(path.resolve(projectRoot, outDir));
  // After the worker, so that it has its compressed copies too.
  await compressBuild(path.resolve(projectRoot, outDir));
}

if (require.main === module) {
  buildWeb(path.resolve(__dirname, '..'), process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
