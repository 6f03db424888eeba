/*
 * Renders the settings hook over a real jotai store and checks the values it returns and the
 * messages it sends. Each test stubs the service's isEnabled before rendering, because the hook
 * asks for the status as soon as it opens. Likes and theme are then read back from the same store
 * the hook writes to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { NotificationService } from '@/core/services/NotificationService';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { themeProvider } from '@/providers/themeProvider';
import { testProduct } from '@/testing/products';
import { useSettingsActions } from './useSettingsActions';

/**
 * The hook fetches the service through instance() itself, so the spies take effect only because
 * both sides hold this one object.
 */
const service = NotificationService.instance();

async function renderSettings() {
  const store = createStore();
  likedProductsProvider.notifier(store).like(testProduct());
  const messages: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(Provider, { store }, children);
  const { result } = renderHook(() => useSettingsActions((text) => messages.push(text)), {
    wrapper,
  });
  // Lets the status check started on opening settle inside act, so its answer is in the state
  // before a test reads it.
  await act(async () => {});
  return { store, result, messages };
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('useSettingsActions', () => {
  it.each([
    [true, 'enable', true],
    [false, 'disable', false],
    // The permission refused: the switch shows what the service says, not what was asked.
    [true, 'enable', false],
  ] as const)(
    'push %s (%s): the service is told, then asked again, and says %s',
    async (on, call, answer) => {
      const isEnabled = jest.spyOn(service, 'isEnabled').mockResolvedValue(!on);
      const change = jest.spyOn(service, call).mockResolvedValue();
      const { result } = await renderSettings();
      expect(result.current.notificationsEnabled).toBe(!on);
      // Forgets the call made on opening, so entry 0 of the call order below is the check that
      // follows the switch.
      isEnabled.mockClear().mockResolvedValue(answer);
      await act(() => result.current.togglePush(on));
      expect(change).toHaveBeenCalled();
      expect(isEnabled.mock.invocationCallOrder[0]).toBeGreaterThan(
        change.mock.invocationCallOrder[0]!,
      );
      expect(result.current.notificationsEnabled).toBe(answer);
    },
  );

  it('dark mode follows the theme state', async () => {
    jest.spyOn(service, 'isEnabled').mockResolvedValue(true);
    const { store, result } = await renderSettings();
    expect(result.current.dark).toBe(false);
    act(() => result.current.toggleDarkMode());
    // toggleDarkMode does not return the promise of the theme change, so the test has to poll for
    // the new value.
    await waitFor(() => expect(result.current.dark).toBe(true));
    expect(themeProvider.read(store)).toBe('dark');
  });

  it('clearing empties likes and preferences, and says whether it worked', async () => {
    jest.spyOn(service, 'isEnabled').mockResolvedValue(true);
    await AsyncStorage.multiSet([
      ['gadora_device_id', 'gadora-1'],
      ['review_session_count', '7'],
    ]);
    const { store, result, messages } = await renderSettings();
    // Fails one removal only: the first clearing ends in the catch and reports it, the second runs
    // through.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.clearAll());
    await act(() => result.current.clearAll());
    expect(messages).toEqual([
      'Some data could not be cleared. Please try again.',
      'All data cleared',
    ]);
    expect(likedProductsProvider.read(store)).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['gadora_device_id']);
  });
});
