import type { JsonObject } from '@/core/utils/json';

// The feed asked for before the app started; a phone's app starts with nothing in hand.

export function takeEarlyFeed(): Promise<JsonObject[] | undefined> | undefined {
  return undefined;
}

export function takeArrivedEarlyFeed(): JsonObject[] | undefined {
  return undefined;
}
