/**
 * Ready-to-send catalogue replies. The feed is the busiest read of the shop and changes rarely,
 * so its serialized body is kept until a product changes here, or for at most `ttlMs` (other
 * instances of the service may change the catalogue too).
 */
export class CatalogueCache {
  private readonly entries = new Map<string, { body: string; at: number }>();
  private changes = 0;

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 500,
  ) {}

  async get(key: string, build: () => Promise<string>): Promise<string> {
    const hit = this.entries.get(key);
    if (hit && Date.now() - hit.at < this.ttlMs) return hit.body;
    const body = await build();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { body, at: Date.now() });
    return body;
  }

  /** Called after any write to products (staff edits, stock taken by a payment, restock). */
  invalidate() {
    this.entries.clear();
    this.changes++;
  }

  /** Moves on every invalidate, so other copies of the catalogue can tell theirs is old. */
  get version(): number {
    return this.changes;
  }
}
