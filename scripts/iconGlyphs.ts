// Draws MaterialCommunityIcons glyphs as SVG paths, read straight from the font the native app uses,
// so the browser build can show its icons without downloading the whole 1.3 MB font first. The
// outlines the root layout needs come with the first screen; each route's others come with its chunk.
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');
const appDir = path.join(src, 'app');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const generatedFile = path.join(root, 'src/widgets/iconPaths.generated.ts');
export const routeIconsDir = path.join(root, 'src/widgets/routeIcons');
export const fontGlyphsFile = path.join(root, 'src/widgets/fontGlyphs.generated.ts');

/** Icons react-native-paper draws by name inside its own components (back arrow, chips, menus, checkboxes…). */
export const paperIcons = [
  'arrow-left', 'arrow-up', 'check', 'checkbox-blank-outline', 'checkbox-marked', 'chevron-down', 'chevron-left',
  'chevron-right', 'chevron-up', 'close', 'close-circle', 'magnify', 'menu-down', 'minus-box', 'page-first', 'page-last',
  'eye', 'eye-off', 'eye-outline', 'eye-off-outline',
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
  const base = specifier.startsWith('@/') ? path.join(src, specifier.slice(2)) : specifier.startsWith('.') ? path.resolve(path.dirname(from), specifier) : undefined;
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

class Font {
  private readonly b: Buffer;
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  readonly ascender: number;
  private readonly longLoca: boolean;
  private readonly cmap = new Map<number, number>();

  constructor(file: string) {
    this.b = readFileSync(file);
    const n = this.b.readUInt16BE(4);
    for (let i = 0; i < n; i++) {
      const o = 12 + 16 * i;
      this.tables.set(this.b.toString('latin1', o, o + 4), this.b.readUInt32BE(o + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = this.b.readUInt16BE(head + 18);
    this.longLoca = this.b.readInt16BE(head + 50) === 1;
    this.ascender = this.b.readInt16BE(this.table('hhea') + 4);
    this.readCmap();
  }

  private table(tag: string): number {
    const at = this.tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  }

  private readCmap() {
    const cmap = this.table('cmap');
    const count = this.b.readUInt16BE(cmap + 2);
    for (let i = 0; i < count; i++) {
      const sub = cmap + this.b.readUInt32BE(cmap + 4 + 8 * i + 4);
      const format = this.b.readUInt16BE(sub);
      if (format === 12) {
        const groups = this.b.readUInt32BE(sub + 12);
        for (let g = 0; g < groups; g++) {
          const o = sub + 16 + 12 * g;
          const start = this.b.readUInt32BE(o);
          const end = this.b.readUInt32BE(o + 4);
          const glyph = this.b.readUInt32BE(o + 8);
          for (let c = start; c <= end; c++) this.cmap.set(c, glyph + c - start);
        }
        return;
      }
    }
    throw new Error('font has no format 12 cmap');
  }

  private glyphOffset(id: number): [number, number] {
    const loca = this.table('loca');
    const at = (i: number) => (this.longLoca ? this.b.readUInt32BE(loca + 4 * i) : this.b.readUInt16BE(loca + 2 * i) * 2);
    return [this.table('glyf') + at(id), this.table('glyf') + at(id + 1)];
  }

  /** The outline of a code point as SVG path data, y pointing down, in font units from the em's top. */
  path(codePoint: number): string {
    const id = this.cmap.get(codePoint);
    if (id === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
    return this.glyphPath(id, 0, 0);
  }

  private glyphPath(id: number, dx: number, dy: number): string {
    const [start, end] = this.glyphOffset(id);
    if (end <= start) return '';
    const b = this.b;
    const contours = b.readInt16BE(start);
    if (contours < 0) return this.compoundPath(start + 10, dx, dy);
    const ends: number[] = [];
    for (let i = 0; i < contours; i++) ends.push(b.readUInt16BE(start + 10 + 2 * i));
    const points = contours ? ends[contours - 1] + 1 : 0;
    let p = start + 10 + 2 * contours;
    p += 2 + b.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const f = b[p++];
      flags.push(f);
      if (f & 8) for (let r = b[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short: number, same: number) => {
      const out: number[] = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) v += f & same ? b[p++] : -b[p++];
        else if (!(f & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const pt = (i: number) => ({ x: xs[i] + dx, y: this.ascender - (ys[i] + dy), on: (flags[i] & 1) === 1 });
    const n = (v: number) => String(Math.round(v * 100) / 100);
    let d = '';
    let first = 0;
    for (const last of ends) {
      const ring = [];
      for (let i = first; i <= last; i++) ring.push(pt(i));
      first = last + 1;
      if (ring.length === 0) continue;
      // Start on an on-curve point; two off-curve points in a row imply the one halfway between.
      let s = ring.findIndex((q) => q.on);
      if (s < 0) {
        ring.unshift({ x: (ring[0].x + ring[ring.length - 1].x) / 2, y: (ring[0].y + ring[ring.length - 1].y) / 2, on: true });
        s = 0;
      }
      const seq = [...ring.slice(s), ...ring.slice(0, s)];
      d += `M${n(seq[0].x)} ${n(seq[0].y)}`;
      for (let i = 1; i <= seq.length; i++) {
        const q = seq[i % seq.length];
        if (q.on) {
          d += `L${n(q.x)} ${n(q.y)}`;
          continue;
        }
        let next = seq[(i + 1) % seq.length];
        if (!next.on) next = { x: (q.x + next.x) / 2, y: (q.y + next.y) / 2, on: true };
        else i++;
        d += `Q${n(q.x)} ${n(q.y)} ${n(next.x)} ${n(next.y)}`;
      }
      d += 'Z';
    }
    return d;
  }

  private compoundPath(p: number, dx: number, dy: number): string {
    const b = this.b;
    let d = '';
    for (;;) {
      const flags = b.readUInt16BE(p);
      const glyph = b.readUInt16BE(p + 2);
      p += 4;
      const words = (flags & 1) === 1;
      const x = words ? b.readInt16BE(p) : b.readInt8(p);
      const y = words ? b.readInt16BE(p + 2) : b.readInt8(p + 1);
      p += words ? 4 : 2;
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      if (flags & 0xc8) throw new Error('scaled compound glyphs are not supported');
      d += this.glyphPath(glyph, dx + x, dy + y);
      if (!(flags & 0x20)) return d;
    }
  }
}

/** The same outline in relative commands with the fewest characters: about a third shorter. */
export function compactPath(d: string): string {
  const num = (v: number) => {
    const t = String(Math.round(v * 10) / 10);
    return t.startsWith('0.') ? t.slice(1) : t.startsWith('-0.') ? `-${t.slice(2)}` : t;
  };
  let out = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let last = '';
  const emit = (command: string, values: number[]) => {
    let text = command === last && command !== 'm' ? '' : command;
    for (const v of values) {
      const t = num(v);
      // A minus sign or a leading point separates numbers by itself.
      const joins = text === '' && (out === '' || /[a-z]$/i.test(out));
      text += (joins || /[a-z]$/i.test(text) || t.startsWith('-') || (t.startsWith('.') && /\.\d*$/.test(out + text)) ? '' : ' ') + t;
    }
    out += text;
    last = command;
  };
  for (const [, command, args] of d.matchAll(/([MLQZ])([^MLQZ]*)/g)) {
    const v = args.trim() ? args.trim().split(/[\s,]+/).map(Number) : [];
    if (command === 'M') {
      emit('m', [v[0] - x, v[1] - y]);
      [x, y] = [v[0], v[1]];
      [startX, startY] = [x, y];
    } else if (command === 'L') {
      emit('l', [v[0] - x, v[1] - y]);
      [x, y] = [v[0], v[1]];
    } else if (command === 'Q') {
      emit('q', [v[0] - x, v[1] - y, v[2] - x, v[3] - y]);
      [x, y] = [v[2], v[3]];
    } else {
      out += 'z';
      last = 'z';
      [x, y] = [startX, startY];
    }
  }
  return out;
}

let font: Font | undefined;
function outlines(names: string[]): string[] {
  font ??= new Font(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const glyphs = glyphMap();
  return names.map((name) => `  '${name}': '${compactPath(font!.path(glyphs[name]))}',`);
}

/** The generated module's text for the first screen's icon names. */
export function generatedSource(names: string[]): string {
  font ??= new Font(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  return [
    '// Generated by scripts/icons.ts from the icon names the root layout uses: do not edit.',
    '// Outlines of MaterialCommunityIcons glyphs, in font units on a square of `iconBox`; each',
    "// route's others are in routeIcons/, which its route file imports.",
    `export const iconBox = ${font.unitsPerEm};`,
    '',
    'export const iconPaths: Readonly<Record<string, string>> = {',
    ...outlines(names),
    '};',
    '',
  ].join('\n');
}

/** The text of a route's own outlines module. */
export function routeIconsSource(routeFile: string, names: string[]): string {
  return [
    `// Generated by scripts/icons.ts from the icon names src/app/${path.relative(appDir, routeFile).split(path.sep).join('/')} reaches: do not edit.`,
    "import { addIconPaths } from '@/widgets/iconRegistry';",
    '',
    ...(names.length ? ['addIconPaths({', ...outlines(names), '});'] : ['addIconPaths({});']),
    '',
  ].join('\n');
}

/**
 * The phone's name table: the font's code point of each name the app can ask for, in place of
 * the icon set's table of all its 7,000 names, which would sit whole in the phone's one bundle.
 */
export function fontGlyphsSource(names: string[]): string {
  const glyphs = glyphMap();
  return [
    '// Generated by scripts/icons.ts from the icon names used in src/: do not edit.',
    '// The MaterialCommunityIcons font code point of each, for the phone build (see fontIcons.tsx).',
    'export const fontGlyphs: Readonly<Record<string, number>> = {',
    ...names.map((name) => `  '${name}': ${glyphs[name]},`),
    '};',
    '',
  ].join('\n');
}

function writeIfChanged(file: string, text: string): boolean {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  writeFileSync(file, text);
  return true;
}

/** Rewrites the generated modules whose icon names changed; true when any did. */
export function writeIconPaths(): boolean {
  const { rootNames, routes } = iconSets();
  let changed = writeIfChanged(generatedFile, generatedSource(rootNames));
  changed = writeIfChanged(fontGlyphsFile, fontGlyphsSource(usedIconNames())) || changed;
  mkdirSync(routeIconsDir, { recursive: true });
  const wanted = new Set(routes.map((r) => `${r.module}.ts`));
  for (const name of readdirSync(routeIconsDir)) {
    if (!wanted.has(name)) {
      rmSync(path.join(routeIconsDir, name));
      changed = true;
    }
  }
  for (const route of routes) {
    changed = writeIfChanged(path.join(routeIconsDir, `${route.module}.ts`), routeIconsSource(route.file, route.names)) || changed;
  }
  return changed;
}
