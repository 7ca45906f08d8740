// The part of expo-notifications that the app's adapter uses (`src/platform/expo/notifications.ts`):
// the package's index also brings push tokens, badges, categories, topics and background tasks.
// The bundler takes this file for the package (metro.config.js), the tests take the whole package.
// A name missing here fails `src/platform/expo/package_subsets.test.tsx`.
export { scheduleNotificationAsync } from '../node_modules/expo-notifications/build/scheduleNotificationAsync';
export { cancelScheduledNotificationAsync } from '../node_modules/expo-notifications/build/cancelScheduledNotificationAsync';
export { getNotificationChannelAsync } from '../node_modules/expo-notifications/build/getNotificationChannelAsync';
export { setNotificationChannelAsync } from '../node_modules/expo-notifications/build/setNotificationChannelAsync';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from '../node_modules/expo-notifications/build/NotificationPermissions';
export { setNotificationHandler } from '../node_modules/expo-notifications/build/NotificationsHandler';
export { AndroidImportance } from '../node_modules/expo-notifications/build/NotificationChannelManager.types';
export { IosAuthorizationStatus } from '../node_modules/expo-notifications/build/NotificationPermissions.types';
export {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from '../node_modules/expo-notifications/build/Notifications.types';
