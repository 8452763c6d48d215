/*
 * Checks the generated glyph table against the icon names in use and against the real icon set,
 * first as data and then by rendering. It fails when the table is out of date, holds a wrong code
 * point or makes an icon draw differently.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { fontGlyphsSource } from '../../scripts/iconGlyphs';
import { fontGlyphsFile, glyphMap, iconSets, paperIcons, usedIconNames } from '../../scripts/iconNames';
import { fontGlyphs } from './fontGlyphs.generated';
import FontIcons from './fontIcons';

// The test setup draws the icon set as a plain view; here it is the real one, font and all.
const WholeSet = jest.requireActual<{ default: typeof MaterialCommunityIcons }>('@expo/vector-icons/MaterialCommunityIcons').default;

describe('the phone’s icon name table', () => {
  it('is up to date with the names src/ uses (after adding one, run npm run icons or build)', () => {
    // Compares the whole file text with a fresh generation, so a name no longer used fails as well
    // as a new one.
    expect(readFileSync(fontGlyphsFile, 'utf8')).toBe(fontGlyphsSource(usedIconNames()));
  });

  it('has every name the layout, the routes and react-native-paper reach, at the font’s own code point', () => {
    const { rootNames, routes } = iconSets();
    const reached = [...new Set([...rootNames, ...routes.flatMap((r) => r.names), ...paperIcons])];
    const all = glyphMap();
    // Filtering for mismatches makes a failure list the names concerned. The next check goes the
    // other way and covers each entry in the table, reached or not.
    expect(reached.filter((name) => fontGlyphs[name] !== all[name])).toEqual([]);
    expect(Object.keys(fontGlyphs).filter((name) => fontGlyphs[name] !== all[name])).toEqual([]);
  });
});

describe('FontIcons', () => {
  it('draws each name exactly as the whole icon set does', async () => {
    const names = Object.keys(fontGlyphs) as (keyof typeof MaterialCommunityIcons.glyphMap)[];
    // Without known names here, an empty table would skip the loop and pass.
    expect(names).toEqual(expect.arrayContaining(['arrow-left', 'eye-off-outline', 'wallet-outline']));
    for (const name of names) {
      const phone = await render(<FontIcons name={name} size={20} color="#0e7490" />);
      const drawn = phone.toJSON();
      await phone.unmount();
      const whole = await render(<WholeSet name={name} size={20} color="#0e7490" />);
      // The name is paired with the tree so that a failure tells which icon differs.
      expect([name, drawn]).toEqual([name, whole.toJSON()]);
      await whole.unmount();
    }
  });
});
