import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  PanResponder,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { DayMenu, DishItem, MealType, MenuComment } from '../../models/nomly_models';
import { useAppState, useStore } from '../app_context';
import { useAuthSheet } from '../auth_sheet/useAuthSheet';
import { CommentBlock, DishDetailSheet, RatingSection } from '../later';
import { useAppNavigation } from '../navigation';
import { useMenuRatingMutation, useMenuReplyMutation } from '../query/menus';
import { useErrorMessage, useIsMounted, useKeyboardReveal, useMessage, useSheet } from '../ui';
import { useShareText } from '../ui/share';
import { useMyAllergens } from '../dish_parts/allergens/useMyAllergens';
import { DishCard } from './DishCard';
import { CollapsingRows, useCollapsingTop } from './menu/CollapsingTop';
import type { CommentActions } from './menu/CommentBlock';
import { DayStrip } from './menu/DayStrip';
import {
  dayStrip,
  flingDays,
  formatLocalDate,
  formatMealDay,
  parseLocalDate,
  shiftedDate,
} from '../dish_parts/format';
import { MealRow } from './menu/MealRow';
import { MenuDatePicker } from './menu/MenuDatePicker';
import { MenuHeader } from './menu/MenuHeader';
import { menuShareText, SHARE_TEXTS } from '../dish_parts/share_text';
import { MENU_TEXTS, servingHours } from './menu/texts';

/**
 * The kind field picks the branch in renderItem. The rating row carries no data because its
 * numbers are read from the menu at render time, and last marks the comment that rounds off the
 * bottom of the card.
 */
type Row =
  | { kind: 'dish'; key: string; dish: DishItem }
  | { kind: 'rating'; key: 'rating' }
  | { kind: 'comment'; key: string; comment: MenuComment; last: boolean };

export type MenuBodyState = 'loading' | 'error' | 'empty' | 'menu';

/** Which of the four body states shows, in their order of precedence. */
export function menuBodyState(
  menu: DayMenu | null,
  loading: boolean,
  error: string | null,
): MenuBodyState {
  // Dishes on hand win over both flags: a menu with three items and loading true still gives
  // 'menu', so a refresh does not replace the list with a spinner.
  const hasDishes = menu !== null && menu.items.length > 0;
  if (hasDishes) return 'menu';
  if (loading) return 'loading';
  // This is a truthiness test, so an empty error string counts as no error and falls through to
  // 'empty'.
  if (error) return 'error';
  return 'empty';
}

/**
 * Builds the list in display order: dishes, one rating row, then comments. The comments must come
 * straight after the rating row, since they are drawn as a continuation of its card.
 */
function menuRows(menu: DayMenu): Row[] {
  const rows: Row[] = [];
  // One set serves dishes and comments; the prefixes keep dish 7 and comment 7 apart. If dish 7
  // stands at indexes 0 and 3, the first gets "dish-7" and the second "dish-7#3". Without the
  // suffix, two rows would share a React key.
  const seen = new Set<string>();
  // Keyed by id; a dish listed twice still needs a key of its own.
  const unique = (key: string, index: number) =>
    seen.has(key) ? `${key}#${index}` : (seen.add(key), key);
  menu.items.forEach((dish, i) =>
    rows.push({ kind: 'dish', key: unique(`dish-${dish.id}`, i), dish }),
  );
  rows.push({ kind: 'rating', key: 'rating' });
  const comments = menu.menuRating.comments;
  comments.forEach((comment, i) =>
    rows.push({
      kind: 'comment',
      key: unique(`comment-${comment.id}`, i),
      comment,
      last: i === comments.length - 1,
    }),
  );
  return rows;
}

/**
 * Drops the rejection of a fire-and-forget action, so a failure raises no message from here and no
 * unhandled rejection. Actions whose failure the user must hear about, such as submitting a
 * rating, use try and catch instead.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => {});

// A dish card with the gap below it, about the tallest row a window starts with, and the height
// the header, day strip, meal row, title and navigation bar take around the list.
const DISH_ROW_HEIGHT = 250;
/**
 * Works with the row height to size the first batch of rows: a window 1100 high gives (1100 - 300)
 * / 250 = 3.2, rounded up to 4 rows. Small windows still get the minimum of 2.
 */
const AROUND_LIST_HEIGHT = 300;

