/*
 * Carries the app's notification calls over to expo-notifications. initialize sets how
 * notifications behave while the app is open, and on Android ensureChannel belongs before show and
 * schedule, which refer to the channel by its id alone. The numeric id given to those two becomes
 * the identifier that cancel looks for.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationContent,
  NotificationTrigger,
} from '../notifications';

/**
 * Android 8 and later take the importance from the channel; the priority set in the content serves
 * older versions.
 */
const importance = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

/** Allowed, also the quiet provisional grant of iOS. */
function isGranted(p: Notifications.NotificationPermissionsStatus): boolean {
  return p.granted || p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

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
      // A channel that exists is left as it is, so a new name, description or importance under the
      // same id does not reach a device that already has it.
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
      });
    },
    async show(id, c) {
      // Both triggers show the notification at once; the Android one only adds the channel to show
      // it through.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: content(c),
        trigger: Platform.OS === 'android' ? { channelId: c.channel.id } : null,
      });
    },
    async schedule(id, c, trigger: NotificationTrigger) {
      // A daily trigger repeats at the device's local time, so hour 9 and minute 30 fire at 09:30
      // every day until cancelled. The other kind fires once, at its date.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: content(c),
        trigger:
          trigger.kind === 'daily'
            ? {
                type: Notifications.SchedulableTriggerInputTypes.DAILY,
                hour: trigger.hour,
                minute: trigger.minute,
                channelId: c.channel.id,
              }
            : {
                type: Notifications.SchedulableTriggerInputTypes.DATE,
                date: trigger.at,
                channelId: c.channel.id,
              },
      });
    },
    async cancel(id) {
      // Stops what is still scheduled; a notification already on display stays. The text must
      // match the one used for scheduling, so 7 is looked up as "7".
      await Notifications.cancelScheduledNotificationAsync(String(id));
    },
    async permissionStatus() {
      const p = await Notifications.getPermissionsAsync();
      // Comes before canAskAgain, so that a provisional grant is not taken for undetermined or
      // denied.
      if (isGranted(p)) return 'granted';
      // Android cannot tell "never asked" from "may ask again": both count as not asked yet.
      return p.canAskAgain ? 'undetermined' : 'denied';
    },
    async requestPermission() {
      // iOS and Android 13+ show the system dialog; older Android grants without asking.
      return isGranted(await Notifications.requestPermissionsAsync());
    },
  };
}
