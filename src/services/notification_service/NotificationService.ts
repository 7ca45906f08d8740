import type { DayMenu, DishItem, MealType } from '../../models/nomly_models';
import type {
  Clock,
  LocalNotifications,
  NotificationChannel,
  NotificationContent,
  PreferencesStore,
} from '../../platform';
import { assertTimeZone, wallClockAt, zonedInstant } from './zoned_time';

/** Every reminder and alert time is a wall-clock time of the dining hall's city. */
export const NOTIFICATION_TIME_ZONE = 'Europe/Istanbul';

export const DAILY_MENU_CHANNEL: NotificationChannel = {
  id: 'nomly_daily_menu',
  name: 'Günlük Menü Hatırlatıcı',
  description: 'KAMPO öğle ve akşam yemeği menüsü hatırlatmaları',
  importance: 'default',
};

export const FAVORITE_DISH_CHANNEL: NotificationChannel = {
  id: 'nomly_favorite_dish',
  name: 'Favori Yemek Alarmı',
  description: 'Favori yemeğin bir sonraki öğünde çıktığında bildirim gönderir',
  importance: 'high',
};

export const LUNCH_REMINDER_ID = 101;
export const DINNER_REMINDER_ID = 102;
/**
 * Earlier versions armed each reminder as ten one-time notifications, the later days under 111 to
 * 119 (lunch) and 121 to 129 (dinner). They are cancelled once, at the first re-arm after the
 * update, which this mark records.
 */
export const LEGACY_REMINDER_IDS: readonly number[] = [
  ...Array.from({ length: 9 }, (_, i) => 111 + i),
  ...Array.from({ length: 9 }, (_, i) => 121 + i),
];
export const LEGACY_REMINDERS_CLEARED_KEY = 'notif_legacy_reminders_cleared';
export const LUNCH_ALERT_NOW_ID = 205;
export const DINNER_ALERT_NOW_ID = 206;
export const FIRST_FAVORITE_ALERT_ID = 300;
export const LAST_FAVORITE_ALERT_ID = 330;

export const FAVORITE_MARK_PREFIX = 'fav_notified_';

const LUNCH_REMINDER = {
  title: 'nomly • Öğle Yemeği Vakti Yaklaşıyor',
  body: 'Bugünkü KAMPO öğle yemeği menüsünü görmek için dokun.',
};
const DINNER_REMINDER = {
  title: 'nomly • Akşam Menüsü Hazır',
  body: 'Bu akşam KAMPO yemekhanesinde neler var göz at.',
};

/** Alert time and end of serving, as hour and minute of the meal's date. */
const MEAL_TIMES = {
  lunch: { alert: [9, 30], end: [14, 0] },
  dinner: { alert: [14, 30], end: [19, 30] },
} as const;

export function favoriteAlertContent(
  isLunch: boolean,
  names: readonly string[],
): NotificationContent {
  const joined = names.join(', ');
  return isLunch
    ? {
        title: 'nomly • ' + 'Öğle' + ' menüsünde favorin var!',
        body: 'Bugün öğle yemeğinde ' + joined + ' çıkıyor.',
        channel: FAVORITE_DISH_CHANNEL,
      }
    : {
        title: 'nomly • ' + 'Akşam' + ' menüsünde favorin var!',
        body: 'Bu akşam yemeğinde ' + joined + ' çıkıyor, kaçırma!',
        channel: FAVORITE_DISH_CHANNEL,
      };
}

export function favoriteMarkKey(date: string, mealType: MealType, favoriteCount: number): string {
  return `${FAVORITE_MARK_PREFIX}${date}_${mealType}_${favoriteCount}`;
}

/** What the service reaches the device through. */
export interface NotificationBindings {
  readonly notifications: LocalNotifications;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
}

