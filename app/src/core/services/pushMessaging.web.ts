import type { AuthorizationStatus, PushMessaging } from './pushMessaging';

const STATUS: Readonly<Record<NotificationPermission, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * The browser's notification permission. The Store API has no web-push (VAPID) endpoint, so the
 * web build never has a token to register and no messages arrive; without the Notification API
 * there is no push platform at all.
 */
export function createPushMessaging(): PushMessaging {
  if (typeof Notification === 'undefined') throw new Error('push messaging is unsupported here');
  return {
    // Asked only in answer to the shopper's tap, which browsers require for the question.
    requestPermission: async () => STATUS[await Notification.requestPermission()],
    getNotificationSettings: async () => STATUS[Notification.permission],
    getToken: async () => null,
    deleteToken: async () => {},
    onTokenRefresh: () => {},
    onMessage: () => {},
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => null,
    // The browser keeps the site's permission in its own settings, out of the page's reach.
    openSystemSettings: async () => {
      throw new Error('no notification settings to open');
    },
  };
}
