/*
 * Draws one profile count as a rounded box that shares its row's width through flex: 1. The outer
 * view is a single accessibility element, so a count of 12 with the label Favori is announced
 * together as "12 Favori" rather than as two loose texts.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MUTED_TEXT_DARK, MUTED_TEXT_LIGHT } from '../../core/theme';

/** One of the three equal boxes under the profile header: a count above its label. */
export function StatPill({
  count,
  label,
  isDark,
}: {
  count: string;
  label: string;
  isDark: boolean;
}) {
  return (
    <View
      style={[styles.pill, { backgroundColor: isDark ? '#2A211C' : '#FFF3EB' }]}
      accessible
      accessibilityLabel={`${count} ${label}`}
    >
      <Text variant="titleLarge" style={styles.count}>
        {count}
      </Text>
      <Text variant="labelSmall" style={{ color: isDark ? MUTED_TEXT_DARK : MUTED_TEXT_LIGHT }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 14, gap: 2 },
  count: { fontWeight: '800' },
});
