import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Tells the browser which scheme the page is painted in, so what it draws itself (a desktop
 * browser's scrollbars, the canvas behind the app, autofill) follows the app's theme: without it a
 * dark page keeps light scrollbars, a pale strip beside every list.
 */
export function useWebColorScheme(dark: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = globalThis.document?.documentElement;
    if (root) root.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);
}
