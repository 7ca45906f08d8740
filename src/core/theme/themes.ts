/*
 * Builds the app's light and dark Paper themes and turns either one into a React Navigation theme.
 * Colours are laid in three layers, the later winning: Paper's defaults, the constants generated
 * from the seed, then the few values set by hand in `build`. What MD3 has no role for goes under
 * `nomly`, and `buildNavigationTheme` takes all but the primary colour from there, so the
 * navigation header follows the same values as the rest of the app.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { cssFromArgb } from './colors';
import { SCHEME_COLORS } from './scheme_colors';

export { SEED_COLOR } from './scheme_colors';

/** Brand colour: selected tab icons, the unread badge. */
export const BRAND_COLOR = '#E95F28';
/** Accent colour of both themes (icons, links, handles, progress indicators). */
export const ACCENT_COLOR = '#E95F28';
/** Accent gradient, start to end. */
export const ACCENT_GRADIENT = ['#F2A42E', '#E95F28'] as const;
/** Venue blue of the chat screens. */
export const VENUE_BLUE = '#2563EB';
/**
 * This grey and the dark one below serve both as `muted` and as the colour of unselected tab
 * labels, so a change shows in both places.
 */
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
  /**
   * Equal to MD3's `background` role; `build` sets both from one value.
   */
  pageBackground: string;
  /**
   * The literal type 0 keeps cards flat: giving them a shadow means changing the type first.
   */
  card: { color: string; elevation: 0 };
  /**
   * Always a colour, `transparent` when no line should show, so it can be passed on as the
   * navigation border.
   */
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

/**
 * Starts from Paper's colours so that roles the generated set lacks, such as `backdrop`, still
 * have a value. The spread is shallow: `elevation` is replaced as a whole, so the constants must
 * carry all six levels.
 */
function generated(isDark: boolean): MD3Theme['colors'] {
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return { ...base, ...(isDark ? SCHEME_COLORS.dark : SCHEME_COLORS.light) };
}

/**
 * Only `primary`, `secondary`, `surface` and `background` are overridden. Their `on` partners,
 * such as `onPrimary`, stay as derived from the seed, so check that text is still readable after
 * changing one of the four.
 */
function build(isDark: boolean): NomlyTheme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  // The indicator is the opaque ARGB form of #EC762A with its alpha given apart: 0.22 yields
  // `rgba(236, 118, 42, 0.22)`.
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

/**
 * Each call returns a new object, so a component should memoise the result.
 */
export function buildNomlyLightTheme(): NomlyTheme {
  return build(false);
}

export function buildNomlyDarkTheme(): NomlyTheme {
  return build(true);
}

/** React Navigation's theme for the stack, taken from one of ours. */
export function buildNavigationTheme(theme: NomlyTheme): NavigationTheme {
  // Supplies whatever React Navigation's theme holds beyond `dark` and `colors`; the colours
  // themselves are replaced as a whole.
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
