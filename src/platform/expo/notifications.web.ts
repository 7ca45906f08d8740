import type { LocalNotifications } from '../notifications';

/**
 * Browsers cannot schedule local notifications for a closed page, so on web
 * reminders and favourite alerts are a documented no-op: every call resolves
 * and nothing is shown.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async () => {},
    ensureChannel: async () => {},
    show: async () => {},
    schedule: async () => {},
    cancel: async () => {},
    // Nothing to ask for where nothing is scheduled: no refusal message on the web.
    permissionStatus: async () => 'granted' as const,
    requestPermission: async () => true,
  };
}
