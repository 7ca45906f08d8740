/*
 * Starts a real `AppState` for state tests and supplies sample data and a flat view of its stores.
 * `buildAppState` creates the clock and platform first, then the services on top of them, and
 * finally the app, and returns them all so that a test can drive one part and check another. The
 * same fake clock goes to the platform, both storage services, the notifications and the app, so
 * moving it shifts time for them together.
 */
import { NomlyApiClient } from '../../services/api_client';
import { ChatStoreService } from '../../services/chat_store';
import { LocalCacheService } from '../../services/local_cache';
import { NotificationService } from '../../services/notification_service';
import type { Reconnector } from '../../services/reconnect';
import { FakeClock, MemoryPreferences } from '../platform_fakes';
import { createTestPlatform, type TestPlatform } from '../platform';
import { AppState } from '../../state/app_state/AppState';

export interface Harness {
  readonly app: AppState;
  readonly platform: TestPlatform;
  readonly clock: FakeClock;
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly chatStore: ChatStoreService;
  readonly notifications: NotificationService;
  /** How many change signals arrived so far. */
  signals(): number;
  close(): void;
}

/**
 * A real AppState over the test adapters: a real SQLite file, in-memory
 * stores, recorded notifications and a fake clock. Time-outs are shortened
 * to milliseconds per second of the real value.
 */
export function buildAppState(options: {
  serviceAddress: string;
  now?: Date | string;
  /** Initial values, or a store shared with an earlier start. */
  preferences?: Record<string, string | boolean | number> | MemoryPreferences;
  credentials?: Record<string, string>;
  directory?: string;
  /**
   * Milliseconds that stand for one second of a time-out: at the default 100, 20 seconds become
   * 2000 ms.
   */
  timeoutMsPerSecond?: number;
  /** Quiet retries; none unless a test asks. */
  reconnect?: Reconnector;
}): Harness {
  // The default has no zone, so it means nine in the morning local time wherever the tests run.
  const clock = new FakeClock(options.now ?? '2025-03-04T09:00:00');
  // An existing store is used as is, so what an earlier start saved is still there; a plain record
  // fills a new one.
  const platform = createTestPlatform({
    clock,
    preferences:
      options.preferences instanceof MemoryPreferences
        ? options.preferences
        : new MemoryPreferences(options.preferences),
    directory: options.directory,
  });
  // Seeded before the app is built, so a stored session is in place whenever the app first reads
  // it.
  for (const [k, v] of Object.entries(options.credentials ?? {}))
    platform.credentials.entries.set(k, v);
  const api = new NomlyApiClient({
    serviceAddress: options.serviceAddress,
    timeoutMs: (seconds) => seconds * (options.timeoutMsPerSecond ?? 100),
  });
  // Both services share the platform's one opener, which is why closing that opener is all `close`
  // has to do for them.
  const cache = new LocalCacheService(platform.sqlite, clock);
  const chatStore = new ChatStoreService(platform.sqlite, clock);
  const notifications = new NotificationService({
    notifications: platform.notifications,
    preferences: platform.preferences,
    clock,
  });
  const app = new AppState({
    api,
    cache,
    chatStore,
    reconnect: options.reconnect ?? null,
    preferences: platform.preferences,
    credentials: platform.credentials,
    notifications,
    clock,
  });
  let count = 0;
  // Subscribed after construction, so signals sent by the constructor itself are not counted.
  app.subscribe(() => {
    count += 1;
  });
  return {
    app,
    platform,
    clock,
    api,
    cache,
    chatStore,
    notifications,
    // A function, because a plain number would stay at the 0 it had when the harness was returned.
    signals: () => count,
    close: () => platform.sqlite.closeAll(),
  };
}

/** A raw menu object as the service sends it. */
export function menuJson(
  date: string,
  meal: string,
  options: { title?: string; items?: object[]; comments?: object[] } = {},
) {
  // The second default item has only an id and a name, so tests also meet an item without protein
  // or allergens.
  return {
    date,
    meal_type: meal,
    title: options.title ?? `${date} ${meal}`,
    total_calories_kcal: 900,
    fetched_at: '2025-03-04 08:00',
    items: options.items ?? [
      { id: 1, name: 'Mercimek Çorbası', protein_g: 9, allergens: ['kereviz'] },
      { id: 2, name: 'Pilav' },
    ],
    menu_rating: { avg_rating: 4, rating_count: 2, comments: options.comments ?? [] },
  };
}

/** The stores' fields side by side, for a test that checks several domains at once. */
export function fieldsOf(app: AppState) {
  // Values are read at the moment of the call, so call it again after an action to see replaced
  // fields.
  const { session: s, menus: m, favorites: f, reminders: r, campus: c, chatBadge: b } = app;
  return {
    themeMode: app.settings.themeMode,
    token: s.token,
    email: s.email,
    handle: s.handle,
    me: s.me,
    isLoggedIn: s.isLoggedIn,
    menuDate: m.menuDate,
    mealType: m.mealType,
    menu: m.menu,
    menuLoading: m.menuLoading,
    menuError: m.menuError,
    cachedMenusCount: m.cachedMenusCount,
    favorites: f.favorites,
    lunchOn: r.lunchOn,
    lunchH: r.lunchH,
    lunchM: r.lunchM,
    dinnerOn: r.dinnerOn,
    dinnerH: r.dinnerH,
    dinnerM: r.dinnerM,
    favOn: r.favOn,
    campusHours: c.campusHours,
    campusPrices: c.campusPrices,
    dormitories: c.dormitories,
    campusLoading: c.campusLoading,
    campusError: c.campusError,
    totalChatUnread: b.totalChatUnread,
    chatVenues: b.chatVenues,
    chatUnreadTimer: b.chatUnreadTimer,
    notificationNotice: app.notices.notificationNotice,
  };
}
