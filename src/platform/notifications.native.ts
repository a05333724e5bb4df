// Android and iOS: local notices through expo-notifications, on Android in a channel of their own.
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Notifications, SystemNotice } from './notifications.types';

const CHANNEL_ID = 'new-releases';

// Shown as a banner while the app is open too; no sound for a build landing.
ExpoNotifications.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
});

// Android 13 asks for the permission only once a channel exists.
let channel: Promise<unknown> | undefined;
function channelMade(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= ExpoNotifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'New releases',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  });
  return channel;
}

function dataOf(response: ExpoNotifications.NotificationResponse): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.notification.request.content.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

export const notifications = {
  async requestPermission() {
    await channelMade();
    const current = await ExpoNotifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await ExpoNotifications.requestPermissionsAsync()).granted;
  },
  async show({ title, body, data, tag }: SystemNotice) {
    await channelMade();
    if (!(await ExpoNotifications.getPermissionsAsync()).granted) return false;
    // The identifier replaces a notice shown with it: a run in the background and one on screen
    // show a release once.
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: tag,
      content: { title, body, data },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
    return true;
  },
  async dismissAll() {
    await ExpoNotifications.dismissAllNotificationsAsync();
  },
  onTap(listener) {
    // The tap that started the app came before anyone listened.
    const first = ExpoNotifications.getLastNotificationResponse();
    if (first !== null) {
      ExpoNotifications.clearLastNotificationResponse();
      listener(dataOf(first));
    }
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response)),
    );
    return () => subscription.remove();
  },
} satisfies Notifications;
