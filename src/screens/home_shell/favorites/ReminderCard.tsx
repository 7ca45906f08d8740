/*
 * Draws a card with one switch for the favourites alarm and one row each for the lunch and dinner
 * reminders. It keeps no state: the stored values come in as props, and every touch goes out
 * through a callback that names the switch or the meal concerned. The meal rows come from a table
 * whose entries hold the keys to read from the values, so the same key shows a switch and reports
 * its change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Switch, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../../core/theme';
import type { MealType } from '../../../models/nomly_models';
import { reminderSubtitle } from './format';
import { FAVORITES_TEXTS as T } from './texts';

/**
 * These names are also the boolean keys of ReminderValues, so a row can use one string both to
 * read its state and to report a change. Renaming one means renaming the field as well.
 */
export type ReminderSwitch = 'favOn' | 'lunchOn' | 'dinnerOn';
export type ReminderMeal = MealType;

/**
 * Hours and minutes are plain numbers on the 24-hour clock. They are padded only when shown, so
 * lunchH 9 and lunchM 5 read as 09:05.
 */
export interface ReminderValues {
  favOn: boolean;
  lunchOn: boolean;
  lunchH: number;
  lunchM: number;
  dinnerOn: boolean;
  dinnerH: number;
  dinnerM: number;
}

/**
 * The const assertion keeps each key as a literal type, which lets values[row.hour] be typed as a
 * number and values[row.on] as a boolean. Array order is the order on screen.
 */
const MEAL_ROWS = [
  {
    meal: 'lunch',
    on: 'lunchOn',
    hour: 'lunchH',
    minute: 'lunchM',
    title: T.lunchReminder,
    pickLabel: T.pickLunchTime,
  },
  {
    meal: 'dinner',
    on: 'dinnerOn',
    hour: 'dinnerH',
    minute: 'dinnerM',
    title: T.dinnerReminder,
    pickLabel: T.pickDinnerTime,
  },
] as const;

/**
 * The three reminder switches. The switches are fully controlled: they show
 * the stored settings and only move once those change.
 */
export function ReminderCard({
  values,
  onSwitch,
  onPickTime,
}: {
  values: ReminderValues;
  onSwitch: (which: ReminderSwitch, on: boolean) => void;
  /**
   * Passes only the meal, not its current time. The clock button works whether or not that meal's
   * switch is on.
   */
  onPickTime: (meal: ReminderMeal) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.nomly.card.color }]}>
      <SwitchRow
        lead={
          <View style={styles.leadIcon}>
            <Icon source="bell-ring-outline" size={24} color={theme.nomly.accent} />
          </View>
        }
        title={T.favAlarm}
        subtitle={T.favAlarmSubtitle}
        value={values.favOn}
        onChange={(on) => onSwitch('favOn', on)}
      />
      {MEAL_ROWS.map((row) => (
        <SwitchRow
          key={row.meal}
          lead={
            <IconButton
              icon="clock-outline"
              iconColor={theme.nomly.accent}
              accessibilityLabel={row.pickLabel}
              onPress={() => onPickTime(row.meal)}
              style={styles.clock}
            />
          }
          title={row.title}
          subtitle={reminderSubtitle(values[row.hour], values[row.minute])}
          value={values[row.on]}
          onChange={(on) => onSwitch(row.on, on)}
        />
      ))}
    </View>
  );
}

function SwitchRow({
  lead,
  title,
  subtitle,
  value,
  onChange,
}: {
  lead: React.ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useNomlyTheme();
  return (
    <View style={styles.row}>
      {lead}
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={theme.nomly.accent}
        accessibilityLabel={title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingVertical: 6, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 4 },
  // As wide as the clock buttons below (24 + 2 × 8), so the three titles line up.
  leadIcon: { width: 40, alignItems: 'center' },
  clock: { margin: 0 },
  texts: { flex: 1, paddingRight: 8 },
  bold: { fontWeight: '700' },
});
