/*
 * Shows the user's allergen choices and a dimming switch as settings rows, and opens a sheet in
 * which allergens are ticked. Pressing the first row collects allergen names from the menu in
 * memory and from cached menus, merges them with the user's own through allergenChoices, and
 * passes the result to the sheet. Rows and sheet each read useMyAllergens, so the store is their
 * shared state and ticks are not passed back through props.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { allergenChoices, hasAllergenName } from '../../models/allergens';
import { addDaysToDate } from '../../state/app_state';
import { useNomlyTheme } from '../../core/theme';
import { MEAL_TYPES } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../app_context';
import { ALLERGEN_TEXTS as T } from '../dish_parts/allergens/texts';
import { useMyAllergens } from '../dish_parts/allergens/useMyAllergens';
import { formatLocalDate } from '../dish_parts/format';
import { SettingsRow } from './SettingsRow';
import { SheetHeader, useErrorMessage, useIsMounted, useSheet, WORD_END } from '../ui';

/** The allergen names of the shown menu and of the cached week, for the choice list. */
async function namesSeenInMenus(appState: AppState): Promise<string[]> {
  // With no menu loaded the list starts empty. flatMap builds a new array, so the pushes below
  // leave the menu's own data alone.
  const names = (appState.menus.menu?.items ?? []).flatMap((d) => d.allergens);
  const today = formatLocalDate(new Date());
  // Nine days, from yesterday to a week ahead: if today is the 12th, the 11th through the 19th.
  for (let i = -1; i <= 7; i++) {
    for (const meal of MEAL_TYPES) {
      // The try sits inside both loops so that one failed read skips a single meal of a single day
      // and the rest still count.
      try {
        // Reads only the cache, one entry after another; a date without a stored menu adds
        // nothing.
        const menu = await appState.cache.getMenu(addDaysToDate(today, i), meal);
        for (const dish of menu?.items ?? []) names.push(...dish.allergens);
      } catch {
        // An unreadable copy adds no names.
      }
    }
  }
  // May hold the same name many times, once for each dish that lists it. The sheet uses names as
  // React keys, so the choices made from this list have to be distinct.
  return names;
}

/** Two settings rows: the student's allergens (a list to tick in a sheet) and the dimming switch. */
export function AllergenSettings() {
  const appState = useAppState();
  const mine = useMyAllergens();
  const theme = useNomlyTheme();
  const openSheet = useSheet();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();

  const open = useCallback(async () => {
    // The sheet opens only after all the cache reads have finished, so its choice list is complete
    // from the start.
    const seen = await namesSeenInMenus(appState);
    // The settings may have been left during the reads; without this check the sheet would open
    // over another screen.
    if (!isMounted()) return;
    void openSheet(
      (close) => (
        <AllergenSheet choices={allergenChoices(seen, mine.names)} onClose={() => close()} />
      ),
      { label: T.settingsTitle, fullHeight: true },
    );
  }, [appState, isMounted, mine, openSheet]);

  // The switch shows mine.dim rather than a local copy, so its position follows the store. A
  // rejected change is reported through showError.
  const setDim = (on: boolean) => void mine.setDim(on).catch(showError);
  // Used both as the row's description and in its spoken label; an empty list falls back to the
  // noneChosen text.
  const chosen = mine.names.length > 0 ? mine.names.join(', ') : T.noneChosen;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <>
      <TouchableRipple
        onPress={() => void open()}
        accessibilityRole="button"
        accessibilityLabel={`${T.settingsTitle}, ${chosen}`}
        testID="settings-my-allergens"
      >
        <SettingsRow
          icon="alert-circle-outline"
          title={`${T.settingsTitle}${WORD_END}`}
          description={chosen}
          right={<Icon source="chevron-right" size={24} color={muted} />}
        />
      </TouchableRipple>
      <SettingsRow
        icon="eye-off-outline"
        title={T.dimOption}
        right={
          <Switch
            value={mine.dim}
            onValueChange={setDim}
            color={theme.nomly.accent}
            accessibilityLabel={T.dimOption}
            testID="settings-dim-allergens"
          />
        }
      />
    </>
  );
}

/**
 * The choices are fixed when the sheet opens, while the ticks come live from the store. Unticking
 * a name therefore keeps its row in place, and it can be ticked again.
 */
function AllergenSheet({ choices, onClose }: { choices: readonly string[]; onClose: () => void }) {
  // The sheet lives outside the settings; it repaints on the store's own signal.
  const store = useMyAllergens();
  const theme = useNomlyTheme();
  const showError = useErrorMessage();
  return (
    <View style={styles.sheet}>
      <SheetHeader title={T.settingsTitle} closeLabel={T.done} onClose={onClose} />
      <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        {T.settingsHint}
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        {choices.map((name) => {
          // Uses the allergen model's own name check instead of a plain includes, and the result
          // drives the icon, its colour and both accessibility states.
          const checked = hasAllergenName(store.names, name);
          return (
            <TouchableRipple
              key={name}
              onPress={() => void store.toggle(name).catch(showError)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              // The ripple drops the state on the web; the attribute reaches it.
              aria-checked={checked}
              accessibilityLabel={name}
            >
              <View style={styles.choice}>
                <Icon
                  source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={checked ? theme.nomly.accent : theme.colors.onSurfaceVariant}
                />
                <Text variant="bodyLarge" style={styles.text}>
                  {name}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The header and hint sit outside the ScrollView, so they stay in place while the choices scroll.
 */
const styles = StyleSheet.create({
  text: { flex: 1, paddingVertical: 8 },
  sheet: { flex: 1 },
  hint: { paddingHorizontal: 20, paddingBottom: 8 },
  // The last choice scrolls clear of the screen's edge.
  list: { paddingBottom: 24 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    minHeight: 48,
  },
});
