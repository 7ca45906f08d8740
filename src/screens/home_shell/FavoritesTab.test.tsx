import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DishItem, NomlyUser, type JsonObject } from '../../models/nomly_models';
import { createTestPlatform } from '../../test_support/platform';
import { NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { loadPickers } from '../ui/pickers';
import { FavoritesTab } from './FavoritesTab';

const HINT = 'Yemek ara (ör. Mercimek, Sütlaç, Tavuk)...';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Answers searches from a small dish list, like the service: hearts only for a signed-in user. */
class FakeClient extends NomlyApiClient {
  readonly searches: string[] = [];
  favoritesList: DishItem[] = [];
  /** When set, each search waits for the test to answer it. */
  pending: { query: string; answer: (dishes: DishItem[]) => void }[] | null = null;

  constructor(private readonly dishes: Record<string, unknown>[]) {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  override async searchDishes(query: string): Promise<readonly DishItem[]> {
    this.searches.push(query);
    if (this.pending) {
      const wait = deferred<DishItem[]>();
      this.pending.push({ query, answer: wait.resolve });
      return wait.promise;
    }
    const favIds = new Set(this.token ? this.favoritesList.map((d) => d.id) : []);
    return this.dishes
      .filter((d) => String(d.name).toLocaleLowerCase('tr').includes(query.toLocaleLowerCase('tr')))
      .map((d) => DishItem.fromJson({ ...d, is_favorite: favIds.has(Number(d.id)) }));
  }

  readonly favoriteCalls: [number, boolean][] = [];

  override async fetchFavorites(): Promise<readonly DishItem[]> {
    return this.favoritesList;
  }

  override async setFavorite(id: number, favorite: boolean): Promise<void> {
    this.favoriteCalls.push([id, favorite]);
  }

  readonly detailCalls: number[] = [];

  override async fetchDishDetailRaw(dishId: number): Promise<JsonObject> {
    this.detailCalls.push(dishId);
    throw new Error('çevrimdışı');
  }
}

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
  for (const app of signedIn.splice(0)) {
    if (app.chatBadge.chatUnreadTimer !== null) clearInterval(app.chatBadge.chatUnreadTimer);
  }
});

function setup(options: { platform?: ReturnType<typeof createTestPlatform> } = {}) {
  const api = new FakeClient(DISHES);
  const appState = createTestAppState({ api, platform: options.platform });
  renderWithProviders(<FavoritesTab />, { appState });
  return { api, appState, input: screen.getByPlaceholderText(HINT) };
}

describe('FavoritesTab search', () => {
  it('sends from the third character on, and clears without asking the service', async () => {
    const { api, input } = setup();

    fireEvent.changeText(input, 'm');
    fireEvent.changeText(input, 'me');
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
    expect(api.searches).toEqual(['mer']);
  });

  it('treats three blanks as an empty search, and deleting the text as well', async () => {
    const { api, input } = setup();
    fireEvent.changeText(input, 'süt');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();

    fireEvent.changeText(input, '   ');
    await waitFor(() => expect(screen.queryByText('Sütlaç')).toBeNull());
    fireEvent.changeText(input, 'süt');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();
    fireEvent.changeText(input, '');
    await waitFor(() => expect(screen.queryByText('Sütlaç')).toBeNull());

    expect(api.searches).toEqual(['süt', 'süt']);
  });

  it('submits any length from the keyboard, trimmed', async () => {
    const { api, input } = setup();
    fireEvent.changeText(input, ' s');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('Sütlaç')).toBeOnTheScreen();
    expect(api.searches).toEqual(['s']);
  });

  it('lets the last answer to arrive win and keeps results when a search fails', async () => {
    const { api, input } = setup();
    api.pending = [];
    fireEvent.changeText(input, 'mer');
    fireEvent.changeText(input, 'merc');
    expect(screen.getByLabelText('Aranıyor')).toBeOnTheScreen();

    const [first, second] = api.pending;
    await act(async () => second?.answer([DishItem.fromJson({ id: 1, name: 'İkinci' })]));
    await act(async () => first?.answer([DishItem.fromJson({ id: 2, name: 'Birinci' })]));
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
    expect(screen.queryByText('İkinci')).toBeNull();
    expect(screen.queryByLabelText('Aranıyor')).toBeNull();

    api.pending = null;
    api.searchDishes = async () => {
      throw new Error('ağ yok');
    };
    fireEvent.changeText(input, 'mercim');
    await waitFor(() => expect(screen.queryByLabelText('Aranıyor')).toBeNull());
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
  });
});

