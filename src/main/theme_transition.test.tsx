/*
 * Samples the theme hook in mid-blend and after its end, under fake timers so that the elapsed
 * time is exact.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  buildNomlyDarkTheme,
  buildNomlyLightTheme,
  parseColor,
  type NomlyTheme,
} from '../core/theme';
import { useThemeTransition } from './theme_transition';

describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blends linearly from the shown theme to the new one over 200 ms', () => {
    const light = buildNomlyLightTheme();
    const dark = buildNomlyDarkTheme();
    const { result, rerender } = renderHook(
      ({ target }: { target: NomlyTheme }) => useThemeTransition(target),
      {
        initialProps: { target: light },
      },
    );
    expect(result.current).toBe(light);

    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(100));
    // Red runs from 248 down to 19, so half of the 200 ms gives about 133.
    const mid = parseColor(result.current.nomly.pageBackground)!;
    // Halfway between #F8F7F3 and #13100E, give or take a frame.
    expect(mid.r).toBeGreaterThan(110);
    expect(mid.r).toBeLessThan(160);

    // 250 ms in all is past the end, where the hook returns the target object itself, hence
    // `toBe`.
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(dark);
  });
});
