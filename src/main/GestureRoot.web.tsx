import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root view on the web: a plain view. Nothing here uses gesture handler on the web (the
 * browser's responders serve), and leaving it out keeps about 50 KB gzip off the start-up bundle.
 */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
