import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as paperPalette from 'react-native-paper/lib/module/styles/themes/v2/colors';
import * as lean from './paperColors';

const paperRoot = path.join(__dirname, '../../../node_modules/react-native-paper/lib/module');
const paletteFile = path.join(paperRoot, 'styles/themes/v2/colors.js');

function filesUnder(dir: string, named = /\.js$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, named);
    return named.test(entry.name) ? [full] : [];
  });
}

/** The palette's names that paper's own modules take, by name or through a namespace. */
function namesPaperTakes(): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(paperRoot)) {
    // The index hands the namespace on to apps; the app takes nothing of it (see below).
    if (file === path.join(paperRoot, 'index.js')) continue;
    // Comments go first, so that an import or a colour mentioned only in one doesn't count as
    // taken.
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    for (const [, clause, from] of code.matchAll(/import\s+([^;]*?)\s+from\s+'([^']+)'/g)) {
      // The path is resolved against the importing file, since each folder reaches the palette by
      // a different relative path.
      if (!from.startsWith('.') || path.resolve(path.dirname(file), `${from}.js`) !== paletteFile) continue;
      const namespace = /^\*\s+as\s+(\w+)$/.exec(clause)?.[1];
      if (namespace) {
        for (const [, name] of code.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) names.add(name);
      } else {
        for (const part of clause.replace(/[{}]/g, '').split(',')) names.add(part.trim().split(/\s+as\s+/)[0]);
      }
    }
  }
  // A trailing comma in an import clause leaves an empty name behind.
  names.delete('');
  return names;
}

describe('the Material 2 colours a phone build carries for react-native-paper', () => {
  const taken = [...namesPaperTakes()].sort();

  it('are every colour paper’s modules take, with paper’s values', () => {
    // Without this, a scan that found nothing would compare two empty objects and pass.
    expect(taken.length).toBeGreaterThan(0);
    expect(Object.fromEntries(taken.map((name) => [name, (lean as Record<string, string>)[name]]))).toEqual(
      Object.fromEntries(taken.map((name) => [name, (paperPalette as Record<string, string>)[name]])),
    );
  });

  it('are no more than those', () => {
    expect(Object.keys(lean).sort()).toEqual(taken);
  });

  it('are all a phone build needs: the app takes none of paper’s palette itself', () => {
    // Declaration files are left out because paperModules.d.ts names the palette's path, which
    // would count as a use.
    const appFiles = filesUnder(path.join(__dirname, '../..'), /\.tsx?$/).filter((file) => !/\.(test|d)\.tsx?$/.test(file));
    expect(appFiles.length).toBeGreaterThan(0);
    const users = appFiles.filter((file) => /MD2Colors|themes\/v2\/colors/.test(readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });
});