describe('FavoritesTab hearts', () => {
  it('adds a result to the favourites, searches again, and removes it again (signed out)', async () => {
    const { api, appState, input } = setup();
    expect(screen.getByText(/^Henüz favori yemeğin yok\./)).toBeOnTheScreen();

    fireEvent.changeText(input, 'mer');
    await screen.findByText('Mercimek Çorbası');
    fireEvent.press(screen.getByLabelText('Favorilere ekle'));

    // One heart in the results after the new search (from the local favourites, which the
    // service does not know), one in the favourites.
    await waitFor(() => expect(screen.getAllByLabelText('Favorilerden çıkar')).toHaveLength(2));
    expect(api.searches).toEqual(['mer', 'mer']);
    expect(appState.favorites.favorites.map((d) => d.id)).toEqual([1]);
    expect(screen.queryByText(/^Henüz favori yemeğin yok\./)).toBeNull();
    // Read back from the local table, which keeps the calories.
    expect(screen.getByText('180 kcal')).toBeOnTheScreen();

    // The result's heart, now filled, removes it again.
    fireEvent.press(screen.getAllByLabelText('Favorilerden çıkar')[0]!);
    await waitFor(() => expect(screen.getByLabelText('Favorilere ekle')).toBeOnTheScreen());
    expect(appState.favorites.favorites).toEqual([]);
    expect(api.searches).toEqual(['mer', 'mer', 'mer']);
    expect(screen.getByText(/^Henüz favori yemeğin yok\./)).toBeOnTheScreen();
  });

  it('shows a favourite’s upcoming menus or its calories, and its heart always removes it', async () => {
    const { api, appState } = setup();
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
    expect(screen.queryByText('180 kcal')).toBeNull();

    fireEvent.press(screen.getAllByLabelText('Favorilerden çıkar')[1]!);
    await waitFor(() => expect(api.favoriteCalls).toEqual([[3, false]]));
  });
});

describe('FavoritesTab favourite rows', () => {
  it.each([
    ['its next menu, not served yet', [{ date: '2031-03-04', meal_type: 'lunch' }], true],
    ['today, with no menu coming', [], false],
  ])('a tap opens the dish sheet for %s', async (_, upcoming, later) => {
    const { api, appState } = setup();
    api.favoritesList = [DishItem.fromJson({ id: 1, name: 'Mercimek Çorbası', upcoming })];
    const user = NomlyUser.fromJson({ id: 5, email: 'ayse@ogr.kampo.edu.tr', handle: 'ayse' });
    await act(() => appState.loginWithResult('token', user).catch(() => {}));
    signedIn.push(appState);

    fireEvent.press(await screen.findByTestId('favorite-1'));
    expect(await screen.findByText('Bu Yemeği Puanla')).toBeOnTheScreen();
    await waitFor(() => expect(api.detailCalls).toEqual([1]));
    const note = 'Bu yemek bu tarihte henüz servis edilmedi. Yemekten sonra puanlayabilirsin.';
    expect(screen.queryByText(note) !== null).toBe(later);
    expect(screen.queryByText('Puanı Kaydet') !== null).toBe(!later);
  });
});

