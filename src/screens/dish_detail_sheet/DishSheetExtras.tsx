/*
 * Fills the lower part of a dish's sheet with an allergen note, share buttons and the coming
 * servings. DishSheetExtras settles on one meal, which goes into the share text and also names the
 * slot that the list of servings leaves out. The servings come from a week of menus held in the
 * query cache, searched locally from the moment the sheet opened. Sending to a chat and tapping a
 * serving both call onClose before they open the picker or move the menu.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { allergenVerdict } from '../../models/allergens';
import { loadServingWeek, nextServings, type Serving } from '../../state/app_state';
import { useNomlyTheme } from '../../core/theme';
import type { DishItem, MealType } from '../../models/nomly_models';
import { mealForHour } from '../../state/app_state';
import { useAppState, useStore, useJumpToMenu } from '../app_context';
import { SheetAllergenWarning } from '../dish_parts/allergens/AllergenMarks';
import { allergenNote } from '../dish_parts/allergens/texts';
import { useMyAllergens } from '../dish_parts/allergens/useMyAllergens';
import { formatLocalDate, formatMealDay } from '../dish_parts/format';
import { dishShareText, SHARE_TEXTS } from '../dish_parts/share_text';
import { queryKeys } from '../query';
import { useMessage, useSheet } from '../ui';
import { useShareText } from '../ui/share';
import { SendToChatSheet } from './SendToChatSheet';

export const NEXT_TEXTS = {
  heading: 'Tekrar ne zaman?',
  none: 'Önümüzdeki günlerde yok',
  offline: 'Çevrimdışı: kayıtlı menülere göre',
} as const;

/**
 * What the dish sheet adds to the dish: the warning about the student's own allergens, when the
 * dish is served next, and sharing it.
 */
export function DishSheetExtras({
  dish,
  menuDate,
  meal: givenMeal,
  servedOnDate,
  onClose,
}: {
  dish: DishItem;
  menuDate: string;
  /** The meal the dish is shown for; the menu tab's meal when not given. */
  meal?: MealType;
  /** The dish is served at that date and meal, so the list of servings leaves it out. */
  servedOnDate: boolean;
  onClose: () => void;
}) {
  const appState = useAppState();
  const mine = useMyAllergens();
  // The meal the sheet was opened from; the menu may move on behind the sheet.
  const [tabMeal] = useState(() => appState.menus.mealType);
  // A meal from the caller wins even if the menu tab stood elsewhere: with givenMeal 'dinner' and
  // a tab on 'lunch', the share text and the left-out slot both say dinner.
  const meal = givenMeal ?? tabMeal;
  // The verdict compares the dish with the student's names. A verdict that is neither a match nor
  // unknown gives a null note, and the warning then renders nothing.
  const note = allergenNote(allergenVerdict(dish, mine.names));
  return (
    <>
      <SheetAllergenWarning note={note} />
      <ShareActions dish={dish} date={menuDate} meal={meal} onClose={onClose} />
      <NextServings
        dish={dish}
        shown={servedOnDate ? { date: menuDate, meal } : null}
        onClose={onClose}
      />
    </>
  );
}

function ShareActions({
  dish,
  date,
  meal,
  onClose,
}: {
  dish: DishItem;
  date: string;
  meal: MealType;
  onClose: () => void;
}) {
  const appState = useAppState();
  // Called for its subscription alone: signing in or out repaints the row, so the send button
  // below appears or goes with isLoggedIn.
  useStore(appState.session);
  const openSheet = useSheet();
  const showMessage = useMessage();
  const share = useShareText(SHARE_TEXTS.copied);
  const text = dishShareText(dish.name, date, meal);
  const sendToChat = async () => {
    // The picker takes the dish sheet's place: one window at a time.
    onClose();
    // Resolves with what the picker hands to close: true after a message went out, false from its
    // header's close button. Only a truthy answer shows the confirmation. By then the dish sheet
    // has been told to close, so this function relies on values it captured earlier.
    const sent = await openSheet<boolean>(
      (close) => <SendToChatSheet text={text} onClose={close} />,
      { label: SHARE_TEXTS.pickConversation, fullHeight: true },
    );
    if (sent) showMessage(SHARE_TEXTS.sent);
  };
  return (
    <View style={styles.actions}>
      <Button
        mode="outlined"
        icon={({ color, size }) => <Icon source="share-variant" color={color} size={size} />}
        onPress={() => void share(text)}
        testID="dish-share"
      >
        {SHARE_TEXTS.share}
      </Button>
      {appState.session.isLoggedIn ? (
        <Button
          mode="outlined"
          icon={({ color, size }) => <Icon source="send" color={color} size={size} />}
          onPress={() => void sendToChat()}
          testID="dish-send-to-chat"
        >
          {SHARE_TEXTS.sendToChat}
        </Button>
      ) : null}
    </View>
  );
}

