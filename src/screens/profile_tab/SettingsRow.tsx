/*
 * Lays out one settings row from its props, with no state or behaviour of its own; whatever acts
 * on a press comes in through right.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';

/** One row of the settings card: an icon, a title with an optional line under it, a control. */
export function SettingsRow({
  icon,
  title,
  description,
  right,
  color,
}: {
  icon: string;
  title: string;
  description?: string;
  right?: React.ReactNode;
  color?: string;
}) {
  // A given color tints the icon and the title but not the description. Without it the icon takes
  // onSurfaceVariant and the title keeps the default text colour. An empty description is treated
  // like a missing one.
  const theme = useNomlyTheme();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={24} color={color ?? theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={color ? { color } : undefined}>
          {title}
        </Text>
        {description ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 64,
  },
  rowText: { flex: 1, paddingVertical: 8 },
});
