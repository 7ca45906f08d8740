import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A label above a value on a translucent white ground; only on an expanded dish card. */
export const MacroChip = memo(function MacroChip({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minWidth: 64,
  },
  label: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 11, fontWeight: '600' },
  value: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
});
