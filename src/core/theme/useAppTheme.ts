/*
 * Builds the app's own theme values from one seed colour and gives components the current Paper
 * theme together with them. `kelmoTokens` is pure: the seed colours the accents, and the neutral
 * colours come from the palette. `useAppTheme` is a hook, so it must be called while rendering,
 * and it fills in a shared default set when the theme carries no tokens.
 */
import { useTheme, type MD3Theme } from 'react-native-paper';
import { cssColor, palette } from './colors';

/** The app's own settings beside the Material colour scheme. */
export interface KelmoTokens {
  /** The institute's colour the theme was built from (ARGB and CSS). */
  readonly seed: number;
  readonly seedCss: string;
  readonly background: string;
  readonly appBarForeground: string;
  readonly muted: string;
  readonly card: { readonly background: string; readonly radius: number };
  readonly button: {
    readonly background: string;
    readonly foreground: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly fontSize: number;
    /**
     * The literal type fits React Native's `fontWeight` union, which a plain string would not.
     */
    readonly fontWeight: '600';
  };
  readonly input: {
    readonly background: string;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly border: string;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: number;
  };
  readonly bottomNav: { readonly active: string; readonly inactive: string };
}

export type KelmoTheme = MD3Theme & { readonly kelmo: KelmoTokens };

export function kelmoTokens(seed: number): KelmoTokens {
  const seedCss = cssColor(seed, 1);
  return {
    seed,
    seedCss,
    background: cssColor(palette.background),
    appBarForeground: cssColor(palette.ink),
    muted: cssColor(palette.muted),
    card: { background: cssColor(palette.white), radius: 16 },
    button: {
      background: seedCss,
      foreground: cssColor(palette.white),
      paddingHorizontal: 24,
      paddingVertical: 14,
      radius: 12,
      fontSize: 16,
      fontWeight: '600',
    },
    input: {
      background: cssColor(palette.white),
      radius: 12,
      paddingHorizontal: 16,
      border: cssColor(palette.inputBorder),
      focusedBorder: seedCss,
      focusedBorderWidth: 1.5,
    },
    bottomNav: { active: seedCss, inactive: cssColor(palette.navIdle) },
  };
}

/**
 * Built once when the module loads, so all themes without tokens share the same `kelmo` object.
 */
const fallbackTokens = kelmoTokens(0xffdb2777);

/** The current theme with the app's tokens (a plain Paper theme, as in tests, gets defaults). */
export function useAppTheme(): KelmoTheme {
  // `kelmo` is optional here because a provider may hold a plain Paper theme. A theme with tokens
  // is returned as it is; otherwise each call makes a new outer object around the shared tokens.
  const theme = useTheme<MD3Theme & { kelmo?: KelmoTokens }>();
  return theme.kelmo ? (theme as KelmoTheme) : { ...theme, kelmo: fallbackTokens };
}
