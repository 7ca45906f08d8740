/*
 * Drives the favourites tab from the outside: typing in the search field, pressing hearts, opening
 * a favourite to rate it, and setting reminders. The fake client holds the service's side, such as
 * dishes, favourites and served days, and records the calls made to it, while the app state, the
 * cache and the preferences come from the test helpers. Setup renders the tab signed out; tests
 * that need the service's favourites fill them in first and then sign in, because the sign-in
 * fetches them. Each signed-in app state must be added to the shared list so that its timer is
 * stopped afterwards.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DishItem, NomlyUser, type JsonObject } from '../../models/nomly_models';
import { addDaysToDate } from '../../services/next_served';
import { NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { createTestPlatform } from '../../test_support/platform';
import {
  createTestAppState,
  renderWithProvidersAsync,
  settleTimers,
} from '../../test_support/screens';
import { loadPickers } from '../ui/pickers';
import { FavoritesTab } from './FavoritesTab';
import { formatLocalDate } from '../dish_parts/format';
import { deferred } from '../../test_support/deferred';

/**
 * Setup finds the search field by this placeholder, so the wording must match the tab's exactly.
 */
const HINT = 'Yemek ara (ör. Mercimek, Sütlaç, Tavuk)...';

/** Answers searches from a small dish list, like the service: hearts only for a signed-in user. */
class FakeClient extends NomlyApiClient {
  readonly searches: string[] = [];
  /**
   * What the service holds as favourites. It answers the favourites call and also sets the hearts
   * on search results for a signed-in user.
   */
  favoritesList: DishItem[] = [];
  /** When set, each search waits for the test to answer it. */
  pending: { query: string; answer: (dishes: DishItem[]) => void }[] | null = null;

  /**
   * Kept as raw rows and parsed anew for each search, so results pass through the same parsing as
   * a real reply and no two searches share objects.
   */
  constructor(private readonly dishes: Record<string, unknown>[]) {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  override async searchDishes(query: string): Promise<readonly DishItem[]> {
    // Noted before any waiting, so a search that is still open is already in the list.
    this.searches.push(query);
    if (this.pending) {
      // The promise goes to the tab and its resolver to the test, which can then answer the
      // searches in whatever order it likes.
      const wait = deferred<DishItem[]>();
      this.pending.push({ query, answer: wait.resolve });
      return wait.promise;
    }
    // Without a token no result carries a heart, whatever the list holds, so a signed-out heart
    // can only come from local favourites.
    const favIds = new Set(this.token ? this.favoritesList.map((d) => d.id) : []);
    // Both sides are lowered by Turkish rules, under which "I" becomes "ı" and "İ" becomes "i";
    // the default rules would miss matches on those letters.
    return this.dishes
      .filter((d) => String(d.name).toLocaleLowerCase('tr').includes(query.toLocaleLowerCase('tr')))
      .map((d) => DishItem.fromJson({ ...d, is_favorite: favIds.has(Number(d.id)) }));
  }

  readonly favoriteCalls: [number, boolean][] = [];

  override async fetchFavorites(): Promise<readonly DishItem[]> {
    return this.favoritesList;
  }

  /**
   * Only notes the call. The favourites list stays as the test set it, so a later fetch would
   * still return the dish.
   */
  override async setFavorite(id: number, favorite: boolean): Promise<void> {
    this.favoriteCalls.push([id, favorite]);
  }

  readonly detailCalls: number[] = [];
  /**
   * The served days for the rating lookup, or an error to throw in their place.
   */
  range: JsonObject[] | Error = [];
  readonly ranges: [string, string][] = [];
  readonly rated: [number, string][] = [];

  override async fetchMenuRangeRaw(start: string, end: string): Promise<JsonObject[]> {
    // The asked dates are kept even when the call then fails, which lets a test check the range of
    // an unreachable service.
    this.ranges.push([start, end]);
    if (this.range instanceof Error) throw this.range;
    return this.range;
  }

  /**
   * Keeps the dish and the date, since which day gets rated is the point of these tests. The
   * comment is ignored and the returned averages are fixed.
   */
  override async rateDish(dishId: number, _comment: string, date: string) {
    this.rated.push([dishId, date]);
    return { avgRating: 4, ratingCount: 1 };
  }

  /**
   * Fails on purpose after noting the call, so the opened dish has only the data of its favourite
   * row and the range lookup to work with.
   */
  override async fetchDishDetailRaw(dishId: number): Promise<JsonObject> {
    this.detailCalls.push(dishId);
    throw new Error('çevrimdışı');
  }
}

/**
 * The fractions test the rounding: 180.4 is shown as 180 and 4.26 as 4.3. The second dish has no
 * calories or picture.
 */
const DISHES = [
  {
    id: 1,
    name: 'Mercimek Çorbası',
    calories_kcal: 180.4,
    avg_rating: 4.26,
    image_url: 'http://img/1.jpg',
  },
  { id: 2, name: 'Sütlaç', avg_rating: 3 },
];

// The sign-in starts the unread poll; stop it so the suite can end.
const signedIn: AppState[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so the next test does not stop
  // the same timers again.
  for (const app of signedIn.splice(0)) {
    if (app.chatBadge.chatUnreadTimer !== null) clearInterval(app.chatBadge.chatUnreadTimer);
  }
});

