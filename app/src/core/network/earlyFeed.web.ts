import { type JsonObject, isJsonObject } from '@/core/utils/json';

/** The feed public/early-start.js asked for as the page was parsed. */
interface EarlyFeed {
  /** The reply's products, or undefined when the request failed. */
  reply: Promise<unknown>;
  /** Set once the reply is in. */
  arrived?: unknown;
}

declare global {
  interface Window {
    __gadoraEarlyFeed?: EarlyFeed;
  }
}

const asFeed = (feed: unknown): JsonObject[] | undefined =>
  Array.isArray(feed) && feed.every(isJsonObject) ? feed : undefined;

function take(): EarlyFeed | undefined {
  const early = window.__gadoraEarlyFeed;
  delete window.__gadoraEarlyFeed;
  return early;
}

/**
 * The feed the page asked for while the bundle loaded, handed out once: later loads ask afresh.
 * Undefined when there is none or it failed, so the caller asks the Store API itself.
 */
export function takeEarlyFeed(): Promise<JsonObject[] | undefined> | undefined {
  return take()?.reply.then(asFeed);
}

/**
 * The early feed if it is already in (handed out once, as above), so the deck's first frame can
 * show its cards instead of drawing empty and waiting a turn; undefined otherwise, leaving it for
 * takeEarlyFeed.
 */
export function takeArrivedEarlyFeed(): JsonObject[] | undefined {
  const early = window.__gadoraEarlyFeed;
  const feed = asFeed(early?.arrived);
  if (feed) take();
  return feed;
}
