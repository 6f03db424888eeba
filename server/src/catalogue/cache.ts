import { setImmediate as nextTurn } from 'node:timers/promises';
import { ReadyReply } from '../http/ready-reply.js';

/**
 * Ready-to-send catalogue replies. The feed is the busiest read of the shop and changes rarely,
 * so its serialized body is kept until the catalogue changes: a write made here, or one made
 * by another instance or a staff tool, which `watchCatalogue` reports. Bodies are kept as the
 * bytes they go out as, in each encoding asked for, so a hit is neither serialised nor
 * compressed again.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, ReadyReply>();
  private changes = 0;

  constructor(
    readonly enabled: boolean,
    private readonly maxEntries = 500,
  ) {}

  async get(key: string, build: () => Promise<Buffer>, type?: string): Promise<ReadyReply> {
    if (!this.enabled) return new ReadyReply(await build(), type);
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Once the event loop has taken in every request that is ready: under load, kept replies
      // written together cost the server about a quarter less CPU per request than each written
      // as soon as its request is read (100 connections on a product: 144-171 against 162-254
      // µs). A reply that waited for the database goes out as soon as it is built: waiting again
      // there measured slower.
      await nextTurn();
      return hit;
    }
    const version = this.changes;
    const ready = new ReadyReply(await build(), type);
    // A build that read the catalogue before a change must not outlive it.
    if (version === this.changes) {
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, ready);
    }
    return ready;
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
