// Derives the Material 3 colour roles of both themes from the seed. Only the generator script and
// its test run this: the app ships the constants it wrote, not the colour library.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { cssFromArgb } from './colors';

/**
 * Builds one tonal-spot scheme at contrast level 0, the standard contrast, and reads each role out
 * of it as a CSS string. The test compares this object with the shipped constants by deep
 * equality, so adding, dropping or renaming a role here means generating scheme_colors.ts again.
 */
export function deriveSchemeColors(seed: number, isDark: boolean) {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const get = (role: DynamicColor) => cssFromArgb(role.getArgb(scheme));
  const d = MaterialDynamicColors;
  // Held as a raw ARGB number because three roles are made from it: `onSurface` at full opacity,
  // and the two disabled roles, which are the same colour at alpha 0.12 and 0.38.
  const onSurface = d.onSurface.getArgb(scheme);
  return {
    primary: get(d.primary),
    onPrimary: get(d.onPrimary),
    primaryContainer: get(d.primaryContainer),
    onPrimaryContainer: get(d.onPrimaryContainer),
    secondary: get(d.secondary),
    onSecondary: get(d.onSecondary),
    secondaryContainer: get(d.secondaryContainer),
    onSecondaryContainer: get(d.onSecondaryContainer),
    tertiary: get(d.tertiary),
    onTertiary: get(d.onTertiary),
    tertiaryContainer: get(d.tertiaryContainer),
    onTertiaryContainer: get(d.onTertiaryContainer),
    error: get(d.error),
    onError: get(d.onError),
    errorContainer: get(d.errorContainer),
    onErrorContainer: get(d.onErrorContainer),
    background: get(d.background),
    onBackground: get(d.onBackground),
    surface: get(d.surface),
    onSurface: cssFromArgb(onSurface),
    surfaceVariant: get(d.surfaceVariant),
    onSurfaceVariant: get(d.onSurfaceVariant),
    outline: get(d.outline),
    outlineVariant: get(d.outlineVariant),
    inverseSurface: get(d.inverseSurface),
    inverseOnSurface: get(d.inverseOnSurface),
    inversePrimary: get(d.inversePrimary),
    shadow: get(d.shadow),
    scrim: get(d.scrim),
    surfaceDisabled: cssFromArgb(onSurface, 0.12),
    onSurfaceDisabled: cssFromArgb(onSurface, 0.38),
    // Raised surfaces take the scheme's container tones, as current Material 3 does.
    elevation: {
      level0: 'transparent',
      level1: get(d.surfaceContainerLow),
      level2: get(d.surfaceContainer),
      level3: get(d.surfaceContainerHigh),
      level4: get(d.surfaceContainerHigh),
      level5: get(d.surfaceContainerHighest),
    },
  };
}

/** The source text of scheme_colors.ts for the seed. */
export function schemeColorsModule(seed: number): string {
  // The JSON is indented as if it began at column 0, so each newline gets two more spaces when it
  // is placed under `light` or `dark`: a role moves from two spaces to four, an `elevation` level
  // from four to six. For the seed, `>>> 0` makes a signed ARGB number unsigned before it is
  // printed, so -1 comes out as `ffffffff` and not as `-1`.
  const json = (isDark: boolean) => JSON.stringify(deriveSchemeColors(seed, isDark), null, 2);
  return [
    '// Written by scripts/theme_colors.ts from the seed; run it again after changing the seed.',
    '',
    '/** Seed of both generated colour schemes. */',
    `export const SEED_COLOR = 0x${(seed >>> 0).toString(16)};`,
    '',
    `export const SCHEME_COLORS = {`,
    `  light: ${json(false).replace(/\n/g, '\n  ')},`,
    `  dark: ${json(true).replace(/\n/g, '\n  ')},`,
    `} as const;`,
    '',
  ].join('\n');
}
