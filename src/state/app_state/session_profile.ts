import { isJsonObject, NomlyUser, type UserProfileDetail } from '../../models/nomly_models';
import type { PickedFile } from '../../platform';
import { type AppStateDependencies, PREF, TOKEN_KEY, type ThemeMode } from './core';
import { FavoritesRemindersState } from './favorites_reminders';

/** The last loaded own profile, kept for a start without the service (a JSON object). */
export const LAST_PROFILE_KEY = 'nomly_profile_last';

/** What the own profile showed when it last loaded, and when that was. */
export interface OwnProfileSnapshot {
  readonly user: NomlyUser;
  readonly favorites: number;
  readonly comments: number;
  readonly friends: number;
  readonly requests: number;
  /** Milliseconds since the epoch (the clock's). */
  readonly loadedAt: number;
}

function snapshotJson(detail: UserProfileDetail, loadedAt: number): string {
  return JSON.stringify({
    user: detail.user.toJson(),
    favorites: detail.favorites.length,
    comments: detail.commentHistory.length,
    friends: detail.friends.length,
    requests: detail.incomingRequests.length,
    loaded_at: loadedAt,
  });
}

function snapshotOf(text: string | null): OwnProfileSnapshot | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || !isJsonObject(json.user)) return null;
    const count = (key: string) => (typeof json[key] === 'number' ? (json[key] as number) : 0);
    return {
      user: NomlyUser.fromJson(json.user),
      favorites: count('favorites'),
      comments: count('comments'),
      friends: count('friends'),
      requests: count('requests'),
      loadedAt: count('loaded_at'),
    };
  } catch {
    return null;
  }
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Shown once when the service no longer accepts the stored session. */
export const SESSION_ENDED = 'Oturumun sona erdi. Tekrar giriş yap.';

/** Sign-in and sign-out, the signed-in user's profile, and the device settings. */
export abstract class SessionProfileState extends FavoritesRemindersState {
  /** Grows at every sign-in and sign-out: answers of an earlier session write nothing. */
  private sessionCount = 0;
  private lastProfile: OwnProfileSnapshot | null = null;

  constructor(deps: AppStateDependencies) {
    super(deps);
    this.api.onSessionRefused = (token) => void this.sessionRefused(token);
  }

  /** The current session's mark; `isSession` tells whether it still holds. */
  get session(): number {
    return this.sessionCount;
  }

  isSession(mark: number): boolean {
    return mark === this.sessionCount;
  }

  /** A request with the current token got a 401: signed out here, as `logout` does. */
  private async sessionRefused(token: string): Promise<void> {
    if (token !== this.token) return;
    this.assign({ notificationNotice: SESSION_ENDED });
    await this.logout().catch(() => undefined);
  }

