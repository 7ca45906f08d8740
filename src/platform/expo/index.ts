/*
 * Assembles the device services the app runs on. A web build takes the .web variant of a module
 * where there is one, while the database opener is chosen at run time by Platform.OS. Each call
 * builds a new connectivity and a new opener with their own listeners and queues, so one result
 * should serve the whole app.
 */
import { Platform } from 'react-native';

import { systemClock } from '../clock';
import type { PlatformBindings } from '../index';
import { createClipboard } from './clipboard';
import { createConnectivity } from './connectivity';
import { createCredentialStore } from './credentials';
import { createLifecycle } from './lifecycle';
import { createLocationService } from './location';
import { createLocalNotifications } from './notifications';
import { createPhotoPicker } from './photo_picker';
import { createAsyncStoragePreferences } from './preferences';
import { createExpoSqliteOpener } from './sqlite';
import { sharedAcrossTabs } from './sqlite_tabs';
import { createUrlLauncher } from './url_launcher';

/** The device bindings of the running app. */
export function createExpoPlatform(): PlatformBindings {
  // On the web, building the opener already requests the shared database lock, before any database
  // is opened.
  return {
    preferences: createAsyncStoragePreferences(),
    credentials: createCredentialStore(),
    // A browser's tabs share one set of database files (sqlite_tabs.ts).
    sqlite:
      Platform.OS === 'web' ? sharedAcrossTabs(createExpoSqliteOpener()) : createExpoSqliteOpener(),
    notifications: createLocalNotifications(),
    location: createLocationService(),
    photoPicker: createPhotoPicker(),
    urlLauncher: createUrlLauncher(),
    lifecycle: createLifecycle(),
    connectivity: createConnectivity(),
    clock: systemClock,
    clipboard: createClipboard(),
  };
}
