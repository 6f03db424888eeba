/*
 * Exercises start-up against in-memory stores: what gets created, what is reused or moved, and
 * what the first screen must not wait for. The push platform, the system UI and the random source
 * are mocked, while the API client and notification service are watched through spies on their
 * shared instances. Each test seeds storage, runs main and then checks both its result and what
 * was stored or handed over. Work that main starts without awaiting needs a flush before it can be
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { ApiClient } from './core/network/ApiClient';
import { NotificationService } from './core/services/NotificationService';
import { ReviewService } from './core/services/ReviewService';
import { initializePushPlatform } from './core/services/pushPlatform';
import { lockPortrait, setSystemBarsStyle } from './core/services/systemUi';
import { createDeviceId, main } from './main';

jest.mock('./core/services/pushPlatform', () => ({ initializePushPlatform: jest.fn() }));
jest.mock('./core/services/systemUi', () => ({
  setSystemBarsStyle: jest.fn(),
  lockPortrait: jest.fn(),
}));
// Wraps the real generator, so tests get real randomness unless they script the draws.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(jest.requireActual('expo-crypto').getRandomValues),
}));

/**
 * The clock part has 13 digits, and the random part has at most five with no leading zeros.
 */
const DEVICE_ID = /^gadora-\d{13}-(0|[1-9]\d{0,4})$/;
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets main's background
 * work get ahead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let setDeviceId: jest.SpyInstance;
let setDeviceSecret: jest.SpyInstance;
let initializeNotifications: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // This forgets recorded calls but keeps mock implementations, so a test that scripts a mock for
  // good affects those after it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.requireMock<{ __reset(): void }>('expo-secure-store').__reset();
  setDeviceId = jest.spyOn(ApiClient.instance(), 'setDeviceId');
  setDeviceSecret = jest.spyOn(ApiClient.instance(), 'setDeviceSecret');
  initializeNotifications = jest.spyOn(NotificationService.instance(), 'initialize');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('createDeviceId', () => {
  // Each call for random values takes the next number from the list, so the list's length must
  // match the number of draws expected.
  const drawing = (...draws: number[]) =>
    jest.mocked(getRandomValues).mockImplementation(<T>(array: T) => {
      (array as Uint32Array)[0] = draws.shift()!;
      return array;
    });

  // The bound is 99999, so a draw of 100006 leaves 7. The largest multiple of the bound within 32
  // bits is 4294957050; the draw 4294967295 lies above it and is thrown away, and the next one,
  // 42, is used.
  it.each<[string, number[], string]>([
    ['the smallest draw', [0], '0'],
    ['the largest draw', [99998], '99998'],
    ['a draw that wraps', [99999 + 7], '7'],
    ['a biased draw, redrawn', [2 ** 32 - 1, 42], '42'],
  ])('reads %s as %s', (_kind, draws, random) => {
    drawing(...draws);
    // Freezing the clock makes the middle part of the identifier predictable. Real timers return
    // straight after, as flush depends on them.
    jest.useFakeTimers({ now: 1733390000123 });
    const id = createDeviceId();
    jest.useRealTimers();
    expect(id).toBe(`gadora-1733390000123-${random}`);
  });

  it('draws from the secure source in the documented format', () => {
    // Puts the real generator back, because the scripted one from the cases above would otherwise
    // remain in place.
    jest
      .mocked(getRandomValues)
      .mockImplementation(jest.requireActual('expo-crypto').getRandomValues);
    expect(createDeviceId()).toMatch(DEVICE_ID);
  });
});

