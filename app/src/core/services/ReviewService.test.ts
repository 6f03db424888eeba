/*
 * Checks when app opens and paid orders lead to a review prompt, and what each leaves in storage.
 * Each table row seeds AsyncStorage, makes one service call under a frozen clock, then compares
 * the whole stored contents and the number of rating-sheet requests. Storage and call records are
 * emptied before each test, so a row's seed is all the service starts from.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { ReviewService } from './ReviewService';

// The sheet is available by default. Clearing mocks drops their recorded calls but keeps these
// implementations, so a test that needs another answer overrides it for one call.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

const NOW = Date.parse('2025-03-07T12:00:00Z');
const DAY = 86_400_000;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Freezing the clock makes Date.now() return NOW exactly, so a stored prompt time can be
  // compared as a string.
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Reads back every key, so the equality checks also fail on a key that should not have been
 * written.
 */
const stored = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

describe('ReviewService.trackAppOpen', () => {
  // Columns: name, storage before, storage after, whether the sheet is asked for. The 5th open
  // gives 4 + 1 = 5, which is over the threshold of 4, and a missing last prompt counts as time 0,
  // long ago. An hour short of a week is 601,200,000 ms, about 6.96 days, so it is refused;
  // exactly 7 is not below 7 and prompts.
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['the first open', {}, { review_session_count: '1' }, false],
    ['the 4th open', { review_session_count: '3' }, { review_session_count: '4' }, false],
    [
      'the 5th open',
      { review_session_count: '4' },
      { review_session_count: '5', review_last_prompt: String(NOW), review_has_reviewed: 'true' },
      true,
    ],
    [
      'an open 6 days 23 hours after the last prompt',
      { review_session_count: '9', review_last_prompt: String(NOW - 7 * DAY + 3_600_000) },
      { review_session_count: '10', review_last_prompt: String(NOW - 7 * DAY + 3_600_000) },
      false,
    ],
    [
      'an open exactly 7 days after the last prompt',
      { review_session_count: '9', review_last_prompt: String(NOW - 7 * DAY) },
      { review_session_count: '10', review_last_prompt: String(NOW), review_has_reviewed: 'true' },
      true,
    ],
    [
      'an open after a review was requested',
      { review_session_count: '9', review_has_reviewed: 'true' },
      { review_session_count: '10', review_has_reviewed: 'true' },
      false,
    ],
  ])('on %s', async (_kind, before, after, prompted) => {
    await AsyncStorage.multiSet(Object.entries(before));
    await ReviewService.trackAppOpen();
    expect(await stored()).toEqual(after);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('without the rating sheet stores only the attempt time', async () => {
    // Holds for one call only. The prompt time is written before availability is asked, so it is
    // stored while the reviewed flag stays absent and a later prompt remains possible.
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValueOnce(false);
    await AsyncStorage.setItem('review_session_count', '4');
    await ReviewService.trackAppOpen();
    expect(await stored()).toEqual({
      review_session_count: '5',
      review_last_prompt: String(NOW),
    });
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
  });
});

describe('ReviewService.trackSuccessfulOrder', () => {
  // The order threshold is 1: a first order gives 1 > 1, false, and a second gives 2 > 1, true.
  // The single open in the second row shows that the open counter has no say here. Counting goes
  // on after a review, though prompting stops.
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['the first paid order', {}, { review_order_count: '1' }, false],
    [
      'the second paid order after a single open',
      { review_session_count: '1', review_order_count: '1' },
      {
        review_session_count: '1',
        review_order_count: '2',
        review_last_prompt: String(NOW),
        review_has_reviewed: 'true',
      },
      true,
    ],
    [
      'a paid order after a review was requested',
      { review_order_count: '5', review_has_reviewed: 'true' },
      { review_order_count: '6', review_has_reviewed: 'true' },
      false,
    ],
  ])('on %s', async (_kind, before, after, prompted) => {
    await AsyncStorage.multiSet(Object.entries(before));
    await ReviewService.trackSuccessfulOrder();
    expect(await stored()).toEqual(after);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });
});

describe('ReviewService.requestReview', () => {
  it.each<[string, boolean, number, number]>([
    ['with the rating sheet asks for it', true, 1, 0],
    ['without it opens the store listing', false, 0, 1],
  ])('%s and stores nothing', async (_kind, available, sheets, listings) => {
    // With this flag set the counted paths would stay quiet; the direct request ignores it and
    // leaves storage untouched.
    await AsyncStorage.setItem('review_has_reviewed', 'true');
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValueOnce(available);
    await ReviewService.requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(sheets);
    expect(Linking.openURL).toHaveBeenCalledTimes(listings);
    expect(await stored()).toEqual({ review_has_reviewed: 'true' });
  });
});
