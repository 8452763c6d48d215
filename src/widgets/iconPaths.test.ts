import { readFileSync } from 'node:fs';
import { generatedFile, generatedSource, glyphMap, usedIconNames } from '../../scripts/iconGlyphs';
import { iconBox, iconPaths } from './iconPaths.generated';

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
      expect(d).toMatch(/^M[\d.\s-]+[LQ][^]*Z$/);
      const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(Math.min(...numbers)).toBeGreaterThanOrEqual(-iconBox * 0.1);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(iconBox * 1.1);
    }
  });
});
