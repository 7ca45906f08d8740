import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { cssFromArgb } from './colors';

/** Seed of both generated colour schemes. */
export const SEED_COLOR = 0xffec762a;

/** Brand colour: selected tab icons, the unread badge. */
export const BRAND_COLOR = '#E95F28';
/** Accent colour of both themes (icons, links, handles, progress indicators). */
export const ACCENT_COLOR = '#E95F28';
/** Accent gradient, start to end. */
export const ACCENT_GRADIENT = ['#F2A42E', '#E95F28'] as const;
/** Venue blue of the chat screens. */
export const VENUE_BLUE = '#2563EB';
export const MUTED_TEXT_LIGHT = '#766E68';
export const MUTED_TEXT_DARK = '#A69A91';

type LabelStyle = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'color'>;

/** The values of our themes that MD3's colour roles do not carry. */
export interface NomlyThemeExtras {
  brand: string;
  accent: string;
  accentGradient: readonly [string, string];
  /** Grey for secondary texts. */
  muted: string;
  pageBackground: string;
  card: { color: string; elevation: 0 };
  divider: string;
  appBar: { background: string; foreground: string; elevation: 0 };
  navigationBar: {
    background: string;
    indicator: string;
    labelSelected: LabelStyle;
    labelOther: LabelStyle;
  };
}

export type NomlyTheme = MD3Theme & { nomly: NomlyThemeExtras };

/** The current theme with our extras, for components under NomlyApp's provider. */
export const useNomlyTheme = () => useTheme<NomlyTheme>();

const c = (argb: number) => cssFromArgb(argb);

function generated(isDark: boolean): MD3Theme['colors'] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
  const get = (role: DynamicColor) => c(role.getArgb(scheme));
  const d = MaterialDynamicColors;
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const onSurface = d.onSurface.getArgb(scheme);
  return {
    ...base,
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
    onSurface: c(onSurface),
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

function build(isDark: boolean): NomlyTheme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const v = isDark
    ? {
        primary: '#EC762A',
        surface: '#1E1916',
        page: '#13100E',
        appBarFg: '#FAF6F2',
        indicator: cssFromArgb(0xffec762a, 0.22),
        selected: '#F2A42E',
        other: MUTED_TEXT_DARK,
      }
    : {
        primary: '#E95F28',
        surface: '#FFFFFF',
        page: '#F8F7F3',
        appBarFg: '#22252A',
        indicator: cssFromArgb(0xffec762a, 0.16),
        selected: '#E95F28',
        other: MUTED_TEXT_LIGHT,
      };
  return {
    ...base,
    dark: isDark,
    colors: {
      ...generated(isDark),
      primary: v.primary,
      secondary: '#F2A42E',
      surface: v.surface,
      background: v.page,
    },
    nomly: {
      brand: BRAND_COLOR,
      accent: ACCENT_COLOR,
      accentGradient: ACCENT_GRADIENT,
      muted: v.other,
      pageBackground: v.page,
      card: { color: v.surface, elevation: 0 },
      divider: 'transparent',
      appBar: { background: v.page, foreground: v.appBarFg, elevation: 0 },
      navigationBar: {
        background: v.surface,
        indicator: v.indicator,
        labelSelected: { fontSize: 12, fontWeight: '800', color: v.selected },
        labelOther: { fontSize: 12, fontWeight: '600', color: v.other },
      },
    },
  };
}

export function buildNomlyLightTheme(): NomlyTheme {
  return build(false);
}

export function buildNomlyDarkTheme(): NomlyTheme {
  return build(true);
}

/** React Navigation's theme for the stack, taken from one of ours. */
export function buildNavigationTheme(theme: NomlyTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.nomly.pageBackground,
      card: theme.nomly.appBar.background,
      text: theme.nomly.appBar.foreground,
      border: theme.nomly.divider,
      notification: theme.nomly.brand,
    },
  };
}
