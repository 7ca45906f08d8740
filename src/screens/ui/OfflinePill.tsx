/*
 * Draws a one-line badge, icon and text in the theme's accent colour on a fixed pale background.
 * It checks no connection itself, so the caller decides when to render it.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';

export const OFFLINE_TEXT = 'Çevrimdışı';

/** The mark of a screen that shows its last copy because the service cannot be reached. */
export function OfflinePill({ testID, style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  const theme = useNomlyTheme();
  // The caller's style comes last and wins: a marginRight of 0 there replaces the pill's 8.
  return (
    <View style={style ? [styles.pill, style] : styles.pill} testID={testID}>
      <Icon source="cloud-off-outline" size={14} color={theme.nomly.accent} />
      <Text style={[styles.text, { color: theme.nomly.accent }]} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

/**
 * The text's flexShrink lets it narrow in a tight row, so numberOfLines can truncate it.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFF1D6',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 8,
  },
  text: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
});
