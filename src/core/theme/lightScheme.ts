import { colorLibrary } from './colorLibrary';

/** The colour roles of a light Material 3 scheme that the theme takes, each an ARGB colour. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type LightScheme = Readonly<Record<(typeof schemeRoles)[number], number>>;

/**
 * Schemes worked out ahead (by Material's colour library, as `computeScheme` does) for the seeds
 * the app starts from: the fallback institute's colour, the one an institute without a colour
 * gets, and the brand colour of the institute the build opens with. The first screens then need
 * no colour library; another institute's colour fetches it.
 */
export const knownSchemes: ReadonlyMap<number, LightScheme> = new Map([
  [
    0xffdb2777,
    {
      primary: 0xffba0060,
      onPrimary: 0xffffffff,
      primaryContainer: 0xffffd9e2,
      onPrimaryContainer: 0xff3f001c,
      secondary: 0xff74565e,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xffffd9e2,
      onSecondaryContainer: 0xff2b151c,
      tertiary: 0xff7c5634,
      onTertiary: 0xffffffff,
      tertiaryContainer: 0xffffdcc1,
      onTertiaryContainer: 0xff2e1600,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff410002,
      onBackground: 0xff201a1b,
      surface: 0xfffffbff,
      onSurface: 0xff201a1b,
      surfaceVariant: 0xfff2dde1,
      onSurfaceVariant: 0xff514346,
      outline: 0xff837376,
      outlineVariant: 0xffd6c2c5,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 0xff352f30,
      inverseOnSurface: 0xfffaeeef,
      inversePrimary: 0xffffb1c7,
    },
  ],
  [
    0xff4f46e5,
    {
      primary: 0xff4d44e3,
      onPrimary: 0xffffffff,
      primaryContainer: 0xffe2dfff,
      onPrimaryContainer: 0xff0f0069,
      secondary: 0xff5e5c71,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xffe3e0f9,
      onSecondaryContainer: 0xff1a1a2c,
      tertiary: 0xff7a5368,
      onTertiary: 0xffffffff,
      tertiaryContainer: 0xffffd8ea,
      onTertiaryContainer: 0xff2f1123,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff410002,
      onBackground: 0xff1c1b1f,
      surface: 0xfffffbff,
      onSurface: 0xff1c1b1f,
      surfaceVariant: 0xffe4e1ec,
      onSurfaceVariant: 0xff47464f,
      outline: 0xff787680,
      outlineVariant: 0xffc8c5d0,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 0xff313034,
      inverseOnSurface: 0xfff3eff4,
      inversePrimary: 0xffc3c0ff,
    },
  ],
  [
    // The brand colour of the institute this build opens with (`defaultInstituteCode`).
    0xff0e7490,
    {
      primary: 0xff006781,
      onPrimary: 0xffffffff,
      primaryContainer: 0xffb9eaff,
      onPrimaryContainer: 0xff001f29,
      secondary: 0xff4c626b,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xffcfe6f1,
      onSecondaryContainer: 0xff071e26,
      tertiary: 0xff5b5b7e,
      onTertiary: 0xffffffff,
      tertiaryContainer: 0xffe1dfff,
      onTertiaryContainer: 0xff181837,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff410002,
      onBackground: 0xff191c1d,
      surface: 0xfffbfcfe,
      onSurface: 0xff191c1d,
      surfaceVariant: 0xffdce4e8,
      onSurfaceVariant: 0xff40484c,
      outline: 0xff70787c,
      outlineVariant: 0xffc0c8cc,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 0xff2e3132,
      inverseOnSurface: 0xffeff1f2,
      inversePrimary: 0xff5fd4fd,
    },
  ],
]);

/** The scheme of any seed, by Material's colour library, which is fetched on first need. */
export async function computeScheme(seed: number): Promise<LightScheme> {
  const { Scheme } = await colorLibrary();
  const scheme = Scheme.light(seed);
  return Object.fromEntries(schemeRoles.map((role) => [role, scheme[role] >>> 0])) as LightScheme;
}
