/*
 * Checks the generated icon outlines: that the files are current, that icons are split between the
 * first screen and the routes, and that each path is a closed shape of plausible size. The route
 * modules are loaded up front because loading is what adds their outlines; the lookups below
 * depend on that. A small path reader turns relative commands into points for the geometry checks.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compactPath } from '../../scripts/fontOutlines';
import { generatedSource, routeIconsSource } from '../../scripts/iconGlyphs';
import { generatedFile, glyphMap, iconSets, routeIconsDir } from '../../scripts/iconNames';
import { iconPaths } from './iconPaths.generated';
import { iconBox, iconPath } from './iconRegistry';

const { rootNames, routes } = iconSets();
/**
 * The layout and several routes may share a name; the set keeps one of each.
 */
const reachedNames = [...new Set([...rootNames, ...routes.flatMap((r) => r.names)])];
// Every route's outlines, as its chunk would add them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- each module adds its outlines when loaded
for (const route of routes) require(path.join(routeIconsDir, route.module));

/** The absolute points of a path in m/l/q/z commands, as the browser would read it. */
function absolutePoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  // Where the current outline began, which is where z returns to.
  let start: [number, number] = [0, 0];
  for (const [, command, args] of d.matchAll(/([mlqz])([^mlqz]*)/g)) {
    // Numbers may run together without separators: 1.5.5-2 reads as 1.5, .5 and -2.
    const v = (args.match(/-?(\d+\.?\d*|\.\d+)/g) ?? []).map(Number);
    if (command === 'z') {
      // A relative m after z is measured from this start, not from the last point drawn.
      [x, y] = start;
      continue;
    }
    const step = command === 'q' ? 4 : 2;
    for (let i = 0; i < v.length; i += step) {
      // Both pairs of a q count from the point before it: from 5,5 the command q10 10 20 0 has its
      // control point at 15,15 and its end at 25,5.
      const [cx, cy, ex, ey] = command === 'q' ? [x + v[i], y + v[i + 1], x + v[i + 2], y + v[i + 3]] : [0, 0, x + v[i], y + v[i + 1]];
      if (command === 'q') points.push([cx, cy]);
      [x, y] = [ex, ey];
      points.push([x, y]);
      // Further pairs after an m are implied lines, so only the first one sets the start.
      if (command === 'm' && i === 0) start = [x, y];
    }
  }
  return points;
}

describe('bundled icon outlines', () => {
  it('cover every icon name the layout and the routes reach (after adding one, run npm run icons or build)', () => {
    const missing = reachedNames.filter((name) => iconPath(name) === undefined);
    expect(missing).toEqual([]);
    // Guards against a name scan that finds next to nothing, which would leave no missing names to
    // report.
    expect(reachedNames.length).toBeGreaterThan(100);
    expect(readFileSync(generatedFile, 'utf8')).toBe(generatedSource(rootNames));
    for (const route of routes) {
      expect(readFileSync(path.join(routeIconsDir, `${route.module}.ts`), 'utf8')).toBe(routeIconsSource(route.file, route.names));
    }
  });

  it("come with the first screen only for the root layout and react-native-paper's own", () => {
    // Only the keys are sorted here, so rootNames has to arrive in sorted order.
    expect(Object.keys(iconPaths).sort()).toEqual(rootNames);
    expect(rootNames).toEqual(expect.arrayContaining(['arrow-left', 'eye-off-outline']));
    const home = routes.find((r) => r.module === 'home.generated')!;
    // One name followed through the split: it belongs to the home route's outlines and must stay
    // out of the first screen's.
    expect(rootNames).not.toContain('wallet-outline');
    expect(home.names).toContain('wallet-outline');
  });

  it.each(routes.map((r) => [path.relative(path.join(routeIconsDir, '../../app'), r.file), r.module]))(
    'src/app/%s imports its own outlines',
    (file, module) => {
      expect(readFileSync(path.join(routeIconsDir, '../../app', file), 'utf8')).toContain(`import '@/widgets/routeIcons/${module}';`);
    },
  );

  it.each([
    ['icon="…" props', 'lock-outline'],
    ['IconName tables', 'wallet-outline'],
    ['<Icon name="…">', 'chevron-right'],
    ["react-native-paper's own", 'arrow-left'],
  ])('include names from %s', (_where, name) => {
    expect(iconPath(name)).toBeDefined();
  });

  it('are closed outlines inside the em square', () => {
    for (const name of reachedNames) {
      const d = iconPath(name)!;
      expect(glyphMap()[name]).toBeDefined();
      expect(d).toMatch(/^m[^]*z$/);
      const points = absolutePoints(d);
      // Fewer than three points cannot enclose an area.
      expect(points.length).toBeGreaterThan(2);
      for (const [x, y] of points) {
        // Allows 5% of the box beyond each edge. Control points are tested too, and these may lie
        // outside the curve they shape.
        expect(x).toBeGreaterThanOrEqual(-iconBox * 0.05);
        expect(y).toBeGreaterThanOrEqual(-iconBox * 0.05);
        expect(Math.max(x, y)).toBeLessThanOrEqual(iconBox * 1.05);
      }
    }
  });

  it('keep the outline when written in short relative form', () => {
    // Two outlines in one path: the second lands on 10,10 only if closing the first returned to
    // 256,85. The tolerance is under half a unit, which leaves room for rounding such as 20.25 to
    // 20.3.
    const d = 'M256 85Q291 85 316 110L300.5 120Z' + 'M10 10L20.25 10Q30 20 10 10Z';
    expect(absolutePoints(compactPath(d))).toEqual(
      [
        [256, 85],
        [291, 85],
        [316, 110],
        [300.5, 120],
        [10, 10],
        [20.3, 10],
        [30, 20],
        [10, 10],
      ].map(([x, y]) => [expect.closeTo(x, 0), expect.closeTo(y, 0)]),
    );
  });
});