/**
 * The platform has to be prepared before this call, since the app state is built on it here.
 */
async function setup(options: { platform?: ReturnType<typeof createTestPlatform> } = {}) {
  const api = new FakeClient(DISHES);
  const appState = createTestAppState({ api, platform: options.platform });
  await renderWithProvidersAsync(<FavoritesTab />, { appState });
  return { api, appState, input: screen.getByPlaceholderText(HINT) };
}

describe('FavoritesTab search', () => {
  it('sends from the third character on, and clears without asking the service', async () => {
    const { api, input } = await setup();

    fireEvent.changeText(input, 'm');
    fireEvent.changeText(input, 'me');
    // One and two characters stay below the limit, so no request has gone out.
    expect(api.searches).toEqual([]);

    fireEvent.changeText(input, 'mer');
    expect(await screen.findByText('Mercimek Çorbası')).toBeOnTheScreen();
    expect(screen.getByText('Arama Sonuçları')).toBeOnTheScreen();
    expect(screen.getByText('180 kcal • ★ 4.3')).toBeOnTheScreen();
    expect(api.searches).toEqual(['mer']);

    fireEvent.press(screen.getByLabelText('Aramayı temizle'));
    await waitFor(() => expect(screen.queryByText('Mercimek Çorbası')).toBeNull());
    expect(screen.queryByText('Arama Sonuçları')).toBeNull();
    expect(screen.queryByLabelText('Aramayı temizle')).toBeNull();
    // Still the single search from before: the clear button empties the results locally.
    expect(api.searches).toEqual(['mer']);
  });

  it('treats three blanks as an empty search, and deleting the text as well', async () => {
    const { api, input } = await setup();
    fireEvent.changeText(input, 'süt');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();

    // Three characters long, so it passes the length limit, but nothing is left after trimming; it
    // has to clear the results, not search for blanks.
    fireEvent.changeText(input, '   ');
    await waitFor(() => expect(screen.queryByText('Sütlaç')).toBeNull());
    fireEvent.changeText(input, 'süt');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();
    fireEvent.changeText(input, '');
    await waitFor(() => expect(screen.queryByText('Sütlaç')).toBeNull());

    // The same word is sent again after a clear, and neither the blanks nor the empty text appears
    // among the requests.
    expect(api.searches).toEqual(['süt', 'süt']);
  });

  it('submits any length from the keyboard, trimmed', async () => {
    const { api, input } = await setup();
    // Two characters with the blank, too few to send while typing. Submitting skips that limit and
    // sends the trimmed "s".
    fireEvent.changeText(input, ' s');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();
    expect(api.searches).toEqual(['s']);
  });

  it('lets the last answer to arrive win and keeps results when a search fails', async () => {
    const { api, input } = await setup();
    api.pending = [];
    fireEvent.changeText(input, 'mer');
    fireEvent.changeText(input, 'merc');
    expect(screen.getByLabelText('Aranıyor')).toBeOnTheScreen();

    // In the order they were sent: first belongs to "mer" and second to "merc".
    const [first, second] = api.pending;
    // The later search is answered first. The names fit neither query, so the text on screen tells
    // which answer is showing.
    await act(async () => second?.answer([DishItem.fromJson({ id: 1, name: 'İkinci' })]));
    await act(async () => first?.answer([DishItem.fromJson({ id: 2, name: 'Birinci' })]));
    // The answer to the older search arrived last and replaced the newer one's result.
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
    expect(screen.queryByText('İkinci')).toBeNull();
    expect(screen.queryByLabelText('Aranıyor')).toBeNull();

    api.pending = null;
    // Set on the instance, so it hides the class method for this test only.
    api.searchDishes = async () => {
      throw new Error('ağ yok');
    };
    fireEvent.changeText(input, 'mercim');
    await waitFor(() => expect(screen.queryByLabelText('Aranıyor')).toBeNull());
    // The indicator is gone and the old result remains, so the failure ended the search without
    // emptying the list.
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
  });
});

