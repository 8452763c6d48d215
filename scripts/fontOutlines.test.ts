/*
 * Checks compactPath on short hand-written paths against exact strings, and Font against the real
 * icon file, where only the form of the result is asserted: an opening move and a closing Z.
 */
import path from 'node:path';
import { compactPath, Font } from './fontOutlines';
import { glyphMap, vendor } from './iconNames';

describe('compactPath', () => {
  it.each([
    ['repeats no command letter and takes each point from the last', 'M10 10L20 10L20 20Z', 'm10 10l10 0 0 10z'],
    ['lets a minus sign or a second decimal point stand for the space', 'M0 0L-5.5 0.25Z', 'm0 0l-5.5.3z'],
    ['starts a new outline from where the last one closed', 'M1 1L3 1ZM5 5L6 5Z', 'm1 1l2 0zm4 4l1 0z'],
  ])('%s', (_rule, d, compact) => {
    expect(compactPath(d)).toBe(compact);
  });
});

describe('Font', () => {
  const font = new Font(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));

  it('reads the em square and draws a glyph as closed outlines', () => {
    expect(font.unitsPerEm).toBeGreaterThan(0);
    const d = font.path(glyphMap().check);
    expect(d).toMatch(/^M[\d.-]+ [\d.-]+/);
    expect(d.endsWith('Z')).toBe(true);
  });

  it('refuses a code point the font has no glyph for', () => {
    // The message gives the code point in plain hexadecimal, so 0x41 appears as U+41, not padded
    // to four digits.
    expect(() => font.path(0x41)).toThrow('no glyph for U+41');
  });
});
