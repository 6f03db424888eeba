/*
 * Runs the real NotificationService against a fake push platform and checks what it registers,
 * logs and passes to the order handlers. fakePlatform collects the listeners the service
 * subscribes, so a test plays the system by calling them. load then builds a service in its own
 * module registry, with the ApiClient's token calls stubbed. Console output is captured in logs,
 * which is how most outcomes are observed, since the service logs its failures instead of throwing
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthorizationStatus, PushMessage, PushMessaging } from './pushMessaging';

// Jest lifts this above the imports, so the service gets a bare jest.fn in place of the real
// platform; load decides what it returns.
jest.mock('./pushMessaging', () => ({ createPushMessaging: jest.fn() }));

type Listener<T> = (value: T) => void;

/** A push platform under the test's control, with the listeners the service subscribed. */
function fakePlatform(overrides: Partial<PushMessaging> = {}) {
  // One list per subscription: its length shows how often the service subscribed, and calling its
  // entries delivers an event.
  const refresh: Listener<string>[] = [];
  const foreground: Listener<PushMessage>[] = [];
  const opened: Listener<PushMessage>[] = [];
  const platform: PushMessaging = {
    requestPermission: jest.fn(async (): Promise<AuthorizationStatus> => 'authorized'),
    getNotificationSettings: jest.fn(async (): Promise<AuthorizationStatus> => 'authorized'),
    getToken: jest.fn(async (): Promise<string | null> => 'token-1'),
    deleteToken: jest.fn(async () => {}),
    // void drops the number push returns, as the listener methods return nothing.
    onTokenRefresh: (listener) => void refresh.push(listener),
    onMessage: (listener) => void foreground.push(listener),
    onMessageOpenedApp: (listener) => void opened.push(listener),
    getInitialMessage: jest.fn(async (): Promise<PushMessage | null> => null),
    openSystemSettings: jest.fn(async () => {}),
    ...overrides,
  };
  return { platform, refresh, foreground, opened };
}

/** A fresh service (and client) over the platform, or over one that failed to start. */
function load(platform: PushMessaging | Error) {
  // The "!" holds because isolateModules runs its callback before returning, so loaded is set by
  // the next line.
  let loaded!: ReturnType<typeof modules>;
  jest.isolateModules(() => (loaded = modules()));
  loaded.createPushMessaging.mockImplementation(() => {
    if (platform instanceof Error) throw platform;
    return platform;
  });
  // The ApiClient comes from the same isolated registry as the service, so these spies sit on the
  // very instance the service calls. One imported at the top of the file would be a different
  // object.
  const api = loaded.ApiClient.instance();
  const register = jest.spyOn(api, 'registerFcmToken').mockResolvedValue();
  const unregister = jest.spyOn(api, 'unregisterFcmToken').mockResolvedValue();
  const service = loaded.NotificationService.instance();
  const orderUpdates = { received: jest.fn(), opened: jest.fn() };
  // Set before any test calls initialize: a message that launched the app is handled during that
  // call, and without handlers it would be logged but passed to nobody.
  service.onOrderUpdate(orderUpdates);
  return {
    service,
    ...loaded,
    register,
    unregister,
    reloadOrders: orderUpdates.received,
    openOrderUpdate: orderUpdates.opened,
  };
}

/**
 * Call this only inside isolateModules. Each call there loads new copies of both singletons, so
 * the token, the subscribed flag and the handlers of one service never reach the next.
 */
function modules() {
  return {
    ...jest.requireActual<typeof import('./NotificationService')>('./NotificationService'),
    ...jest.requireActual<typeof import('../network/ApiClient')>('@/core/network/ApiClient'),
    createPushMessaging: jest.requireMock<{ createPushMessaging: jest.Mock }>('./pushMessaging')
      .createPushMessaging,
  };
}

/**
 * Lines in the order they were logged. Many tests compare the whole list, so an added or reworded
 * log line in the service fails them.
 */
