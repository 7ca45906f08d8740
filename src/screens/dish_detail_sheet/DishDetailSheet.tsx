/*
 * Shows one dish in a draggable sheet and lets the user rate it for a given menu date. The menu's
 * copy of the dish is drawn at once; a query loads the detail, which then replaces it and brings
 * the comments, the nutrition table and the user's earlier rating, copied into the form. Saving
 * signs the user in first if needed, sends the rating, refetches the detail, reloads the menu and
 * only then reports success. Form values and the busy flag live both in state, for drawing, and in
 * refs, for saving code that can outlive its render.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  Icon,
  List,
  Text,
  TextInput,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '../../config/settings';
import { DISH_COMMENT_MAX, limitGraphemes } from '../../core/text';
import { useNomlyTheme } from '../../core/theme';
import type { DishDetail, DishItem, MealType } from '../../models/nomly_models';
import { errorText } from '../../state/app_state';
import { useAppState, useStore } from '../app_context';
import { DishImage } from '../dish_parts/DishImage';
import { formatAverage, formatGrams, formatKcal, formatTableValue } from '../dish_parts/format';
import { DISH_TEXTS } from '../home_shell/menu/texts';
import { queryKeys } from '../query';
import { useIsMounted } from '../ui';
import { useAuthSheet } from '../auth_sheet/useAuthSheet';
import { DishSheetExtras } from './DishSheetExtras';
import { DraggableSheet } from './DraggableSheet';
import { MacroTile } from './MacroTile';

/**
 * The allergen box's background below is this colour written out, rgba(245, 163, 0) at 12 %, so a
 * change has to be made in both places.
 */
const AMBER = '#F5A300';

export interface DishDetailSheetProps {
  /** The dish as the menu showed it. */
  dish: DishItem;
  /** The menu date selected when the sheet opened; the rating is for that date. */
  menuDate: string;
  /** The meal the dish is shown for; the menu tab's meal when not given. */
  meal?: MealType;
  /**
   * The rating form (the default); "finding" while the date to rate for is still looked up;
   * "none" when the dish has no served date a rating could go to.
   */
  rating?: 'form' | 'finding' | 'none';
  /**
   * Called by the close button and handed to the draggable sheet and the extras; the sheet does
   * not hide itself.
   */
  onClose: () => void;
}

/** The rating button's text for a signed-out user: "@domain ile Doğrula ve Puanla". */
export function verifyAndRateLabel(): string {
  return `@${getSettings().emailDomain}${DISH_TEXTS.verifySuffix}`;
}

/** The four tiles, in their order. */
export function detailMacros(dish: DishItem): { label: string; value: string }[] {
  // A missing value still gets its tile, reading "-", so the row keeps four. The labels double as
  // React keys and must differ from one another.
  return [
    { label: DISH_TEXTS.calories, value: formatKcal(dish.caloriesKcal) },
    { label: DISH_TEXTS.protein, value: formatGrams(dish.proteinG) },
    { label: DISH_TEXTS.carbs, value: formatGrams(dish.carbsG) },
    { label: DISH_TEXTS.fat, value: formatGrams(dish.fatG) },
  ];
}

/**
 * One dish in full: picture, rating, nutrition, allergens, the user's rating form,
 * other students' ratings and the detailed nutrition table. Loads the detail on
 * opening and again after a rating is saved.
 */
