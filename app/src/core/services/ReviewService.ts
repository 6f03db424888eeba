import * as StoreReview from 'expo-store-review';

import { Preferences } from '../utils/Preferences';

const MIN_DAYS_BETWEEN_PROMPTS = 7;
const MS_PER_DAY = 86_400_000;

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

/** Counts app opens and asks for a store review once there have been enough. */
export const ReviewService = {
  async trackAppOpen(): Promise<void> {
    const count = ((await Preferences.get('review_session_count')) ?? 0) + 1;
    await Preferences.set('review_session_count', count);
    if (count > 4) await _maybePrompt();
  },
};
