/*
 * Runs the real push adapter over a mocked expo-notifications that remembers the last tap until it
 * is cleared, as the platform does. Each test first loads its own copy of the module, then
 * simulates a launch or a tap, or scripts the channel calls. The checks cover two promises: a tap
 * is handed over once, and the Android channel is made once, before the permission question.
 */
import type * as Notifications from 'expo-notifications';

/** A tapped notification as the platform reports it. */
const tap = (orderNumber: string) =>
  ({
    notification: {
      request: { content: { title: 'Shipped', data: { type: 'order_update', orderNumber } } },
    },
  }) as unknown as Notifications.NotificationResponse;

/** A fresh module (its channel not yet made) over notifications that keep the last tap. */
function load() {
  let notifications!: jest.Mocked<typeof Notifications>;
  let create!: typeof import('./pushMessaging').createPushMessaging;
  // The adapter keeps its channel promise at module level, so a shared copy would carry a made
  // channel into the next test. Fetching the mock inside the same isolated registry ensures that
  // the adapter and the test hold the same mock object.
  jest.isolateModules(() => {
    notifications = jest.requireMock('expo-notifications');
    ({ createPushMessaging: create } =
      jest.requireActual<typeof import('./pushMessaging')>('./pushMessaging'));
  });
  // Stands for the platform's memory of the last tap; the get and clear mocks and both tap helpers
  // below share it.
  let lastTap: Notifications.NotificationResponse | null = null;
  const tapListeners: ((response: Notifications.NotificationResponse) => void)[] = [];
  notifications.getLastNotificationResponseAsync.mockImplementation(async () => lastTap);
  notifications.clearLastNotificationResponseAsync.mockImplementation(async () => {
    lastTap = null;
  });
  notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    tapListeners.push(listener);
    return { remove: () => {} };
  });
  notifications.requestPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
  // A tap while the app is alive. It is remembered before the listeners run, because the adapter's
  // listener clears it; in the reverse order the tap would still be stored afterwards and come
  // back as a launch message.
  const tapNow = (response: Notifications.NotificationResponse) => {
    lastTap = response;
    tapListeners.forEach((listener) => listener(response));
  };
  return {
    messaging: create(),
    notifications,
    tapNow,
    // A tap that started the app: remembered, but no listener hears of it.
    launchedBy: (response: Notifications.NotificationResponse) => (lastTap = response),
  };
}

describe('the launch message', () => {
  it('is handed over once', async () => {
    const { messaging, launchedBy } = load();
    launchedBy(tap('GAD-1'));
    expect((await messaging.getInitialMessage())?.data).toMatchObject({ orderNumber: 'GAD-1' });
    // The first call cleared the remembered tap, so the second finds none.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('is not a tap already handed to the listener', async () => {
    const { messaging, tapNow } = load();
    const opened: unknown[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message.data));
    tapNow(tap('GAD-2'));
    // No wait is needed, since the listener runs within tapNow.
    expect(opened).toEqual([{ type: 'order_update', orderNumber: 'GAD-2' }]);
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('the order-updates channel', () => {
  it('on Android exists before the permission question and the token, made once', async () => {
    const { messaging, notifications } = load();
    const order: string[] = [];
    notifications.setNotificationChannelAsync.mockImplementation(async (id) => {
      order.push(`channel ${id}`);
      return null;
    });
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      order.push('permission');
      return { granted: true, status: 'granted' } as Notifications.NotificationPermissionsStatus;
    });
    await messaging.requestPermission();
    expect(await messaging.getToken()).toBe('fcm-1');
    // Both calls ask for the channel, yet it appears once: getToken reuses the promise that
    // requestPermission left behind.
    expect(order).toEqual(['channel order_updates', 'permission']);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'order_updates',
      expect.objectContaining({
        name: 'Order updates',
        importance: notifications.AndroidImportance.HIGH,
      }),
    );
  });

  // A rejection resets the stored promise to null, so the second getToken creates the channel
  // anew, which makes two calls. If the rejected promise were kept, every later token request on
  // this module would fail with the same error.
  it('a failed creation is tried again on the next call', async () => {
    const { messaging, notifications } = load();
    notifications.setNotificationChannelAsync
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValueOnce(null);
    await expect(messaging.getToken()).rejects.toThrow('busy');
    expect(await messaging.getToken()).toBe('fcm-1');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });
});
