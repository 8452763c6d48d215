import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';
import { cssColor, mix, palette } from './colors';
import { kelmoTokens, type KelmoTheme } from './useAppTheme';

const built = new Map<number, KelmoTheme>();

function light(seed: number): KelmoTheme {
  const opaque = (seed | 0xff000000) >>> 0;
  const cached = built.get(opaque);
  if (cached) return cached;

  const scheme = themeFromSourceColor(opaque).schemes.light;
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = scheme.surface;
  const tint = (t: number) => cssColor(mix(surface, scheme.primary, t), 1);
  const theme: KelmoTheme = {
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
    kelmo: kelmoTokens(opaque),
  };
  built.set(opaque, theme);
  return theme;
}

/** The app's one theme: Material 3 from the institute's colour, plus the app's fixed look. */
export const AppTheme = { light } as const;
