// The browser build: `expo export` for the web, then a brotli and a gzip copy of every file that
// compresses, written beside it, which the demo service hands to browsers that accept them.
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

/** Exports the app for the browser into outDir (relative to projectRoot) and compresses it. */
export async function buildWeb(projectRoot: string, outDir = 'dist'): Promise<void> {
  const built = spawnSync(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) throw new Error(`expo export --platform web failed (${built.status ?? built.signal})`);
  await compressBuild(path.resolve(projectRoot, outDir));
}

if (require.main === module) {
  buildWeb(path.resolve(__dirname, '..'), process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
