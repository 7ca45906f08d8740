import {
  CampusTableData,
  DayMenu,
  DishDetail,
  DormitoryInfo,
  isJsonObject,
  type ChatVenue,
  type DishItem,
  type JsonObject,
  type MenuComment,
  type MenuCommentReply,
  type NomlyUser,
} from '../../models/nomly_models';
import { errorText, type NomlyApiClient } from '../../services/api_client';
import type { LocalCacheService } from '../../services/local_cache';
import {
  diningDatesFrom,
  type DailyReminderSettings,
  type NotificationService,
} from '../../services/notification_service';
import type { Clock, CredentialStore, PickedFile, PreferencesStore } from '../../platform';
import { localDateText, localDateTextPlusDays, mealForHour } from './dates';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppStateDependencies {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
  readonly notifications: NotificationService;
  readonly clock: Clock;
}

/** The seven reminder settings, as `updateNotifications` takes them. */
export interface ReminderSettings extends DailyReminderSettings {
  readonly favOn: boolean;
}

export const PREF = {
  theme: 'nomly_theme',
  token: 'nomly_token',
  email: 'nomly_email',
  handle: 'nomly_handle',
  name: 'nomly_name',
  avatarUrl: 'nomly_avatar_url',
  lunchOn: 'notif_lunch_on',
  lunchH: 'notif_lunch_h',
  lunchM: 'notif_lunch_m',
  dinnerOn: 'notif_dinner_on',
  dinnerH: 'notif_dinner_h',
  dinnerM: 'notif_dinner_m',
  favOn: 'notif_fav_on',
} as const;

/** The protected credential store's one key. */
export const TOKEN_KEY = 'nomly_token';

/**
 * Local favourites still to be added to the account (a JSON array of dish
 * identifiers): a guest's favourites at sign-in, kept until the service took them.
 */
export const PENDING_FAVORITES_KEY = 'nomly_fav_pending';

export const DEFAULT_REMINDERS: ReminderSettings = {
  lunchOn: true,
  lunchH: 11,
  lunchM: 0,
  dinnerOn: true,
  dinnerH: 16,
  dinnerM: 30,
  favOn: true,
};

export const CHAT_UNREAD_POLL_MS = 15_000;

/** Shown once when the user refuses notifications while a reminder or the alarm is on. */
export const NOTIFICATION_PERMISSION_REFUSED =
  'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

type Timer = ReturnType<typeof setInterval>;

/** The fields that only AppState's own operations change. */
type StateFields = Pick<
  AppState,
  | 'themeMode'
  | 'menu'
  | 'menuLoading'
  | 'menuError'
  | 'token'
  | 'email'
  | 'handle'
  | 'me'
  | 'favorites'
  | 'campusHours'
  | 'campusPrices'
  | 'dormitories'
  | 'campusLoading'
  | 'totalChatUnread'
  | 'chatVenues'
  | 'chatUnreadTimer'
  | keyof ReminderSettings
  | 'cachedMenusCount'
  | 'notificationNotice'
>;

const menuKey = (date: string, meal: string) => `${date}_${meal}`;

