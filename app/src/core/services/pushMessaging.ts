import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What the app reads of a push message. */
export interface PushMessage {
  data: Readonly<Record<string, unknown>>;
  /** The title of the notification part; null for a data-only message. */
  title: string | null;
}

/** The push-messaging operations the app uses, so tests and the web can stand in for FCM. */
export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatus>;
  getNotificationSettings(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Where the shopper changes the app's notification settings. */
  openSystemSettings(): Promise<void>;
}

function status(permission: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (permission.granted) return 'authorized';
  return permission.status === 'denied' ? 'denied' : 'notDetermined';
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const { data, title } = notification.request.content;
  return { data: data ?? {}, title: title ?? null };
}

/** FCM through expo-notifications: the device's own push token, not an Expo token. */
export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () =>
      status(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    getNotificationSettings: async () => status(await Notifications.getPermissionsAsync()),
    getToken: async () => {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return typeof data === 'string' && data !== '' ? data : null;
    },
    deleteToken: () => Notifications.unregisterForNotificationsAsync(),
    onTokenRefresh: (listener) => {
      Notifications.addPushTokenListener(({ data }) => listener(String(data)));
    },
    onMessage: (listener) => {
      Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
    },
    onMessageOpenedApp: (listener) => {
      Notifications.addNotificationResponseReceivedListener((r) =>
        listener(messageOf(r.notification)),
      );
    },
    getInitialMessage: async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? messageOf(response.notification) : null;
    },
    openSystemSettings: () => Linking.openSettings(),
  };
}
