import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationContent,
  NotificationTrigger,
} from '../notifications';

const importance = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

function content(c: NotificationContent): Notifications.NotificationContentInput {
  return {
    title: c.title,
    body: c.body,
    data: {},
    priority:
      c.channel.importance === 'high'
        ? Notifications.AndroidNotificationPriority.HIGH
        : Notifications.AndroidNotificationPriority.DEFAULT,
  };
}

/** expo-notifications. Identifiers travel as their decimal texts. */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      // Shown while the app is open too; taps only bring the app to the front.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    async ensureChannel(channel) {
      if (Platform.OS !== 'android') return;
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
      });
    },
    async show(id, c) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: content(c),
        trigger: Platform.OS === 'android' ? { channelId: c.channel.id } : null,
      });
    },
    async schedule(id, c, trigger: NotificationTrigger) {
      const input: Notifications.NotificationTriggerInput =
        trigger.kind === 'once'
          ? {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: trigger.at,
              channelId: c.channel.id,
            }
          : {
              // Daily triggers fire at a time of the device's own zone: use the
              // device-local clock reading of the first instant in the named zone.
              type: Notifications.SchedulableTriggerInputTypes.DAILY,
              hour: trigger.first.getHours(),
              minute: trigger.first.getMinutes(),
              channelId: c.channel.id,
            };
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: content(c),
        trigger: input,
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(String(id));
    },
    async requestPermission() {
      if (Platform.OS !== 'android') return true;
      const result = await Notifications.requestPermissionsAsync();
      return result.granted;
    },
  };
}
