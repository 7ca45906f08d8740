export type NotificationImportance = 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface NotificationContent {
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
}

/** Once, at an instant; or every day when the device's own clock shows hour:minute. */
export type NotificationTrigger =
  | { readonly kind: 'once'; readonly at: Date }
  | { readonly kind: 'daily'; readonly hour: number; readonly minute: number };

/** Whether the app may post: decided either way, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Local notifications of the device. Identifiers are small integers. */
export interface LocalNotifications {
  /** Prepares the platform once (default icon, no tap handler). */
  initialize(): Promise<void>;
  /** Creates the channel when it does not exist yet (Android); a no-op elsewhere. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, content: NotificationContent): Promise<void>;
  schedule(id: number, content: NotificationContent, trigger: NotificationTrigger): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The permission to post as it stands, without asking. */
  permissionStatus(): Promise<NotificationPermission>;
  /** Asks for the permission to post; the platform asks the user only once. */
  requestPermission(): Promise<boolean>;
}

export type NotificationEvent =
  | { readonly type: 'channel'; readonly channel: NotificationChannel }
  | { readonly type: 'show'; readonly id: number; readonly content: NotificationContent }
  | {
      readonly type: 'schedule';
      readonly id: number;
      readonly content: NotificationContent;
      readonly trigger: NotificationTrigger;
    }
  | { readonly type: 'cancel'; readonly id: number }
  | { readonly type: 'permission' };
