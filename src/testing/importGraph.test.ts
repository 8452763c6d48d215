/*
 * Tests the import graph helpers on small made-up inputs, then applies them to the app itself. The
 * pieces build on each other: specifiers are read from source text, resolved to files, and each
 * file is placed in a layer. From the resulting graph come the imports that point up the layers
 * and the cycles. The last group builds the real graph once and expects neither.
 */
import path from 'node:path';
import { appGraph, cycles, layerOf, resolve, specifiersOf, upwardImports } from '@/testing/importGraph';

describe('specifiersOf', () => {
  it('finds static, re-exported, bare, dynamic and required modules, across lines', () => {
    const source = [
      "import '@expo/metro-runtime';",
      "import { a,\n  b } from './one';",
      "import type { C } from '@/models/two';",
      "export type { D } from './three';",
      "const four = () => import('@/app/four');",
      "require('five');",
      'const text = \'from "nowhere"\';',
    ].join('\n');
    // The specifiers come in source order. The last sample line only has the word from inside a
    // string, so "nowhere" must not appear.
    expect(specifiersOf(source)).toEqual(['@expo/metro-runtime', './one', '@/models/two', './three', '@/app/four', 'five']);
  });
});

describe('resolve', () => {
  // Stands in for the disk: resolve asks the exists function below, so no real files are needed.
  // The pair b.ts and b.web.ts shows that one specifier can lead to several platform files, all of
  // which are expected.
  const files = new Set(['src/core/a.ts', 'src/core/b.ts', 'src/core/b.web.ts', 'src/widgets/C.tsx', 'src/routing/index.ts']);
  const exists = (file: string) => files.has(file);

  it.each([
    ['a package', 'src/core/a.ts', 'react', []],
    ['an alias', 'src/widgets/C.tsx', '@/core/a', ['src/core/a.ts']],
    ['a relative path', 'src/core/a.ts', './b', ['src/core/b.ts', 'src/core/b.web.ts']],
    ['a parent path', 'src/core/a.ts', '../widgets/C', ['src/widgets/C.tsx']],
    ['a folder', 'src/core/a.ts', '@/routing', ['src/routing/index.ts']],
    ['a missing file', 'src/core/a.ts', './gone', []],
  ])('%s', (_what, from, specifier, expected) => {
    expect(resolve(from, specifier, exists)).toEqual(expected);
  });
});

// Files outside the app's layers, such as test helpers and the server, have no layer and give
// undefined.
describe('layerOf', () => {
  it.each([
    ['index.ts', 'entry'],
    ['src/app/home.tsx', 'app'],
    ['src/screens/staff/StaffShell.tsx', 'screens'],
    ['src/core/api/apiClient.ts', 'core'],
    ['src/models/json.ts', 'models'],
    ['src/testing/testServer.ts', undefined],
    ['server/app.ts', undefined],
  ])('%s', (file, layer) => {
    expect(layerOf(file)).toBe(layer);
  });
});

describe('upwardImports and cycles', () => {
  // Holds one upward import, from models to widgets, and one cycle, A to B to C and back to A. The
  // import from A to MonthCalendar points down and must not be reported.
  const graph = new Map([
    ['src/models/staff.ts', ['src/widgets/MonthCalendar.tsx']],
    ['src/widgets/MonthCalendar.tsx', ['src/models/json.ts']],
    ['src/models/json.ts', []],
    ['src/screens/A.tsx', ['src/screens/B.tsx', 'src/widgets/MonthCalendar.tsx']],
    ['src/screens/B.tsx', ['src/screens/C.tsx']],
    ['src/screens/C.tsx', ['src/screens/A.tsx']],
  ]);

  it('names each import that points up the layers', () => {
    expect(upwardImports(graph)).toEqual(['src/models/staff.ts -> src/widgets/MonthCalendar.tsx']);
  });

  it('names each cycle once, from its smallest file', () => {
    expect(cycles(graph)).toEqual([['src/screens/A.tsx', 'src/screens/B.tsx', 'src/screens/C.tsx']]);
    // The graph lists b first, yet the cycle is expected to start at a, so the result does not
    // depend on insertion order.
    expect(
      cycles(
        new Map([
          ['b', ['a']],
          ['a', ['b']],
        ]),
      ),
    ).toEqual([['a', 'b']]);
  });
});

describe("the app's imports", () => {
  const graph = appGraph(path.resolve(__dirname, '../..'));

  it('read the modules of every layer', () => {
    // Without these files in the graph, the two checks below could pass on an empty or partial
    // one.
    for (const file of ['index.ts', 'src/app/_layout.tsx', 'src/routing/redirect.ts', 'src/models/json.ts']) {
      expect(graph.has(file)).toBe(true);
    }
    // Shows that imports are resolved to files too; a graph of files without edges would have no
    // upward imports and no cycles.
    expect(graph.get('src/models/staff.ts')).toContain('src/models/calendar.ts');
  });

  it('point only down: app, screens, widgets, routing, providers, core, models', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('never go round: no module reaches itself again', () => {
    expect(cycles(graph)).toEqual([]);
  });
});
