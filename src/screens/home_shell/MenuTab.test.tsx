/*
 * Exercises the menu tab as a user meets it: its loading, error, empty and dish states, the day
 * strip and its gestures, the rows that slide away on scrolling, the rating card, and the comments
 * with their replies. A rendering test builds an app state on a fake client, usually registers an
 * answer (menu JSON, a promise or an error) under a date-and-meal key, and then loads or signs in
 * and renders the tab. Such answers must be in place before the load that asks for them. The fake
 * records its calls, so a test can check both the screen and the arguments sent. App states made
 * along the way are collected and signed out after each test. Two table tests call plain functions
 * without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { DayMenu, MenuRatingSummary, type JsonObject } from '../../models/nomly_models';
import { ApiException } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { authTitle } from '../auth_sheet';
import {
  createTestAppState,
  renderWithProvidersAsync,
  settleTimers,
} from '../../test_support/screens';
import { loadPickers } from '../ui/pickers';
import { chipsOfFirstFrame } from './menu/DayStrip';
import { addDays, formatLocalDate } from '../dish_parts/format';
import {
  commentJson,
  deferred,
  FakeMenuClient,
  menuJson,
  menuKey,
  replyJson,
  USER,
} from '../../test_support/fixtures/menu';
import { menuBodyState, MenuTab } from './MenuTab';

/**
 * App states made by `setup` in the running test, kept so that the cleanup below can reach them
 * even when a test fails halfway.
 */
const created: AppState[] = [];
afterEach(async () => {
  // Comes before the logouts: several tests leave fake timers on, and an awaited logout should not
  // depend on a clock that nobody advances.
  jest.useRealTimers();
  // Signing out stops the unread poll that a sign-in starts.
  for (const appState of created.splice(0))
    if (appState.session.isLoggedIn) await appState.logout();
});

/**
 * Loads nothing by itself. `date` and `meal` are read once, right after the state is created, so
 * they keep naming the initial selection after a test picks another day or meal.
 */
function setup() {
  const api = new FakeMenuClient();
  const appState = createTestAppState({ api });
  created.push(appState);
  return { api, appState, date: appState.menus.menuDate, meal: appState.menus.mealType };
}

/**
 * Registers one menu for the initial date and meal, then brings it in. `fields` override the
 * fixture's defaults. The answer is set before the login or load, since a request made earlier
 * would not find it. The signed-in branch makes no `loadMenu` call of its own.
 */
async function withMenu(fields: JsonObject = {}, options: { signedIn?: boolean } = {}) {
  const ctx = setup();
  ctx.api.menus.set(menuKey(ctx.date, ctx.meal), menuJson(ctx.date, ctx.meal, fields));
  if (options.signedIn) await ctx.appState.loginWithResult('tok-1', USER);
  else await ctx.appState.menus.loadMenu();
  return ctx;
}

/**
 * Stands in for the profile screen. The `profil:` prefix keeps its text apart from the same user
 * name shown on a comment, so finding it proves that the navigation happened with the right
 * handle.
 */
function UserProfileStub({ route }: { route: { params: { handle: string } } }) {
  return <Text>{`profil:${route.params.handle}`}</Text>;
}

function renderTab(appState: AppState) {
  return renderWithProvidersAsync(<MenuTab />, {
    appState,
    userProfile: UserProfileStub,
  });
}

/** A touch history for the responder system: one finger from `fromX` to `toX` over `ms`. */
function touches(fromX: number, toX: number, at: number, ms: number) {
  // Speed follows from the gap between the previous and current positions and times: `touches(0,
  // 40, 100, 100)` is 40 px in 100 ms, or 0.4 px/ms. Both Y values stay 0, which makes the drag
  // purely horizontal.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: toX,
          currentPageY: 0,
          currentTimeStamp: at,
          previousPageX: fromX,
          previousPageY: 0,
          previousTimeStamp: at - ms,
        },
      ],
    },
  };
}

/**
 * A horizontal drag over the body that ends at `pxPerSecond`, fed to the body's
 * responder handlers as the responder system would (the test renderer has none).
 */
