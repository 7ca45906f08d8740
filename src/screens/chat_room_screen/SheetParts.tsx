/*
 * Supplies the shared pieces of the room's sheets: a header with a tinted icon tile and a
 * pressable row with icon and label. Both take their colours from the caller and use the theme
 * only for the muted subtitle and the pressed background.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { parseColor, useNomlyTheme } from '../../core/theme';
import { DecorIcon } from './Decor';
import { ATTACH_TEXTS } from './texts';

/**
 * Makes a faint background from a solid colour: channels 22, 163 and 74 give rgba(22, 163, 74,
 * 0.14) at the default opacity.
 */
export function lightTint(color: string, opacity = 0.14): string {
  const c = parseColor(color);
  // A colour that cannot be parsed comes back unchanged, without the opacity applied.
  return c ? `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})` : color;
}

/** The header of the attachment sheets: a tinted icon tile, title, subtitle and close button. */
export function SheetHeader({
  icon,
  color,
  title,
  subtitle,
  onClose,
}: {
  icon: string;
  color: string;
  title: string;
  /**
   * Missing and empty are treated alike: no subtitle line is drawn.
   */
  subtitle?: string;
  /**
   * Leaving this out removes the close button, so the sheet then needs another way to be
   * dismissed.
   */
  onClose?: () => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={styles.header}>
      <View style={[styles.tile, { backgroundColor: lightTint(color) }]}>
        <DecorIcon name={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: theme.nomly.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      {onClose ? (
        <IconButton icon="close" onPress={onClose} accessibilityLabel={ATTACH_TEXTS.close} />
      ) : null}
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
   * Colours the label only, so the icon keeps its own colour; without it the label uses the
   * default text colour.
   */
  labelColor?: string;
  onPress: () => void;
}) {
  const theme = useNomlyTheme();
  // The style is a function so that the background can change while the row is held down; when it
  // is not pressed the second entry is false, which React Native ignores.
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: '800', fontSize: 17 },
  subtitle: { fontSize: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
