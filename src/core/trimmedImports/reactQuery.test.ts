import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A phone build takes ./reactQuery.ts for '@tanstack/react-query' and ./queryCore.ts for
// '@tanstack/query-core'. TypeScript checks imports against the whole packages, so a name that a
// stand-in lacks would type-check and then be undefined on a phone alone.
const src = path.join(__dirname, '../..');
const nodeModules = path.join(src, '../node_modules');
const leanFile = path.join(__dirname, 'reactQuery.ts');
const coreFile = path.join(__dirname, 'queryCore.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names a module takes at run time from `from`, type-only ones left out. */
function valueImports(code: string, from: string): string[] {
  const names: string[] = [];
  // `import type {...}` is skipped here and an inline `type` name in the loop below. The name
  // before `as` is kept, as that is what the package must export: `{ useQuery as q, type QueryKey
  // }` gives only `useQuery`.
  for (const [, clause] of code.matchAll(new RegExp(`import\\s+(?!type\\s)\\{([^}]*)\\}\\s+from\\s+['"]${from}['"]`, 'g'))) {
    for (const part of clause.split(',').map((p) => p.trim())) {
      if (part && !part.startsWith('type ')) names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** What a stand-in exports, each with the module it takes it from. */
function leanExports(file: string): Map<string, string> {
  const exported = new Map<string, string>();
  for (const [, clause, from] of readFileSync(file, 'utf8').matchAll(/export\s+\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
    for (const name of clause
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean))
      exported.set(name, from);
  }
  return exported;
}

/** Whether a module file of a package exports `name`. */
function moduleExports(specifier: string, name: string): boolean {
  const file = specifier.includes('/build/') ? path.join(nodeModules, specifier) : path.join(nodeModules, specifier, 'build/modern/index.js');
  const code = readFileSync(file, 'utf8');
  // Here the name after `as` counts, the reverse of `valueImports`: `a as b` is exported as `b`.
  return [...code.matchAll(/export\s+\{([^}]*)\}/g)].some(([, clause]) =>
    clause.split(',').some(
      (part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop() === name,
    ),
  );
}

/** The package modules a stand-in's modules bring in turn, by their relative imports. */
function reachedModules(file: string): string[] {
  const seen = new Set<string>();
  const visit = (module: string) => {
    // Stops the walk from looping where modules import each other, and keeps each file in the
    // result once.
    if (seen.has(module)) return;
    seen.add(module);
    for (const [, from] of readFileSync(module, 'utf8').matchAll(/from\s+"(\.[^"]+)"/g)) visit(path.resolve(path.dirname(module), from));
  };
  // Bare packages aren't followed: the walk starts from deep paths and takes relative imports
  // only, so the core's own files stay out of the takers.
  for (const from of leanExports(file).values()) if (from.includes('/build/')) visit(path.join(nodeModules, from));
  return [...seen];
}

const valueImportsDoubleQuoted = (code: string, from: string) => valueImports(code.replace(/"/g, "'"), from);

describe('the TanStack Query a phone build carries', () => {
  const lean = leanExports(leanFile);
  const taken = [
    ...new Set(
      sourceFiles(src)
        .filter((f) => f !== leanFile)
        .flatMap((f) => valueImports(readFileSync(f, 'utf8'), '@tanstack/react-query')),
    ),
  ].sort();

  it('has every name src/ takes from the package', () => {
    // Guards the next line, which would pass on an empty list if the scan stopped finding imports.
    expect(taken).toEqual(expect.arrayContaining(['QueryClient', 'useQuery', 'useMutation']));
    expect(taken.filter((name) => !lean.has(name))).toEqual([]);
  });

  it.each([...lean])('takes %s from %s, which exports it', (name, from) => {
    expect(moduleExports(from, name)).toBe(true);
  });

  it('has no name src/ does not take', () => {
    expect([...lean.keys()].sort()).toEqual(taken);
  });
});

describe('the TanStack Query core a phone build carries', () => {
  const lean = leanExports(coreFile);
  const takers = [leanFile, ...reachedModules(leanFile)];
  // Names passed straight on by `export ... from` aren't imports, so `valueImports` would miss
  // them; QueryClient is one.
  const passedOn = [...leanExports(leanFile)].filter(([, from]) => from === '@tanstack/query-core').map(([name]) => name);
  const imported = takers.flatMap((f) => valueImportsDoubleQuoted(readFileSync(f, 'utf8'), '@tanstack/query-core'));
  const taken = [...new Set([...passedOn, ...imported])].sort();

  it('is every name the app’s stand-in and the hooks it brings take from the core', () => {
    // reactQuery.ts doesn't name useBaseQuery.js, so finding it shows that the walk went past the
    // first modules.
    expect(takers.map((f) => path.basename(f))).toEqual(expect.arrayContaining(['useBaseQuery.js', 'useMutation.js']));
    expect([...lean.keys()].sort()).toEqual(taken);
  });

  it.each([...lean])('takes %s from %s, which exports it', (name, from) => {
    expect(moduleExports(from, name)).toBe(true);
  });
});
