/*
 * Exercises the settings screen through its accessible roles, names and visible text, with a fresh
 * jotai store for each render and spies on the notification service. Each test seeds storage or
 * spies first, then calls renderSettings, which likes one product, renders and waits for pending
 * promises. The returned store lets a test check the state behind the screen as well as what it
 * displays. Storage is cleared before each test and spies are restored after it, so no test
 * depends on another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Linking } from 'react-native';

import { NotificationService } from '@/core/services/NotificationService';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { themeProvider } from '@/providers/themeProvider';
import { SettingsScreen } from './SettingsScreen';
import { testProduct } from '@/testing/products';

// Jest hoists this call above the imports, so the stub is already in place when SettingsScreen and
// its own imports load.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const product = testProduct();

/**
 * The spies patch methods on this one instance, so they reach the screen through the shared
 * service object.
 */
const service = NotificationService.instance();

async function renderSettings({ permitted = true } = {}) {
  // Must come before render, because the screen may ask for the permission as soon as it mounts.
  jest.spyOn(service, 'isEnabled').mockResolvedValue(permitted);
  const store = createStore();
  // One like in the store gives the clearing tests something to lose: the list has length 1 when
  // kept and is empty when cleared.
  likedProductsProvider.notifier(store).like(product);
  render(
    <Provider store={store}>
      <SettingsScreen />
    </Provider>,
  );
  // An empty async act lets promises started on mount settle and their state updates apply, so
  // assertions see the service's answer rather than the initial state.
  await act(async () => {});
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen', () => {
  it.each([
    [true, 'Enabled'],
    [false, 'Disabled'],
  ])('shows the push switch as the service answers (%s)', async (permitted, subtitle) => {
    await renderSettings({ permitted });
    expect(
      screen.getByRole('switch', { name: 'Push Notifications', checked: permitted }),
    ).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('turning push off disables the service and shows its answer', async () => {
    const disable = jest.spyOn(service, 'disable').mockResolvedValue();
    await renderSettings();
    // Replaces the answer only after rendering with push enabled. 'Disabled' can therefore appear
    // only if the screen takes a new state after the switch is turned.
    jest.spyOn(service, 'isEnabled').mockResolvedValue(false);
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Push Notifications' }), 'valueChange', false);
    });
    expect(disable).toHaveBeenCalled();
    expect(screen.getByText('Disabled')).toBeOnTheScreen();
  });

  it('"Cancel" in the Clear All Data dialog keeps everything', async () => {
    const store = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All Data' }));
    expect(screen.getByText('Clear All Data?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Clear All Data?')).toBeNull();
    expect(likedProductsProvider.read(store)).toHaveLength(1);
  });

  it('"Clear" empties the likes and preferences but keeps the device identifier', async () => {
    // Seeded before rendering so that the screen starts from stored values. Of these six keys only
    // the device identifier may survive, and the exact key list checked at the end would also
    // expose a leftover or newly written key.
    await AsyncStorage.multiSet([
      ['gadora_device_id', 'gadora-1733390000000-4821'],
      ['gadora_notif_prompt_seen', 'true'],
      ['gadora_theme', 'dark'],
      ['gadora_push_off', 'true'],
      ['review_session_count', '7'],
      ['review_has_reviewed', 'true'],
    ]);
    const store = await renderSettings();
    // Proves the stored theme was really loaded. Without this check, 'light' after clearing could
    // simply be a default that never changed.
    expect(themeProvider.read(store)).toBe('dark');
    fireEvent.press(screen.getByRole('button', { name: 'Clear All Data' }));
    // The async act waits for the storage work behind the button, which goes on after the press
    // handler has returned.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(likedProductsProvider.read(store)).toEqual([]);
    expect(themeProvider.read(store)).toBe('light');
    expect(await AsyncStorage.getAllKeys()).toEqual(['gadora_device_id']);
    expect(screen.getByText('All data cleared')).toBeOnTheScreen();
  });

  it('a "Clear" that the device storage refuses says so, and can be tried again', async () => {
    await AsyncStorage.setItem('review_session_count', '7');
    await renderSettings();
    // Rejects only the first call. The second attempt below falls through to the usual multiRemove
    // and succeeds.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Clear All Data' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.getByText('Some data could not be cleared. Please try again.')).toBeOnTheScreen();
    // The dialog closes even when clearing fails, so the retry has to open it again from the tile.
    expect(screen.queryByText('Clear All Data?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear All Data' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.getByText('All data cleared')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('review_session_count')).toBeNull();
  });

  it('"Website" opens the store\'s site in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Website' }));
    // Accepts any host but demands a bare root address: scheme, host and one closing slash, with
    // no further path.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/$/));
  });

  it('the About dialog names the version and closes', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'About Gadora' }));
    expect(
      screen.getByText(/Powered by AI assistant Tavo\s+Version 1\.0\.0\s+© \d{4} Gadora$/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/Powered by AI assistant Tavo/)).toBeNull();
  });

  it('choosing a sort order shows it as the subtitle', async () => {
    await renderSettings();
    // The button's name includes the current choice, so finding it also checks that 'Popular' is
    // the starting order.
    fireEvent.press(screen.getByRole('button', { name: 'Sort products by, Popular' }));
    fireEvent.press(screen.getByRole('option', { name: 'Newest' }));
    expect(screen.getByRole('button', { name: 'Sort products by, Newest' })).toBeOnTheScreen();
    // No option left on screen means that choosing one also closed the list.
    expect(screen.queryByRole('option')).toBeNull();
  });
});
