import { type DayMenu, type DishItem, MEAL_TYPES } from '../../models/nomly_models';
import { diningDatesFrom } from '../../services/notification_service';
import { CommunityState } from './community';
import { orDefault, PENDING_FAVORITES_KEY, PREF, type ReminderSettings } from './core';
import { RunOrder } from '../shared/runs';

/** Shown once when the user refuses notifications while a reminder or the alarm is on. */
export const NOTIFICATION_PERMISSION_REFUSED =
  'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

/** Favourites (local, pending and the account's) and the reminders and alerts built on them. */
export abstract class FavoritesRemindersState extends CommunityState {
  /** Only the last started favourites refresh changes the list and the local table. */
  private readonly favoritesRuns = new RunOrder();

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
    const isLatest = this.favoritesRuns.start().isLatest;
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

  protected async markLocalFavoritesForUpload(): Promise<void> {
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

  protected async dropPendingUpload(id: number): Promise<void> {
    try {
      const pending = await this.pendingUploads();
      if (pending.delete(id)) await this.writePendingUploads([...pending]);
    } catch {
      // At worst the dish is offered to the account once more.
    }
  }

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
  protected async askNotificationPermission(): Promise<void> {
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
        for (const meal of MEAL_TYPES) {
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
}
