import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { Linking } from 'react-native';

import { storeWebsite } from '@/core/network/storeWebsite';
import { NotificationService } from '@/core/services/NotificationService';
import { ReviewService } from '@/core/services/ReviewService';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { Preferences } from '@/core/utils/Preferences';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import { themeProvider } from '@/providers/themeProvider';

export const SORT_OPTIONS = ['Popular', 'Newest', 'Price: Low', 'Price: High'] as const;
export type SortOption = (typeof SORT_OPTIONS)[number];

/** Everything "Clear" removes from the device; the device identifier stays, and with it the orders. */
const CLEARED_PREFERENCES = [
  'gadora_notif_prompt_seen',
  'gadora_push_off',
  'review_session_count',
  'review_order_count',
  'review_last_prompt',
  'review_has_reviewed',
] as const;

const CLEAR_FAILED = 'Some data could not be cleared. Please try again.';

/**
 * What the settings change: the theme, push notifications (as the service answers), the feed
 * options, the store's review and website, and clearing the device's data. `showMessage` hears
 * the outcome of a clearing.
 */
export function useSettingsActions(showMessage: (text: string) => void) {
  const store = useStore();
  const dark = useWatch(themeProvider) === 'dark';
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [autoPlayVideos, setAutoPlayVideos] = useState(false);
  const [sortBy, setSortBy] = useState<SortOption>('Popular');

  const checkNotificationStatus = async () => {
    setNotificationsEnabled(await NotificationService.instance().isEnabled());
  };

  const checkOnOpen = useEffectEvent(() => void checkNotificationStatus());
  useEffect(() => checkOnOpen(), []);

  return {
    dark,
    notificationsEnabled,
    autoPlayVideos,
    sortBy,
    website: storeWebsite(),

    toggleDarkMode: () => {
      AppHaptics.light();
      void themeProvider.notifier(store).toggle();
    },

    togglePush: async (on: boolean) => {
      AppHaptics.light();
      const service = NotificationService.instance();
      await (on ? service.enable() : service.disable());
      await checkNotificationStatus();
    },

    /** The system's notification settings; false where there are none (the web). */
    openNotificationSettings: () => NotificationService.instance().openSystemSettings(),

    setAutoPlayVideos: (on: boolean) => {
      AppHaptics.light();
      setAutoPlayVideos(on);
    },

    setSortBy: (option: SortOption) => {
      AppHaptics.light();
      setSortBy(option);
    },

    rate: () => {
      AppHaptics.light();
      void ReviewService.requestReview().catch(() => {});
    },

    // The site in the browser: on the web the policy view's frame would show this very app
    // inside itself.
    openWebsite: () => void Linking.openURL(`${storeWebsite().origin}/`).catch(() => {}),

    clearAll: async () => {
      try {
        likedProductsProvider.notifier(store).clear();
        await themeProvider.notifier(store).reset();
        await Preferences.remove(CLEARED_PREFERENCES);
        showMessage('All data cleared');
      } catch {
        showMessage(CLEAR_FAILED);
      }
    },
  };
}