/** A failing read gives the fallback, so that start-up always opens the app. */
async function orDefault<T>(read: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

function themeFromText(text: string | null): ThemeMode {
  return text === 'dark' ? 'dark' : text === 'light' ? 'light' : 'system';
}

/**
 * The one observable application state. Screens read its fields, call its
 * operations and repaint on every change signal (`subscribe`, `version`).
 * Fields are read-only from outside; `menuDate` and `mealType` are the one
 * exception, set directly by the home shell's menu jump before it loads.
 */
export class AppState {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly themeMode: ThemeMode = 'system';
  menuDate: string;
  mealType: string;
  readonly menu: DayMenu | null = null;
  readonly menuLoading: boolean = false;
  readonly menuError: string | null = null;
  readonly token: string | null = null;
  readonly email: string | null = null;
  readonly handle: string | null = null;
  readonly me: NomlyUser | null = null;
  readonly favorites: readonly DishItem[] = [];
  readonly campusHours: CampusTableData | null = null;
  readonly campusPrices: CampusTableData | null = null;
  readonly dormitories: readonly DormitoryInfo[] = [];
  readonly campusLoading: boolean = false;
  readonly totalChatUnread: number = 0;
  readonly chatVenues: readonly ChatVenue[] = [];
  readonly chatUnreadTimer: Timer | null = null;
  readonly lunchOn: boolean = DEFAULT_REMINDERS.lunchOn;
  readonly lunchH: number = DEFAULT_REMINDERS.lunchH;
  readonly lunchM: number = DEFAULT_REMINDERS.lunchM;
  readonly dinnerOn: boolean = DEFAULT_REMINDERS.dinnerOn;
  readonly dinnerH: number = DEFAULT_REMINDERS.dinnerH;
  readonly dinnerM: number = DEFAULT_REMINDERS.dinnerM;
  readonly favOn: boolean = DEFAULT_REMINDERS.favOn;
  readonly cachedMenusCount: number = 0;
  /** A message for the message bar, waiting for a screen to show it (`takeNotificationNotice`). */
  readonly notificationNotice: string | null = null;

  private changeCount = 0;

  private readonly preferences: PreferencesStore;
  private readonly credentials: CredentialStore;
  private readonly notifications: NotificationService;
  private readonly clock: Clock;
  private readonly listeners = new Set<() => void>();
  /** Start-up's call for its first screen, until it was made. */
  private firstScreenHook: (() => void) | null = null;
  /** Which selection the shown `menu` was loaded for. */
  private shownMenuKey: string | null = null;
  private latestMenuRun = 0;
  /** Per selection, the newest run whose fresh answer was shown; an older answer never replaces it. */
  private readonly freshMenuRuns = new Map<string, number>();
  /** Only the last started favourites refresh changes the list and the local table. */
  private latestFavoritesRun = 0;
  private latestCampusRun = 0;
  /** The newest campus run whose answer was taken; an older answer never replaces it. */
  private freshCampusRun = 0;
  private campusRunsActive = 0;

  constructor(deps: AppStateDependencies) {
    this.api = deps.api;
    this.cache = deps.cache;
    this.preferences = deps.preferences;
    this.credentials = deps.credentials;
    this.notifications = deps.notifications;
    this.clock = deps.clock;
    this.menuDate = localDateText(this.clock.now());
    this.mealType = mealForHour(this.clock.now());
  }

  get isLoggedIn(): boolean {
    return typeof this.token === 'string' && this.token.length > 0;
  }

  /** Grows by one on every change signal; screens subscribe over it. */
  get version(): number {
    return this.changeCount;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private assign(changes: Partial<StateFields>): void {
    Object.assign(this, changes);
  }

  // ---------------------------------------------------------------- start-up

  /**
   * Start-up. `onFirstScreen` is called once the first screen has what it needs: the stored
   * settings and session, and the selected menu's cached copy or the service's answer, whichever
   * comes first (or the lack of both). Everything else runs on behind the shown screen, and the
   * returned promise completes when it is done.
   */
  async bootstrap({ onFirstScreen }: { onFirstScreen?: () => void } = {}): Promise<void> {
    this.firstScreenHook = onFirstScreen ?? null;
    const prefs = this.preferences;
    this.assign({
      themeMode: themeFromText(await orDefault(() => prefs.getString(PREF.theme), null)),
    });

    this.assign({ token: await this.restoreToken() });
    const email = await orDefault(() => prefs.getString(PREF.email), null);
    let handle = await orDefault(() => prefs.getString(PREF.handle), null);
    if (handle === null && email !== null && email.includes('@')) {
      handle = email.slice(0, email.indexOf('@'));
    }
    this.assign({ email, handle });
    this.api.token = this.token;

    this.assign({
      lunchOn: await orDefault(() => prefs.getBool(PREF.lunchOn), DEFAULT_REMINDERS.lunchOn),
      lunchH: await orDefault(() => prefs.getInt(PREF.lunchH), DEFAULT_REMINDERS.lunchH),
      lunchM: await orDefault(() => prefs.getInt(PREF.lunchM), DEFAULT_REMINDERS.lunchM),
      dinnerOn: await orDefault(() => prefs.getBool(PREF.dinnerOn), DEFAULT_REMINDERS.dinnerOn),
      dinnerH: await orDefault(() => prefs.getInt(PREF.dinnerH), DEFAULT_REMINDERS.dinnerH),
      dinnerM: await orDefault(() => prefs.getInt(PREF.dinnerM), DEFAULT_REMINDERS.dinnerM),
      favOn: await orDefault(() => prefs.getBool(PREF.favOn), DEFAULT_REMINDERS.favOn),
    });

    // The selected menu goes first: its request leaves now, while the cache file opens.
    const firstLoad = this.loadMenu();
    this.assign({ favorites: await orDefault(() => this.cache.getLocalFavorites(), []) });
    this.assign({ cachedMenusCount: await orDefault(() => this.cache.getCachedMenusCount(), 0) });
    this.notify();

    try {
      await firstLoad;
    } finally {
      this.firstScreenReached();
    }
    await this.prefetchWeekSilently();

    if (this.isLoggedIn) {
      const session = this.token;
      // refreshFavorites raises only when the local table cannot be read; start-up goes on.
      await Promise.allSettled([
        this.refreshMe(),
        this.refreshFavorites(),
        this.refreshChatUnread(),
      ]);
      // No poll for a session that was signed out meanwhile.
      if (this.token === session) this.startChatUnreadTimer();
    }

    if (this.lunchOn || this.dinnerOn || this.favOn) await this.askNotificationPermission();
    await this.syncSchedules();
    try {
      await this.syncUpcomingFavoriteNotifications();
    } catch {
      // The favourite alerts are re-armed at the next sign-in, toggle or settings change.
    }
  }

  /** The protected store's token, or one left in the plain store, moved across. */
  private async restoreToken(): Promise<string | null> {
    const stored = await orDefault(() => this.credentials.read(TOKEN_KEY), null);
    if (stored) return stored;
    const plain = await orDefault(() => this.preferences.getString(PREF.token), null);
    if (plain === null) return stored;
    try {
      await this.credentials.write(TOKEN_KEY, plain);
      await this.preferences.remove(PREF.token);
    } catch {
      // Keep the plain copy until it can be moved; the session still goes on.
    }
    return plain;
  }

  // ------------------------------------------------------------------ session

  async loginWithResult(token: string, user: NomlyUser): Promise<void> {
    this.assign({ token, me: user, email: user.email, handle: user.handle });
    this.api.token = token;

    await this.credentials.write(TOKEN_KEY, token);
    await this.preferences.setString(PREF.email, user.email);
    await this.preferences.setString(PREF.handle, user.handle);
    await this.preferences.setString(PREF.name, user.displayName);
    if (user.avatarUrl) await this.preferences.setString(PREF.avatarUrl, user.avatarUrl);
    this.notify();
    await this.markLocalFavoritesForUpload();

    const results = await Promise.allSettled([
      this.loadMenu(),
      this.refreshFavorites(),
      this.refreshChatUnread(),
    ]);
    // The session is in place: the poll and the alerts follow even if a refresh failed,
    // unless it was signed out while the refreshes ran.
    if (this.token === token) this.startChatUnreadTimer();
    await this.syncUpcomingFavoriteNotifications();
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async logout(): Promise<void> {
    const heldToken = this.token;
    this.stopChatUnreadTimer();
    this.assign({ totalChatUnread: 0, token: null, me: null, email: null, handle: null });
    this.api.token = null;

    await this.credentials.delete(TOKEN_KEY);
    await this.preferences.remove(PREF.token);
    await this.preferences.remove(PREF.email);
    await this.preferences.remove(PREF.handle);
    await this.preferences.remove(PREF.name);
    await this.preferences.remove(PREF.avatarUrl);
    this.notify();

    // The service ends the session too when it can; signed out here either way.
    const revoke = heldToken
      ? this.api.logout(heldToken).catch(() => undefined)
      : Promise.resolve();
    await this.loadMenu();
    await revoke;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.assign({ themeMode: mode });
    this.notify();
    await this.preferences.setString(PREF.theme, mode);
  }

  async clearOfflineCache(): Promise<void> {
    await this.cache.clearCache();
    this.assign({ cachedMenusCount: 0 });
    this.notify();
  }

  // -------------------------------------------------------------------- menus

  async selectDate(date: string): Promise<void> {
    if (date === this.menuDate) return;
    this.menuDate = date;
    await this.loadMenu();
  }

  async selectMeal(meal: string): Promise<void> {
    if (meal === this.mealType) return;
    this.mealType = meal;
    await this.loadMenu();
  }

  /**
   * Loads the selected menu: the cached copy first, then the service's answer. The request leaves
   * at once, while the copy is read; an answer that comes first is shown first, and the copy
   * then stays unshown. When runs overlap, only a run whose selection is still the selected one
   * changes what is shown, and only the latest run ends the loading state.
   */
  async loadMenu({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const date = this.menuDate;
    const meal = this.mealType;
    const key = menuKey(date, meal);
    const run = ++this.latestMenuRun;
    // Current: still the selection, and no newer run has already shown a fresh answer
    // (for example a signed-in answer landing after the signed-out reload).
    const isCurrent = () =>
      menuKey(this.menuDate, this.mealType) === key && run > (this.freshMenuRuns.get(key) ?? 0);

    this.assign({ menuLoading: true, menuError: null });
    const answer = this.api.fetchMenuRaw(date, meal, forceRefresh);
    // Taken below; it may fail while the copy is still being read.
    answer.catch(() => {});
    const copyShown = (async () => {
      if (!forceRefresh) {
        // An unreadable cached copy counts as no copy.
        const cached = await orDefault(() => this.cache.getMenu(date, meal), null);
        if (cached && isCurrent()) this.showMenu(cached, key);
      }
      this.notify();
      this.firstScreenReached();
    })();

    let failure: { error: unknown } | null = null;
    try {
      const raw = await answer;
      if (Object.keys(raw).length > 0) {
        // Parsed before it is stored, so a malformed answer never replaces a good copy.
        const fresh = DayMenu.fromJson(raw, false);
        if (isCurrent()) {
          // Shown before it is stored: the screen need not wait for the cache file.
          this.showMenu(fresh, key);
          this.freshMenuRuns.set(key, run);
          this.assign({ menuError: null });
          this.notify();
          this.firstScreenReached();
        }
        await this.cache.saveMenu(date, meal, raw);
        this.assign({ cachedMenusCount: await this.cache.getCachedMenusCount() });
      }
    } catch (e) {
      failure = { error: e };
    }
    await copyShown;

    if (failure && isCurrent()) {
      this.dropOtherSelectionsMenu(key);
      if (this.menu === null) this.assign({ menuError: errorText(failure.error) });
    }
    if (isCurrent()) this.dropOtherSelectionsMenu(key);
    if (run === this.latestMenuRun) this.assign({ menuLoading: false });
    this.notify();
  }

  /** Tells start-up, once, that its first screen can be shown. */
  private firstScreenReached(): void {
    const hook = this.firstScreenHook;
    this.firstScreenHook = null;
    hook?.();
  }

  private showMenu(menu: DayMenu, key: string): void {
    this.assign({ menu });
    this.shownMenuKey = key;
  }

  /** Never leaves another date's or meal's dishes under the selected date. */
  private dropOtherSelectionsMenu(key: string): void {
    if (this.menu !== null && this.shownMenuKey !== key) {
      this.assign({ menu: null });
      this.shownMenuKey = null;
    }
  }

  /**
   * Stores yesterday to six days ahead in the cache, in one transaction (a write that fails
   * stores none of the week); silent on every failure.
   */
  private async prefetchWeekSilently(): Promise<void> {
    try {
      const now = this.clock.now();
      const days = await this.api.fetchMenuRangeRaw(
        localDateTextPlusDays(now, -1),
        localDateTextPlusDays(now, 6),
      );
      const week: { date: string; meal: string; menu: JsonObject }[] = [];
      for (const day of days) {
        const date = day.date === undefined || day.date === null ? '' : String(day.date);
        for (const meal of ['lunch', 'dinner'] as const) {
          const menu = day[meal];
          if (!isJsonObject(menu)) continue;
          try {
            // Checked before it is stored: a malformed meal never replaces a good copy.
            DayMenu.fromJson(menu, false);
          } catch {
            continue;
          }
          week.push({ date, meal, menu });
        }
      }
      await this.cache.saveMenus(week);
      this.assign({ cachedMenusCount: await this.cache.getCachedMenusCount() });
      this.notify();
    } catch {
      // Background work: the cache keeps what it held.
    }
  }

  // ------------------------------------------------------- community actions

  /** Rebuilds the shown menu's comments from the menu current now, matching by identifier. */
  private rebuildComments(map: (comment: MenuComment) => MenuComment): void {
    const menu = this.menu;
    if (!menu) return;
    const rating = menu.menuRating;
    const comments = rating.comments.map(map);
    this.assign({ menu: menu.copyWith({ menuRating: rating.copyWith({ comments }) }) });
    this.notify();
  }

  async submitMenuRating(comment: string, score: number): Promise<void> {
    const date = this.menuDate;
    const meal = this.mealType;
    const summary = await this.api.rateMenu(comment, date, meal, score);
    const menu = this.menu;
    if (menu && menu.date === date && menu.mealType === meal) {
      this.assign({ menu: menu.copyWith({ menuRating: summary }) });
      this.notify();
    }
  }

  async replyToMenuComment(commentId: number, text: string): Promise<void> {
    if (!this.menu) return;
    const reply = await this.api.replyToComment(commentId, text);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: [...c.replies, reply] }) : c,
    );
  }

  async deleteMenuReply(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    await this.api.deleteReply(replyId);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.filter((r) => r.id !== replyId) }) : c,
    );
  }

  async toggleReplyLike(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleReplyLike(replyId);
    const mapReply = (r: MenuCommentReply) => (r.id === replyId ? r.copyWith(like) : r);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.map(mapReply) }) : c,
    );
  }

  async toggleMenuCommentLike(commentId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleCommentLike(commentId);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ likeCount: like.likeCount, likedByMe: like.likedByMe }) : c,
    );
  }

  async toggleFavorite(dish: DishItem): Promise<void> {
    const favorite = !dish.isFavorite;
    if (this.isLoggedIn) {
      await this.api.setFavorite(dish.id, favorite);
      // Removed on the account: a pending upload must not bring it back.
      if (!favorite) await this.dropPendingUpload(dish.id);
    }
    await this.cache.saveLocalFavorite(dish, favorite);
    const menu = this.menu;
    if (menu) {
      const items = menu.items.map((d) =>
        d.id === dish.id ? d.copyWith({ isFavorite: favorite }) : d,
      );
      this.assign({ menu: menu.copyWith({ items }) });
    }
    await this.refreshFavorites();
    await this.syncUpcomingFavoriteNotifications();
  }

  /**
   * Signed in: adds the pending local favourites to the account, then mirrors the
   * account's list (plus the favourites the service did not take yet) on screen and
   * in the local table. When refreshes overlap, only the last started one lands.
   */
  async refreshFavorites(): Promise<void> {
    const run = ++this.latestFavoritesRun;
    const isLatest = () => run === this.latestFavoritesRun;
    if (this.isLoggedIn) {
      this.notify();
      let fetched: readonly DishItem[] | null = null;
      try {
        fetched = await this.fetchFavoritesAfterUploads();
      } catch {
        // Offline: the local table stands in below.
      }
      if (!isLatest()) return;
      if (fetched) {
        this.assign({ favorites: fetched });
        try {
          await this.cache.replaceLocalFavorites(fetched);
        } catch {
          // The service's list stays shown; the local mirror catches up next time.
        }
      } else {
        let local: DishItem[];
        try {
          local = await this.cache.getLocalFavorites();
        } catch (e) {
          if (isLatest()) this.notify();
          throw e;
        }
        if (!isLatest()) return;
        this.assign({ favorites: local });
      }
    } else {
      const local = await this.cache.getLocalFavorites();
      if (!isLatest()) return;
      this.assign({ favorites: local });
    }
    this.notify();
  }

  /** The account's favourites after adding the pending ones; those it did not take follow. */
  private async fetchFavoritesAfterUploads(): Promise<readonly DishItem[]> {
    let list = await this.api.fetchFavorites();
    const pending = await this.pendingUploads();
    if (pending.size === 0) return list;

    const onAccount = new Set(list.map((d) => d.id));
    const kept: DishItem[] = [];
    let added = false;
    for (const dish of await this.cache.getLocalFavorites()) {
      if (!pending.has(dish.id) || onAccount.has(dish.id)) continue;
      try {
        await this.api.setFavorite(dish.id, true);
        added = true;
      } catch {
        // Stays on the phone and is tried again at the next refresh or sign-in.
        kept.push(dish);
      }
    }
    // Unwritten, the list is offered once more at the next refresh; adding twice is harmless.
    await this.writePendingUploads(kept.map((d) => d.id)).catch(() => {});
    if (added) list = await this.api.fetchFavorites();
    const listed = new Set(list.map((d) => d.id));
    return [...list, ...kept.filter((d) => !listed.has(d.id))];
  }

  private async markLocalFavoritesForUpload(): Promise<void> {
    try {
      const ids = new Set(await this.pendingUploads());
      for (const dish of await this.cache.getLocalFavorites()) ids.add(dish.id);
      await this.writePendingUploads([...ids]);
    } catch {
      // Unreadable favourites cannot be merged; the account's list is mirrored as before.
    }
  }

  private async pendingUploads(): Promise<Set<number>> {
    const text = await orDefault(() => this.preferences.getString(PENDING_FAVORITES_KEY), null);
    if (text === null) return new Set();
    try {
      const value: unknown = JSON.parse(text);
      return new Set(Array.isArray(value) ? value.filter(Number.isInteger) : []);
    } catch {
      return new Set();
    }
  }

  private async writePendingUploads(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) await this.preferences.remove(PENDING_FAVORITES_KEY);
    else await this.preferences.setString(PENDING_FAVORITES_KEY, JSON.stringify(ids));
  }

  private async dropPendingUpload(id: number): Promise<void> {
    try {
      const pending = await this.pendingUploads();
      if (pending.delete(id)) await this.writePendingUploads([...pending]);
    } catch {
      // At worst the dish is offered to the account once more.
    }
  }

  async loadDishDetail(dishId: number): Promise<DishDetail | null> {
    try {
      const raw = await this.api.fetchDishDetailRaw(dishId);
      // Parsed before it is stored, so a malformed answer never replaces a good copy.
      const detail = DishDetail.fromJson(raw);
      await this.cache.saveDishDetail(dishId, raw);
      return detail;
    } catch {
      return this.cache.getDishDetail(dishId);
    }
  }

  // ------------------------------------------------------- profile and chat

  async refreshMe(): Promise<void> {
    if (!this.isLoggedIn) return;
    const session = this.token;
    try {
      const user = await this.api.fetchMe();
      // An answer for a session that has ended since must not bring it back.
      if (this.token !== session) return;
      this.assign({ me: user, email: user.email, handle: user.handle });
      await this.preferences.setString(PREF.handle, user.handle);
      await this.preferences.setString(PREF.name, user.displayName);
      if (user.avatarUrl) await this.preferences.setString(PREF.avatarUrl, user.avatarUrl);
      this.notify();
    } catch {
      // Background refresh: what is shown stays.
    }
  }

  async updateMyProfile(
    displayName: string,
    bio: string,
    department: string,
    grade: string,
  ): Promise<NomlyUser> {
    const user = await this.api.updateProfile(bio, department, displayName, grade);
    this.assign({ me: user });
    await this.preferences.setString(PREF.name, user.displayName);
    this.notify();
    return user;
  }

  async uploadMyAvatar(file: PickedFile): Promise<string> {
    const url = await this.api.uploadAvatarFile(file);
    await this.preferences.setString(PREF.avatarUrl, url);
    this.notify();
    await this.refreshMe();
    return url;
  }

  async refreshChatUnread(): Promise<void> {
    if (this.isLoggedIn) {
      const session = this.token;
      try {
        const total = await this.api.fetchChatUnread();
        if (this.token !== session) return;
        this.setTotalChatUnread(total);
      } catch {
        // The badge keeps its count.
      }
    } else if (this.totalChatUnread !== 0) {
      this.assign({ totalChatUnread: 0 });
      this.notify();
    }
  }

  setTotalChatUnread(count: number): void {
    if (count === this.totalChatUnread) return;
    this.assign({ totalChatUnread: count });
    this.notify();
  }

  startChatUnreadTimer(): void {
    this.stopChatUnreadTimer();
    const timer = setInterval(() => {
      if (this.isLoggedIn) void this.refreshChatUnread();
    }, CHAT_UNREAD_POLL_MS);
    this.assign({ chatUnreadTimer: timer });
  }

  private stopChatUnreadTimer(): void {
    if (this.chatUnreadTimer !== null) clearInterval(this.chatUnreadTimer);
    this.assign({ chatUnreadTimer: null });
  }

  async ensureChatVenues(): Promise<readonly ChatVenue[]> {
    if (this.chatVenues.length > 0) return this.chatVenues;
    try {
      this.assign({ chatVenues: await this.api.fetchChatVenues() });
    } catch {
      // Tried again on the next call.
    }
    return this.chatVenues;
  }

  // ------------------------------------------------------------ notifications

  async updateNotifications(changes: Partial<ReminderSettings>): Promise<void> {
    const next: ReminderSettings = {
      lunchOn: changes.lunchOn ?? this.lunchOn,
      lunchH: changes.lunchH ?? this.lunchH,
      lunchM: changes.lunchM ?? this.lunchM,
      dinnerOn: changes.dinnerOn ?? this.dinnerOn,
      dinnerH: changes.dinnerH ?? this.dinnerH,
      dinnerM: changes.dinnerM ?? this.dinnerM,
      favOn: changes.favOn ?? this.favOn,
    };
    // Asked while something is on; a refusal keeps the switches as the user set them.
    if (next.lunchOn || next.dinnerOn || next.favOn) await this.askNotificationPermission();
    this.assign(next);

    const prefs = this.preferences;
    await prefs.setBool(PREF.lunchOn, next.lunchOn);
    await prefs.setInt(PREF.lunchH, next.lunchH);
    await prefs.setInt(PREF.lunchM, next.lunchM);
    await prefs.setBool(PREF.dinnerOn, next.dinnerOn);
    await prefs.setInt(PREF.dinnerH, next.dinnerH);
    await prefs.setInt(PREF.dinnerM, next.dinnerM);
    await prefs.setBool(PREF.favOn, next.favOn);
    this.notify();

    await this.syncSchedules();
    await this.syncUpcomingFavoriteNotifications();
  }

  /** The user is asked only while undecided; a refusal right then leaves one notice. */
  private async askNotificationPermission(): Promise<void> {
    try {
      if ((await this.notifications.requestPermissionIfNeeded()) === 'refused') {
        this.assign({ notificationNotice: NOTIFICATION_PERMISSION_REFUSED });
        this.notify();
      }
    } catch {
      // Scheduling goes on; the platform drops what it may not post.
    }
  }

  /** The waiting notice, handed to the first screen that asks; later calls get none. */
  takeNotificationNotice(): string | null {
    const notice = this.notificationNotice;
    if (notice !== null) this.assign({ notificationNotice: null });
    return notice;
  }

  async syncSchedules(): Promise<void> {
    try {
      await this.notifications.scheduleDailyReminders({
        lunchOn: this.lunchOn,
        lunchH: this.lunchH,
        lunchM: this.lunchM,
        dinnerOn: this.dinnerOn,
        dinnerH: this.dinnerH,
        dinnerM: this.dinnerM,
      });
    } catch {
      // Reminders are re-armed at the next start or settings change.
    }
  }

  /** Re-arms the favourite alerts from the cached menus of today and the six days after. */
  async syncUpcomingFavoriteNotifications(): Promise<void> {
    if (this.favOn && this.favorites.length > 0) {
      const menus: DayMenu[] = [];
      // Istanbul's calendar days: a device's clock change never repeats or skips a date.
      for (const date of diningDatesFrom(this.clock.now(), 7)) {
        for (const meal of ['lunch', 'dinner']) {
          const menu = await this.cache.getMenu(date, meal);
          if (menu) menus.push(menu);
        }
      }
      // Read after the awaits, so the newest re-arm carries the newest favourites.
      await this.notifications.scheduleUpcomingFavoriteAlerts(this.favOn, this.favorites, menus);
    } else {
      await this.notifications.scheduleUpcomingFavoriteAlerts(false, [], []);
    }
  }

  // ------------------------------------------------------------------- campus

  /**
   * Campus tables and dormitories. When loads overlap, an older answer never
   * replaces a newer one on screen or in the cache, and loading ends with the last run.
   */
  async loadCampusInfo({ force = false }: { force?: boolean } = {}): Promise<void> {
    const run = ++this.latestCampusRun;
    const isFresh = () => run >= this.freshCampusRun;
    this.campusRunsActive += 1;
    this.assign({ campusLoading: true });
    try {
      if (!force) {
        // An unreadable cached table counts as none.
        if (this.campusHours === null) {
          const hours = await orDefault(() => this.cache.getCampusInfo('hours'), null);
          if (this.campusHours === null) this.assign({ campusHours: hours });
        }
        if (this.campusPrices === null) {
          const prices = await orDefault(() => this.cache.getCampusInfo('prices'), null);
          if (this.campusPrices === null) this.assign({ campusPrices: prices });
        }
      }
      this.notify();

      // Both answers are awaited even when one fails, so loading ends only once both are in.
      const [hoursResult, pricesResult] = await Promise.allSettled([
        this.api.fetchCampusFull('hours'),
        this.api.fetchCampusFull('prices'),
      ]);
      if (hoursResult.status === 'rejected') throw hoursResult.reason;
      if (pricesResult.status === 'rejected') throw pricesResult.reason;
      const hoursAnswer = hoursResult.value;
      const pricesAnswer = pricesResult.value;
      const hoursTable = tableObject(hoursAnswer, 'hours');
      const pricesTable = tableObject(pricesAnswer, 'prices');
      const dormitoryValue = hoursAnswer.dormitories ?? [];
      if (!Array.isArray(dormitoryValue)) throw new TypeError('"dormitories" must be an array');
      // Parsed before they are stored, so a malformed answer never replaces good copies.
      const hours = CampusTableData.fromJson(hoursTable);
      const prices = CampusTableData.fromJson(pricesTable);
      const dormitories = dormitoryValue.filter(isJsonObject).map((d) => DormitoryInfo.fromJson(d));
      // Checked before every write: a newer answer taken meanwhile stays in the cache and on screen.
      if (!isFresh()) return;
      this.freshCampusRun = run;
      await this.cache.saveCampusInfo('hours', hoursTable);
      if (!isFresh()) return;
      await this.cache.saveCampusInfo('prices', pricesTable);
      if (!isFresh()) return;
      this.assign({ campusHours: hours, campusPrices: prices, dormitories });
    } catch {
      // A failed load changes nothing on screen.
    } finally {
      this.campusRunsActive -= 1;
      this.assign({ campusLoading: this.campusRunsActive > 0 });
      this.notify();
    }
  }
}

function tableObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}
