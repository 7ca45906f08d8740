import type { MD3Theme } from 'react-native-paper';

/**
 * On the web every text takes React Native Web's system font stack, the one its plain texts use
 * already. One family for all texts means one font lookup per size and weight in the browser, and
 * the system's own interface font on every desktop.
 */
export function themeFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const system = Object.fromEntries(
    Object.entries(fonts).map(([variant, font]) => [variant, { ...font, fontFamily: 'System' }]),
  );
  return system as unknown as MD3Theme['fonts'];
}