describe('FavoritesTab reminders', () => {
  it('writes the times with two digits', async () => {
    const { appState } = setup();
    await act(() =>
      appState.reminders.updateNotifications({ lunchH: 9, lunchM: 5, dinnerH: 18, dinnerM: 0 }),
    );
    expect(screen.getByText('Her gün saat 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Her gün saat 18:00')).toBeOnTheScreen();
  });

  it('moves a switch only once the setting is stored', async () => {
    const platform = createTestPlatform();
    const permission = deferred<boolean>();
    platform.notifications.requestPermission = () => permission.promise;
    const { appState } = setup({ platform });

    const lunch = screen.getByRole('switch', { name: 'Öğle Yemeği Hatırlatıcısı' });
    expect(lunch).toBeChecked();
    fireEvent(lunch, 'valueChange', false);
    await act(async () => {});
    expect(lunch).toBeChecked();
    expect(appState.reminders.lunchOn).toBe(true);

    await act(async () => permission.resolve(true));
    await waitFor(() => expect(lunch).not.toBeChecked());
    expect(await platform.preferences.getBool('notif_lunch_on')).toBe(false);
    expect(screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' })).toBeChecked();
  });

  it('tells once that the notification permission was refused, and keeps the switch', async () => {
    const platform = createTestPlatform();
    platform.notifications.permissionGranted = false;
    const { appState } = setup({ platform });
    const dinner = screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' });
    fireEvent(dinner, 'valueChange', false);

    const text = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await waitFor(() => expect(dinner).not.toBeChecked());
    expect(appState.reminders.lunchOn).toBe(true);
    expect(appState.notices.notificationNotice).toBeNull();
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('stores a picked time without switching the reminder on', async () => {
    const platform = createTestPlatform();
    const { appState } = setup({ platform });
    await act(() => appState.reminders.updateNotifications({ dinnerOn: false }));
    const dinner = screen.getByRole('switch', { name: 'Akşam Yemeği Hatırlatıcısı' });
    expect(dinner).not.toBeChecked();

    fireEvent.press(screen.getByLabelText('Akşam hatırlatıcısının saatini seç'));
    // The picker's code arrives on demand.
    await act(() => loadPickers());
    const [hours, minutes] = screen.getAllByPlaceholderText('00');
    expect(hours).toHaveDisplayValue('16');
    expect(minutes).toHaveDisplayValue('30');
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

  it('names the dial and keyboard toggle in Turkish', () => {
    setup();
    fireEvent.press(screen.getByLabelText('Öğle hatırlatıcısının saatini seç'));
    expect(screen.getByText('Saat seç')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Saati klavyeyle yaz'));
    fireEvent.press(screen.getByLabelText('Saati kadrandan seç'));
    expect(screen.getByLabelText('Saati klavyeyle yaz')).toBeOnTheScreen();
    expect(screen.queryByLabelText('toggle keyboard')).toBeNull();
  });

  it('leaves the time alone when the picker is cancelled', async () => {
    const { appState } = setup();
    fireEvent.press(screen.getByLabelText('Öğle hatırlatıcısının saatini seç'));
    await act(() => loadPickers());
    fireEvent.changeText(screen.getAllByPlaceholderText('00')[0]!, '8');
    fireEvent.press(screen.getByText('Vazgeç'));
    await act(async () => {});
    expect(screen.getByText('Her gün saat 11:00')).toBeOnTheScreen();
    expect([appState.reminders.lunchH, appState.reminders.lunchM]).toEqual([11, 0]);
  });

  it('reports a failed re-arm in the message bar', async () => {
    const platform = createTestPlatform();
    const { appState } = setup({ platform });
    await act(() => appState.toggleFavorite(DishItem.fromJson({ id: 2, name: 'Sütlaç' })));
    platform.notifications.failWith = new Error('Bildirim izni yok');

    fireEvent(screen.getByRole('switch', { name: /^Favori Yemek Alarmı/ }), 'valueChange', false);
    expect(await screen.findByText('Hata: Bildirim izni yok')).toBeOnTheScreen();
    // The setting itself was stored before the re-arm failed.
    expect(screen.getByRole('switch', { name: /^Favori Yemek Alarmı/ })).not.toBeChecked();
    expect(appState.reminders.favOn).toBe(false);
  });
});
