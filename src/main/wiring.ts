import type { PlatformBindings } from '../platform';
import { NomlyApiClient } from '../services/api_client';
import { LocalCacheService } from '../services/local_cache';
import { NotificationService } from '../services/notification_service';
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
  return new AppState({
    api: new NomlyApiClient(),
    cache: new LocalCacheService(platform.sqlite, platform.clock),
    preferences: platform.preferences,
    credentials: platform.credentials,
    notifications,
    clock: platform.clock,
  });
}
