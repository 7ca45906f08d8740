/*
 * Pins the built themes to literal colours, checks that the roles without an override really come
 * from the seed, and tests the navigation mapping and the colour blending. The light and dark
 * themes are built once and shared by all the tests, so no test may change them. The expected
 * colours are written out instead of imported, so changing a colour in the themes means changing
 * it here too.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { lerpColor, lerpColors, parseColor } from './colors';
import {
  buildNavigationTheme,
  buildNomlyDarkTheme,
  buildNomlyLightTheme,
  SEED_COLOR,
} from './themes';

const light = buildNomlyLightTheme();
const dark = buildNomlyDarkTheme();

describe('themes', () => {
  it.each([
    [
      'light',
      light,
      {
        primary: '#E95F28',
        surface: '#FFFFFF',
        page: '#F8F7F3',
        appBarFg: '#22252A',
        indicator: 'rgba(236, 118, 42, 0.16)',
        selected: '#E95F28',
        other: '#766E68',
      },
    ],
    [
      'dark',
      dark,
      {
        primary: '#EC762A',
        surface: '#1E1916',
        page: '#13100E',
        appBarFg: '#FAF6F2',
        indicator: 'rgba(236, 118, 42, 0.22)',
        selected: '#F2A42E',
        other: '#A69A91',
      },
    ],
  ])('%s theme carries the overrides', (_, theme, v) => {
    expect(theme.dark).toBe(_ === 'dark');
    expect(theme.colors.primary).toBe(v.primary);
    expect(theme.colors.secondary).toBe('#F2A42E');
    expect(theme.colors.surface).toBe(v.surface);
    expect(theme.colors.background).toBe(v.page);
    expect(theme.nomly.pageBackground).toBe(v.page);
    // `toEqual` compares the whole object, so a field added to `card`, `appBar` or `navigationBar`
    // has to be added here as well.
    expect(theme.nomly.card).toEqual({ color: v.surface, elevation: 0 });
    expect(theme.nomly.divider).toBe('transparent');
    expect(theme.nomly.appBar).toEqual({
      background: v.page,
      foreground: v.appBarFg,
      elevation: 0,
    });
    expect(theme.nomly.navigationBar).toEqual({
      background: v.surface,
      indicator: v.indicator,
      labelSelected: { fontSize: 12, fontWeight: '800', color: v.selected },
      labelOther: { fontSize: 12, fontWeight: '600', color: v.other },
    });
    expect(theme.nomly.brand).toBe('#E95F28');
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])(
    '%s theme takes the colours not overridden from the seed, not from the library defaults',
    (_, theme) => {
      // Exact colours would only repeat the constants. Tonal-spot roles differ from the seed in
      // tone and chroma but keep its hue, so the hue is what shows where they came from.
      const seedHue = Hct.fromInt(SEED_COLOR).hue;
      // Tertiary roles would not fit this list: tonal spot turns their hue 60 degrees away from
      // the seed.
      for (const role of [
        'primaryContainer',
        'onPrimaryContainer',
        'secondaryContainer',
        'surfaceVariant',
      ] as const) {
        const hue = Hct.fromInt(argbFromHex(theme.colors[role])).hue;
        expect(Math.abs(hue - seedHue)).toBeLessThan(30);
      }
      // Fails for the light theme if Paper's defaults were spread over the generated colours
      // instead of under them.
      expect(theme.colors.primaryContainer).not.toBe(MD3LightTheme.colors.primaryContainer);
      // Tone runs from 0 (black) to 100 (white), so text must be light on the dark theme and dark
      // on the light one.
      const tone = Hct.fromInt(argbFromHex(theme.colors.onSurface)).tone;
      if (theme.dark) expect(tone).toBeGreaterThan(80);
      else expect(tone).toBeLessThan(20);
    },
  );

  it('maps onto the navigation theme', () => {
    // `card` colours the navigation header and takes the app bar's background, which is the page
    // colour #13100E and not the surface #1E1916.
    expect(buildNavigationTheme(dark).colors).toEqual({
      primary: '#EC762A',
      background: '#13100E',
      card: '#13100E',
      text: '#FAF6F2',
      border: 'transparent',
      notification: '#E95F28',
    });
    expect(buildNavigationTheme(light).dark).toBe(false);
  });
});

describe('colour blending', () => {
  // Halfway between 0 and 255 is 127.5, rounded to 128. At 0 and 1 the given string comes back as
  // it was, not in rgba form. `transparent` lends only its alpha: the orange channels stay whole
  // while alpha goes halfway from 0 to 0.2, where blending from black would darken them.
  it.each([
    ['#000000', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#13100E', '#F8F7F3', 0, '#13100E'],
    ['#13100E', '#F8F7F3', 1, '#F8F7F3'],
    ['transparent', 'rgba(236, 118, 42, 0.2)', 0.5, 'rgba(236, 118, 42, 0.1)'],
  ])('lerpColor(%s, %s, %d) = %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });

  it('blends every colour of a theme and keeps everything else', () => {
    const half = lerpColors(light, dark, 0.5);
    // Red is (248 + 19) / 2 = 133.5, rounded to 134; green 131.5 gives 132 and blue 128.5 gives
    // 129.
    expect(parseColor(half.nomly.pageBackground)).toEqual({ r: 134, g: 132, b: 129, a: 1 });
    expect(half.nomly.navigationBar.labelSelected.fontWeight).toBe('800');
    expect(half.fonts).toEqual(dark.fonts);
    // What cannot be blended comes from the target theme, already at the halfway point.
    expect(half.dark).toBe(true);
    // `toBe` asks for the target object itself, not an equal copy, so code memoised on the theme
    // sees the same object once a blend has ended.
    expect(lerpColors(light, dark, 1)).toBe(dark);
  });
});
