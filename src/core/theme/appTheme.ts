import { useEffect, useState } from 'react';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { cssColor, mix, palette } from './colors';
import { computeScheme, knownSchemes, type LightScheme } from './lightScheme';
import { kelmoTokens, type KelmoTheme } from './useAppTheme';

const fallbackSeed = 0xffdb2777;
const schemes = new Map<number, LightScheme>(knownSchemes);
const loading = new Map<number, Promise<void>>();
const built = new Map<number, KelmoTheme>();
const interim = new Map<number, KelmoTheme>();

const opaque = (seed: number) => (seed | 0xff000000) >>> 0;

function themeOf(seed: number, scheme: LightScheme): KelmoTheme {
  const hex = (argb: number) => cssColor(argb, 1);
  const surface = scheme.surface;
  const tint = (t: number) => cssColor(mix(surface, scheme.primary, t), 1);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: cssColor(palette.background),
      onBackground: hex(scheme.onBackground),
      surface: hex(surface),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: tint(0.05),
        level2: tint(0.08),
        level3: tint(0.11),
        level4: tint(0.12),
        level5: tint(0.14),
      },
    },
    kelmo: kelmoTokens(seed),
  };
}

/**
 * The theme of a seed. Until its scheme is worked out (see `load`), the app's own tokens already
 * take the seed, so buttons, inputs and the selected tab recolour at once, over the fallback
 * scheme with the seed as its primary colour.
 */
function light(seed: number): KelmoTheme {
  const argb = opaque(seed);
  const done = built.get(argb);
  if (done) return done;
  const scheme = schemes.get(argb);
  if (scheme) {
    const theme = themeOf(argb, scheme);
    built.set(argb, theme);
    return theme;
  }
  let stopgap = interim.get(argb);
  if (!stopgap) {
    stopgap = themeOf(argb, { ...knownSchemes.get(fallbackSeed)!, primary: argb });
    interim.set(argb, stopgap);
  }
  return stopgap;
}

/** Whether the seed's own scheme is at hand, so that `light` gives its final theme. */
function ready(seed: number): boolean {
  return schemes.has(opaque(seed));
}

/** Works out the seed's scheme (fetching the colour library the first time); never rejects. */
function load(seed: number): Promise<void> {
  const argb = opaque(seed);
  if (schemes.has(argb)) return Promise.resolve();
  let pending = loading.get(argb);
  if (!pending) {
    pending = computeScheme(argb).then(
      (scheme) => {
        schemes.set(argb, scheme);
        interim.delete(argb);
      },
      // Without the library the stop-gap theme stays; a later call tries again.
      () => undefined,
    );
    void pending.finally(() => loading.delete(argb));
    loading.set(argb, pending);
  }
  return pending;
}

/** The app's one theme: Material 3 from the institute's colour, plus the app's fixed look. */
export const AppTheme = { light, ready, load } as const;

/** The theme of a seed for a view, drawn again once the seed's scheme has been worked out. */
export function useSeedTheme(seed: number): KelmoTheme {
  const [, setLoaded] = useState(0);
  const isReady = ready(seed);
  useEffect(() => {
    if (isReady) return;
    let current = true;
    void load(seed).then(() => {
      if (current && ready(seed)) setLoaded((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [seed, isReady]);
  return light(seed);
}
