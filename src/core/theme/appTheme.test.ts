/*
 * Checks the theme built from a seed colour against Material's own library: the app's tokens
 * follow the seed at once, the Material colours come from the seed's scheme, and useSeedTheme ends
 * on the final theme. Schemes and themes are cached at module level and shared by these tests, so
 * the seed used for the late-loading case must not be loaded by an earlier one.
 */
import { themeFromSourceColor } from '@material/material-color-utilities';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppTheme, useSeedTheme } from './appTheme';
import { computeScheme, knownSchemes, schemeRoles } from './lightScheme';

const teal = 0xff0e7490;
const pink = 0xffdb2777;

describe('AppTheme.light', () => {
  it.each([
    ['#0e7490', teal],
    ['#db2777', pink],
  ])('takes the seed %s for buttons, focused inputs and the selected tab at once', (css, seed) => {
    const theme = AppTheme.light(seed);
    expect(theme.kelmo.button.background.toLowerCase()).toBe(css);
    expect(theme.kelmo.input.focusedBorder).toBe(theme.kelmo.button.background);
    expect(theme.kelmo.bottomNav.active).toBe(theme.kelmo.button.background);
  });

  it('generates a different Material scheme for another seed, with the fixed background', async () => {
    // Once loaded, light(teal) is built from teal's own scheme; before that, a seed without a
    // known scheme would show itself as the primary colour.
    await AppTheme.load(teal);
    const tealTheme = AppTheme.light(teal);
    const pinkTheme = AppTheme.light(pink);
    expect(tealTheme.colors.primary).not.toBe(pinkTheme.colors.primary);
    // The mask drops the alpha byte and the padding restores leading zeros: 0xff0e7490 becomes
    // e7490, then 0e7490.
    expect(tealTheme.colors.primary).toBe(`#${(themeFromSourceColor(teal).schemes.light.primary & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(tealTheme.colors.background.toLowerCase()).toMatch(/^(#f7f8fc|rgba?\(247, 248, 252(, 1)?\))$/);
    expect(tealTheme.kelmo.bottomNav.inactive).toMatch(/115, 115, 115|#737373/i);
  });
});

describe('the schemes worked out ahead', () => {
  it.each([...knownSchemes.keys()].map((seed) => [seed.toString(16), seed]))('for 0x%s are what the colour library gives', async (_hex, seed) => {
    const library = themeFromSourceColor(seed).schemes.light;
    const known = knownSchemes.get(seed)!;
    // Pairing the value with its role makes a failure name the role. The shift by zero turns a
    // signed 32-bit colour into the unsigned form, so -1 would read as 0xffffffff.
    for (const role of schemeRoles) expect([role, known[role]]).toEqual([role, library[role] >>> 0]);
    expect(await computeScheme(seed)).toEqual(known);
    expect(AppTheme.ready(seed)).toBe(true);
  });
});

describe('a colour not worked out ahead', () => {
  // The phone's loader (colorLibrary.ts: the scheme module alone, read on first need) against the
  // whole library.
  it.each([0xff16a34a, 0xff9333ea, 0xffea580c].map((seed) => [seed.toString(16), seed]))('0x%s gets the colour library’s own scheme', async (_hex, seed) => {
    // A seed that joins the known schemes no longer tests this case and has to be replaced here.
    expect(knownSchemes.has(seed)).toBe(false);
    const library = themeFromSourceColor(seed).schemes.light;
    const scheme = await computeScheme(seed);
    for (const role of schemeRoles) expect([role, scheme[role]]).toEqual([role, library[role] >>> 0]);
  });
});

describe('useSeedTheme', () => {
  it('draws a new seed at once with its tokens, then again with its own scheme', async () => {
    const violet = 0xff7c3aed;
    const { result, rerender } = await renderHook(({ seed }: { seed: number }) => useSeedTheme(seed), { initialProps: { seed: pink } });
    // Identity, not equality: light must return its cached theme, or every render would get a new
    // object.
    expect(result.current).toBe(AppTheme.light(pink));
    // Precondition of the test: with the scheme already at hand there would be no second drawing
    // to wait for.
    expect(AppTheme.ready(violet)).toBe(false);

    await act(async () => rerender({ seed: violet }));
    expect(result.current.kelmo.button.background).toBe('#7c3aed');
    await waitFor(() => expect(AppTheme.ready(violet)).toBe(true));
    const scheme = await computeScheme(violet);
    // The stop-gap theme replaces only the primary colour of the fallback scheme, so this role
    // shows the violet value only after the hook has drawn again.
    await waitFor(() => expect(result.current.colors.onPrimaryContainer).toBe(`#${(scheme.onPrimaryContainer & 0xffffff).toString(16).padStart(6, '0')}`));
    expect(result.current).toBe(AppTheme.light(violet));
  });
});
