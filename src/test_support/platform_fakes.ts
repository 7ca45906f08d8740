// In-memory and recording stand-ins for the device interfaces, for tests only.
import {
  type AppLifecycle,
  type Clipboard,
  type Clock,
  type Connectivity,
  type CredentialStore,
  decodePreference,
  encodePreference,
  type LocalNotifications,
  type LocationService,
  type NotificationChannel,
  type NotificationContent,
  type NotificationEvent,
  type NotificationPermission,
  type NotificationTrigger,
  type PermissionState,
  type PhotoPicker,
  type PickedFile,
  type PickOptions,
  type Position,
  TextMapPreferences,
  type UrlLauncher,
} from '../platform';

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  /**
   * Epoch milliseconds, not a Date: each `now` builds a new Date, so a caller that changes one
   * cannot move the clock.
   */
  private ms: number;

  /**
   * A date-time text without a zone is read as local time, so its instant depends on the process's
   * zone.
   */
  constructor(start: Date | string | number) {
    this.ms = new Date(start).getTime();
  }
  now() {
    return new Date(this.ms);
  }
  set(to: Date | string | number) {
    this.ms = new Date(to).getTime();
  }
  /**
   * Changes only what `now` returns; it fires no timers. A negative amount moves the clock back.
   */
  advance(ms: number) {
    this.ms += ms;
  }
}

/** The network state a test switches. */
export class ManualConnectivity implements Connectivity {
  private online = true;
  /**
   * A set, so a function subscribed twice is called once, and a single unsubscribe removes it.
   */
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline() {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(online: boolean) {
    // Listeners hear changes only: the state starts online, so a first `set(true)` signals
    // nothing.
    if (online === this.online) return;
    this.online = online;
    // Iterates over a copy, since a listener may subscribe or unsubscribe while it runs. One added
    // during the loop first hears the next change.
    for (const l of [...this.listeners]) l(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryCredentialStore implements CredentialStore {
  /**
   * Open to tests, which can seed or inspect it without going through the async methods.
   */
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

export class ManualLifecycle implements AppLifecycle {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground() {
    return this.foreground;
  }
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(foreground: boolean) {
    // Starts in the foreground, so a test must set false before setting true signals a return.
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const l of this.listeners) l(foreground);
  }
}

/** A scripted location service for tests; `position` may be a promise the test settles later. */
export class FakeLocation implements LocationService {
  available = true;
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  /**
   * Every request copies this into `permission`, even after an earlier denial, unlike the
   * notifications fake, where the first answer stays.
   */
  answerOnRequest: PermissionState = 'granted';
  /**
   * An Error makes the call reject; a pending promise keeps the caller waiting until the test
   * settles it.
   */
  position: Position | Error | Promise<Position> = { lat: 41.1055, lng: 29.0225 };
  requests = 0;
  positionCalls = 0;

  isAvailable() {
    return this.available;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async getPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    // Counted before the outcome is known, so failed calls count too.
    this.positionCalls += 1;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/** Records every call, and keeps the set of pending notifications like a device would. */
export class RecordingNotifications implements LocalNotifications {
  /**
   * One log across all the methods, so a test can check their relative order; the collections
   * below hold the resulting state.
   */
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
  /**
   * Read only while the permission is undetermined; changing it after the first request has no
   * effect.
   */
  permissionGranted = true;
  /**
   * Stays in force until set back to null. The methods check it first, so a failing call records
   * nothing.
   */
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
    // The first definition under an id stays; a repeat adds no event, even if its settings differ.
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
    // Scheduling under a pending id replaces that entry, while `events` keeps both calls. Nothing
    // fires here, so an entry stays until it is cancelled.
    this.pending.set(id, { content, trigger });
    this.events.push({ type: 'schedule', id, content, trigger });
  }
  async cancel(id: number) {
    this.check();
    this.pending.delete(id);
    // Logged even when nothing was pending under the id.
    this.events.push({ type: 'cancel', id });
  }
  async permissionStatus() {
    this.check();
    return this.permission;
  }
  async requestPermission() {
    this.check();
    // Logged for each request, including those that only repeat an earlier answer.
    this.events.push({ type: 'permission' });
    // Like the platforms: the user is asked once, later requests give that answer.
    if (this.permission === 'undetermined') {
      this.permission = this.permissionGranted ? 'granted' : 'denied';
    }
    return this.permission === 'granted';
  }
}

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PickOptions[] = [];
  /**
   * Serves every later pick until changed, not just one; an Error makes the pick reject.
   */
  next: PickedFile | null | Error = null;

  async pick(options: PickOptions) {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** In-memory preferences for tests; `entries` shows what was stored. */
export class MemoryPreferences extends TextMapPreferences {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string | boolean | number> = {}) {
    // A local variable, because `this` cannot be used before `super` returns. The callbacks and
    // the field end up sharing this one map.
    const entries = new Map<string, string>();
    // The map holds text, so typed initial values are encoded first; `peek` decodes them again.
    for (const [k, v] of Object.entries(initial)) entries.set(k, encodePreference(v));
    super({
      getItem: async (k) => entries.get(k) ?? null,
      setItem: async (k, v) => {
        entries.set(k, v);
      },
      removeItem: async (k) => {
        entries.delete(k);
      },
    });
    this.entries = entries;
  }

  /** The decoded value under a key, for assertions. */
  peek(key: string): string | boolean | number | null {
    return decodePreference(this.entries.get(key) ?? null);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  succeed = true;

  async openExternal(url: string) {
    // Recorded even when `succeed` is false, so a refused link can still be checked.
    this.opened.push(url);
    return this.succeed;
  }
}

/** Keeps what was copied, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  setText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}