function fling(pxPerSecond: number) {
  // The handlers come from the rendered body, so the tab has to be on screen before `fling` is
  // called.
  const handlers = screen.getByTestId('menu-body').props;
  // `Math.sign(0)` is 0, which would leave the drag without any distance; the fallback gives a
  // zero speed a direction too.
  const dir = Math.sign(pxPerSecond) || 1;
  // For -351 px/s the finger goes from -40 to -43.51, so 3.51 px in 10 ms. The time stamp 110
  // follows the 100 of the opening drag, because a move that is no later than the one before has
  // no time span to compute a speed from.
  const end = touches(40 * dir, 40 * dir + pxPerSecond / 100, 110, 10); // the last 10 ms at that speed
  act(() => {
    // The body has to claim the drag before the grant, move and release mean anything. Asserting
    // it here makes a fling that was not claimed fail at once, instead of passing the cases that
    // expect no change of date.
    expect(handlers.onMoveShouldSetResponderCapture(touches(0, 40 * dir, 100, 100))).toBe(true);
    handlers.onResponderGrant(touches(0, 40 * dir, 100, 100));
    handlers.onResponderMove(end);
    // The release repeats the history of the last move, so no extra time passes that would lower
    // the final speed.
    handlers.onResponderRelease(end);
  });
}

/**
 * One item with just an id is enough, as the state depends on whether there are dishes and not on
 * what they contain.
 */
const menuWithDishes = DayMenu.fromJson({ items: [{ id: 1 }] });
/**
 * A menu object that exists but has no dishes, to tell "no menu" apart from "nothing to list".
 */
const menuWithoutDishes = DayMenu.fromJson({ title: 'Boş', items: [] });

