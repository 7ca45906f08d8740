import type {
  CampusTableData,
  ChatVenue,
  DayMenu,
  DishItem,
  DormitoryInfo,
  MealType,
  NomlyUser,
} from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import type { ChatStoreService } from '../../services/chat_store';
import type { LocalCacheService } from '../../services/local_cache';
import type { Reconnector } from '../../services/reconnect';
import type {
  DailyReminderSettings,
  NotificationService,
} from '../../services/notification_service';
import { MyAllergens } from '../../core/allergens';
import { ChangeSignal } from '../../core/change_signal';
import type { Clock, CredentialStore, PreferencesStore } from '../../platform';
import { localDateText, mealForHour } from '../shared/dates';

export type ThemeMode = 'system' | 'light' | 'dark';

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

type Timer = ReturnType<typeof setInterval>;

/** The fields that only AppState's own operations change. */
type StateFields = Pick<
  AppStateCore,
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
  | 'campusError'
  | 'totalChatUnread'
  | 'chatVenues'
  | 'chatUnreadTimer'
  | keyof ReminderSettings
  | 'cachedMenusCount'
  | 'notificationNotice'
>;

/** A failing read gives the fallback, so that start-up always opens the app. */
export async function orDefault<T>(read: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * The state's fields, its dependencies and its change signal. Each domain module adds its
 * operations by extending the one before it (see `AppState.ts` for the order).
 */
export abstract class AppStateCore {
  readonly api: NomlyApiClient;
  readonly cache: LocalCacheService;
  /** The phone owner's allergens: kept across sign-outs, signalling on their own. */
  readonly myAllergens: MyAllergens;
  readonly chatStore: ChatStoreService | null;
  readonly reconnect: Reconnector | null;
  readonly themeMode: ThemeMode = 'system';
  menuDate: string;
  mealType: MealType;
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
  /** The text of the last campus load's failure, until a load succeeds. */
  readonly campusError: string | null = null;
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

  private readonly signal = new ChangeSignal();

  protected readonly preferences: PreferencesStore;
  protected readonly credentials: CredentialStore;
  protected readonly notifications: NotificationService;
  protected readonly clock: Clock;
  /** Start-up's call for its first screen, until it was made. */
  protected firstScreenHook: (() => void) | null = null;

  constructor(deps: AppStateDependencies) {
    this.api = deps.api;
    this.cache = deps.cache;
    this.chatStore = deps.chatStore ?? null;
    this.reconnect = deps.reconnect ?? null;
    this.preferences = deps.preferences;
    this.myAllergens = new MyAllergens(deps.preferences);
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
    return this.signal.version;
  }

  subscribe(listener: () => void): () => void {
    return this.signal.subscribe(listener);
  }

  protected notify(): void {
    this.signal.notify();
  }

  protected assign(changes: Partial<StateFields>): void {
    Object.assign(this, changes);
  }

  /** Tells start-up, once, that its first screen can be shown. */
  protected firstScreenReached(): void {
    const hook = this.firstScreenHook;
    this.firstScreenHook = null;
    hook?.();
  }
}
