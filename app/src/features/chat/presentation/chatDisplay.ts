import type { DateTime } from '@/core/utils/DateTime';

/** The conversation still shows the suggestion chips: the greeting, perhaps a first question. */
export const showsSuggestions = (messageCount: number) => messageCount <= 2;

/** A bubble's time: 24-hour clock, hour without a leading zero (9:05, 14:30, 0:07). */
export function messageTime(moment: DateTime): string {
  const { hour, minute } = moment.parts;
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

/** The call clock: whole minutes with at least two digits, then seconds (00:00, 01:05, 100:00). */
export function callClock(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
