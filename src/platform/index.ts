/*
 * Gathers the device contracts into one object type and re-exports their modules, so a caller can
 * import them from this folder alone. The imports are type-only and vanish at run time, while the
 * re-exports also carry working code such as the preference codec, the photo scaling and the link
 * check. The Node SQLite opener is not among them.
 */
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentials';
import type { AppLifecycle } from './lifecycle';
import type { LocationService } from './location';
import type { LocalNotifications } from './notifications';
import type { PhotoPicker } from './photo_picker';
import type { PreferencesStore } from './preferences';
import type { SqliteOpener } from './sqlite';
import type { UrlLauncher } from './url_launcher';

export * from './clipboard';
export * from './clock';
export * from './connectivity';
export * from './credentials';
export * from './lifecycle';
export * from './location';
export * from './notifications';
export * from './photo_picker';
export * from './preferences';
export * from './sqlite';
export * from './url_launcher';

/** Everything the core and the screens reach the device through. */
export interface PlatformBindings {
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
  /**
   * An opener, not a connection: callers await open(name) before they can run a statement.
   */
  readonly sqlite: SqliteOpener;
  readonly notifications: LocalNotifications;
  readonly location: LocationService;
  readonly photoPicker: PhotoPicker;
  readonly urlLauncher: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
}
