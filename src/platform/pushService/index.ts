/*
 * Puts expo-notifications and expo-device behind plain values: a boolean, status words, token
 * texts and taps. A tap can come by two ways, the live listener and the response that started the
 * app, and both pass through `tapOf`, so callers see one shape. A failing channel, permission or
 * token call rejects, and handling that is left to the caller.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { NotificationTap, PushService } from './types';

/**
 * Every step of the path may be missing. An identifier that is empty or not a string becomes null,
 * never undefined; data that is an array still passes, because `typeof` calls it an object.
 */
function tapOf(response: Notifications.NotificationResponse | null | undefined): NotificationTap {
  const request = response?.notification?.request;
  const data: unknown = request?.content?.data;
  return {
    id: typeof request?.identifier === 'string' && request.identifier ? request.identifier : null,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
  };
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
    // A null or empty project id passes no options at all, not an empty `projectId`.
    const answer = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof answer?.data === 'string' ? answer.data : null;
  },
  onTap: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    return () => sub.remove();
  },
  launchTap: () => {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // cleared, so a reload of the JavaScript in the same process does not replay it
    Notifications.clearLastNotificationResponse();
    return tapOf(response);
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
