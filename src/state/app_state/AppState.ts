import type { DishItem, NomlyUser } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import type { ChatStoreService } from '../../services/chat_store';
import type { LocalCacheService } from '../../services/local_cache';
import type { NotificationService } from '../../services/notification_service';
import type { Reconnector } from '../../services/reconnect';
import type { Clock, CredentialStore, PreferencesStore } from '../../platform';
import { CampusStore } from '../campus';
import { ChatRooms } from '../chat';
import { ChatBadgeStore } from '../chat_badge';
import { FavoritesStore } from '../favorites';
import { MenuStore } from '../menus';
import { NoticeStore } from '../notices';
import { RemindersStore } from '../reminders';
import { SESSION_ENDED, SessionStore } from '../session';
import { SettingsStore } from '../settings';

export interface AppStateDependencies {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
  readonly notifications: NotificationService;
  readonly clock: Clock;
  /** The chat as last seen, kept for offline reading; none keeps nothing. */
  readonly chatStore?: ChatStoreService | null;
  /** Quiet retries of what failed for want of the service; none retries nothing by itself. */
  readonly reconnect?: Reconnector | null;
}

/**
 * The application state: one store per domain, each owning its fields and its change signal,
 * and the reactions that span them (start-up, sign-in, sign-out, a favourite's toggle) wired
 * here and nowhere else. Screens read a store and repaint on that store alone (`useStore`).
 */
export class AppState {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  readonly chatStore: ChatStoreService | null;
  readonly reconnect: Reconnector | null;

  readonly session: SessionStore;
  readonly settings: SettingsStore;
  readonly notices: NoticeStore;
  readonly menus: MenuStore;
  readonly favorites: FavoritesStore;
  readonly reminders: RemindersStore;
  readonly campus: CampusStore;
  readonly chatBadge: ChatBadgeStore;
  /** The open chat rooms' models: made for the signed-in account, ended with its session. */
  readonly chatRooms: ChatRooms;

  constructor(deps: AppStateDependencies) {
    this.api = deps.api;
    this.cache = deps.cache;
    this.chatStore = deps.chatStore ?? null;
    this.reconnect = deps.reconnect ?? null;
    const { api, cache, preferences, clock } = deps;
    this.session = new SessionStore({ api, preferences, credentials: deps.credentials, clock });
    this.settings = new SettingsStore(preferences);
    this.notices = new NoticeStore();
    this.menus = new MenuStore({ api, cache, clock, reconnect: this.reconnect });
    this.favorites = new FavoritesStore(api, cache, preferences, this.session);
    this.reminders = new RemindersStore({
      preferences,
      notifications: deps.notifications,
      cache,
      clock,
      favorites: this.favorites,
      notices: this.notices,
    });
    this.campus = new CampusStore(api, cache, this.reconnect);
    this.chatBadge = new ChatBadgeStore(api, this.session, this.chatStore);
    const { session, chatBadge } = this;
    this.chatRooms = new ChatRooms({
      api,
      store: this.chatStore,
      clock,
      currentAccount: () => (session.isLoggedIn ? (session.email ?? session.handle ?? '') : null),
      badge: {
        answers: () => chatBadge.unreadAnswers,
        refresh: () => chatBadge.refreshChatUnread(),
      },
    });
    this.api.onSessionRefused = (token) => void this.sessionRefused(token);
    // The own record changed (a profile edit, a new photo, a refresh): the shown comments follow.
    let shownMe = this.session.me;
    this.session.subscribe(() => {
      const me = this.session.me;
      if (me === shownMe) return;
      shownMe = me;
      if (me) this.menus.showAuthor(me);
    });
  }

  private get stores() {
    return [
      this.session,
      this.settings,
      this.notices,
      this.menus,
      this.favorites,
      this.reminders,
      this.campus,
      this.chatBadge,
      this.settings.myAllergens,
    ];
  }

  /** Every store's change signal, for observers of the whole state (tests, tools); screens use one store. */
  subscribe(listener: () => void): () => void {
    const unsubscribes = this.stores.map((store) => store.subscribe(listener));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }

