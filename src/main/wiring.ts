import type { PlatformBindings } from '../platform';
import { NomlyApiClient } from '../services/api_client';
import { ChatStoreService } from '../services/chat_store';
import { LocalCacheService } from '../services/local_cache';
import { NotificationService } from '../services/notification_service';
import { Reconnector } from '../services/reconnect';
import { AppState } from '../state/app_state';

/**
 * The production object graph: the one AppState over the device bindings.
 * The settings must be configured first (the client reads the service address).
 */
export function createAppState(platform: PlatformBindings): AppState {
  const notifications = NotificationService.configure({
    notifications: platform.notifications,
    preferences: platform.preferences,
    clock: platform.clock,
  });
  const appState = new AppState({
    api: new NomlyApiClient(),
    cache: new LocalCacheService(platform.sqlite, platform.clock),
    chatStore: new ChatStoreService(platform.sqlite, platform.clock),
    reconnect: new Reconnector({
      lifecycle: platform.lifecycle,
      connectivity: platform.connectivity,
    }),
    preferences: platform.preferences,
    credentials: platform.credentials,
    notifications,
    clock: platform.clock,
  });
  // For the life of the process, like the app state itself.
  appState.reminders.rearmRemindersOnForeground(platform.lifecycle);
  return appState;
}
