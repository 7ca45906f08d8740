import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { NomlyTheme } from '../core/theme';

/**
 * Tells the browser which scheme the page is painted in and how to draw its scrollbars, so what
 * it draws itself (a desktop browser's scrollbars, the canvas behind the app, autofill) follows the
 * app's theme: without it a dark page keeps light scrollbars, a pale strip beside every list.
 * The scheme alone is not enough: Firefox keeps a light bar on a dark page unless given colours.
 * The track stays clear, so a bar sits on whatever surface scrolls (page, sheet, card).
 */
export function useWebColorScheme(theme: NomlyTheme): void {
  const { dark } = theme;
  const thumb = theme.colors.outline;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.style.scrollbarColor = `${thumb} transparent`;
  }, [dark, thumb]);
}
