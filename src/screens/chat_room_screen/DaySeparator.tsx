/*
 * Draws a label between two hairlines that share the row's remaining width equally; the caller
 * supplies the finished label, and the colours come from the theme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNomlyTheme } from '../../core/theme';

/** The day's name between the messages of two days, centred on a thin rule. */
export function DaySeparator({ label }: { label: string }) {
  const theme = useNomlyTheme();
  const rule = { backgroundColor: theme.colors.outlineVariant };
  return (
    <View style={styles.row} testID="day-separator">
      <View style={[styles.rule, rule]} />
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <View style={[styles.rule, rule]} />
    </View>
  );
}

/**
 * Each rule takes flex 1, so the label stays centred whatever its length.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginVertical: 8,
    paddingHorizontal: 24,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  label: { fontSize: 12, fontWeight: '700' },
});