export function DishDetailSheet({
  dish: givenDish,
  menuDate,
  meal,
  rating = 'form',
  onClose,
}: DishDetailSheetProps) {
  const appState = useAppState();
  // The result is unused; the call makes the sheet redraw when the session changes, so the button
  // goes from the verify label to the save label after a sign-in.
  useStore(appState.session);
  const theme = useNomlyTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const openAuthSheet = useAuthSheet();

  const queryClient = useQueryClient();
  const dishId = givenDish.id;
  // The key is built from the dish id alone, so the saving step can invalidate exactly this entry,
  // and sheets for the same dish on different dates share it.
  const detailQuery = useQuery({
    queryKey: queryKeys.dishDetail(dishId),
    // The service's detail, or the cached copy when the service fails, or none; when neither
    // could be read the menu's dish data stays.
    queryFn: () => appState.menus.loadDishDetail(dishId),
  });
  const detail: DishDetail | null = detailQuery.data ?? null;
  // True only until the first load has ended. A refetch after a rating keeps the old data, so the
  // comments stay on screen rather than giving way to the spinner.
  const loading = detailQuery.isPending;
  // Sent as it stands if the user touches nothing: an untouched form rates five stars.
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [tableOpen, setTableOpen] = useState(false);

  // Read by the rating step, which may run after an await for the sign-in sheet.
  const latest = useRef({ score, comment });
  // With no dependency list this runs after every commit, so the ref holds what is on screen.
  // submitRating can then leave score and comment out of its dependencies, and a call that waited
  // for the sign-in still sends the values as they are after the wait.
  useLayoutEffect(() => {
    latest.current = { score, comment };
  });
  // The submitting state is seen only from the next render on; this flag changes at once, so two
  // presses handled by the same render send one rating.
  const submittingRef = useRef(false);

  // Each loaded detail with a rating of the user's fills the form with it.
  const [formFrom, setFormFrom] = useState(0);
  // State is set during render here, so the form is filled before the old values are painted.
  // Recording dataUpdatedAt is what ends it: the re-render finds both times equal and skips the
  // block, where without it rendering would repeat without end. A refetch has a new time and fills
  // the form again.
  if (detailQuery.data !== undefined && detailQuery.dataUpdatedAt !== formFrom) {
    setFormFrom(detailQuery.dataUpdatedAt);
    const answer = detailQuery.data;
    // With no detail or no own rating the form is left alone. An earlier score of 3 with "biraz
    // kuru" turns the starting five stars into three and fills in the text.
    if (answer && answer.myScore != null) {
      setScore(answer.myScore);
      setComment(answer.myComment);
    }
  }

  const dish = detail?.dish ?? givenDish;

  const submitRating = useCallback(async () => {
    if (submittingRef.current) return;
    // The sign-in comes before the busy flag is set, so cancelling returns with nothing to undo.
    // The sheet may have gone while the sign-in was open, in which case nothing is sent.
    if (!appState.session.isLoggedIn) {
      const signedIn = await openAuthSheet();
      if (!signedIn || !isMounted()) return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setMessage(null);
    try {
      // The comment is trimmed only for sending: "  fazla tuzlu " goes out as "fazla tuzlu". The
      // answer is ignored, since the refetch below brings the new average. throwOnError makes a
      // failed refetch reject, where by default the error would be swallowed.
      await appState.api.rateDish(
        dishId,
        latest.current.comment.trim(),
        menuDate,
        latest.current.score,
      );
      // The new average, the saved rating and the new comments.
      await queryClient.invalidateQueries(
        { queryKey: queryKeys.dishDetail(dishId), exact: true },
        { throwOnError: true },
      );
      // The menu holds its own copy of the dish with its own average, so it is reloaded as well.
      // The success text waits for both reloads and so appears beside the new figures.
      await appState.menus.loadMenu();
      setMessage(DISH_TEXTS.saved);
    } catch (e) {
      // The same line shows success and failure. The form is not reset, so the stars and the
      // comment are there for another try.
      setMessage(errorText(e));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [appState, dishId, isMounted, menuDate, openAuthSheet, queryClient]);

  const buttonLabel = appState.session.isLoggedIn ? DISH_TEXTS.save : verifyAndRateLabel();
  const comments = detail?.comments ?? [];
  const nutrition = detail?.nutritionExtra ?? [];

  // The rating prop decides the middle part: "none" drops heading and form, "finding" keeps the
  // heading over a spinner, "form" draws stars, comment and button. The message line sits outside
  // that choice. While saving, the button is swapped for a plain view with the same role and label
  // but no press handler. Comments and nutrition rows use their index as key, which suits lists
  // drawn whole from each load whose rows hold no state of their own.
  return (
    <DraggableSheet
      onClose={onClose}
      style={{ backgroundColor: theme.colors.elevation.level1 }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 28 }}
    >
      <View style={styles.picture}>
        <DishImage
          uri={dish.imageUrl || null}
          isDark={theme.dark}
          label={dish.name}
          iconSize={56}
        />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={DISH_TEXTS.close}
          style={styles.close}
          hitSlop={8}
        >
          <Icon source="close" size={20} color="#FFFFFF" />
        </Pressable>
      </View>

      <View style={styles.body}>
        <View
          style={styles.ratingLine}
          accessible
          accessibilityLabel={`Puan ${formatAverage(dish.avgRating)}, ${dish.ratingCount} değerlendirme`}
        >
          <Icon source="star" size={18} color={AMBER} />
          <Text
            style={styles.ratingText}
          >{`${formatAverage(dish.avgRating)} (${dish.ratingCount})`}</Text>
        </View>

        <Text variant="headlineSmall" style={styles.name}>
          {dish.name}
        </Text>

        <View style={styles.tiles}>
          {detailMacros(dish).map((m) => (
            <MacroTile key={m.label} label={m.label} value={m.value} />
          ))}
        </View>

        {dish.allergens.length > 0 ? (
          <View style={styles.allergens}>
            <Icon source="alert" size={20} color={AMBER} />
            <Text style={styles.allergenText}>
              {DISH_TEXTS.allergenPrefix + dish.allergens.join(', ')}
            </Text>
          </View>
        ) : null}
        <DishSheetExtras
          dish={dish}
          menuDate={menuDate}
          meal={meal}
          servedOnDate={rating !== 'none'}
          onClose={onClose}
        />

        {rating === 'none' ? null : (
          <>
            {/* The themes' divider is transparent: the rule only spaces the form from the facts. */}
            <Divider style={[styles.divider, { backgroundColor: theme.nomly.divider }]} />
            <Text variant="titleMedium" style={styles.heading}>
              {DISH_TEXTS.rateHeading}
            </Text>
          </>
        )}

        {rating === 'none' ? null : rating === 'finding' ? (
          <ActivityIndicator
            color={theme.nomly.accent}
            style={styles.finding}
            accessibilityLabel="Puanlanacak tarih aranıyor"
          />
        ) : (
          <>
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable
                  key={n}
                  onPress={() => setScore(n)}
                  accessibilityRole="button"
                  accessibilityLabel={`${n} yıldız`}
                  accessibilityState={{ selected: score >= n }}
                  hitSlop={4}
                >
                  <Icon source={score >= n ? 'star' : 'star-outline'} size={34} color={AMBER} />
                </Pressable>
              ))}
            </View>

            <TextInput
              mode="outlined"
              value={comment}
              onChangeText={(text) => setComment(limitGraphemes(text, DISH_COMMENT_MAX))}
              placeholder={DISH_TEXTS.commentHint}
              accessibilityLabel={DISH_TEXTS.commentHint}
            />

            {submitting ? (
              <View
                style={[styles.busyButton, { backgroundColor: theme.colors.primary }]}
                accessible
                accessibilityRole="button"
                accessibilityState={{ disabled: true, busy: true }}
                accessibilityLabel={buttonLabel}
              >
                <ActivityIndicator size={18} color="#FFFFFF" />
              </View>
            ) : (
              <Button
                mode="contained"
                onPress={submitRating}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {buttonLabel}
              </Button>
            )}
          </>
        )}

        {message ? <Text style={styles.message}>{message}</Text> : null}

        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={theme.nomly.accent} accessibilityLabel="Yükleniyor" />
          </View>
        ) : (
          <>
            {comments.length > 0 ? (
              <View style={styles.comments}>
                <Text variant="titleMedium" style={styles.heading}>
                  {DISH_TEXTS.studentComments}
                </Text>
                {comments.map((c, i) => (
                  <View
                    key={i}
                    style={[styles.comment, { backgroundColor: theme.colors.elevation.level1 }]}
                  >
                    <View style={styles.commentHead}>
                      <Text style={styles.author} numberOfLines={1}>
                        {c.author}
                      </Text>
                      <Text style={[styles.commentScore, { color: AMBER }]}>{`★ ${c.score}`}</Text>
                    </View>
                    {c.comment ? <Text>{c.comment}</Text> : null}
                  </View>
                ))}
              </View>
            ) : null}
            {nutrition.length > 0 ? (
              <List.Accordion
                title={DISH_TEXTS.nutritionTitle}
                expanded={tableOpen}
                onPress={() => setTableOpen((o) => !o)}
                style={styles.accordion}
                titleStyle={styles.accordionTitle}
                titleNumberOfLines={2}
                // Our own chevron: the built-in one bypasses the app's icon renderer.
                right={({ isExpanded }) => (
                  <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} />
                )}
              >
                {nutrition.map((entry, i) => (
                  <View key={i} style={styles.tableRow}>
                    <Text style={styles.tableLabel}>{entry.label}</Text>
                    <Text style={styles.tableValue}>{formatTableValue(entry.value)}</Text>
                  </View>
                ))}
              </List.Accordion>
            ) : null}
          </>
        )}
      </View>
    </DraggableSheet>
  );
}

/**
 * The picture's height follows its width: 360 wide gives 225 high. The close button's radius of 18
 * is half its 36, which makes a circle, and the busy button's 24 is half its 48, so its ends are
 * round; changing a size means changing its radius too.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1.6 },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  ratingText: { fontWeight: '700' },
  name: { fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 8 },
  allergens: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: AMBER,
    backgroundColor: 'rgba(245, 163, 0, 0.12)',
    borderRadius: 14,
    padding: 12,
  },
  allergenText: { flex: 1, fontWeight: '600' },
  divider: { marginTop: 4 },
  heading: { fontWeight: '800' },
  stars: { flexDirection: 'row', gap: 6 },
  button: { alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 4 },
  busyButton: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.7,
  },
  message: { fontSize: 14 },
  finding: { alignSelf: 'flex-start' },
  loading: { alignItems: 'center', paddingVertical: 24 },
  comments: { gap: 8 },
  comment: { borderRadius: 14, padding: 12, gap: 4 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, fontWeight: '800' },
  commentScore: { fontWeight: '800' },
  accordion: { paddingHorizontal: 0 },
  accordionTitle: { fontWeight: '700' },
  tableRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  tableLabel: { flex: 1 },
  tableValue: { fontWeight: '700' },
});