export interface DailyReminderSettings {
  readonly lunchOn: boolean;
  readonly lunchH: number;
  readonly lunchM: number;
  readonly dinnerOn: boolean;
  readonly dinnerH: number;
  readonly dinnerM: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Istanbul's calendar dates from today on, one per day, as yyyy-MM-dd: the
 * dining hall's days, also on a device in another zone or across its clock change.
 */
export function diningDatesFrom(now: Date, days: number): string[] {
  const today = wallClockAt(now, NOTIFICATION_TIME_ZONE);
  return Array.from({ length: days }, (_, i) => {
    const d = new Date(Date.UTC(today.year, today.month - 1, today.day + i));
    return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  });
}

/** How a permission request ended: allowed, refused just now, or refused before (not asked again). */
export type PermissionOutcome = 'granted' | 'refused' | 'denied';

/**
 * Runs one job at a time. A job asked for while one runs waits for it; of the
 * jobs that wait, only the newest runs, and every caller that waited shares its end.
 */
class NewestJobRunner {
  private running = false;
  private waiting: {
    job: () => Promise<void>;
    callers: { resolve: () => void; reject: (e: unknown) => void }[];
  } | null = null;

  run(job: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const callers = this.waiting?.callers ?? [];
      callers.push({ resolve, reject });
      this.waiting = { job, callers };
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting) {
      const { job, callers } = this.waiting;
      this.waiting = null;
      try {
        await job();
        for (const c of callers) c.resolve();
      } catch (e) {
        for (const c of callers) c.reject(e);
      }
    }
    this.running = false;
  }
}

function parseDateText(text: string): [number, number, number] | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => Number.parseInt(p, 10)) as [number, number, number];
}

/**
 * Daily meal reminders and favourite-dish alerts, computed on the phone.
 *
 * One shared instance serves the app: the production wiring (and each test)
 * calls `NotificationService.configure(bindings)` once, and
 * `NotificationService.instance` creates the service from those bindings on
 * first use. `new NotificationService(bindings)` gives a private one.
 */
export class NotificationService {
  private static sharedBindings: NotificationBindings | null = null;
  private static shared: NotificationService | null = null;

  /** Sets the bindings of the shared instance; a later `instance` is a fresh service over them. */
  static configure(bindings: NotificationBindings): NotificationService {
    NotificationService.sharedBindings = bindings;
    NotificationService.shared = null;
    return NotificationService.instance;
  }

  static get instance(): NotificationService {
    if (!NotificationService.shared) {
      const bindings = NotificationService.sharedBindings;
      if (!bindings) {
        throw new Error(
          'NotificationService.configure must be called before NotificationService.instance',
        );
      }
      NotificationService.shared = new NotificationService(bindings);
    }
    return NotificationService.shared;
  }

  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly readyChannels = new Set<string>();
  // Every re-arm cancels and schedules a whole range: overlapping ones would mix.
  private readonly reminderRuns = new NewestJobRunner();
  private readonly alertRuns = new NewestJobRunner();

