import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { type PreferenceKey, Preferences } from '@/core/utils/Preferences';

const MIN_DAYS_BETWEEN_PROMPTS = 7;
const MS_PER_DAY = 86_400_000;

/** The app's listing, opened where the in-app rating sheet is unavailable. */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=ng.gadora.app';

async function _maybePrompt(): Promise<void> {
  if ((await Preferences.get('review_has_reviewed')) === true) return;
  const last = (await Preferences.get('review_last_prompt')) ?? 0;
  const now = Date.now();
  if ((now - last) / MS_PER_DAY < MIN_DAYS_BETWEEN_PROMPTS) return;
  // Stored before availability is known, so a device without the sheet also waits a week.
  await Preferences.set('review_last_prompt', now);
  if (!(await StoreReview.isAvailableAsync())) return;
  await StoreReview.requestReview();
  await Preferences.set('review_has_reviewed', true);
}

/** Adds one to the counter and considers a prompt once it is past the threshold. */
async function _count(
  key: Extract<PreferenceKey, 'review_session_count' | 'review_order_count'>,
  threshold: number,
): Promise<void> {
  const count = ((await Preferences.get(key)) ?? 0) + 1;
  await Preferences.set(key, count);
  if (count > threshold) await _maybePrompt();
}

/** Asks for a store review once the app has been opened or used to buy often enough. */
export const ReviewService = {
  /** From the 5th open on. */
  trackAppOpen: (): Promise<void> => _count('review_session_count', 4),

  /** From the 2nd paid order on. */
  trackSuccessfulOrder: (): Promise<void> => _count('review_order_count', 1),

  /** The shopper's own request: always asks, and counts for nothing. */
  async requestReview(): Promise<void> {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
    else await Linking.openURL(STORE_PAGE);
  },
};
