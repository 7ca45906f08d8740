/*
 * Draws the title and close button that the direct message and group sheets share; closing is left
 * entirely to `onClose`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { CHAT_TEXTS } from './texts';

export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <IconButton icon="close" onPress={onClose} accessibilityLabel={CHAT_TEXTS.close} />
    </View>
  );
}

/**
 * The title's flex pushes the close button to the right edge. The right padding is smaller because
 * the icon button brings its own space.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, fontWeight: '800' },
});
