import { type DayMenu, MEAL_TYPES } from '../../models/nomly_models';
import type { LocalCacheService } from '../../services/local_cache';
import {
  type DailyReminderSettings,
  diningDatesFrom,
  type NotificationService,
} from '../../services/notification_service';
import type { AppLifecycle, Clock, PreferencesStore } from '../../platform';
import type { FavoritesStore } from '../favorites';
import type { NoticeStore } from '../notices';
import { PREF } from '../shared/keys';
import { orDefault, Store } from '../shared/store';

/** Shown once when the user refuses notifications while a reminder or the alarm is on. */
export const NOTIFICATION_PERMISSION_REFUSED =
  'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

/** The seven reminder settings, as `updateNotifications` takes them. */
export interface ReminderSettings extends DailyReminderSettings {
  readonly favOn: boolean;
}

export const DEFAULT_REMINDERS: ReminderSettings = {
  lunchOn: true,
  lunchH: 11,
  lunchM: 0,
  dinnerOn: true,
  dinnerH: 16,
  dinnerM: 30,
  favOn: true,
};

export interface RemindersStoreDependencies {
  readonly preferences: PreferencesStore;
  readonly notifications: NotificationService;
  readonly cache: LocalCacheService;
  readonly clock: Clock;
  /** The favourite alerts are armed for its list. */
  readonly favorites: FavoritesStore;
  readonly notices: NoticeStore;
}

/** The daily reminders and the favourite alerts: their settings and their schedules. */
export class RemindersStore extends Store implements ReminderSettings {
  readonly lunchOn: boolean = DEFAULT_REMINDERS.lunchOn;
  readonly lunchH: number = DEFAULT_REMINDERS.lunchH;
  readonly lunchM: number = DEFAULT_REMINDERS.lunchM;
  readonly dinnerOn: boolean = DEFAULT_REMINDERS.dinnerOn;
  readonly dinnerH: number = DEFAULT_REMINDERS.dinnerH;
  readonly dinnerM: number = DEFAULT_REMINDERS.dinnerM;
  readonly favOn: boolean = DEFAULT_REMINDERS.favOn;

  constructor(private readonly deps: RemindersStoreDependencies) {
    super();
  }

  private assign(changes: Partial<ReminderSettings>): void {
    Object.assign(this, changes);
  }

  /** Start-up: the stored settings, each with its default. Then signals. */
  async restore(): Promise<void> {
    const prefs = this.deps.preferences;
    const d = DEFAULT_REMINDERS;
    this.assign({
      lunchOn: await orDefault(() => prefs.getBool(PREF.lunchOn), d.lunchOn),
      lunchH: await orDefault(() => prefs.getInt(PREF.lunchH), d.lunchH),
      lunchM: await orDefault(() => prefs.getInt(PREF.lunchM), d.lunchM),
      dinnerOn: await orDefault(() => prefs.getBool(PREF.dinnerOn), d.dinnerOn),
      dinnerH: await orDefault(() => prefs.getInt(PREF.dinnerH), d.dinnerH),
      dinnerM: await orDefault(() => prefs.getInt(PREF.dinnerM), d.dinnerM),
      favOn: await orDefault(() => prefs.getBool(PREF.favOn), d.favOn),
    });
    this.notify();
  }

  get anyOn(): boolean {
    return this.lunchOn || this.dinnerOn || this.favOn;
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

    const prefs = this.deps.preferences;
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
  async askNotificationPermission(): Promise<void> {
    try {
      if ((await this.deps.notifications.requestPermissionIfNeeded()) === 'refused') {
        this.deps.notices.post(NOTIFICATION_PERMISSION_REFUSED);
      }
    } catch {
      // Scheduling goes on; the platform drops what it may not post.
    }
  }

  async syncSchedules(): Promise<void> {
    try {
      await this.deps.notifications.scheduleDailyReminders({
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

  /**
   * Re-arms the daily reminders at every return to the foreground: they repeat at the device's
   * clock, which a change of its zone or its summer time may have moved since the last re-arm.
   * Gives the function that stops it.
   */
  rearmRemindersOnForeground(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((foreground) => {
      if (foreground) void this.syncSchedules();
    });
  }

  /** Re-arms the favourite alerts from the cached menus of today and the six days after. */
  async syncUpcomingFavoriteNotifications(): Promise<void> {
    const { notifications, cache, clock, favorites } = this.deps;
    if (this.favOn && favorites.favorites.length > 0) {
      const menus: DayMenu[] = [];
      // Istanbul's calendar days: a device's clock change never repeats or skips a date.
      for (const date of diningDatesFrom(clock.now(), 7)) {
        for (const meal of MEAL_TYPES) {
          const menu = await cache.getMenu(date, meal);
          if (menu) menus.push(menu);
        }
      }
      // Read after the awaits, so the newest re-arm carries the newest favourites.
      await notifications.scheduleUpcomingFavoriteAlerts(this.favOn, favorites.favorites, menus);
    } else {
      await notifications.scheduleUpcomingFavoriteAlerts(false, [], []);
    }
  }
}
