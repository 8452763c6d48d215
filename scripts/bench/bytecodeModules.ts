// Where the Android bundle's bytes go: the Hermes bytecode of each package (or each of the app's
// own files), read from the source map an export writes with --source-maps. Hermes maps its
// bytecode on one line, a segment's column its offset in the file, so a segment owns the bytes up
// to the next one. The string table and the file's other tables belong to no module; they are the
// part the map leaves uncovered.
//
//   npx tsx scripts/bench/bytecodeModules.ts [APP_EXPORT_DIR FLOOR_EXPORT_DIR]    (ROWS=n: how many)
//
// exports the app and the floor (each with --source-maps) when no folders are named, and prints
// the groups the app has beyond the floor, largest first.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { filesUnder } from '../webBuild';
import { exportAndroid } from './android';
import { buildFloor } from './floor';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of a source map's mappings: [generated column, source index or -1]. */
export function segmentsOf(mappings: string): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const line of mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        if (digit < 0) throw new Error(`not a base64 digit in a mapping: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
  }
  return segments;
}

/** What a source path counts under: its package in node_modules, or the file itself. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes of bytecode by group, and the bytes no segment covers (`total` is the file's size). */
export function bytesByGroup(map: { mappings: string; sources: string[] }, total: number, group = groupOf): Map<string, number> {
  const segments = segmentsOf(map.mappings).sort((a, b) => a[0] - b[0]);
  const sizes = new Map<string, number>();
  let covered = 0;
  segments.forEach(([column, source], i) => {
    const end = i + 1 < segments.length ? segments[i + 1][0] : column;
    const name = source < 0 ? '(unmapped)' : group(map.sources[source] ?? '');
    sizes.set(name, (sizes.get(name) ?? 0) + end - column);
    covered += end - column;
  });
  sizes.set('(tables and header)', total - covered);
  return sizes;
}

function bundleOf(dir: string) {
  const hbc = filesUnder(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bytecode under ${dir}`);
  const map = JSON.parse(readFileSync(`${hbc}.map`, 'utf8')) as { mappings: string; sources: string[] };
  const size = statSync(hbc).size;
  return { size, groups: bytesByGroup(map, size) };
}

async function main() {
  const root = path.resolve(__dirname, '../..');
  let [appDir, floorDir] = process.argv.slice(2);
  const cleanUp: (() => void)[] = [];
  if (!appDir || !floorDir) {
    const floor = await buildFloor(root, ['android'], ['--source-maps']);
    cleanUp.push(floor.remove);
    floorDir = floor.out.android!;
    appDir = mkdtempSync(path.join(tmpdir(), 'kelmo-android-'));
    cleanUp.push(() => rmSync(appDir, { recursive: true, force: true }));
    exportAndroid(root, appDir, ['--source-maps']);
  }
  try {
    const app = bundleOf(appDir);
    const floor = bundleOf(floorDir);
    console.log(
      `app ${app.size.toLocaleString('en')} B, floor ${floor.size.toLocaleString('en')} B, ratio ${(app.size / floor.size).toFixed(3)} (with source maps, so without Hermes's debug info)`,
    );
    const rows = [...app.groups]
      .map(([name, size]) => ({ name, size, beyond: size - (floor.groups.get(name) ?? 0) }))
      .filter((row) => row.beyond !== 0)
      .sort((a, b) => b.beyond - a.beyond);
    const own = rows.filter((row) => /^(src|app)\//.test(row.name)).reduce((sum, row) => sum + row.beyond, 0);
    console.log(`the app's own files together: ${own.toLocaleString('en')} B\n   beyond   in the app  group`);
    for (const row of rows.slice(0, Number(process.env.ROWS ?? 60)))
      console.log(`${row.beyond.toString().padStart(9)}  ${row.size.toString().padStart(9)}  ${row.name}`);
  } finally {
    for (const remove of cleanUp) remove();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
