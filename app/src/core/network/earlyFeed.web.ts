import { type JsonObject, isJsonObject } from '@/core/utils/json';

declare global {
  interface Window {
    /** The feed public/early-start.js asked for as the page was parsed (undefined on failure). */
    __gadoraEarlyFeed?: Promise<unknown>;
  }
}

/**
 * The feed the page asked for while the bundle loaded, handed out once: later loads ask afresh.
 * Undefined when there is none or it failed, so the caller asks the Store API itself.
 */
export function takeEarlyFeed(): Promise<JsonObject[] | undefined> | undefined {
  const early = window.__gadoraEarlyFeed;
  delete window.__gadoraEarlyFeed;
  return early?.then((feed) =>
    Array.isArray(feed) && feed.every(isJsonObject) ? feed : undefined,
  );
}
