import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNomlyTheme } from '../../../core/theme';

/** A small rounded chip with its text on a pale ground, wrapped rather than cut, (dark in the dark theme). */
export const InfoChip = React.memo(function InfoChip({ text }: { text: string }) {
  const theme = useNomlyTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
});

export function ChipLine({ texts }: { texts: readonly string[] }) {
  // Without this, a card with no chips would still carry the line's top margin of 8 as an empty
  // gap.
  if (texts.length === 0) return null;
  // Index keys allow two chips with the same text; the chips hold no state that a reorder could
  // mix up.
  return (
    <View style={styles.line}>
      {texts.map((text, i) => (
        <InfoChip key={i} text={text} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5, maxWidth: '100%' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
