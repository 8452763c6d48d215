import { cssColor, mix } from '@/core/theme/colors';

describe('cssColor', () => {
  // A given opacity replaces the colour's own alpha; without one, 0xdd is 221 / 255, rounded to
  // 0.867.
  it.each([
    [0xff0e7490, undefined, '#0e7490'],
    [0xdd000000, undefined, 'rgba(0, 0, 0, 0.867)'],
    [0xff0e7490, 0.12, 'rgba(14, 116, 144, 0.12)'],
    [0x00ffffff, 1, '#ffffff'],
    [0xffdb2777, 0, 'rgba(219, 39, 119, 0)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('mix', () => {
  // Alpha is mixed like the other channels, and halfway between 0 and 255 is 127.5, which rounds
  // up to 0x80.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0xffff0000, 0x000000ff, 0.5, 0x80800080],
  ])('%s toward %s by %s', (from, to, t, expected) => {
    expect(mix(from, to, t)).toBe(expected);
  });
});