describe('FavoritesTab hearts', () => {
  it('adds a result to the favourites, searches again, and removes it again (signed out)', async () => {
    const { api, appState, input } = await setup();
    expect(screen.getByText(/^Henüz favori yemeğin yok\./)).toBeOnTheScreen();

    fireEvent.changeText(input, 'mer');
    await screen.findByText('Mercimek Çorbası');
    fireEvent.press(screen.getByLabelText('Favorilere ekle'));

    // One heart in the results after the new search (from the local favourites, which the
    // service does not know), one in the favourites.
    await waitFor(() => expect(screen.getAllByLabelText('Favorilerden çıkar')).toHaveLength(2));
    // The second request comes from pressing the heart, not from typing.
    expect(api.searches).toEqual(['mer', 'mer']);
    expect(appState.favorites.favorites.map((d) => d.id)).toEqual([1]);
    expect(screen.queryByText(/^Henüz favori yemeğin yok\./)).toBeNull();
    // Read back from the local table, which keeps the calories.
    expect(screen.getByText('180 kcal')).toBeOnTheScreen();

    // The result's heart, now filled, removes it again.
    fireEvent.press(screen.getAllByLabelText('Favorilerden çıkar')[0]!);
    await waitFor(() => expect(screen.getByLabelText('Favorilere ekle')).toBeOnTheScreen());
    expect(appState.favorites.favorites).toEqual([]);
    // Removing searches once more, which makes three requests for a single typed word.
    expect(api.searches).toEqual(['mer', 'mer', 'mer']);
    expect(screen.getByText(/^Henüz favori yemeğin yok\./)).toBeOnTheScreen();
  });

  it('shows a favourite’s upcoming menus or its calories, and its heart always removes it', async () => {
    const { api, appState } = await setup();
    // Filled in before the sign-in, which is when the tab's favourites are fetched. The first dish
    // has upcoming menus and the second only calories, one for each kind of row.
    api.favoritesList = [
      DishItem.fromJson({
        id: 1,
        name: 'Mercimek Çorbası',
        calories_kcal: 180,
        upcoming: [
          { date: '2031-03-04', meal_type: 'lunch' },
          { date: '2031-03-06', meal_type: 'dinner' },
        ],
      }),
      // The service's flag is not set here; the heart must still remove the dish.
      DishItem.fromJson({ id: 3, name: 'Pilav', calories_kcal: 250.6, is_favorite: false }),
    ];
    const user = NomlyUser.fromJson({ id: 5, email: 'ayse@ogr.kampo.edu.tr', handle: 'ayse' });
    // The menu and unread calls of the sign-in fail here; the favourites arrive.
    await act(() => appState.loginWithResult('token', user).catch(() => {}));
    signedIn.push(appState);

    expect(
      await screen.findByText('Yakında: 2031-03-04 (Öğle), 2031-03-06 (Akşam)'),
    ).toBeOnTheScreen();
    expect(screen.getByText('251 kcal')).toBeOnTheScreen();
    // Upcoming menus take the place of the calories, so this row does not show both.
    expect(screen.queryByText('180 kcal')).toBeNull();

    // Index 1 is Pilav, the second favourite. Its flag says false, so code that toggled the flag
    // would send true; the row must send false.
    fireEvent.press(screen.getAllByLabelText('Favorilerden çıkar')[1]!);
    await waitFor(() => expect(api.favoriteCalls).toEqual([[3, false]]));
  });
});

