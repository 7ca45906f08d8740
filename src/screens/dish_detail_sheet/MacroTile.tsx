import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';

/** A value above a label; four of them share one row in equal widths. */
export const MacroTile = memo(function MacroTile({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  const theme = useNomlyTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.colors.elevation.level2 }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      {/* The tile's ground is darker than a card: the muted grey would fall below 4.5:1. */}
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    gap: 2,
  },
  // "1250 kcal" fits a quarter of a phone's width (the web cannot shrink text to fit).
  value: { fontSize: 14, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '600' },
});
