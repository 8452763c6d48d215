// Which MaterialCommunityIcons glyphs the app names: every name in src/, the ones react-native-paper
// asks for itself, and which of them each route's chunk reaches beyond the root layout's.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');
export const appDir = path.join(src, 'app');
export const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const generatedFile = path.join(root, 'src/widgets/iconPaths.generated.ts');
export const routeIconsDir = path.join(root, 'src/widgets/routeIcons');
export const fontGlyphsFile = path.join(root, 'src/widgets/fontGlyphs.generated.ts');

/** Icons react-native-paper draws by name inside its own components (back arrow, chips, menus, checkboxes…). */
export const paperIcons = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'magnify',
  'menu-down',
  'minus-box',
  'page-first',
  'page-last',
  'eye',
  'eye-off',
  'eye-outline',
  'eye-off-outline',
];

export function glyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

const isGenerated = (file: string) => file === generatedFile || file === fontGlyphsFile || file.startsWith(routeIconsDir + path.sep);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !isGenerated(full)) out.push(full);
  }
  return out;
}

/** The glyph names a source file mentions: each string literal that names one (icon="…", tables alike). */
function namesIn(file: string, glyphs: Record<string, number>): string[] {
  const names: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
    if (glyphs[m[2]] !== undefined) names.push(m[2]);
  }
  return names;
}

/**
 * Every icon name the app can ask for: each string literal in src/ that names a glyph, and the
 * ones react-native-paper asks for itself.
 */
export function usedIconNames(): string[] {
  const glyphs = glyphMap();
  const names = new Set(paperIcons);
  for (const file of sourceFiles(src)) for (const name of namesIn(file, glyphs)) names.add(name);
  return [...names].filter((n) => glyphs[n] !== undefined).sort();
}

/** The file an import of src/ names, as the browser build picks it (a `.web` twin first). */
function resolveImport(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? path.join(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(from), specifier)
      : undefined;
  if (!base) return undefined;
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext);
  return [base, ...candidates].find((f) => existsSync(f) && statSync(f).isFile() && /\.tsx?$/.test(f));
}

const isRoute = (file: string) => file.startsWith(appDir + path.sep);

/**
 * The src/ modules a module brings into its chunk: its imports, theirs, and so on. A route named
 * by `import()` is a chunk of its own and stays out; other modules fetched that way count.
 */
function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || isGenerated(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)(['"])([^'"]+)\1/g)) {
      const dynamic = m[0].includes('(');
      const target = resolveImport(file, m[2]);
      if (!target || (dynamic && isRoute(target))) continue;
      visit(target);
    }
  };
  visit(entry);
  return seen;
}

function routeFiles(dir = appDir, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) routeFiles(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/^_layout\./.test(name)) out.push(full);
  }
  return out;
}

/** The module name of a route's own outlines: "staff/batch/[uuid].tsx" gives "staff-batch-uuid". */
export function routeIconsModule(routeFile: string): string {
  const slug = path
    .relative(appDir, routeFile)
    .replace(/\.tsx?$/, '')
    .replace(/[[\]]/g, '')
    .split(path.sep)
    .join('-');
  return `${slug}.generated`;
}

/** The outlines of the first screen (the root layout's and react-native-paper's own), and each route's others. */
export function iconSets(): { rootNames: string[]; routes: { file: string; module: string; names: string[] }[] } {
  const glyphs = glyphMap();
  const namesOf = (files: Iterable<string>) => new Set([...files].flatMap((f) => namesIn(f, glyphs)));
  const rootNames = new Set([...paperIcons, ...namesOf(reachable(path.join(appDir, '_layout.tsx')))]);
  const routes = routeFiles().map((file) => ({
    file,
    module: routeIconsModule(file),
    names: [...namesOf(reachable(file))].filter((n) => !rootNames.has(n)).sort(),
  }));
  return { rootNames: [...rootNames].sort(), routes };
}
