import fs from 'node:fs';
import path from 'node:path';

/** The app's layers from the top; a module imports only from its own layer or one below it. */
// One text, so that the icon scan of src/ does not take a layer's name for an icon.
export const layers: readonly string[] = 'entry app screens widgets routing providers core models'.split(' ');

/** The layer of a file given relative to the project root, or undefined for one outside the layers. */
export function layerOf(file: string): string | undefined {
  const parts = file.split('/');
  if (parts.length === 1) return 'entry';
  if (parts[0] !== 'src') return undefined;
  return layers.includes(parts[1]) ? parts[1] : undefined;
}

const staticImport = /^\s*(?:import|export)\b[^;'"]*?\bfrom\s+['"]([^'"]+)['"]/gm;
const bareImport = /^\s*import\s+['"]([^'"]+)['"]/gm;
const callImport = /\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module specifier a source text names, in order. */
export function specifiersOf(source: string): string[] {
  const found: { at: number; name: string }[] = [];
  for (const pattern of [staticImport, bareImport, callImport]) {
    for (const match of source.matchAll(pattern)) found.push({ at: match.index, name: match[1] });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.name);
}

const suffixes = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/**
 * The project files a specifier in `from` names: none for a package, and both twins of a
 * platform pair (`x.ts` and `x.web.ts`), since either may be the one a build loads.
 */
export function resolve(from: string, specifier: string, exists: (file: string) => boolean): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  else return [];
  if (exists(base) && /\.[jt]sx?$/.test(base)) return [base];
  return suffixes.map((suffix) => base + suffix).filter(exists);
}

export type Graph = ReadonlyMap<string, readonly string[]>;

/** Edges that point up the layers, as "from -> to". */
export function upwardImports(graph: Graph): string[] {
  const rank = (file: string) => {
    const layer = layerOf(file);
    return layer === undefined ? undefined : layers.indexOf(layer);
  };
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    const own = rank(from);
    if (own === undefined) continue;
    for (const to of targets) {
      const theirs = rank(to);
      if (theirs !== undefined && theirs < own) wrong.push(`${from} -> ${to}`);
    }
  }
  return wrong;
}

/** Each cycle once, as its files in import order, starting from its smallest name. */
export function cycles(graph: Graph): string[][] {
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = trail.slice(trail.indexOf(next));
        const first = loop.indexOf([...loop].sort()[0]);
        const turned = [...loop.slice(first), ...loop.slice(0, first)];
        found.set(turned.join(' -> '), turned);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return [...found.values()];
}

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.d\.ts$/.test(file);
const isTestOnly = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/** The import graph of the app's own modules (tests and test helpers left out), read from disk. */
export function appGraph(root: string): Graph {
  const files: string[] = fs.readdirSync(root).filter((name) => isSource(name) && fs.statSync(path.join(root, name)).isFile());
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const file = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(file);
      else if (isSource(file)) files.push(file);
    }
  };
  walk('src');
  const known = new Set(files);
  const exists = (file: string) => known.has(file);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    if (isTestOnly(file)) continue;
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = specifiersOf(source).flatMap((specifier) => resolve(file, specifier, exists));
    // A twin naming its own base name means the other twin (for its types).
    graph.set(
      file,
      [...new Set(targets)].filter((target) => target !== file && !isTestOnly(target)),
    );
  }
  return graph;
}