describe('FavoritesTab favourite rows', () => {
  const today = formatLocalDate(new Date());
  // All dates are counted from today, because the lookup for a day to rate is relative to today as
  // well.
  const day = (n: number) => addDaysToDate(today, n);
  const soup = { id: 1, name: 'Mercimek Çorbası' };
  // Builds one day as the range call returns it. Both meals are present, and a meal that is not
  // given has an empty list.
  const served = (date: string, lunch: JsonObject[], dinner: JsonObject[] = []) => ({
    date,
    lunch: { date, meal_type: 'lunch', items: lunch },
    dinner: { date, meal_type: 'dinner', items: dinner },
  });
  // Every favourite opened below also has this serving in three days, so the tests show that a
  // future day is not taken as the one to rate.
  const later = [{ date: day(3), meal_type: 'lunch' }];

  // Prepares the cache, the range and the favourites, signs in, then opens the favourite. The
  // order matters: the range must be in place before the press, as opening the dish starts the
  // lookup.
  async function openFavorite(range: JsonObject[] | Error, cached: [string, JsonObject[]][] = []) {
    const { api, appState } = await setup();
    // The cached days are stored as dinners only, so the offline lookup has to find the dish in
    // that meal.
    for (const [date, items] of cached) await appState.cache.saveMenu(date, 'dinner', { items });
    api.range = range;
    api.favoritesList = [DishItem.fromJson({ ...soup, upcoming: later })];
    const user = NomlyUser.fromJson({ id: 5, email: 'ayse@ogr.kampo.edu.tr', handle: 'ayse' });
    await act(() => appState.loginWithResult('token', user).catch(() => {}));
    signedIn.push(appState);
    fireEvent.press(await screen.findByTestId('favorite-1'));
    await screen.findByText('Tekrar ne zaman?');
    return { api, appState };
  }

  it.each([
    ["today, when it is on today's menu", [served(day(-2), [soup]), served(today, [], [soup])], 0],
    [
      'its latest earlier day, when today lacks it',
      [served(day(-5), [soup]), served(day(-2), [], [soup])],
      -2,
    ],
  ])('rates it for %s, though it comes again later', async (_, range, offset) => {
    // In the first case the dish was served two days ago and today, and today wins. In the second
    // it was served five and two days ago, and the nearer day wins.
    const { api } = await openFavorite(range);
    fireEvent.press(await screen.findByText('Puanı Kaydet'));
    expect(await screen.findByText('Puanın kaydedildi! Teşekkürler 🐝')).toBeOnTheScreen();
    expect(api.rated).toEqual([[1, day(offset)]]);
  });

  it('rates it for the cached earlier day it was served when the service cannot be reached', async () => {
    // Four days ago, yesterday and in two days. Yesterday is the latest day already served, so it
    // is chosen over both the older one and the future one.
    const cached: [string, JsonObject[]][] = [
      [day(-4), [soup]],
      [day(-1), [soup]],
      [day(2), [soup]],
    ];
    const { api } = await openFavorite(new Error('ağ yok'), cached);
    fireEvent.press(await screen.findByText('Puanı Kaydet'));
    await waitFor(() => expect(api.rated).toEqual([[1, day(-1)]]));
    // The service was asked first, for the seven days before today and today itself, and the cache
    // was used after that failed.
    expect(api.ranges).toContainEqual([day(-7), today]);
  });

  it('without a served day shows its next serving and when it comes back, and no form', async () => {
    // A menu was served in the range, but with another dish, so there is no day on which this one
    // could be rated.
    const { api } = await openFavorite([served(day(-1), [{ id: 2, name: 'Sütlaç' }])]);
    // Waits for the lookup to start and then to end. The form is absent during the search too, so
    // checking earlier would prove nothing.
    await waitFor(() => expect(api.ranges).toContainEqual([day(-7), today]));
    await waitFor(() => expect(screen.queryByLabelText('Puanlanacak tarih aranıyor')).toBeNull());
    expect(screen.queryByText('Bu Yemeği Puanla')).toBeNull();
    expect(screen.queryByText('Puanı Kaydet')).toBeNull();
    expect(screen.queryByLabelText('1 yıldız')).toBeNull();
  });
});