let logs: string[];
// Clearing the storage drops a push switch left off by an earlier test, which would make
// initialize return before asking for the permission.
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the pending promise callbacks have run. Needed where the service starts
 * work without awaiting it, as it does for a refreshed token.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationService.initialize and enable', () => {
  // Only 'denied' is logged as a refusal; 'notDetermined' ends the start silently, hence the empty
  // log.
  it('at start never asks the system; after "Maybe Later" it registers nothing', async () => {
    const fake = fakePlatform({ getNotificationSettings: async () => 'notDetermined' });
    const { service, register } = load(fake.platform);
    await service.initialize();
    expect(fake.platform.requestPermission).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('at start picks up a permission given before, without asking again', async () => {
    const { platform } = fakePlatform();
    const { service, register } = load(platform);
    await service.initialize();
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('token-1');
  });

  it('enable asks the system and stops at a refusal: no token, not enabled', async () => {
    const { platform } = fakePlatform({ requestPermission: async () => 'denied' });
    const { service, register } = load(platform);
    // isEnabled reads the settings, not the answer enable got, so the fake must report the refusal
    // there as well.
    jest.mocked(platform.getNotificationSettings).mockResolvedValue('denied');
    await service.enable();
    expect(logs).toEqual(['NotificationService: Permission denied']);
    expect(platform.getToken).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(await service.isEnabled()).toBe(false);
  });

  it('registers the token, then every refreshed token', async () => {
    const fake = fakePlatform();
    const { service, register } = load(fake.platform);
    await service.initialize();
    expect(register).toHaveBeenCalledWith('token-1');
    expect(logs).toEqual([
      'NotificationService: FCM token obtained',
      'NotificationService: Token registered with backend',
    ]);
    fake.refresh.forEach((listener) => listener('token-2'));
    await flush();
    expect(register).toHaveBeenLastCalledWith('token-2');
    // The refresh adds a single line, "Token registered with backend"; "FCM token obtained" is
    // logged only when the service fetches the token itself.
    expect(logs).toHaveLength(3);
  });

  // The registration catches its own error, so the start goes on to subscribe instead of ending in
  // "Init failed".
  it('logs a failed registration and carries on with the subscriptions', async () => {
    const fake = fakePlatform();
    const { service, register } = load(fake.platform);
    register.mockRejectedValue(new Error('Network Error'));
    await service.initialize();
    expect(logs).toEqual([
      'NotificationService: FCM token obtained',
      'NotificationService: Token registration failed: Error: Network Error',
    ]);
    expect(fake.foreground).toHaveLength(1);
  });

  // A null token skips registration only. The refresh listener is still in place, so a token that
  // arrives later can be registered.
  it('without a token registers nothing but still subscribes', async () => {
    const fake = fakePlatform({ getToken: async () => null });
    const { service, register } = load(fake.platform);
    await service.initialize();
    expect(logs).toEqual([]);
    expect(register).not.toHaveBeenCalled();
    expect([fake.refresh.length, fake.foreground.length, fake.opened.length]).toEqual([1, 1, 1]);
  });

  // getToken fails before any subscription is made, and the start's outer catch turns the error
  // into this one line.
  it('logs any failure and returns normally', async () => {
    const { platform } = fakePlatform({
      getToken: async () => {
        throw new Error('SERVICE_NOT_AVAILABLE');
      },
    });
    const { service } = load(platform);
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(logs).toEqual(['NotificationService: Init failed: Error: SERVICE_NOT_AVAILABLE']);
  });

  it('handles the message that launched the app as a tap', async () => {
    const data = { type: 'order_update', order_id: 42, order_number: 'GAD-42' };
    const { platform } = fakePlatform({
      getInitialMessage: async () => ({ data, title: 'Shipped' }),
    });
    const { service, openOrderUpdate } = load(platform);
    await service.initialize();
    // The values are printed bare, without quotes. toContain is used because the two token lines
    // are in the log as well.
    expect(logs).toContain(
      'NotificationService: Message tap: {type: order_update, order_id: 42, order_number: GAD-42}',
    );
    expect(openOrderUpdate).toHaveBeenCalledWith(data);
  });
});