describe('MenuTab body', () => {
  // The rows fix an order of precedence: dishes win over everything, then loading, then an error,
  // and empty is what remains. The first row has both `loading` and an error and expects
  // `loading`; the second still loads but has dishes, so it expects `menu`.
  it.each([
    ['loading without dishes', null, true, 'hata', 'loading'],
    ['loading with the previous dishes', menuWithDishes, true, null, 'menu'],
    ['an error without dishes', null, false, 'hata', 'error'],
    ['an error under a dishless menu', menuWithoutDishes, false, 'hata', 'error'],
    ['an error with dishes on screen', menuWithDishes, false, 'hata', 'menu'],
    ['no menu', null, false, null, 'empty'],
    ['a menu without dishes', menuWithoutDishes, false, null, 'empty'],
  ] as const)('%s shows the %s state', (_, menu, loading, error, state) => {
    expect(menuBodyState(menu, loading, error)).toBe(state);
  });

  it('shows the spinner while the first load runs, then the dishes', async () => {
    const { api, appState, date, meal } = setup();
    // An answer that stays open until the test resolves it, which holds the tab in its loading
    // state long enough to look at it.
    const answer = deferred<JsonObject>();
    api.menus.set(menuKey(date, meal), answer.promise);
    await renderTab(appState);
    // Not awaited here: the load cannot finish before `answer` is resolved further down, so
    // waiting at this point would hang the test.
    const loading = appState.menus.loadMenu();
    expect(await screen.findByTestId('menu-loading')).toBeOnTheScreen();
    // Resolving and awaiting the load inside one act applies the resulting state updates before
    // the plain, non-waiting queries below run.
    await act(async () => {
      answer.resolve(menuJson(date, meal));
      await loading;
    });
    expect(screen.queryByTestId('menu-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yemek 1' })).toBeOnTheScreen();
  });

  it('shows the error text without a menu, and "Tekrar Dene" forces a reload', async () => {
    const { api, appState, date, meal } = setup();
    // An exception stored under the key makes the load fail, and its message is the text the tab
    // shows.
    api.menus.set(menuKey(date, meal), new ApiException('Menü servisi kapalı.'));
    await appState.menus.loadMenu();
    await renderTab(appState);
    expect(screen.getByText('Menü servisi kapalı.')).toBeOnTheScreen();

    // Replaced before the press, so the retry meets a working service while the first load met the
    // failing one.
    api.menus.set(menuKey(date, meal), menuJson(date, meal));
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByRole('button', { name: 'Yemek 1' })).toBeOnTheScreen();
    // The first load was recorded as well, so the last call is the one made by the button. Its
    // third argument, `true`, is the forced reload.
    expect(api.called('fetchMenuRaw').at(-1)).toEqual([date, meal, true]);
  });

  it('shows the title row and the empty text for a menu with a title and no dishes', async () => {
    const { appState } = await withMenu({ items: [] });
    await renderTab(appState);
    expect(screen.getByText('Günün Menüsü')).toBeOnTheScreen();
    // Noon of the tests' fixed day: lunch.
    expect(screen.getByText('11:30 - 14:00')).toBeOnTheScreen();
    expect(screen.getByText('Bu tarih için menü bulunamadı.')).toBeOnTheScreen();
  });

  it('names the chosen day and meal under the empty text, also for a date off the strip', async () => {
    const { appState } = setup();
    // No answer is registered for this date, which gives the empty state. The day is far outside
    // the strip, so its label "Cum 8 Mar" cannot come from a chip.
    await act(() => appState.menus.selectDate('2030-03-08'));
    await act(() => appState.menus.selectMeal('dinner'));
    await renderTab(appState);
    expect(screen.getByText('Bu tarih için menü bulunamadı.')).toBeOnTheScreen();
    expect(screen.getByTestId('menu-empty-day')).toHaveTextContent('Cum 8 Mar · Akşam');
  });

  // The two times sit on either side of the switch: 13:59 still opens lunch, while 14:00 already
  // opens dinner, so the end of the lunch hours is exclusive.
  it.each([
    ['13:59', 13, 59, 'lunch', '11:30 - 14:00'],
    ['14:00', 14, 0, 'dinner', '17:00 - 19:30'],
  ])('opened at %s shows its menu with its hours', async (_at, hour, minute, meal, hours) => {
    // The clock is set before `setup`, because the initial date and meal are read from the app
    // state as soon as it exists. Month index 2 is March, matching the literal `2026-03-12` below.
    jest.setSystemTime(new Date(2026, 2, 12, hour, minute));
    const { api, appState } = setup();
    api.menus.set(menuKey('2026-03-12', meal), menuJson('2026-03-12', meal));
    await appState.menus.loadMenu();
    await renderTab(appState);
    // The first call shows what was chosen on opening; the slice leaves out the reload flag, which
    // does not matter here.
    expect(api.called('fetchMenuRaw')[0]?.slice(0, 2)).toEqual(['2026-03-12', meal]);
    expect(screen.getByText(hours)).toBeOnTheScreen();
  });

  it('shows no title row and no hours for a menu without a title', async () => {
    const { appState } = await withMenu({ title: '' });
    await renderTab(appState);
    // The pattern covers the hours of both meals, so the check does not depend on which one is
    // selected. The dish button below shows that the menu did render and the hours are not missing
    // for lack of a menu.
    expect(screen.queryByText(/^11:30 - 14:00$|^17:00 - 19:30$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Yemek 1' })).toBeOnTheScreen();
  });

  it('moves the serving hours with the selected meal while the previous menu stays', async () => {
    const { api, appState, date } = setup();
    // Chosen explicitly, so that the later press on dinner is a real change whatever the clock
    // says.
    await act(() => appState.menus.selectMeal('lunch'));
    api.menus.set(menuKey(date, 'lunch'), menuJson(date, 'lunch'));
    await appState.menus.loadMenu();
    // Kept open so the moment between the two menus can be observed: the hours already belong to
    // dinner while the dishes are still those of lunch.
    const dinner = deferred<JsonObject>();
    api.menus.set(menuKey(date, 'dinner'), dinner.promise);
    await renderTab(appState);
    expect(screen.getByText('11:30 - 14:00')).toBeOnTheScreen();
    expect(screen.getByText('🔥 1234 kcal')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('🌙 Akşam'));
    expect(await screen.findByText('17:00 - 19:30')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yemek 1' })).toBeOnTheScreen();
    // Dinner gets its own calorie value, 980 against lunch's 1234, so the text tells which menu is
    // on screen.
    await act(async () => dinner.resolve(menuJson(date, 'dinner', { total_calories_kcal: 980 })));
    expect(await screen.findByText('🔥 980 kcal')).toBeOnTheScreen();
  });

  it('shows the offline pill only for the cached copy', async () => {
    const { api, appState, date, meal } = await withMenu();
    await renderTab(appState);
    expect(screen.queryByText('Çevrimdışı')).toBeNull();
    // The same key now fails after one good load, so the dishes that remain next to the pill are
    // the copy kept from that load.
    api.menus.set(menuKey(date, meal), new Error('Sunucuya ulaşılamadı.'));
    await act(() => appState.menus.loadMenu());
    expect(screen.getByText('Çevrimdışı')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yemek 1' })).toBeOnTheScreen();
  });
});

describe('MenuTab day strip and gestures', () => {
  const chips = () => screen.getAllByTestId(/^day-chip-/);
  // Selection is read from the accessibility state, which is what a screen reader announces;
  // `litChips` looks at the drawn gradient instead. The two can differ while a highlight fades.
  const selectedChips = () => chips().filter((c) => c.props.accessibilityState?.selected);
  const litChips = () =>
    chips()
      .filter((c) => within(c).UNSAFE_queryAllByType(LinearGradient).length > 0)
      .map((c) => c.props.testID);

  it('shows fifteen days with today fourth and highlighted, and selects a tapped day', async () => {
    const { api, appState } = setup();
    await renderTab(appState);
    const today = formatLocalDate(new Date());
    // Waits because the strip does not have to draw all its chips in the first frame. With today
    // at index 3, the fifteen days run from three days back to eleven days ahead.
    await waitFor(() => expect(chips()).toHaveLength(15));
    expect(chips()[3]?.props.testID).toBe(`day-chip-${today}`);
    expect(within(chips()[3]!).getByText('Bugün')).toBeOnTheScreen();
    expect(selectedChips().map((c) => c.props.testID)).toEqual([`day-chip-${today}`]);
    expect(litChips()).toEqual([`day-chip-${today}`]);

    const tomorrow = formatLocalDate(addDays(new Date(), 1));
    fireEvent.press(screen.getByTestId(`day-chip-${tomorrow}`));
    // The date is the first argument of the fetch, so this shows that the tap also asked for the
    // new day's menu and did not just move the highlight.
    await waitFor(() => expect(api.called('fetchMenuRaw').at(-1)?.[0]).toBe(tomorrow));
    await waitFor(() =>
      expect(selectedChips().map((c) => c.props.testID)).toEqual([`day-chip-${tomorrow}`]),
    );
    // Once the old highlight has faded (at once under test), only the new chip draws the gradient.
    await settleTimers();
    expect(litChips()).toEqual([`day-chip-${tomorrow}`]);
  });

  // At 412 px seven chips are enough, at 320 px six. A highlight further along raises the number:
  // index 12 needs 13 chips to be included. With no highlight (-1) the width alone decides, and
  // 1280 px is capped at the 15 days there are.
  it.each([
    // window width, index of the highlighted day, chips in the first frame
    [412, 3, 7],
    [320, 3, 6],
    [412, 12, 13],
    [412, -1, 7],
    [1280, 3, 15],
  ])('builds first the chips a %i px window shows (highlight at %i): %i', (width, at, expected) => {
    const days = Array.from({ length: 15 }, (_, i) => ({
      date: `2026-12-${String(10 + i).padStart(2, '0')}`,
      weekday: 'Per',
      day: 10 + i,
      month: 'Ara',
    }));
    // For index -1 a date outside the generated 10 to 24 December is used, so no chip matches it.
    const selected = at >= 0 ? days[at]!.date : '2027-01-30';
    expect(chipsOfFirstFrame(days, selected, width)).toBe(expected);
  });

  it('names each chip with its three lines as shown, so a screen reader says what is written', async () => {
    const { appState } = setup();
    await renderTab(appState);
    for (const chip of chips()) {
      // Rebuilds the visible text from the chip's text nodes. Nested elements and bare line breaks
      // are dropped and the rest is joined with spaces, so a label that drifts from the drawn
      // lines fails the comparison.
      const shownText = within(chip)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .flat()
        .filter((c) => (typeof c === 'string' || typeof c === 'number') && c !== '\n')
        .join(' ');
      expect(chip.props.accessibilityLabel).toBe(shownText);
    }
    expect(chips()[3]?.props.accessibilityLabel).toMatch(/^Bugün \d{1,2} \S{3}$/);
  });

  it('opens a new date or meal at the top, and keeps the place for the same selection', async () => {
    // The spy sits on the prototype because the test has no handle on the list instance; a scroll
    // by any `FlatList` in the tab is therefore counted.
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const { appState } = await withMenu();
      await renderTab(appState);
      // Opening the tab is not a change of selection, so it must not trigger a jump.
      expect(toTop).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId(`day-chip-${formatLocalDate(addDays(new Date(), 1))}`));
      await waitFor(() => expect(toTop).toHaveBeenCalledWith({ offset: 0, animated: false }));
      fireEvent.press(screen.getByText('🌙 Akşam'));
      // The second call belongs to the meal; the first was the date.
      await waitFor(() => expect(toTop).toHaveBeenCalledTimes(2));

      // A repaint of the same selection (a refresh) stays where the user is.
      await act(() => appState.menus.loadMenu({ forceRefresh: true }));
      expect(toTop).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the patched prototype to
      // the tests that follow.
      toTop.mockRestore();
    }
  });

  it('highlights no chip for a date outside the strip', async () => {
    const { appState } = setup();
    // Twenty days ahead lies beyond the strip, which ends eleven days after today.
    await appState.menus.selectDate(formatLocalDate(addDays(new Date(), 20)));
    await renderTab(appState);
    // All chips must be drawn first, or an empty selection could just mean that the selected one
    // is not there yet.
    await waitFor(() => expect(chips()).toHaveLength(15));
    expect(selectedChips()).toHaveLength(0);
  });

  // The limit is exclusive: 350 px/s in either direction changes nothing, 351 does. A leftward
  // fling, with negative speed, goes to the next day and a rightward one to the day before.
  it.each([
    [-351, 1],
    [-350, 0],
    [350, 0],
    [351, -1],
  ])('a fling of %d px/s moves the date by %d days', async (speed, days) => {
    const { appState, date } = setup();
    await renderTab(appState);
    fling(speed);
    const expected = formatLocalDate(addDays(new Date(), days));
    await waitFor(() => expect(appState.menus.menuDate).toBe(expected));
    if (days === 0) expect(appState.menus.menuDate).toBe(date);
    // The new day's load and the chips' highlight land in act.
    await settleTimers();
  });

  it('opens the date picker also when the selected date lies beyond its range', async () => {
    const { appState } = setup();
    await appState.menus.selectDate(formatLocalDate(addDays(new Date(), 90)));
    await renderTab(appState);
    fireEvent.press(screen.getByLabelText('Tarih Seç'));
    // The picker's code arrives on demand.
    await act(() => loadPickers());
    expect(await screen.findByText('Kaydet')).toBeOnTheScreen();
  });

  it('writes the typed-date field in Turkish', async () => {
    const { appState } = setup();
    await renderTab(appState);
    fireEvent.press(screen.getByLabelText('Tarih Seç'));
    fireEvent.press(await screen.findByLabelText('Tarihi yazın'));
    expect(await screen.findByPlaceholderText('GG.AA.YYYY')).toBeOnTheScreen();
    // Guards against an untranslated date pattern appearing anywhere in the picker, not just in
    // the placeholder.
    expect(screen.queryByText(/DD\.MM\.YYYY/)).toBeNull();
    // The picker's list and field timers land in act.
    await settleTimers();
  });
});

