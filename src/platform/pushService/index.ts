import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PushService } from './types';

function dataOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

export const pushService: PushService = {
  isDevice: () => Device.isDevice,
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
      sound: settings.sound,
    });
  },
  permission: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  token: async (projectId) => {
    const answer = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof answer?.data === 'string' ? answer.data : null;
  },
  onTap: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response?.notification?.request?.content?.data)),
    );
    return () => sub.remove();
  },
  presentInForeground: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    }),
};