/**
 * The menu tab: header, day strip, meal switch, title row, and a body that is
 * either loading, an error, empty, or the dishes with the rating card and comments.
 */
export function MenuTab() {
  const appState = useAppState();
  useStore(appState.menus);
  useStore(appState.session);
  const theme = useNomlyTheme();
  const navigation = useAppNavigation();
  const openSheet = useSheet();
  const openAuthSheet = useAuthSheet();
  const showMessage = useMessage();
  const showError = useErrorMessage();
  const isMounted = useIsMounted();
  const { names: myAllergens, dim: dimAllergens } = useMyAllergens();

  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  const [replyTarget, setReplyTarget] = useState<number | null>(null);
  const [replyText, setReplyText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [pickerNow, setPickerNow] = useState<Date | null>(null);

  // Mirrors for the stable callbacks below, which must not change on every keystroke.
  const latest = useRef({ comment, score, replyText });
  useLayoutEffect(() => {
    latest.current = { comment, score, replyText };
  });
  const startReply = useMenuReplyMutation().start;

  const { menu, menuDate, mealType, menuLoading, menuError } = appState.menus;
  const { isLoggedIn, handle } = appState.session;

  // The box starts with the student's own earlier comment, so sending new stars keeps it; the
  // stars themselves start at 5 whatever the earlier rating was. Set while rendering, once per
  // selection and earlier comment.
  const myComment = menu?.menuRating.myComment ?? '';
  const commentSource = `${menuDate}_${mealType}_${myComment}`;
  const [commentFrom, setCommentFrom] = useState<string | null>(null);
  if (commentFrom !== commentSource) {
    setCommentFrom(commentSource);
    setComment(myComment);
  }

  const listRef = useRef<FlatList<Row>>(null);
  const windowHeight = useWindowDimensions().height;
  const keyboard = useKeyboardReveal(listRef);
  const { reveal: revealInput } = keyboard;
  const collapsing = useCollapsingTop();
  const { onScroll: keyboardScroll } = keyboard;
  const { onScroll: collapseScroll, show: showRows } = collapsing;
  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      keyboardScroll(e);
      collapseScroll(e);
    },
    [keyboardScroll, collapseScroll],
  );
  // Another day or meal starts at its top, with the strip and the switch in sight.
  useEffect(showRows, [menuDate, mealType, showRows]);

  // A new date or meal opens at its first card; coming back from another tab keeps the place.
  const selection = `${menuDate}|${mealType}`;
  const shownSelection = useRef(selection);
  useEffect(() => {
    if (shownSelection.current === selection) return;
    shownSelection.current = selection;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [selection]);

  const requireLoginSheet = useCallback(() => void openAuthSheet(), [openAuthSheet]);

  const shiftDay = useCallback(
    (days: number) =>
      quiet(appState.menus.selectDate(shiftedDate(appState.menus.menuDate, days, new Date()))),
    [appState],
  );
  const selectDate = useCallback(
    (date: string) => quiet(appState.menus.selectDate(date)),
    [appState],
  );
  const selectMeal = useCallback(
    (meal: MealType) => quiet(appState.menus.selectMeal(meal)),
    [appState],
  );
  const refresh = useCallback(
    () => quiet(appState.menus.loadMenu({ forceRefresh: true })),
    [appState],
  );
  const pickDate = useCallback(() => setPickerNow(new Date()), []);
  const share = useShareText(SHARE_TEXTS.copied);
  const shareMenu = useCallback(() => {
    const names = appState.menus.menu?.items.map((d) => d.name) ?? [];
    void share(menuShareText(names, appState.menus.menuDate, appState.menus.mealType));
  }, [appState, share]);
  const closePicker = useCallback(() => setPickerNow(null), []);
  const onPicked = useCallback(
    (date: Date) => {
      setPickerNow(null);
      selectDate(formatLocalDate(date));
    },
    [selectDate],
  );

  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await appState.menus.loadMenu({ forceRefresh: true });
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [appState, isMounted]);

  const ratingWrite = useMenuRatingMutation();
  const startRating = ratingWrite.start;
  const submitting = ratingWrite.isPending;
  const submitRating = useCallback(() => {
    if (!appState.session.isLoggedIn) {
      requireLoginSheet();
      return;
    }
    // One rating at a time, read at the press: the disabled button repaints only after it.
    startRating(
      { comment: latest.current.comment.trim(), score: latest.current.score },
      {
        onSuccess: () => {
          setComment(appState.menus.menu?.menuRating.myComment ?? '');
          showMessage(MENU_TEXTS.published);
        },
        onError: showError,
      },
    );
  }, [appState, requireLoginSheet, showError, showMessage, startRating]);

  const openDetails = useCallback(
    (dish: DishItem) => {
      const date = appState.menus.menuDate;
      void openSheet(
        (close) => <DishDetailSheet dish={dish} menuDate={date} onClose={() => close()} />,
        // The dish sheet drags by its own rules and keeps its own bottom inset.
        { label: dish.name, fullHeight: true, bare: true },
      );
    },
    [appState, openSheet],
  );
  const toggleFavorite = useCallback(
    (dish: DishItem) => quiet(appState.toggleFavorite(dish)),
    [appState],
  );

  const actions = useMemo<CommentActions>(
    () => ({
      openProfile: (h) => {
        if (h) navigation.navigate('UserProfile', { handle: h });
      },
      likeComment: (id) => {
        if (!appState.session.isLoggedIn) return requireLoginSheet();
        quiet(appState.menus.toggleMenuCommentLike(id));
      },
      toggleReplyTarget: (id) => {
        if (!appState.session.isLoggedIn) return requireLoginSheet();
        setReplyTarget((t) => (t === id ? null : id));
      },
      likeReply: (commentId, replyId) => {
        if (!appState.session.isLoggedIn) return requireLoginSheet();
        quiet(appState.menus.toggleReplyLike(commentId, replyId));
      },
      deleteReply: (commentId, replyId) =>
        quiet(appState.menus.deleteMenuReply(commentId, replyId)),
      changeReplyText: setReplyText,
      revealInput,
      sendReply: (commentId) => {
        const text = latest.current.replyText.trim();
        // The button stays enabled; a second press while one reply is on its way is not a second reply.
        if (!text) return;
        startReply(
          { commentId, text },
          {
            onSuccess: () => {
              setReplyText('');
              setReplyTarget(null);
            },
            onError: showError,
          },
        );
      },
    }),
    [appState, navigation, requireLoginSheet, showError, revealInput, startReply],
  );

  // A fling across the body moves one day; vertical scrolling keeps working.
  const fling = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dx) > 16 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderTerminationRequest: () => true,
        // The responder reports velocity in points per millisecond.
        onPanResponderRelease: (_, g) => {
          const days = flingDays(g.vx * 1000);
          if (days !== 0) shiftDay(days);
        },
      }),
    [shiftDay],
  );

  const bodyState = menuBodyState(menu, menuLoading, menuError);
  const rows = useMemo(
    () => (menu && bodyState === 'menu' ? menuRows(menu) : []),
    [menu, bodyState],
  );
  // Today is read at every repaint; the strip is rebuilt only when that date changes.
  const todayText = formatLocalDate(new Date());
  const days = useMemo(
    () => dayStrip(parseLocalDate(todayText) ?? new Date(), MENU_TEXTS.today),
    [todayText],
  );
  const rating = menu?.menuRating;

  // One object per change of the form, so the memoised rating card skips unrelated repaints.
  const form = useMemo(() => ({ score, comment, submitting }), [score, comment, submitting]);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'dish':
          return (
            <View style={styles.dish}>
              <DishCard
                dish={item.dish}
                isDark={theme.dark}
                onOpenDetails={openDetails}
                onToggleFavorite={toggleFavorite}
                myAllergens={myAllergens}
                dimAllergens={dimAllergens}
              />
            </View>
          );
        case 'rating':
          return (
            <RatingSection
              avgRating={rating?.avgRating ?? 0}
              ratingCount={rating?.ratingCount ?? 0}
              hasComments={(rating?.comments.length ?? 0) > 0}
              isLoggedIn={isLoggedIn}
              handle={handle}
              form={form}
              onScore={setScore}
              onCommentChange={setComment}
              onSubmit={submitRating}
              onSignIn={requireLoginSheet}
              onInputFocus={revealInput}
            />
          );
        case 'comment':
          return (
            <CommentRow
              comment={item.comment}
              last={item.last}
              actions={actions}
              isReplyTarget={replyTarget === item.comment.id}
              replyText={replyTarget === item.comment.id ? replyText : ''}
            />
          );
      }
    },
    [
      theme.dark,
      openDetails,
      toggleFavorite,
      myAllergens,
      dimAllergens,
      rating,
      isLoggedIn,
      handle,
      form,
      submitRating,
      requireLoginSheet,
      revealInput,
      actions,
      replyTarget,
      replyText,
    ],
  );

  const accent = theme.nomly.accent;
  const emptyBody =
    bodyState === 'loading' ? (
      <View style={styles.center} testID="menu-loading">
        <ActivityIndicator color={accent} size="large" accessibilityLabel="Menü yükleniyor" />
      </View>
    ) : bodyState === 'error' ? (
      <View style={styles.center}>
        <Icon source="wifi-off" size={48} color={accent} />
        <Text style={styles.centerText}>{menuError}</Text>
        <Button mode="contained" onPress={refresh}>
          {MENU_TEXTS.retry}
        </Button>
      </View>
    ) : (
      <View style={styles.center}>
        <Text style={styles.centerText}>{MENU_TEXTS.empty}</Text>
        {/* Which day and meal is empty: a picked or flung date may lie outside the strip. */}
        <Text style={[styles.centerText, { color: theme.nomly.muted }]} testID="menu-empty-day">
          {formatMealDay(menuDate, mealType)}
        </Text>
      </View>
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}>
      <MenuHeader
        offline={menu?.fromCache === true}
        onPickDate={pickDate}
        onRefresh={refresh}
        onShare={shareMenu}
      />
      <CollapsingRows top={collapsing}>
        <DayStrip days={days} selectedDate={menuDate} onSelect={selectDate} />
        <View style={styles.mealRow}>
          <MealRow
            mealType={mealType}
            totalKcal={menu ? menu.totalCaloriesKcal : null}
            onSelect={selectMeal}
          />
        </View>
      </CollapsingRows>
      {menu && menu.title ? (
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {menu.title}
          </Text>
          <Text style={[styles.hours, { color: theme.nomly.muted }]}>{servingHours(mealType)}</Text>
        </View>
      ) : (
        <View style={styles.untitledGap} />
      )}
      {/* Where the list passes under what stays on top. */}
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />

      <View style={styles.fill} {...fling.panHandlers} testID="menu-body">
        <FlatList
          ref={listRef}
          onScroll={onListScroll}
          scrollEventThrottle={64}
          data={rows}
          renderItem={renderItem}
          keyExtractor={(row) => row.key}
          ListEmptyComponent={emptyBody}
          contentContainerStyle={[
            styles.list,
            rows.length === 0 && styles.grow,
            keyboard.bottomInset > 0 && { paddingBottom: 32 + keyboard.bottomInset },
          ]}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          // The rows the list shows at first; it builds the rest right behind the first frame.
          initialNumToRender={Math.max(
            2,
            Math.ceil((windowHeight - AROUND_LIST_HEIGHT) / DISH_ROW_HEIGHT),
          )}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={pullToRefresh}
              colors={[accent]}
              tintColor={accent}
            />
          }
          testID="menu-list"
        />
      </View>

      {pickerNow ? (
        <MenuDatePicker
          menuDate={menuDate}
          now={pickerNow}
          onPick={onPicked}
          onDismiss={closePicker}
        />
      ) : null}
    </View>
  );
}

/** A comment inside the rating card: the card's ground continues under it, the last one closes it. */
const CommentRow = memo(function CommentRow({
  comment,
  last,
  ...block
}: {
  comment: MenuComment;
  last: boolean;
  actions: CommentActions;
  isReplyTarget: boolean;
  replyText: string;
}) {
  // The remaining props travel on as block, so a new prop for CommentBlock has to be added to the
  // type above but not to the destructuring.
  const theme = useNomlyTheme();
  return (
    <View
      style={[
        styles.commentRow,
        last && styles.commentLast,
        { backgroundColor: theme.nomly.card.color },
      ]}
    >
      <CommentBlock comment={comment} {...block} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mealRow: { paddingTop: 10 },
  untitledGap: { height: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    // The list scrolls right under the row: keep the hours clear of what passes beneath.
    paddingBottom: 6,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  hours: { fontSize: 13, fontWeight: '700' },
  list: { padding: 16, paddingBottom: 32 },
  grow: { flexGrow: 1 },
  dish: { marginBottom: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerText: { textAlign: 'center', fontSize: 15 },
  commentRow: { paddingHorizontal: 16 },
  commentLast: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: 8 },
});
