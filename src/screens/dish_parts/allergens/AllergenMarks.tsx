import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/**
 * What a card adds for the student's allergens: the warning pill at its top (read with the card's
 * name, so hidden here) and, when asked, a veil that dims the picture but keeps the texts readable.
 */
// A grey wash that shows on dark photos as on bright ones (a dark veil vanished on a dark
// plate), darkening towards the bottom so the white name under it keeps its contrast.
const VEIL_COLORS = [
  'rgba(150, 150, 150, 0.62)',
  'rgba(110, 110, 110, 0.55)',
  'rgba(18, 18, 18, 0.72)',
] as const;
const VEIL_STOPS = [0, 0.55, 1] as const;

export function CardAllergenMarks({ note, dimmed }: { note: string | null; dimmed: boolean }) {
  const { colors } = useTheme();
  return (
    <>
      {dimmed ? (
        <LinearGradient
          colors={VEIL_COLORS}
          locations={VEIL_STOPS}
          style={styles.veil}
          pointerEvents="none"
          testID="dish-card-dimmed"
        />
      ) : null}
      {note ? (
        <View
          style={[styles.pill, { backgroundColor: colors.error }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          testID="dish-card-allergen"
        >
          <Icon source="alert-circle-outline" size={15} color={colors.onError} />
          <Text style={[styles.pillText, { color: colors.onError }]} numberOfLines={2}>
            {note}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/** The dish sheet's warning about the student's own allergens, in the error colour. */
export function SheetAllergenWarning({ note }: { note: string | null }) {
  const { colors } = useTheme();
  if (!note) return null;
  return (
    <View
      style={[styles.box, { borderColor: colors.error }]}
      accessible
      accessibilityLabel={note}
      testID="dish-sheet-my-allergens"
    >
      <Icon source="alert-circle-outline" size={20} color={colors.error} />
      <Text style={[styles.boxText, { color: colors.error }]}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  pill: {
    position: 'absolute',
    top: 12,
    left: 12,
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 13, fontWeight: '800', flexShrink: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 12,
  },
  boxText: { flex: 1, fontWeight: '700' },
});