describe('MenuTab collapsing rows', () => {
  // Content of 3000 in a viewport of 600 can scroll to 2400, so the offsets used below, up to 600,
  // stay clear of the list's end.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('menu-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
  // Once the rows are put away they are marked `aria-hidden`, and the query would skip them
  // without `includeHiddenElements`.
  const rows = () => screen.getByTestId('menu-collapsing-rows', { includeHiddenElements: true });
  const rowsHidden = () => rows().props['aria-hidden'];

  it('puts the day strip and meal switch away going down, brings them back going up or at the top', async () => {
    const { appState } = await withMenu();
    await renderTab(appState);
    await screen.findByTestId('menu-list');
    // From here the slide lasts as long as the test says, which lets it report offsets both during
    // and after the animation.
    jest.useFakeTimers();
    // The test renderer does no layout, so the height of the rows has to be reported by hand. The
    // offsets 10 and 100 below are within these 140 px, 400 is well past them.
    fireEvent(rows().children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 140 } },
    });
    // A small move and a move still inside the rows' own height change nothing.
    scrollTo(10);
    scrollTo(100);
    expect(rowsHidden()).toBe(false);
    scrollTo(400);
    expect(rowsHidden()).toBe(true);
    // While the rows slide, the offsets the list reports are ignored.
    scrollTo(380);
    expect(rowsHidden()).toBe(true);
    // Lets the slide finish, so that the following offsets count again.
    act(() => jest.advanceTimersByTime(400));
    // Going up to 370 is not yet enough to bring the rows back, going on to 330 is. That is still
    // far from the top, so it is the upward movement that does it.
    scrollTo(370);
    expect(rowsHidden()).toBe(true);
    scrollTo(330);
    expect(rowsHidden()).toBe(false);

    act(() => jest.advanceTimersByTime(400));
    scrollTo(600);
    expect(rowsHidden()).toBe(true);
    // No time is advanced after the rows were hidden at 600, so reaching the top brings them back
    // even while they are still sliding away.
    scrollTo(0);
    expect(rowsHidden()).toBe(false);
  });
});