describe('NotificationService messages', () => {
  it.each<[string, PushMessage, string]>([
    ['a notification', { data: {}, title: 'Order shipped' }, 'Order shipped'],
    ['a data-only message', { data: { type: 'order_update' }, title: null }, 'null'],
  ])('logs %s in the foreground by its title, and shows nothing', async (_, message, title) => {
    // With no token the start logs nothing, so the message's own line is the only one to compare.
    const fake = fakePlatform({ getToken: async () => null });
    const { service, openOrderUpdate } = load(fake.platform);
    await service.initialize();
    fake.foreground.forEach((listener) => listener(message));
    expect(logs).toEqual([`NotificationService: Foreground message: ${title}`]);
    expect(openOrderUpdate).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an order update', { type: 'order_update', order_id: 7, order_number: 'GAD-7' }, true],
    ['another kind', { type: 'promo', code: 'XMAS' }, false],
  ])(
    'a %s arriving in the foreground reloads the orders only for order updates',
    async (_, data, reloads) => {
      const fake = fakePlatform({ getToken: async () => null });
      const { service, reloadOrders } = load(fake.platform);
      await service.initialize();
      // The listener runs straight through to the handler, so no flush is needed before the check.
      fake.foreground.forEach((listener) => listener({ data, title: 'x' }));
      expect(reloadOrders).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an order update', { type: 'order_update', order_id: 7, order_number: 'GAD-7' }, true],
    ['another kind', { type: 'promo', code: 'XMAS' }, false],
  ])('a tapped %s is logged and opens the order only for order updates', async (_, data, opens) => {
    const fake = fakePlatform({ getToken: async () => null });
    const { service, openOrderUpdate } = load(fake.platform);
    await service.initialize();
    fake.opened.forEach((listener) => listener({ data, title: 'x' }));
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^NotificationService: Message tap: \{type: /);
    expect(openOrderUpdate).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // disable leaves the listeners in place, and the service subscribes once per run. Were each
  // enable to subscribe again, this tap would open the order three times.
  it('turning push off and on again keeps one set of listeners: a tap opens its order once', async () => {
    const fake = fakePlatform();
    const { service, openOrderUpdate } = load(fake.platform);
    await service.initialize();
    await service.disable();
    await service.enable();
    await service.enable();
    expect([fake.refresh.length, fake.foreground.length, fake.opened.length]).toEqual([1, 1, 1]);
    const data = { type: 'order_update', order_id: 7, order_number: 'GAD-7' };
    fake.opened.forEach((listener) => listener({ data, title: 'Shipped' }));
    expect(openOrderUpdate).toHaveBeenCalledTimes(1);
  });

  it('the background handler logs the title', async () => {
    // The handler is a plain function of the module and needs no started service; load serves only
    // to reach it.
    const { messagingBackgroundHandler } = load(fakePlatform().platform);
    await messagingBackgroundHandler({ data: {}, title: null });
    expect(logs).toEqual(['NotificationService: Background message: null']);
  });
});

describe('NotificationService.isEnabled', () => {
  // Storage is empty here, so the answer rests on the system's status alone; 'provisional' counts
  // as enabled.
  it.each<[AuthorizationStatus, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ])('answers %s with %s', async (status, enabled) => {
    const { service } = load(
      fakePlatform({ getNotificationSettings: async () => status }).platform,
    );
    expect(await service.isEnabled()).toBe(enabled);
  });
});

describe('NotificationService.disable and enable', () => {
  // disable unregisters at the store first, then deletes the token, and stores the switch last. A
  // failure at the first step therefore leaves the other two undone, and isEnabled still answers
  // true.
  it('without network logs the failure and keeps the token and the switch', async () => {
    const { platform } = fakePlatform();
    const { service, unregister } = load(platform);
    unregister.mockRejectedValue(new Error('Network Error'));
    await service.disable();
    expect(logs).toEqual(['NotificationService: Disable failed: Error: Network Error']);
    expect(platform.deleteToken).not.toHaveBeenCalled();
    expect(await service.isEnabled()).toBe(true);
  });

  it('a failed token deletion is logged after the unregistration', async () => {
    const { platform } = fakePlatform({
      deleteToken: async () => {
        throw new Error('busy');
      },
    });
    const { service, unregister } = load(platform);
    await service.disable();
    expect(unregister).toHaveBeenCalled();
    expect(logs).toEqual(['NotificationService: Disable failed: Error: busy']);
  });

  it('is remembered: off across starts until enabled again', async () => {
    const { platform } = fakePlatform();
    const first = load(platform);
    await first.service.disable();
    expect(platform.deleteToken).toHaveBeenCalled();
    expect(await first.service.isEnabled()).toBe(false);

    // A second load stands for the next start of the app: the service is new, while the stored
    // switch remains. The platform still reports 'authorized', so only that switch can keep push
    // off.
    const nextStart = load(platform);
    await nextStart.service.initialize();
    expect(nextStart.register).not.toHaveBeenCalled();
    expect(await nextStart.service.isEnabled()).toBe(false);

    // enable stores the switch as on before starting; otherwise the start would stop at the stored
    // "off" and register nothing.
    await nextStart.service.enable();
    expect(nextStart.register).toHaveBeenCalledWith('token-1');
    expect(await nextStart.service.isEnabled()).toBe(true);
  });
});

describe('NotificationService without a push platform', () => {
  it('completes every call, logging what failed', async () => {
    const { service, register } = load(new Error('push messaging is unsupported here'));
    await expect(service.initialize()).resolves.toBeUndefined();
    await expect(service.disable()).resolves.toBeUndefined();
    expect(await service.isEnabled()).toBe(false);
    expect(await service.openSystemSettings()).toBe(false);
    expect(register).not.toHaveBeenCalled();
    // Two lines for four calls: isEnabled and openSystemSettings answer false without logging.
    // disable gets past the stubbed unregistration and fails at deleting the token.
    expect(logs).toEqual([
      'NotificationService: Init failed: Error: push messaging is unsupported here',
      'NotificationService: Disable failed: Error: push messaging is unsupported here',
    ]);
  });
});