describe('main', () => {
  it('on a fresh store creates, stores and hands over an identifier, and asks for the prompt', async () => {
    await expect(main()).resolves.toEqual({ showPrompt: true });
    const stored = await AsyncStorage.getItem('gadora_device_id');
    expect(stored).toMatch(DEVICE_ID);
    expect(setDeviceId).toHaveBeenCalledWith(stored);
    const secret = await SecureStore.getItemAsync('gadora_device_secret');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(setDeviceSecret).toHaveBeenCalledWith(secret);
    // The secret may rest in secure storage only, with no copy in AsyncStorage.
    expect(await AsyncStorage.getItem('gadora_device_secret')).toBeNull();
    // The prompt has not been answered yet, so start-up stops short of the push service.
    expect(initializeNotifications).not.toHaveBeenCalled();
    expect(setSystemBarsStyle).toHaveBeenCalled();
    expect(lockPortrait).toHaveBeenCalled();
    expect(initializePushPlatform).toHaveBeenCalled();
  });

  it('on an existing store reuses the identifier and starts the push service', async () => {
    await AsyncStorage.multiSet([
      ['gadora_device_id', 'gadora-1700000000000-5'],
      ['gadora_notif_prompt_seen', 'true'],
      ['review_session_count', '2'],
    ]);
    await expect(main()).resolves.toEqual({ showPrompt: false });
    expect(setDeviceId).toHaveBeenCalledWith('gadora-1700000000000-5');
    expect(await AsyncStorage.getItem('gadora_device_id')).toBe('gadora-1700000000000-5');
    // An install from before secrets gets one, bound to its identifier at its next request.
    expect(await SecureStore.getItemAsync('gadora_device_secret')).toMatch(/^[0-9a-f]{64}$/);
    // main resolves without waiting for the push service or the open count, so both are checked
    // only after a flush.
    await flush();
    expect(initializeNotifications).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('review_session_count')).toBe('3');
  });

  it("moves an older install's secret out of AsyncStorage into secure storage, unchanged", async () => {
    // 64 hex characters, the same shape as a generated secret of 32 bytes.
    const secret = 'ab'.repeat(32);
    await AsyncStorage.multiSet([
      ['gadora_device_id', 'gadora-1700000000000-5'],
      ['gadora_device_secret', secret],
    ]);
    await main();
    // The same pair as before, so the Store API still knows the install and its orders.
    expect(setDeviceId).toHaveBeenCalledWith('gadora-1700000000000-5');
    expect(setDeviceSecret).toHaveBeenCalledWith(secret);
    expect(await SecureStore.getItemAsync('gadora_device_secret')).toBe(secret);
    expect(await AsyncStorage.getItem('gadora_device_secret')).toBeNull();
    // By this second start the AsyncStorage copy is gone, so the same secret can only have come
    // from secure storage.
    await main();
    expect(setDeviceSecret).toHaveBeenLastCalledWith(secret);
  });

  it('sends the same identifier on every later start', async () => {
    await main();
    await main();
    // Each start hands over the identifier once, so the two recorded calls belong to the two
    // starts.
    const [[first], [second]] = setDeviceId.mock.calls;
    expect(second).toBe(first);
    const [[firstSecret], [secondSecret]] = setDeviceSecret.mock.calls;
    expect(secondSecret).toBe(firstSecret);
  });

  it.each<[string, () => void, string]>([
    [
      'the push platform',
      () => jest.mocked(initializePushPlatform).mockRejectedValueOnce(new Error('no push')),
      'Push platform init error: Error: no push',
    ],
    [
      'the push service',
      () => initializeNotifications.mockRejectedValueOnce(new Error('denied')),
      'Notification init error: Error: denied',
    ],
  ])('logs a failure of %s and still starts', async (_kind, failing, line) => {
    // The push service is only started once the prompt has been answered, so without this flag its
    // failure would never occur.
    await AsyncStorage.setItem('gadora_notif_prompt_seen', 'true');
    failing();
    await expect(main()).resolves.toEqual({ showPrompt: false });
    await flush();
    expect(log).toHaveBeenCalledWith(line);
    expect(setDeviceId).toHaveBeenCalled();
  });

  it.each([true, false])(
    'with the prompt answered: %s, the first screen waits neither for push nor its permission',
    async (promptSeen) => {
      if (promptSeen) await AsyncStorage.setItem('gadora_notif_prompt_seen', 'true');
      // A promise that never settles: if main awaited it, the test would time out instead of
      // passing.
      const never = () => new Promise<never>(() => {});
      jest.mocked(initializePushPlatform).mockImplementationOnce(never);
      initializeNotifications.mockImplementation(never);
      await expect(main()).resolves.toEqual({ showPrompt: !promptSeen });
    },
  );

  it('does not wait for the app-open count', async () => {
    const count = jest.spyOn(ReviewService, 'trackAppOpen').mockReturnValue(new Promise(() => {}));
    await expect(main()).resolves.toEqual({ showPrompt: true });
    expect(count).toHaveBeenCalled();
    // Clearing mocks would leave this stub in place, so the real method is restored by hand.
    count.mockRestore();
  });
});