describe('MenuTab rating card', () => {
  it('shows 0.0/5 and (0) for a menu without ratings, and the sign-in prompt when signed out', async () => {
    const { appState } = await withMenu();
    await renderTab(appState);
    expect(screen.getByText('0.0/5')).toBeOnTheScreen();
    expect(screen.getByText('(0)')).toBeOnTheScreen();
    expect(screen.getByText('Henüz yorum yapılmamış. İlk yorumu sen yaz!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Giriş Yap'));
    // Uses the sheet's own title function instead of a literal, so rewording the title does not
    // break this test.
    expect(await screen.findByText(authTitle())).toBeOnTheScreen();
  });

  it("offers a later day the same form and invitation, and shows the service's refusal", async () => {
    const ctx = setup();
    const later = formatLocalDate(addDays(new Date(), 2));
    ctx.api.menus.set(menuKey(later, ctx.meal), menuJson(later, ctx.meal));
    const refusal = 'Henüz servis edilmemiş bir yemek puanlanamaz. Yemekten sonra tekrar dene.';
    // The refusal is the service's answer to a request. The tab itself does not block the day,
    // which is why the call is still recorded at the end.
    ctx.api.rateMenuAnswer = new ApiException(refusal, 400);
    await ctx.appState.loginWithResult('tok-1', USER);
    await act(() => ctx.appState.menus.selectDate(later));
    await renderTab(ctx.appState);

    expect(screen.getByText('Henüz yorum yapılmamış. İlk yorumu sen yaz!')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('4 yıldız'));
    fireEvent.press(screen.getByText('Gönder'));
    expect(await screen.findByText(`Hata: ${refusal}`)).toBeOnTheScreen();
    // The arguments are comment, date, meal and stars. Sending stars without text passes an empty
    // comment.
    expect(ctx.api.called('rateMenu')).toEqual([['', later, ctx.meal, 4]]);
  });

  it('sends one rating for two quick presses, with the picked stars and the trimmed comment', async () => {
    const { api, appState, date, meal } = await withMenu({}, { signedIn: true });
    // Holds the first write open, so that the second press arrives while it is still running.
    const answer = deferred<MenuRatingSummary>();
    api.rateMenuAnswer = answer.promise;
    // The comment list defers its cell updates on a timer; run them at the end, inside act.
    jest.useFakeTimers();
    await renderTab(appState);
    expect(screen.getByText('ayse olarak puanla:')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('3 yıldız'));
    fireEvent.changeText(screen.getByLabelText('Menü nasıldı? Yorumunu yaz...'), '  güzeldi  ');
    // The write's state repaints after the press's own task: both presses inside one act.
    await act(async () => {
      fireEvent.press(screen.getByText('Gönder'));
      fireEvent.press(screen.getByText('Gönder'));
    });
    // A single recorded call shows that the second press was dropped. The spaces around the typed
    // text are gone and the picked 3 stars replaced the default.
    expect(api.called('rateMenu')).toEqual([['güzeldi', date, meal, 3]]);

    // The card takes its numbers from this answer: an average of 4.25 is shown with one decimal as
    // 4.3, the count as (8), and the new comment's score of 3 as 3.0.
    await act(async () =>
      answer.resolve(
        MenuRatingSummary.fromJson({
          avg_rating: 4.25,
          rating_count: 8,
          comments: [commentJson(5, { username: 'ayse', comment: 'güzeldi', score: 3 })],
        }),
      ),
    );
    expect(await screen.findByText('Değerlendirmen yayınlandı!')).toBeOnTheScreen();
    expect(screen.getByText('4.3/5')).toBeOnTheScreen();
    expect(screen.getByText('(8)')).toBeOnTheScreen();
    expect(screen.getByText('3.0 ★')).toBeOnTheScreen();
    expect(screen.getByLabelText('Menü nasıldı? Yorumunu yaz...').props.value).toBe('');
    act(() => jest.runOnlyPendingTimers());
  });

  it('shows the own earlier comment with the stars at 5, so sending only stars keeps it', async () => {
    const { api, appState, date, meal } = await withMenu(
      {
        menu_rating: {
          avg_rating: 3,
          rating_count: 1,
          my_rating: { score: 2, comment: 'Eski yorum' },
        },
      },
      { signedIn: true },
    );
    await renderTab(appState);
    expect(screen.getByLabelText('Menü nasıldı? Yorumunu yaz...').props.value).toBe('Eski yorum');
    // Nothing was changed before this press, so the form's starting values are sent: the earlier
    // comment, and 5 stars instead of the 2 given before.
    fireEvent.press(screen.getByText('Gönder'));
    await waitFor(() => expect(api.called('rateMenu')).toEqual([['Eski yorum', date, meal, 5]]));
  });

  it('reports a failed rating and keeps the comment', async () => {
    const { api, appState } = await withMenu({}, { signedIn: true });
    // Set after the menu has loaded, so the tab is complete and only the rating fails.
    api.rateMenuAnswer = new ApiException('Puan kaydedilemedi.');
    await renderTab(appState);
    fireEvent.changeText(screen.getByLabelText('Menü nasıldı? Yorumunu yaz...'), 'tuzlu');
    fireEvent.press(screen.getByText('Gönder'));
    expect(await screen.findByText('Hata: Puan kaydedilemedi.')).toBeOnTheScreen();
    // The text stays in the field, so the user can send it again without retyping.
    expect(screen.getByLabelText('Menü nasıldı? Yorumunu yaz...').props.value).toBe('tuzlu');
  });
});

