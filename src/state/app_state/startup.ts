import { orDefault, PREF, TOKEN_KEY, DEFAULT_REMINDERS, type ThemeMode } from './core';
import { SessionProfileState } from './session_profile';

function themeFromText(text: string | null): ThemeMode {
  return text === 'dark' ? 'dark' : text === 'light' ? 'light' : 'system';
}

/** Start-up: the stored settings and session, the first screen, then the rest behind it. */
export abstract class StartUpState extends SessionProfileState {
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
    await this.myAllergens.load();

    this.assign({ token: await this.restoreToken() });
    const email = await orDefault(() => prefs.getString(PREF.email), null);
    let handle = await orDefault(() => prefs.getString(PREF.handle), null);
    if (handle === null && email !== null && email.includes('@')) {
      handle = email.slice(0, email.indexOf('@'));
    }
    this.assign({ email, handle });
    this.api.token = this.token;
    // A chat kept for another account, or kept past a sign-out, leaves before anything shows it.
    const chatOwner = this.settleChatStoreOwner(this.isLoggedIn ? email : null);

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
    await chatOwner;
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
}
