import React from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import NomlyIcons from './NomlyIcons';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every Paper icon of the app (Icon, IconButton, Button, Appbar, TextInput.Icon,
 * the tab bar). Icons are decorative: the control around an icon carries the
 * name, so the glyph itself is hidden from TalkBack, VoiceOver and the web's
 * accessibility tree (Paper's own renderer marks it role="img" with no name).
 */
export function DecorativeIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <NomlyIcons
      name={name}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Spread on a decoration that a library draws as a control, such as the
 * `TextInput.Icon` in front of an input: out of the focus order and unread.
 */
export const HIDDEN_FROM_ACCESSIBILITY = {
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** PaperProvider's settings: our icon renderer. */
export const PAPER_SETTINGS: Settings = {
  icon: (props) => <DecorativeIcon {...props} />,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
