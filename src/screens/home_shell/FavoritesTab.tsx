/*
 * Draws one scrolling page on which a user searches for dishes, hearts the results, removes
 * favourites and sets meal reminders. The favourites and reminder values are read from the stores
 * on appState at render time, while the search text and results come from useDishSearch, which
 * calls back into request here. A heart on a result changes the favourite and then repeats the
 * search; a removal from the favourites list only sends the change. Reminder switches and picked
 * times both go through update, which reports a failure to the user.
 */
import React, { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { DishItem } from '../../models/nomly_models';
import type { ReminderSettings } from '../../state/app_state';
import { useAppState, useStore } from '../app_context';
import {
  HIDDEN_FROM_ACCESSIBILITY,
  TabAppBar,
  useIsMounted,
  useErrorMessage,
  useNotificationNotice,
  useSheet,
} from '../ui';
import { FavoriteRow, SearchResultRow } from './favorites/DishRows';
import { FavoriteDishSheet } from './favorites/FavoriteDishSheet';
import { ReminderCard, type ReminderMeal, type ReminderSwitch } from './favorites/ReminderCard';
import { ReminderTimePicker, type PickedTime } from './favorites/ReminderTimePicker';
import { FAVORITES_TEXTS as T } from './favorites/texts';
import { useDishSearch } from './favorites/useDishSearch';

/** The favourites tab: dish search with hearts, the favourites and the reminder settings. */
export function FavoritesTab() {
  const appState = useAppState();
  // The results of these calls are not used: they subscribe the tab to each store, and the values
  // are then read from appState itself.
  useStore(appState.favorites);
  useStore(appState.reminders);
  useStore(appState.session);
  const theme = useNomlyTheme();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();
  // A refused notification permission is told beside the reminder switches.
  useNotificationNotice();

  // Memoised on appState alone, so useDishSearch gets the same function across ordinary renders.
  const request = useCallback(
    async (query: string) => {
      const found = await appState.api.searchDishes(query);
      // The login state is read after the await, so the state at the moment the answer arrives
      // decides whose flags count.
      if (appState.session.isLoggedIn) return found;
      // The service cannot know a guest's favourites: they live in the local table.
      const local = new Set(appState.favorites.favorites.map((d) => d.id));
      // With results 1 and 2 both unflagged and only 2 in the local set, dish 1 is returned as the
      // same object and dish 2 as a copy with isFavorite true. A flagged dish missing from the set
      // is turned off in the same way.
      return found.map((d) =>
        d.isFavorite === local.has(d.id) ? d : d.copyWith({ isFavorite: local.has(d.id) }),
      );
    },
    [appState],
  );
  const search = useDishSearch(request);
  // Taken out of search so that onResultHeart can depend on this function alone and not on the
  // whole search object.
  const { searchAgain } = search;

  // Favourite changes fail silently: the list on screen is what AppState holds.
  const onResultHeart = useCallback(
    async (dish: DishItem) => {
      try {
        await appState.toggleFavorite(dish);
      } catch {
        // The repeated search below shows the real state of the hearts.
      }
      // Runs after success and failure alike, because the catch above does not rethrow. The toggle
      // is awaited first, so the new search cannot overtake it, and the mounted check skips the
      // search if the tab went away meanwhile.
      if (isMounted()) await searchAgain();
    },
    [appState, isMounted, searchAgain],
  );
  // Nothing awaits this promise, so the empty catch keeps a failed removal from becoming an
  // unhandled rejection.
  const onFavoriteRemove = useCallback(
    (dish: DishItem) => {
      // A copy marked as favourite always means "remove", whatever the stored flag says.
      appState.toggleFavorite(dish.copyWith({ isFavorite: true })).catch(() => {});
    },
    [appState],
  );

  // A favourite opens its dish sheet, rated for a day it was served.
  const openSheet = useSheet();
  const openDetails = useCallback(
    (dish: DishItem) => {
      // The arrow around close drops whatever onClose might be called with, so the sheet closes
      // without a result.
      void openSheet((close) => <FavoriteDishSheet dish={dish} onClose={() => close()} />, {
        label: dish.name,
        fullHeight: true,
        bare: true,
      });
    },
    [openSheet],
  );

  // Callers pass only the fields they change, and the promise never rejects because of a failed
  // save, which is why they can drop it with void.
  const update = useCallback(
    async (changes: Partial<ReminderSettings>) => {
      try {
        await appState.reminders.updateNotifications(changes);
      } catch (e) {
        // A save can fail after the tab has unmounted; the message is then left out.
        if (isMounted()) showError(e);
      }
    },
    [appState, isMounted, showError],
  );
  // The switch's name is used directly as the settings key, so each ReminderSwitch value must
  // equal a field name of ReminderSettings.
  const onSwitch = useCallback(
    (which: ReminderSwitch, on: boolean) => void update({ [which]: on }),
    [update],
  );

  // The picker starts from the time stored when it was opened.
  const [picking, setPicking] = useState<{ meal: ReminderMeal; start: PickedTime } | null>(null);
  // The time is copied into state, so a store change while the picker is open does not move its
  // starting point.
  const onPickTime = useCallback(
    (meal: ReminderMeal) =>
      setPicking({
        meal,
        start:
          meal === 'lunch'
            ? { hours: appState.reminders.lunchH, minutes: appState.reminders.lunchM }
            : { hours: appState.reminders.dinnerH, minutes: appState.reminders.dinnerM },
      }),
    [appState],
  );
  // Picking 12:30 for lunch sends lunchH 12 and lunchM 30 and leaves the dinner fields out. With
  // no picker open, meal is undefined and nothing is sent.
  const onPicked = useCallback(
    ({ hours, minutes }: PickedTime) => {
      const meal = picking?.meal;
      // The picker closes before the save has finished, so a failed save shows its message with
      // the picker already gone.
      setPicking(null);
      // Only the time changes; a reminder that is off stays off.
      if (meal === 'lunch') void update({ lunchH: hours, lunchM: minutes });
      else if (meal === 'dinner') void update({ dinnerH: hours, dinnerM: minutes });
    },
    [picking, update],
  );

  const accent = theme.nomly.accent;
  // The "handled" setting lets a tap on a heart or button work at once while the keyboard is open,
  // instead of only closing the keyboard. The spinner and the results are tested separately, so a
  // repeated search can show both. The clear button exists only while there is text, and pressing
  // it does not force focus into the field. Passing null as the picker's initial time means that
  // no meal is being edited.
  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <TabAppBar title={T.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <TextInput
          mode="outlined"
          value={search.text}
          onChangeText={search.onChangeText}
          onSubmitEditing={search.onSubmit}
          placeholder={T.searchHint}
          accessibilityLabel={T.searchHint}
          returnKeyType="search"
          autoCorrect={false}
          // 14 points, so the whole hint fits a 390-point phone beside the magnifier.
          style={[styles.search, { backgroundColor: theme.nomly.card.color }]}
          outlineStyle={styles.searchOutline}
          left={<TextInput.Icon icon="magnify" color={accent} {...HIDDEN_FROM_ACCESSIBILITY} />}
          right={
            search.text !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={search.clear}
                accessibilityLabel={T.clearSearch}
                forceTextInputFocus={false}
              />
            ) : undefined
          }
        />

        {search.searching ? (
          <ActivityIndicator color={accent} style={styles.spinner} accessibilityLabel="Aranıyor" />
        ) : null}

        {search.results.length > 0 ? (
          <>
            <Heading text={T.resultsHeading} />
            {search.results.map((dish) => (
              <SearchResultRow key={dish.id} dish={dish} onHeart={onResultHeart} />
            ))}
          </>
        ) : null}

        <Heading text={T.favoritesHeading} />
        {appState.favorites.favorites.length === 0 ? (
          <View style={[styles.emptyBox, { backgroundColor: theme.nomly.card.color }]}>
            <Text variant="bodyMedium" style={{ color: theme.nomly.muted }}>
              {T.favoritesEmpty}
            </Text>
          </View>
        ) : (
          appState.favorites.favorites.map((dish) => (
            <FavoriteRow
              key={dish.id}
              dish={dish}
              onOpen={openDetails}
              onRemove={onFavoriteRemove}
            />
          ))
        )}

        <Heading text={T.settingsHeading} />
        <ReminderCard values={appState.reminders} onSwitch={onSwitch} onPickTime={onPickTime} />
        {/* Browsers cannot wake a closed page: the settings are kept for the phone app. */}
        {Platform.OS === 'web' ? (
          <Text variant="bodySmall" style={[styles.webNote, { color: theme.nomly.muted }]}>
            {T.webRemindersNote}
          </Text>
        ) : null}
      </ScrollView>
      <ReminderTimePicker
        initial={picking?.start ?? null}
        onPick={onPicked}
        onCancel={() => setPicking(null)}
      />
    </View>
  );
}

/**
 * The header role lets screen reader users jump between the results, favourites and settings
 * sections.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * Colours are missing here because they depend on the theme and are added inline at render time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  search: { fontSize: 14 },
  searchOutline: { borderRadius: 16 },
  spinner: { marginTop: 16 },
  heading: { fontWeight: '700', marginTop: 20, marginBottom: 10 },
  emptyBox: { borderRadius: 16, padding: 16 },
  webNote: { marginTop: 8, paddingHorizontal: 8 },
});
