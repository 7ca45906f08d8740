/*
 * Draws a two-segment meal switch with a calorie pill beside it. The component keeps no state: the
 * highlighted segment follows the mealType prop and a press only leaves through onSelect, so the
 * switch moves once the parent passes the new meal back.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../../core/theme';
import { MEAL_TYPES, type MealType, oneOf } from '../../../models/nomly_models';
import { calorieLabel } from '../../dish_parts/format';
import { MENU_TEXTS } from './texts';

/**
 * Each value is compared with mealType and checked against MEAL_TYPES, so it must keep that
 * spelling.
 */
const MEALS = [
  { value: 'lunch', label: MENU_TEXTS.lunch, showSelectedCheck: false },
  { value: 'dinner', label: MENU_TEXTS.dinner, showSelectedCheck: false },
];

/** The lunch/dinner switch and the menu's calorie pill. */
export const MealRow = memo(function MealRow({
  mealType,
  totalKcal,
  onSelect,
}: {
  mealType: MealType;
  /** The current menu's total, or null without a menu. */
  totalKcal: number | null;
  onSelect: (meal: MealType) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={styles.row}>
      <SegmentedButtons
        style={styles.switch}
        value={mealType}
        onValueChange={(v) => {
          // Pressing the selected segment reports nothing: with 'lunch' active only 'dinner' gets
          // through. The callback value is a plain string, so oneOf turns it into a MealType,
          // given 'lunch' as its fallback.
          if (v !== mealType) onSelect(oneOf(v, MEAL_TYPES, 'lunch'));
        }}
        buttons={MEALS}
        density="small"
      />
      <View style={[styles.pill, { backgroundColor: theme.nomly.card.color }]}>
        <Text style={styles.pillText}>{calorieLabel(totalKcal)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  switch: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  pillText: { fontSize: 13, fontWeight: '800' },
});
