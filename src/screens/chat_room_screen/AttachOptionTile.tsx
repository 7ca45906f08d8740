/*
 * Renders one tappable row, a tinted icon tile beside a title and a subtitle. Fill, icon and
 * border of the tile all come from the row's single colour and the theme's dark flag, while the
 * pressed background and the subtitle colour come from the theme itself.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lerpColor, parseColor, useNomlyTheme } from '../../core/theme';
import { DecorIcon } from './Decor';

function withOpacity(color: string, opacity: number): string {
  const c = parseColor(color);
  // A colour that cannot be parsed comes back as it is, without the opacity. Otherwise the given
  // opacity replaces whatever alpha the colour had.
  if (!c) return color;
  return `rgba(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}, ${opacity})`;
}

/**
 * The tile's colours from the row's colour: lighter on the dark theme, a touch darker on the
 * light one, so the icon keeps its contrast on either background.
 */
export function attachTileColors(color: string, dark: boolean) {
  // For the red 139 of #8B5CF6, dark gives 139 + (255 − 139) × 0.34 = 178.44, so 178; light gives
  // 139 × 0.92 = 127.88, so 128.
  const ink = dark ? lerpColor(color, '#FFFFFF', 0.34) : lerpColor(color, '#000000', 0.08);
  return {
    fill: withOpacity(color, dark ? 0.24 : 0.16),
    icon: ink,
    border: withOpacity(ink, 0.4),
  };
}

export interface AttachOptionTileProps {
  color: string;
  icon: string;
  /**
   * Also the start of the accessibility label and part of the tile's test id.
   */
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** One row of the attach menu. */
export function AttachOptionTile({ color, icon, title, subtitle, onPress }: AttachOptionTileProps) {
  const theme = useNomlyTheme();
  const colors = attachTileColors(color, theme.dark);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <View
        style={[styles.tile, { backgroundColor: colors.fill, borderColor: colors.border }]}
        testID={`attach-tile-${title}`}
      >
        <DecorIcon name={icon} size={22} color={colors.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.subtitle, { color: theme.nomly.muted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexShrink: 1 },
  title: { fontWeight: '800', fontSize: 15 },
  subtitle: { fontSize: 12 },
});
