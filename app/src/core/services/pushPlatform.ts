import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { messagingBackgroundHandler } from './NotificationService';

const BACKGROUND_MESSAGE_TASK = 'gadora-background-message';

interface BackgroundMessage {
  notification?: { title?: string | null; request?: { content?: { title?: string | null } } };
}

// Headless tasks must be defined when the bundle loads, before anything registers them.
TaskManager.defineTask<BackgroundMessage>(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
  const notification = data?.notification;
  await messagingBackgroundHandler({
    data: {},
    title: notification?.title ?? notification?.request?.content?.title ?? null,
  });
});

/** Registers the handler for push messages that arrive while the app is in the background. */
export async function initializePushPlatform(): Promise<void> {
  await Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
}
