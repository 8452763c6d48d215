import fs from 'node:fs';
import path from 'node:path';
import { appGraph } from '@/testing/importGraph';

/**
 * The names a module exports from a `let` or `var` of its own. A production build hands an
 * importer a copy of each export of the app's own modules (scripts/metroTransformer.js), so a
 * binding that changes after its module has run would reach its importers unchanged.
 */
function mutableExports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const names: string[] = [];
  for (const [, list] of code.matchAll(/^\s*export\s+(?:let|var)\s+([^;]+)/gm)) {
    // Each declarator of the list: a name, its type, then its value or nothing.
    for (const part of list.split(',')) names.push(/^([\w$]+)\s*(?::[^=]*)?(?:=|$)/.exec(part.trim())?.[1] ?? '');
  }
  const changeable = new Set([...code.matchAll(/^(?:let|var)\s+([\w$]+)/gm)].map(([, name]) => name));
  for (const [, list] of code.matchAll(/^\s*export\s+\{([^}]*)\}(?!\s*from)/gm)) {
    for (const part of list.split(',')) {
      const local = part.trim().split(/\s+as\s+/)[0];
      if (changeable.has(local)) names.push(local);
    }
  }
  return names.filter(Boolean);
}

describe('mutableExports', () => {
  it.each([
    ['an exported let', 'export let count = 0;', ['count']],
    ['exported vars, several at once, one typed', 'export var a = 1, b: number;', ['a', 'b']],
    ['a let exported by a list, under another name', 'let n = 0;\nexport { n as count };', ['n']],
    ['an exported const', 'export const count = 0;', []],
    ['a let kept to the module', 'let prepared;\nexport function prepare() { prepared = 1; }', []],
    ['a let re-exported from another module', "export { n } from './other';\nlet n = 0;", []],
    ['a let inside a function, exported by a list of constants', 'const a = 1;\nfunction f() {\n  let a = 2;\n}\nexport { a };', []],
    ['a commented-out export', '// export let count = 0;', []],
  ])('%s', (_what, source, expected) => {
    expect(mutableExports(source)).toEqual(expected);
  });
});

describe("the app's own modules", () => {
  const root = path.resolve(__dirname, '../..');
  const files = [...appGraph(root).keys()];

  it('export no binding that can change', () => {
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((file) => mutableExports(fs.readFileSync(path.join(root, file), 'utf8')).map((name) => `${file}: ${name}`));
    expect(found).toEqual([]);
  });
});