describe('FavoritesTab reminders', () => {
  it('writes the times with two digits', async () => {
    const { appState } = await setup();
    // Single digits such as 9 and 5 show the padding: 9 and 5 become 09:05.
    await act(() =>
      appState.reminders.updateNotifications({ lunchH: 9, lunchM: 5, dinnerH: 18, dinnerM: 0 }),
    );
    expect(screen.getByText('Her gün saat 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Her gün saat 18:00')).toBeOnTheScreen();
  });

  it('moves a switch only once the setting is stored', async () => {
    const platform = createTestPlatform();
    const permission = deferred<boolean>();
    // Holds the permission question open, so the state between the tap and the stored setting can
    // be examined.
    platform.notifications.requestPermission = () => permission.promise;
    const { appState } = await setup({ platform });

    const lunch = screen.getByRole('switch', { name: 'Öğle Yemeği Hatırlatıcısı' });
    expect(lunch).toBeChecked();
    fireEvent(lunch, 'valueChange', false);
    // An empty act lets promise callbacks that are already due run, so the next check would catch
    // a switch that moved too early.
    await act(async () => {});
    expect(lunch).toBeChecked();
    expect(appState.reminders.lunchOn).toBe(true);

    await act(async () => permission.resolve(true));
    await waitFor(() => expect(lunch).not.toBeChecked());
    // Read back from the preferences as well, since the switch alone would not show that the value
    // was stored.
    expect(await platform.preferences.getBool('notif_lunch_on')).toBe(false);
    expect(screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' })).toBeChecked();
  });

  it('tells once that the notification permission was refused, and keeps the switch', async () => {
    const platform = createTestPlatform();
    platform.notifications.permissionGranted = false;
    const { appState } = await setup({ platform });
    const dinner = screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' });
    fireEvent(dinner, 'valueChange', false);

    const text = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The refusal does not undo the setting: dinner ends switched off while lunch stays on.
    await waitFor(() => expect(dinner).not.toBeChecked());
    expect(appState.reminders.lunchOn).toBe(true);
    // The notice is taken out of the state once shown, so a later render cannot show it again; the
    // single match below confirms it.
    expect(appState.notices.notificationNotice).toBeNull();
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('stores a picked time without switching the reminder on', async () => {
    const platform = createTestPlatform();
    const { appState } = await setup({ platform });
    // Switched off first, so that a picker which turned the reminder on would be noticed.
    await act(() => appState.reminders.updateNotifications({ dinnerOn: false }));
    const dinner = screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' });
    expect(dinner).not.toBeChecked();

    fireEvent.press(screen.getByLabelText('Akşam hatırlatıcısının saatini seç'));
    // The picker's code arrives on demand.
    await act(() => loadPickers());
    // Both fields have the same placeholder, so they are told apart by order, hours before
    // minutes.
    const [hours, minutes] = screen.getAllByPlaceholderText('00');
    // The picker opens at the time now set, 16:30, and not at an empty value.
    expect(hours).toHaveDisplayValue('16');
    expect(minutes).toHaveDisplayValue('30');
    // Single digits are accepted and padded only for display: 7 and 5 are shown as 07:05 but
    // stored as the numbers 7 and 5.
    fireEvent.changeText(hours!, '7');
    fireEvent.changeText(minutes!, '5');
    fireEvent.press(screen.getByText('Tamam'));

    expect(await screen.findByText('Her gün saat 07:05')).toBeOnTheScreen();
    expect(dinner).not.toBeChecked();
    expect([
      appState.reminders.dinnerOn,
      appState.reminders.dinnerH,
      appState.reminders.dinnerM,
    ]).toEqual([false, 7, 5]);
    expect(await platform.preferences.getInt('notif_dinner_h')).toBe(7);
  });

  it('names the dial and keyboard toggle in Turkish', async () => {
    await setup();
    await fireEventAsync.press(screen.getByLabelText('Öğle hatırlatıcısının saatini seç'));
    expect(screen.getByText('Saat seç')).toBeOnTheScreen();
    // The label names the mode a press leads to, so it changes with each press. Going to the
    // keyboard and back to the dial checks both labels and ends on the first.
    await fireEventAsync.press(screen.getByLabelText('Saati klavyeyle yaz'));
    await fireEventAsync.press(screen.getByLabelText('Saati kadrandan seç'));
    expect(screen.getByLabelText('Saati klavyeyle yaz')).toBeOnTheScreen();
    expect(screen.queryByLabelText('toggle keyboard')).toBeNull();
    // The switch's animation and the text field's placeholder timer land in act.
    await settleTimers();
  });

  it('leaves the time alone when the picker is cancelled', async () => {
    const { appState } = await setup();
    fireEvent.press(screen.getByLabelText('Öğle hatırlatıcısının saatini seç'));
    await act(() => loadPickers());
    // Something has to be typed first, or cancelling could not be told apart from confirming an
    // unchanged time.
    fireEvent.changeText(screen.getAllByPlaceholderText('00')[0]!, '8');
    fireEvent.press(screen.getByText('Vazgeç'));
    // Gives a wrongly started save the chance to land before the old time is checked.
    await act(async () => {});
    expect(screen.getByText('Her gün saat 11:00')).toBeOnTheScreen();
    expect([appState.reminders.lunchH, appState.reminders.lunchM]).toEqual([11, 0]);
  });

  it('reports a failed re-arm in the message bar', async () => {
    const platform = createTestPlatform();
    const { appState } = await setup({ platform });
    // Added while notifications still work, so the failure set on the next line first meets the
    // switch.
    await act(() => appState.toggleFavorite(DishItem.fromJson({ id: 2, name: 'Sütlaç' })));
    platform.notifications.failWith = new Error('Bildirim izni yok');

    // Matched by the start of its name only, because the switch's full label goes on after these
    // words.
    fireEvent(screen.getByRole('switch', { name: /^Favori Yemek Alarmı/ }), 'valueChange', false);
    expect(await screen.findByText('Hata: Bildirim izni yok')).toBeOnTheScreen();
    // The setting itself was stored before the re-arm failed.
    expect(screen.getByRole('switch', { name: /^Favori Yemek Alarmı/ })).not.toBeChecked();
    // The message reports the failed re-arm alone; the choice to switch the alarm off is kept and
    // not rolled back.
    expect(appState.reminders.favOn).toBe(false);
  });
});