function NextServings({
  dish,
  shown,
  onClose,
}: {
  dish: DishItem;
  shown: Serving | null;
  onClose: () => void;
}) {
  const appState = useAppState();
  const theme = useNomlyTheme();
  const jumpToMenu = useJumpToMenu();
  // Searched from the moment the sheet opened, and for the dish it opened with: the loaded
  // detail replaces the dish record but not the dish.
  const [opened] = useState(() => {
    // One clock reading gives both the day and the meal, so the pair cannot straddle midnight or a
    // change of meal.
    const now = new Date();
    return { today: formatLocalDate(now), meal: mealForHour(now), dish };
  });
  // The key holds the day but not the dish, because the answer is the menus themselves and the
  // dish is looked up in them afterwards. Dishes opened on the same day therefore share one cached
  // week.
  const week = useQuery({
    queryKey: queryKeys.servingWeek(opened.today),
    queryFn: () => loadServingWeek(appState, opened.today),
  });
  // The parent builds a new shown object on each render. Taking it apart into two strings lets the
  // memo below compare by value; with the object as a dependency, the search would run again on
  // every repaint.
  const shownDate = shown?.date ?? null;
  const shownMeal = shown?.meal ?? null;
  const answer = useMemo(() => {
    if (!week.data) return null;
    const from: Serving = { date: opened.today, meal: opened.meal };
    // With servedOnDate true, a sheet for 2027-01-08 and dinner passes exactly that slot as the
    // one to skip. With false, null goes in and no serving is left out.
    const shownSlot: Serving | null =
      shownDate !== null && shownMeal !== null ? { date: shownDate, meal: shownMeal } : null;
    return {
      servings: nextServings(opened.dish, week.data.menus, from, shownSlot),
      offline: week.data.offline,
    };
  }, [week.data, opened, shownDate, shownMeal]);

  const muted = theme.nomly.muted;
  return (
    <View style={styles.next} testID="dish-next-servings">
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        {NEXT_TEXTS.heading}
      </Text>
      {answer === null ? (
        <ActivityIndicator accessibilityLabel="Sonraki günler yükleniyor" />
      ) : (
        <>
          {answer.offline ? (
            <Text variant="bodySmall" style={{ color: muted }}>
              {NEXT_TEXTS.offline}
            </Text>
          ) : null}
          {answer.servings.length === 0 ? <Text>{NEXT_TEXTS.none}</Text> : null}
          {answer.servings.map((s) => {
            // Used as the visible text and as the spoken label, so the two cannot differ. Date and
            // meal form the key together, since one day can hold both a lunch and a dinner row.
            const words = formatMealDay(s.date, s.meal);
            return (
              <TouchableRipple
                key={`${s.date}/${s.meal}`}
                onPress={() => {
                  // Closing comes first because the sheet lies over the menu that the jump is
                  // meant to show.
                  onClose();
                  jumpToMenu(s.date, s.meal);
                }}
                accessibilityRole="button"
                accessibilityLabel={words}
                style={[styles.slot, { borderColor: theme.nomly.divider }]}
              >
                <View style={styles.slotInner}>
                  <Icon source="calendar-month" size={18} color={theme.nomly.accent} />
                  <Text style={styles.slotText}>{words}</Text>
                  <Icon source="chevron-right" size={18} color={muted} />
                </View>
              </TouchableRipple>
            );
          })}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  next: { gap: 8 },
  heading: { fontWeight: '800' },
  slot: { borderWidth: 1, borderRadius: 12 },
  slotInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  slotText: { flex: 1, fontWeight: '700' },
});
