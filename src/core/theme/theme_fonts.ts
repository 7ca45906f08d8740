import type { MD3Theme } from 'react-native-paper';

/** The phones keep the platform fonts of MD3's type scale. */
export function themeFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  return fonts;
}
