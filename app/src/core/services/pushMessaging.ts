import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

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
  /** The tapped message that launched the app, once: a handled tap is never handed over again. */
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

/** The Android channel the Store API's order updates are sent on. */
export const ORDER_UPDATES_CHANNEL = 'order_updates';

let channelMade: Promise<unknown> | null = null;

// Android shows a message sent on a channel the app never created in no way at all, and asks
// for the permission only once a channel exists. Creating it again only updates it.
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= Notifications.setNotificationChannelAsync(ORDER_UPDATES_CHANNEL, {
    name: 'Order updates',
    description: 'Progress of your orders, from confirmation to delivery',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelMade = null;
    throw error;
  });
  return channelMade;
}

/** FCM through expo-notifications: the device's own push token, not an Expo token. */
export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => {
      await ensureChannel();
      return status(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
    getNotificationSettings: async () => status(await Notifications.getPermissionsAsync()),
    getToken: async () => {
      await ensureChannel();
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
    // The platform keeps the last tap until it is cleared: cleared once handed over, so a later
    // start of the service does not open it again.
    onMessageOpenedApp: (listener) => {
      Notifications.addNotificationResponseReceivedListener((response) => {
        void Notifications.clearLastNotificationResponseAsync();
        listener(messageOf(response.notification));
      });
    },
    getInitialMessage: async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (response === null) return null;
      await Notifications.clearLastNotificationResponseAsync();
      return messageOf(response.notification);
    },
    openSystemSettings: () => Linking.openSettings(),
  };
}
