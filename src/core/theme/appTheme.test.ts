import { AppTheme } from './appTheme';

describe('AppTheme.light', () => {
  it.each([
    [0xff0e7490, '#0e7490'],
    [0xffdb2777, '#db2777'],
  ])('takes the seed %s for buttons, focused inputs and the selected tab', (seed, css) => {
    const theme = AppTheme.light(seed);
    expect(theme.kelmo.button.background.toLowerCase()).toBe(css);
    expect(theme.kelmo.input.focusedBorder).toBe(theme.kelmo.button.background);
    expect(theme.kelmo.bottomNav.active).toBe(theme.kelmo.button.background);
  });

  it('generates a different Material scheme for another seed, with the fixed background', () => {
    const teal = AppTheme.light(0xff0e7490);
    const pink = AppTheme.light(0xffdb2777);
    expect(teal.colors.primary).not.toBe(pink.colors.primary);
    expect(teal.colors.background.toLowerCase()).toMatch(/^(#f7f8fc|rgba?\(247, 248, 252(, 1)?\))$/);
    expect(teal.kelmo.bottomNav.inactive).toMatch(/115, 115, 115|#737373/i);
  });
});
