/*
 * Checks the chat's display helpers at their edges: seconds are dropped rather than rounded, so
 * 14:30:59 reads 14:30, the call clock runs on past 99 minutes, and the suggestions go at the
 * third message.
 */
import { DateTime } from '@/core/utils/DateTime';
import { callClock, messageTime, showsSuggestions } from './chatDisplay';

it.each([
  ['2026-12-19T09:05:00', '9:05'],
  ['2026-12-19T14:30:59', '14:30'],
  ['2026-12-19T00:07:00', '0:07'],
])('labels a message made at %s as %s', (stamp, label) => {
  expect(messageTime(DateTime.parse(stamp))).toBe(label);
});

it.each([
  [0, '00:00'],
  [65, '01:05'],
  [599, '09:59'],
  [6000, '100:00'],
])('shows %i call seconds as %s', (seconds, clock) => {
  expect(callClock(seconds)).toBe(clock);
});

it.each([
  [1, true],
  [2, true],
  [3, false],
])('with %i messages the suggestions show: %s', (count, shown) => {
  expect(showsSuggestions(count)).toBe(shown);
});
