/*
 * Supplies the pieces that the chat room's sheets share: a tinted icon tile, a pressable choice
 * row and the color tint behind the tile. SheetIconTile uses its one color twice, thinned by
 * lightTint for the background and at full strength for the icon. SheetAction keeps no state of
 * its own and hands each press straight to its caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { parseColor, useNomlyTheme } from '../../core/theme';
import { DecorIcon } from './Decor';

export function lightTint(color: string, opacity = 0.14): string {
  const c = parseColor(color);
  // Channels 10, 20 and 30 with the default opacity give "rgba(10, 20, 30, 0.14)". A color for
  // which parseColor gives nothing comes back unchanged, so it is not thinned.
  return c ? `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})` : color;
}

/** The tinted icon tile that leads an attachment sheet's header (`SheetHeader`'s `leading`). */
export function SheetIconTile({ icon, color }: { icon: string; color: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: lightTint(color) }]}>
      <DecorIcon name={icon} size={24} color={color} />
    </View>
  );
}

/** A full-width row of a choice sheet: icon and label. */
export function SheetAction({
  icon,
  color,
  label,
  labelColor,
  onPress,
}: {
  icon: string;
  color: string;
  label: string;
  /**
   * Tints the label alone, as color does the icon; left out, the label keeps the Text's default
   * color.
   */
  labelColor?: string;
  onPress: () => void;
}) {
  const theme = useNomlyTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <DecorIcon name={icon} size={22} color={color} />
      <Text style={[styles.actionLabel, labelColor ? { color: labelColor } : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
