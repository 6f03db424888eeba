import type { CatalogueCache } from '../catalogue/cache.js';

/**
 * What Tavo reads on every message, built from the database and kept until the catalogue
 * changes here (its version moves): requests then wait for the one rebuild, so an answer never
 * shows an old price. Other instances may change the database too, so once the catalogue's time
 * to live has passed a rebuild starts in the background while requests keep the kept value.
 */
export class Snapshot<T> {
  private kept?: { value: T; version: number; at: number };
  private pending?: { value: Promise<T>; version: number };

  constructor(
    private readonly catalogue: CatalogueCache,
    private readonly build: () => Promise<T>,
    private readonly version = () => catalogue.version,
  ) {}

  async get(): Promise<T> {
    const version = this.version();
    const kept = this.kept;
    if (kept?.version === version) {
      if (Date.now() - kept.at >= this.catalogue.ttlMs && !this.pending) {
        this.rebuild(version).catch(() => undefined);
      }
      return kept.value;
    }
    // A rebuild that started before the last change may have read the old catalogue.
    if (this.pending?.version === version) return this.pending.value;
    return this.rebuild(version);
  }

  private async rebuild(version: number): Promise<T> {
    const at = Date.now();
    const pending = { value: this.build(), version };
    this.pending = pending;
    try {
      const value = await pending.value;
      if (this.pending === pending) this.kept = { value, version, at };
      return value;
    } finally {
      if (this.pending === pending) this.pending = undefined;
    }
  }
}

/** Work done once per product or product list of a snapshot, forgotten with the snapshot. */
export function remembered<K extends object, V>(work: (key: K) => V): (key: K) => V {
  const results = new WeakMap<K, V>();
  return (key) => {
    if (results.has(key)) return results.get(key)!;
    const result = work(key);
    results.set(key, result);
    return result;
  };
}

/** The first `count` of `items` in the order a stable sort by `compare` gives, without sorting all. */
export function firstSorted<T>(
  items: Iterable<T>,
  count: number,
  compare: (a: T, b: T) => number,
): T[] {
  const top: T[] = [];
  for (const item of items) {
    if (top.length === count && compare(item, top[count - 1]!) >= 0) continue;
    let at = top.length;
    while (at > 0 && compare(item, top[at - 1]!) < 0) at--;
    top.splice(at, 0, item);
    if (top.length > count) top.pop();
  }
  return top;
}
