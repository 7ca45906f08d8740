import { StartUpState } from './startup';

export {
  DEFAULT_REMINDERS,
  PENDING_FAVORITES_KEY,
  PREF,
  TOKEN_KEY,
  type AppStateDependencies,
  type ReminderSettings,
  type ThemeMode,
} from './core';
export { CHAT_UNREAD_POLL_MS } from './chat_counters';
export { NOTIFICATION_PERMISSION_REFUSED } from './favorites_reminders';
export { LAST_PROFILE_KEY, SESSION_ENDED, type OwnProfileSnapshot } from './session_profile';

/**
 * The one observable application state. Screens read its fields, call its
 * operations and repaint on every change signal (`subscribe`, `version`).
 * Fields are read-only from outside; `menuDate` and `mealType` are the one
 * exception, set directly by the home shell's menu jump before it loads.
 *
 * One module per domain, each extending the one before, so that a domain calls only those
 * below it: core (fields, change signal) → campus → chat counters → menu → community
 * actions → favourites and reminders → session and profile → start-up.
 */
export class AppState extends StartUpState {}