  /**
   * Start-up. `onFirstScreen` is called once the first screen has what it needs: the stored
   * settings and session, and the selected menu's cached copy or the service's answer, whichever
   * comes first (or the lack of both). Everything else runs on behind the shown screen, and the
   * returned promise completes when it is done.
   */
  async bootstrap({ onFirstScreen }: { onFirstScreen?: () => void } = {}): Promise<void> {
    const { session, menus, favorites, reminders, chatBadge } = this;
    menus.onFirstScreen(onFirstScreen ?? null);
    await this.settings.restore();
    await session.restore();
    // A chat kept for another account, or kept past a sign-out, leaves before anything shows it.
    const chatOwner = chatBadge.settleChatStoreOwner(session.isLoggedIn ? session.email : null);
    await reminders.restore();

    // The selected menu goes first: its request leaves now, while the cache file opens.
    const firstLoad = menus.loadMenu();
    await favorites.restore();
    await menus.restoreCachedCount();

    try {
      await firstLoad;
    } finally {
      menus.firstScreenReached();
    }
    await chatOwner;
    await menus.prefetchWeekSilently();

    if (session.isLoggedIn) {
      const mark = session.mark;
      // refreshFavorites raises only when the local table cannot be read; start-up goes on.
      await Promise.allSettled([
        session.refreshMe(),
        favorites.refreshFavorites(),
        chatBadge.refreshChatUnread(),
      ]);
      // No poll for a session that was signed out meanwhile.
      if (session.isSession(mark)) chatBadge.startChatUnreadTimer();
    }

    if (reminders.anyOn) await reminders.askNotificationPermission();
    await reminders.syncSchedules();
    try {
      await reminders.syncUpcomingFavoriteNotifications();
    } catch {
      // The favourite alerts are re-armed at the next sign-in, toggle or settings change.
    }
  }

  async loginWithResult(token: string, user: NomlyUser): Promise<void> {
    const { session, menus, favorites, reminders, chatBadge } = this;
    // Another account's open rooms end before its successor's session begins.
    this.chatRooms.endAll();
    const mark = session.begin(token, user);
    // Before anything of the new account is kept: another account's chat leaves the phone.
    await chatBadge.settleChatStoreOwner(user.email);
    if (!(await session.persist(mark, token, user))) return;
    await favorites.markLocalFavoritesForUpload();

    const results = await Promise.allSettled([
      menus.loadMenu(),
      favorites.refreshFavorites(),
      chatBadge.refreshChatUnread(),
    ]);
    // The session is in place: the poll and the alerts follow even if a refresh failed,
    // unless it was signed out while the refreshes ran.
    if (session.isSession(mark)) chatBadge.startChatUnreadTimer();
    await reminders.syncUpcomingFavoriteNotifications();
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Every way out of a session comes here: each store drops what belonged to it. */
  async logout(): Promise<void> {
    this.chatRooms.endAll();
    const held = this.session.end();
    this.chatBadge.reset();
    // The chat kept offline leaves with the session.
    const wiped = this.chatBadge.settleChatStoreOwner(null);
    await this.session.forget();

    // The service ends the session too when it can; signed out here either way.
    const revoke = held ? this.api.logout(held).catch(() => undefined) : Promise.resolve();
    await this.menus.loadMenu();
    await revoke;
    await wiped;
  }

  /** A request with the current token got a 401: signed out here, as `logout` does. */
  private async sessionRefused(token: string): Promise<void> {
    if (token !== this.session.token) return;
    this.notices.post(SESSION_ENDED);
    await this.logout().catch(() => undefined);
  }

  /** The favourite mark on the account and the phone, on the shown menu, then the list and its alerts. */
  async toggleFavorite(dish: DishItem): Promise<void> {
    const favorite = !dish.isFavorite;
    await this.favorites.setFavorite(dish, favorite);
    this.menus.markFavorite(dish.id, favorite);
    await this.favorites.refreshFavorites();
    await this.reminders.syncUpcomingFavoriteNotifications();
  }
}
