import type { NomlyUser } from '../../models/nomly_models';
import type { PickedFile } from '../../platform';
import { PREF, TOKEN_KEY, type ThemeMode } from './core';
import { FavoritesRemindersState } from './favorites_reminders';

/** Sign-in and sign-out, the signed-in user's profile, and the device settings. */
export abstract class SessionProfileState extends FavoritesRemindersState {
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
}
