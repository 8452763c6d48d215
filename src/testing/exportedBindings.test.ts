/*
 * Scans module source as text, never running it, for exported bindings that are assigned again
 * after their declaration. The scanner is first tried on small samples, then run over each module
 * of the app's import graph, and last over the packages named in plainPackages. For those packages
 * a second helper builds a graph of files and relative imports, which the shared cycle finder
 * searches as well. A closing test writes a small faulty package to a temporary folder, to show
 * that both checks do report something.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appGraph, cycles } from '@/testing/importGraph';

/**
 * The names a module exports from a `let` or `var` of its own that it assigns again. A production
 * build hands an importer a copy of each export of the app's own modules and of some packages
 * (scripts/metroTransformer.js), so a binding that changes after its module has run would reach
 * its importers unchanged.
 */
function mutableExports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const exported: string[] = [];
  for (const [, list] of code.matchAll(/^\s*export\s+(?:let|var)\s+([^;]+)/gm)) {
    // Each declarator of the list: a name, its type, then its value or nothing.
    for (const part of list.split(',')) exported.push(/^([\w$]+)\s*(?::[^=]*)?(?:=|$)/.exec(part.trim())?.[1] ?? '');
  }
  // Only declarations that start a line count here, so an indented variable inside a function is
  // not taken for a module binding.
  const changeable = new Set([...code.matchAll(/^(?:let|var)\s+([\w$]+)/gm)].map(([, name]) => name));
  // A list followed by from passes on another module's bindings, so it is skipped even when a
  // local variable has the same name.
  for (const [, list] of code.matchAll(/^\s*export\s+\{([^}]*)\}(?!\s*from)/gm)) {
    for (const part of list.split(',')) {
      // The name inside the module is the one to look for in assignments: "n as count" gives n.
      const local = part.trim().split(/\s+as\s+/)[0];
      if (changeable.has(local)) exported.push(local);
    }
  }
  return exported.filter((name) => {
    const escaped = name.replace(/\$/g, '\\$');
    // The declaration's own keyword and name are cut out so that its first value does not look
    // like an assignment: "export let count = 0" leaves "export  = 0", where no name stands before
    // the equals sign.
    const rest = code.replace(new RegExp(`(?:let|var)\\s+${escaped}\\b`, 'g'), '');
    // Matches the name followed by ++, -- or a plain or compound assignment, or preceded by ++ or
    // --. The lookbehind rejects this.count = 1, and the lookahead rejects comparisons such as
    // count === 2.
    return new RegExp(`(?<![\\w$.])${escaped}\\s*(?:\\+\\+|--|(?:[-+*/%&|^]|\\*\\*|<<|>>>?|\\?\\?|&&|\\|\\|)?=(?!=))|(?:\\+\\+|--)${escaped}\\b`).test(rest);
  });
}

describe('mutableExports', () => {
  it.each([
    ['an exported let assigned again', 'export let count = 0;\nexport function bump() {\n  count += 1;\n}', ['count']],
    ['an exported let set once, as an enum is', 'export let Kind = function (Kind) {\n  Kind["A"] = "a";\n  return Kind;\n}({});', []],
    ['exported vars, several at once, the typed one set later', 'export var a = 1, b: number;\nb = 2;', ['b']],
    ['a let exported by a list, under another name, counted up', 'let n = 0;\nexport { n as count };\nexport const next = () => n++;', ['n']],
    ['an exported const', 'export const count = 0;', []],
    ['a let kept to the module', 'let prepared;\nexport function prepare() {\n  prepared = 1;\n}', []],
    ['a let re-exported from another module', "export { n } from './other';\nlet n = 0;\nn = 1;", []],
    ['a property of the same name set', 'export let count = 0;\nthis.count = 1;\nother.count === 2;', []],
    ['a commented-out export', '// export let count = 0;\ncount = 1;', []],
  ])('%s', (_what, source, expected) => {
    expect(mutableExports(source)).toEqual(expected);
  });
});

describe("the app's own modules", () => {
  const root = path.resolve(__dirname, '../..');
  const files = [...appGraph(root).keys()];

  it('export no binding that can change', () => {
    // An empty graph would let the check below pass without reading anything, so a plausible
    // number of files is required first.
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((file) => mutableExports(fs.readFileSync(path.join(root, file), 'utf8')).map((name) => `${file}: ${name}`));
    expect(found).toEqual([]);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own transformer, as Metro loads it
const { plainPackages } = require('../../scripts/metroTransformer.js') as { plainPackages: string[] };

/** A package's modules (its tests and type declarations left out), each with those it imports by a relative path. */
function packageGraph(dir: string): Map<string, string[]> {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        // A nested node_modules holds other packages, whose modules are not part of this one.
        if (!['node_modules', '__tests__', '__mocks__', '__fixtures__'].includes(entry.name)) walk(file);
      } else if (/\.(m?js|tsx?)$/.test(entry.name) && !/\.d\.ts$|\.test\./.test(entry.name)) files.push(file);
    }
  };
  walk(dir);
  const known = new Set(files);
  // What may follow a specifier to make a file name. Every ending that exists is kept, not just
  // the first, so './b' leads to both b.js and b.native.js when the package has both, and a cycle
  // through either is seen.
  const endings = [
    '',
    '.js',
    '.ts',
    '.tsx',
    '.android.js',
    '.native.js',
    '.android.ts',
    '.native.ts',
    '.android.tsx',
    '.native.tsx',
    '/index.js',
    '/index.ts',
    '/index.tsx',
  ];
  return new Map(
    files.map((file) => {
      const source = fs.readFileSync(file, 'utf8');
      const targets = [...source.matchAll(/(?:\bfrom|\bimport|\brequire\()\s*['"](\.[^'"]*)['"]/g)].flatMap(([, specifier]) => {
        const base = path.resolve(path.dirname(file), specifier);
        return endings.map((ending) => base + ending).filter((candidate) => known.has(candidate));
      });
      // A platform file may import its plain sibling: './b' inside b.android.js matches b.js and
      // also b.android.js itself. That self-match is dropped, or it would count as a cycle of one.
      return [file, [...new Set(targets)].filter((target) => target !== file)];
    }),
  );
}

describe('the packages a production build takes with plain exports', () => {
  const nodeModules = path.resolve(__dirname, '../../node_modules');

  it.each(plainPackages)('%s: no module of it sits in an import cycle or assigns an export again', (name) => {
    const graph = packageGraph(path.join(nodeModules, name));
    expect(graph.size).toBeGreaterThan(0);
    // Paths are made relative to node_modules so that a failure names the package and file
    // briefly.
    expect(cycles(graph).map((cycle) => cycle.map((file) => path.relative(nodeModules, file)))).toEqual([]);
    const found = [...graph.keys()].flatMap((file) =>
      mutableExports(fs.readFileSync(file, 'utf8')).map((binding) => `${path.relative(nodeModules, file)}: ${binding}`),
    );
    expect(found).toEqual([]);
  });

  it('finds a cycle and a changed export where a package has them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmo-package-'));
    try {
      // The two files import each other, and a.js also reassigns its exported state inside set, so
      // one package shows both faults.
      fs.writeFileSync(path.join(dir, 'a.js'), "import { b } from './b';\nexport let state = 0;\nexport function set() {\n  state = b;\n}");
      fs.writeFileSync(path.join(dir, 'b.js'), "import { state } from './a';\nexport const b = () => state;");
      const graph = packageGraph(dir);
      expect(cycles(graph)).toHaveLength(1);
      expect(mutableExports(fs.readFileSync(path.join(dir, 'a.js'), 'utf8'))).toEqual(['state']);
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
