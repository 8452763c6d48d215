import { readFileSync } from 'node:fs';
import { compactPath, generatedFile, generatedSource, glyphMap, usedIconNames } from '../../scripts/iconGlyphs';
import { iconBox, iconPaths } from './iconPaths.generated';

/** The absolute points of a path in m/l/q/z commands, as the browser would read it. */
function absolutePoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  for (const [, command, args] of d.matchAll(/([mlqz])([^mlqz]*)/g)) {
    const v = (args.match(/-?(\d+\.?\d*|\.\d+)/g) ?? []).map(Number);
    if (command === 'z') {
      [x, y] = start;
      continue;
    }
    const step = command === 'q' ? 4 : 2;
    for (let i = 0; i < v.length; i += step) {
      const [cx, cy, ex, ey] = command === 'q' ? [x + v[i], y + v[i + 1], x + v[i + 2], y + v[i + 3]] : [0, 0, x + v[i], y + v[i + 1]];
      if (command === 'q') points.push([cx, cy]);
      [x, y] = [ex, ey];
      points.push([x, y]);
      if (command === 'm' && i === 0) start = [x, y];
    }
  }
  return points;
}

describe('bundled icon outlines', () => {
  it('cover every icon name used in src/ (after adding one, run npm run icons or build)', () => {
    const missing = usedIconNames().filter((name) => iconPaths[name] === undefined);
    expect(missing).toEqual([]);
    expect(readFileSync(generatedFile, 'utf8')).toBe(generatedSource(usedIconNames()));
  });

  it.each([
    ['icon="…" props', 'lock-outline'],
    ['IconName tables', 'wallet-outline'],
    ['<Icon name="…">', 'chevron-right'],
    ["react-native-paper's own", 'arrow-left'],
  ])('include names from %s', (_where, name) => {
    expect(iconPaths[name]).toBeDefined();
  });

  it('are closed outlines inside the em square', () => {
    for (const [name, d] of Object.entries(iconPaths)) {
      expect(glyphMap()[name]).toBeDefined();
      expect(d).toMatch(/^m[^]*z$/);
      const points = absolutePoints(d);
      expect(points.length).toBeGreaterThan(2);
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(-iconBox * 0.05);
        expect(y).toBeGreaterThanOrEqual(-iconBox * 0.05);
        expect(Math.max(x, y)).toBeLessThanOrEqual(iconBox * 1.05);
      }
    }
  });

  it('keep the outline when written in short relative form', () => {
    const d = 'M256 85Q291 85 316 110L300.5 120Z' + 'M10 10L20.25 10Q30 20 10 10Z';
    expect(absolutePoints(compactPath(d))).toEqual([
      [256, 85], [291, 85], [316, 110], [300.5, 120], [10, 10], [20.3, 10], [30, 20], [10, 10],
    ].map(([x, y]) => [expect.closeTo(x, 0), expect.closeTo(y, 0)]));
  });
});
