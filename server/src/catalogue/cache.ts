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
  private readonly building = new Map<string, Promise<ReadyReply>>();
  /** Kept replies by the request address a route answered with them, for the front door. */
  private readonly addresses = new Map<string, ReadyReply>();
  private changes = 0;

  constructor(
    readonly enabled: boolean,
    private readonly maxEntries = 500,
  ) {}

  /**
   * Notes that a route answers `address` (the request's path and query as sent) with the reply
   * kept under `key`, so the next request for it can be answered before routing.
   */
  answeredAt(address: string, key: string, ready: ReadyReply) {
    if (this.entries.get(key) !== ready) return;
    if (this.addresses.size >= this.maxEntries * 4) this.addresses.clear();
    this.addresses.set(address, ready);
  }

  /** The kept reply a route answered `address` with, while the catalogue has not changed. */
  keptAt(address: string): ReadyReply | undefined {
    return this.addresses.get(address);
  }

  async get(key: string, build: () => Promise<Buffer>, type?: string): Promise<ReadyReply> {
    const hit = this.enabled ? this.entries.get(key) : undefined;
    if (hit !== undefined) {
      // Once the event loop has taken in every request that is ready: under load, kept replies
      // written together cost the server about a quarter less CPU per request than each written
      // as soon as its request is read (100 connections on a product: 144-171 against 162-254
      // µs). A reply that waited for the database goes out as soon as it is built: waiting again
      // there measured slower.
      await nextTurn();
      return hit;
    }
    return this.building.get(key) ?? this.startBuilding(key, build, type);
  }

  /**
   * One build for every request of this turn that finds no ready reply, kept or not: its reads
   * are sent on the next turn (the catalogue's queries wait for it), so each of them asked
   * before the database was read, and the reply's compressed bytes are made once for them all.
   */
  private startBuilding(key: string, build: () => Promise<Buffer>, type?: string) {
    const version = this.changes;
    // Scheduled before the build's own reads, so a later request never joins a read already sent.
    void nextTurn().then(() => this.building.delete(key));
    const ready = build().then((body) => {
      // A build that read the catalogue before a change must not outlive it.
      const kept = this.enabled && version === this.changes;
      const built = new ReadyReply(body, type, kept);
      if (kept) {
        if (this.entries.size >= this.maxEntries) this.clear();
        this.entries.set(key, built);
      }
      return built;
    });
    this.building.set(key, ready);
    return ready;
  }

  /** Called after any write to products (staff edits, stock taken by a payment, restock). */
  invalidate() {
    this.clear();
    this.changes++;
  }

  private clear() {
    this.entries.clear();
    this.addresses.clear();
  }

  /** Moves on every invalidate, so other copies of the catalogue can tell theirs is old. */
  get version(): number {
    return this.changes;
  }
}