  async loginWithResult(token: string, user: NomlyUser): Promise<void> {
    const mark = ++this.sessionCount;
    this.chatRooms.endAll();
    this.assign({ token, me: user, email: user.email, handle: user.handle });
    this.api.token = token;
    // Before anything of the new account is kept: another account's chat leaves the phone.
    await this.settleChatStoreOwner(user.email);

    // A sign-out (or another sign-in) meanwhile stops the writes of this one.
    await this.credentials.write(TOKEN_KEY, token);
    await this.writeFor(mark, PREF.email, user.email);
    await this.writeFor(mark, PREF.handle, user.handle);
    await this.writeFor(mark, PREF.name, user.displayName);
    if (user.avatarUrl) await this.writeFor(mark, PREF.avatarUrl, user.avatarUrl);
    if (!this.isSession(mark)) return;
    this.notify();
    await this.markLocalFavoritesForUpload();

    const results = await Promise.allSettled([
      this.loadMenu(),
      this.refreshFavorites(),
      this.refreshChatUnread(),
    ]);
    // The session is in place: the poll and the alerts follow even if a refresh failed,
    // unless it was signed out while the refreshes ran.
    if (this.isSession(mark)) this.startChatUnreadTimer();
    await this.syncUpcomingFavoriteNotifications();
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async logout(): Promise<void> {
    this.sessionCount += 1;
    const heldToken = this.token;
    this.chatRooms.endAll();
    this.stopChatUnreadTimer();
    this.assign({ totalChatUnread: 0, token: null, me: null, email: null, handle: null });
    this.api.token = null;
    // Every way out of a session comes here, so the chat kept offline leaves with it.
    const wiped = this.settleChatStoreOwner(null);

    await this.credentials.delete(TOKEN_KEY);
    await this.preferences.remove(PREF.token);
    await this.preferences.remove(PREF.email);
    await this.preferences.remove(PREF.handle);
    await this.preferences.remove(PREF.name);
    await this.preferences.remove(PREF.avatarUrl);
    this.lastProfile = null;
    await this.preferences.remove(LAST_PROFILE_KEY).catch(() => undefined);
    this.notify();

    // The service ends the session too when it can; signed out here either way.
    const revoke = heldToken
      ? this.api.logout(heldToken).catch(() => undefined)
      : Promise.resolve();
    await this.loadMenu();
    await revoke;
    await wiped;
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

  async refreshMe(): Promise<void> {
    if (!this.isLoggedIn) return;
    const mark = this.session;
    try {
      const user = await this.api.fetchMe();
      // An answer for a session that has ended since must not bring it back.
      if (!this.isSession(mark)) return;
      this.assign({ me: user, email: user.email, handle: user.handle });
      await this.writeFor(mark, PREF.handle, user.handle);
      await this.writeFor(mark, PREF.name, user.displayName);
      if (user.avatarUrl) await this.writeFor(mark, PREF.avatarUrl, user.avatarUrl);
      if (!this.isSession(mark)) return;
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
    const mark = this.session;
    const user = await this.api.updateProfile(bio, department, displayName, grade);
    // Landed after a sign-out or another sign-in: that session's record stays as it is.
    if (!this.isSession(mark)) return user;
    this.assign({ me: user });
    await this.preferences.setString(PREF.name, user.displayName);
    this.notify();
    return user;
  }

  async uploadMyAvatar(file: PickedFile): Promise<string> {
    const mark = this.session;
    const url = await this.api.uploadAvatarFile(file);
    if (!this.isSession(mark)) return url;
    await this.preferences.setString(PREF.avatarUrl, url);
    this.notify();
    await this.refreshMe();
    return url;
  }

  /** The clock's time, in milliseconds: the age of a kept profile is measured on it. */
  currentTime(): number {
    return this.clock.now().getTime();
  }

  /** Keeps a loaded own profile of the current session for `lastOwnProfile`. */
  async rememberOwnProfile(detail: UserProfileDetail): Promise<void> {
    if (!this.isLoggedIn || detail.friendshipStatus !== 'self') return;
    const mark = this.session;
    const loadedAt = this.currentTime();
    const json = snapshotJson(detail, loadedAt);
    this.lastProfile = snapshotOf(json);
    await this.writeFor(mark, LAST_PROFILE_KEY, json).catch(() => undefined);
  }

  /**
   * The own profile as last loaded (this run or an earlier one), else what the stored name,
   * handle and photo say with unknown counts; none while signed out.
   */
  async lastOwnProfile(): Promise<OwnProfileSnapshot | null> {
    if (!this.isLoggedIn) return null;
    const mark = this.session;
    const kept =
      this.lastProfile ??
      snapshotOf(await this.preferences.getString(LAST_PROFILE_KEY).catch(() => null));
    if (!this.isSession(mark)) return null;
    if (kept && (this.handle === null || sameText(kept.user.handle, this.handle))) return kept;
    const name = await this.preferences.getString(PREF.name).catch(() => null);
    const avatar = await this.preferences.getString(PREF.avatarUrl).catch(() => null);
    if (!this.isSession(mark)) return null;
    const user =
      this.me ??
      NomlyUser.fromJson({
        email: this.email ?? '',
        handle: this.handle ?? '',
        display_name: name ?? '',
        avatar_url: avatar,
      });
    return { user, favorites: -1, comments: -1, friends: -1, requests: 0, loadedAt: 0 };
  }

  private async writeFor(mark: number, key: string, value: string): Promise<void> {
    if (this.isSession(mark)) await this.preferences.setString(key, value);
  }
}