  constructor(private readonly bindings: NotificationBindings) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Prepares the time zones and the platform's notifications, once (also when calls overlap). */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = (async () => {
        assertTimeZone(NOTIFICATION_TIME_ZONE);
        await this.bindings.notifications.initialize();
        this.initialized = true;
      })().finally(() => {
        // A failed start may be tried again by the next call.
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  /** Asks the user only while the permission is undecided (iOS, Android 13 and later). */
  async requestPermissionIfNeeded(): Promise<PermissionOutcome> {
    await this.init();
    const n = this.bindings.notifications;
    const status = await n.permissionStatus();
    if (status !== 'undetermined') return status;
    return (await n.requestPermission()) ? 'granted' : 'refused';
  }

  /** The next moment, from now on, at which Istanbul's clocks show hour:minute:00. */
  nextInstanceOfTime(hour: number, minute: number): Date {
    const now = this.bindings.clock.now();
    const today = wallClockAt(now, NOTIFICATION_TIME_ZONE);
    const at = zonedInstant(
      NOTIFICATION_TIME_ZONE,
      today.year,
      today.month,
      today.day,
      hour,
      minute,
    );
    if (at.getTime() >= now.getTime()) return at;
    return zonedInstant(
      NOTIFICATION_TIME_ZONE,
      today.year,
      today.month,
      today.day + 1,
      hour,
      minute,
    );
  }

  /** Replaces the reminders; overlapping calls run one after the other, the newest last. */
  scheduleDailyReminders(settings: DailyReminderSettings): Promise<void> {
    return this.reminderRuns.run(() => this.armDailyReminders(settings));
  }

  private async armDailyReminders(settings: DailyReminderSettings): Promise<void> {
    await this.init();
    const n = this.bindings.notifications;
    await n.cancel(LUNCH_REMINDER_ID);
    await n.cancel(DINNER_REMINDER_ID);
    const preferences = this.bindings.preferences;
    if ((await preferences.getBool(LEGACY_REMINDERS_CLEARED_KEY)) !== true) {
      for (const id of LEGACY_REMINDER_IDS) await n.cancel(id);
      await preferences.setBool(LEGACY_REMINDERS_CLEARED_KEY, true);
    }
    if (settings.lunchOn) {
      await this.scheduleDaily(LUNCH_REMINDER_ID, LUNCH_REMINDER, settings.lunchH, settings.lunchM);
    }
    if (settings.dinnerOn) {
      await this.scheduleDaily(
        DINNER_REMINDER_ID,
        DINNER_REMINDER,
        settings.dinnerH,
        settings.dinnerM,
      );
    }
  }

  /** Replaces all favourite alerts; overlapping calls run one after the other, the newest last. */
  scheduleUpcomingFavoriteAlerts(
    enabled: boolean,
    favorites: readonly DishItem[],
    menus: readonly DayMenu[],
  ): Promise<void> {
    return this.alertRuns.run(() => this.armFavoriteAlerts(enabled, favorites, menus));
  }

  private async armFavoriteAlerts(
    enabled: boolean,
    favorites: readonly DishItem[],
    menus: readonly DayMenu[],
  ): Promise<void> {
    await this.init();
    const n = this.bindings.notifications;
    for (let id = FIRST_FAVORITE_ALERT_ID; id <= LAST_FAVORITE_ALERT_ID; id += 1) {
      await n.cancel(id);
    }
    if (!enabled || favorites.length === 0 || menus.length === 0) return;

    const favoriteIds = new Set(favorites.map((d) => d.id));
    const now = this.bindings.clock.now().getTime();
    const preferences = this.bindings.preferences;
    let nextId = FIRST_FAVORITE_ALERT_ID;

    for (const menu of menus) {
      if (nextId > LAST_FAVORITE_ALERT_ID) break;
      const date = parseDateText(menu.date);
      if (!date) continue;
      const names = menu.items.filter((d) => favoriteIds.has(d.id)).map((d) => d.name);
      if (names.length === 0) continue;

      const isLunch = menu.mealType === 'lunch';
      const times = isLunch ? MEAL_TIMES.lunch : MEAL_TIMES.dinner;
      const [y, m, d] = date;
      const alertAt = zonedInstant(NOTIFICATION_TIME_ZONE, y, m, d, times.alert[0], times.alert[1]);
      const endAt = zonedInstant(NOTIFICATION_TIME_ZONE, y, m, d, times.end[0], times.end[1]);
      if (endAt.getTime() <= now) continue;

      const content = favoriteAlertContent(isLunch, names);
      await this.ensureChannel(FAVORITE_DISH_CHANNEL);
      if (alertAt.getTime() > now) {
        await n.schedule(nextId, content, { kind: 'once', at: alertAt });
        nextId += 1;
      } else {
        const key = favoriteMarkKey(menu.date, menu.mealType, names.length);
        if ((await preferences.getBool(key)) === true) continue;
        await preferences.setBool(key, true);
        await n.show(isLunch ? LUNCH_ALERT_NOW_ID : DINNER_ALERT_NOW_ID, content);
      }
    }
  }

  /**
   * A notification repeating every day at the device clock's reading of Istanbul's hour:minute.
   * The platform repeats at the device's own clock, so the reading holds for any device on
   * Istanbul's offset; for another zone the next re-arm (every start and return to the
   * foreground) follows its clock changes.
   */
  private async scheduleDaily(
    id: number,
    texts: { title: string; body: string },
    hour: number,
    minute: number,
  ): Promise<void> {
    await this.ensureChannel(DAILY_MENU_CHANNEL);
    const first = this.nextInstanceOfTime(hour, minute);
    await this.bindings.notifications.schedule(
      id,
      { ...texts, channel: DAILY_MENU_CHANNEL },
      { kind: 'daily', hour: first.getHours(), minute: first.getMinutes() },
    );
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.readyChannels.has(channel.id)) return;
    await this.bindings.notifications.ensureChannel(channel);
    this.readyChannels.add(channel.id);
  }
}