describe('MenuTab comments and replies', () => {
  // The tests below rely on these values: comment 1 has two likes, a department and no replies
  // listed, while comment 2 has three replies, of which just 22 may be deleted. Changing one means
  // changing the labels and counts they look for.
  const comments = {
    menu_rating: {
      avg_rating: 4,
      rating_count: 2,
      comments: [
        commentJson(1, { department: 'Bilgisayar Mühendisliği', like_count: 2 }),
        commentJson(2, {
          replies: [
            replyJson(21),
            replyJson(22, { can_delete: true, username: 'ayse' }),
            replyJson(23),
          ],
        }),
      ],
    },
  };

  // The controls are functions because the table is built before anything is rendered; each lookup
  // runs inside its test, once the comments are on screen.
  it.each([
    [
      'liking a comment',
      () => within(screen.getByTestId('comment-1')).getByLabelText('Beğen, 2 beğeni'),
    ],
    ['replying', () => within(screen.getByTestId('comment-1')).getByText('Yanıtla')],
    [
      'liking a reply',
      () => within(screen.getByTestId('reply-21')).getByLabelText('Beğen, 0 beğeni'),
    ],
  ])('shows a signed-out user everything but asks for sign-in on %s', async (_, control) => {
    const { api, appState } = await withMenu(comments);
    await renderTab(appState);
    expect(screen.getByText('yorum 1')).toBeOnTheScreen();
    expect(screen.getByText('yanıt 22')).toBeOnTheScreen();
    fireEvent.press(control());
    expect(await screen.findByText(authTitle())).toBeOnTheScreen();
    // The sign-in question comes in place of the request, so neither like call may reach the
    // service, and no reply input may open either.
    expect(api.called('toggleCommentLike')).toHaveLength(0);
    expect(api.called('toggleReplyLike')).toHaveLength(0);
    expect(screen.queryByPlaceholderText(/kullanıcısına yanıt yaz/)).toBeNull();
  });

  it('labels the reply button with the reply count', async () => {
    const { appState } = await withMenu(comments);
    await renderTab(appState);
    // A string given to `getByText` must match the whole text, so this finds the button without a
    // number, and a count of zero is not written as "(0)".
    expect(within(screen.getByTestId('comment-1')).getByText('Yanıtla')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-2')).getByText('Yanıtla (3)')).toBeOnTheScreen();
  });

  it('moves the one reply input with its text, closes it on the same comment, and sends no blank reply', async () => {
    const { api, appState } = await withMenu(comments, { signedIn: true });
    // Nothing here waits, so the list's and the inputs' timer-deferred updates run at the end.
    jest.useFakeTimers();
    await renderTab(appState);
    fireEvent.press(within(screen.getByTestId('comment-1')).getByText('Yanıtla'));
    const input1 = screen.getByPlaceholderText('kullanici1 kullanıcısına yanıt yaz...');
    // Three spaces count as no text: the press on send below makes no call.
    fireEvent.changeText(input1, '   ');
    fireEvent.press(within(screen.getByTestId('comment-1')).getByText('Gönder'));
    expect(api.called('replyToComment')).toHaveLength(0);

    fireEvent.changeText(input1, 'katılıyorum');
    // Opening the input under another comment moves it there: the first placeholder disappears,
    // and the draft typed for comment 1 turns up under comment 2.
    fireEvent.press(within(screen.getByTestId('comment-2')).getByText('Yanıtla (3)'));
    expect(screen.queryByPlaceholderText('kullanici1 kullanıcısına yanıt yaz...')).toBeNull();
    expect(screen.getByPlaceholderText('kullanici2 kullanıcısına yanıt yaz...').props.value).toBe(
      'katılıyorum',
    );

    // A second press on the comment that already has the input closes it.
    fireEvent.press(within(screen.getByTestId('comment-2')).getByText('Yanıtla (3)'));
    expect(screen.queryByPlaceholderText(/kullanıcısına yanıt yaz/)).toBeNull();
    act(() => jest.runOnlyPendingTimers());
  });

  it('appends a sent reply and closes the input; a failed one keeps the text and says why', async () => {
    const { api, appState } = await withMenu(comments, { signedIn: true });
    // The list's timer-deferred cell updates run at the end, inside act.
    jest.useFakeTimers();
    await renderTab(appState);
    // A function, so each use looks the comment up again after a repaint instead of holding on to
    // an earlier element.
    const c1 = () => within(screen.getByTestId('comment-1'));
    fireEvent.press(c1().getByText('Yanıtla'));
    fireEvent.changeText(
      screen.getByPlaceholderText('kullanici1 kullanıcısına yanıt yaz...'),
      ' bence de ',
    );
    api.replyAnswer = new ApiException('Yanıt gönderilemedi.');
    fireEvent.press(c1().getByText('Gönder'));
    expect(await screen.findByText('Hata: Yanıt gönderilemedi.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('kullanici1 kullanıcısına yanıt yaz...').props.value).toBe(
      ' bence de ',
    );

    // The fake answers with a reply model, not JSON, so an existing reply from comment 2 is
    // borrowed. Its content is not checked; what matters is that comment 1 goes from no replies to
    // one.
    api.replyAnswer = appState.menus.menu!.menuRating.comments[1]!.replies[0]!;
    fireEvent.press(c1().getByText('Gönder'));
    await waitFor(() => expect(c1().getByText('Yanıtla (1)')).toBeOnTheScreen());
    // Both attempts sent the trimmed text, although the field kept its surrounding spaces after
    // the failure. This makes the retry identical to the first attempt.
    expect(api.called('replyToComment')).toEqual([
      [1, 'bence de'],
      [1, 'bence de'],
    ]);
    expect(screen.queryByPlaceholderText(/kullanıcısına yanıt yaz/)).toBeNull();
    act(() => jest.runOnlyPendingTimers());
  });

  it('likes through the service, deletes an own reply, and opens a profile from a name', async () => {
    const { api, appState } = await withMenu(comments, { signedIn: true });
    // Set before the press. The new state shows in the label, which turns into the one for taking
    // the like back, with 3 likes.
    api.likeAnswer = { likeCount: 3, likedByMe: true };
    await renderTab(appState);
    fireEvent.press(within(screen.getByTestId('comment-1')).getByLabelText('Beğen, 2 beğeni'));
    expect(await screen.findByLabelText('Beğeniyi geri al, 3 beğeni')).toBeOnTheScreen();
    expect(api.called('toggleCommentLike')).toEqual([[1]]);

    // Comment 2 has three replies but a single delete button, because only reply 22 carries
    // `can_delete`.
    expect(screen.getAllByText('Sil')).toHaveLength(1);
    fireEvent.press(screen.getByText('Sil'));
    await waitFor(() => expect(screen.queryByText('yanıt 22')).toBeNull());
    expect(api.called('deleteReply')).toEqual([[22]]);
    // A neighbouring reply is still there, so the deletion removed one entry and not the whole
    // thread.
    expect(screen.getByText('yanıt 21')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('kullanici2'));
    expect(await screen.findByText('profil:kullanici2')).toBeOnTheScreen();
  });

  it('shows the department and the score on the name line', async () => {
    const { appState } = await withMenu(comments);
    await renderTab(appState);
    const c1 = within(screen.getByTestId('comment-1'));
    expect(c1.getByText('Bilgisayar Mühendisliği')).toBeOnTheScreen();
    // Neither comment sets a score in the data above, so 4.0 is the fixture's default, written
    // with one decimal.
    expect(c1.getByText('4.0 ★')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-2')).getByText('4.0 ★')).toBeOnTheScreen();
  });
});
