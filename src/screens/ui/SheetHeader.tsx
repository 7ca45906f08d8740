import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';

/**
 * A sheet's title row with its close button. With `leading` (the attachment sheets' icon tile)
 * the row is the decorated one: the tile, a larger title and a muted subtitle under it.
 */
export function SheetHeader({
  title,
  subtitle,
  leading,
  closeLabel,
  onClose,
}: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  closeLabel: string;
  onClose: () => void;
}) {
  const theme = useNomlyTheme();
  const decorated = leading !== undefined;
  const heading = (
    <Text
      variant={decorated ? undefined : 'titleMedium'}
      style={decorated ? styles.decoratedTitle : styles.title}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
  return (
    <View style={decorated ? styles.decoratedHead : styles.head}>
      {leading}
      {decorated || subtitle ? (
        <View style={styles.texts}>
          {heading}
          {subtitle ? (
            <Text style={[styles.subtitle, { color: theme.nomly.muted }]}>{subtitle}</Text>
          ) : null}
        </View>
      ) : (
        heading
      )}
      <IconButton icon="close" onPress={onClose} accessibilityLabel={closeLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, fontWeight: '800' },
  decoratedHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  decoratedTitle: { fontWeight: '800', fontSize: 17 },
  texts: { flex: 1 },
  subtitle: { fontSize: 12 },
});
