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

/** Records every call, and keeps the set of pending notifications like a device would. */
export class RecordingNotifications implements LocalNotifications {
  readonly events: NotificationEvent[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly pending = new Map<
    number,
    { content: NotificationContent; trigger: NotificationTrigger }
  >();
  readonly shown: { id: number; content: NotificationContent }[] = [];
  initializeCount = 0;
  /** Not asked yet, like a new install; a request settles it to the answer below. */
  permission: NotificationPermission = 'undetermined';
  permissionGranted = true;
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async initialize() {
    this.check();
    this.initializeCount += 1;
  }
  async ensureChannel(channel: NotificationChannel) {
    this.check();
    if (!this.channels.has(channel.id)) {
      this.channels.set(channel.id, channel);
      this.events.push({ type: 'channel', channel });
    }
  }
  async show(id: number, content: NotificationContent) {
    this.check();
    this.shown.push({ id, content });
    this.events.push({ type: 'show', id, content });
  }
  async schedule(id: number, content: NotificationContent, trigger: NotificationTrigger) {
    this.check();
    this.pending.set(id, { content, trigger });
    this.events.push({ type: 'schedule', id, content, trigger });
  }
  async cancel(id: number) {
    this.check();
    this.pending.delete(id);
    this.events.push({ type: 'cancel', id });
  }
  async permissionStatus() {
    this.check();
    return this.permission;
  }
  async requestPermission() {
    this.check();
    this.events.push({ type: 'permission' });
    // Like the platforms: the user is asked once, later requests give that answer.
    if (this.permission === 'undetermined') {
      this.permission = this.permissionGranted ? 'granted' : 'denied';
    }
    return this.permission === 'granted';
  }
}
