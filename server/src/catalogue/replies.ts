import type { Database } from '../db/database.js';
import { type ListedProduct, productJson, replyRows } from './products.js';

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * Each product's reply serialised once per version of the product and spliced into the lists:
 * a list read costs a walk of the index for ids and versions, and only the products that changed
 * since the last read are read whole and serialised again. The database moves a product's
 * version on every write to it, so a kept reply is never older than the row it was built from.
 */
export class ProductReplies {
  /** Per store address (pictures are addressed from it), the reply of each product. */
  private readonly built = new Map<string, Map<string, { version: number; body: Buffer }>>();
  private size = 0;

  constructor(
    private readonly database: Database,
    private readonly maxEntries = 20_000,
  ) {}

  /** A JSON array of the listed products; one gone since it was listed is left out. */
  async list(baseUrl: string, listed: readonly ListedProduct[]): Promise<Buffer> {
    const parts: Buffer[] = [OPEN];
    for (const body of await this.bodies(baseUrl, listed)) {
      if (!body) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(body);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  async one(baseUrl: string, listed: ListedProduct): Promise<Buffer | undefined> {
    return (await this.bodies(baseUrl, [listed]))[0];
  }

  /** The reply of each listed product, in the same order. */
  private async bodies(baseUrl: string, listed: readonly ListedProduct[]) {
    const kept = this.built.get(baseUrl);
    const bodies: (Buffer | undefined)[] = [];
    const changed = new Map<string, number>();
    for (const { id, version } of listed) {
      const reply = kept?.get(id);
      if (reply?.version === version) {
        bodies.push(reply.body);
      } else {
        changed.set(id, bodies.length);
        bodies.push(undefined);
      }
    }
    if (changed.size === 0) return bodies;
    for (const row of await replyRows(this.database, [...changed.keys()])) {
      const body = Buffer.from(JSON.stringify(productJson(row, baseUrl)));
      bodies[changed.get(row.id)!] = body;
      this.keep(baseUrl, row.id, row.version, body);
    }
    return bodies;
  }

  private keep(baseUrl: string, id: string, version: number, body: Buffer) {
    if (this.size >= this.maxEntries) {
      this.built.clear();
      this.size = 0;
    }
    let kept = this.built.get(baseUrl);
    if (!kept) this.built.set(baseUrl, (kept = new Map()));
    if (!kept.has(id)) this.size++;
    kept.set(id, { version, body });
  }
}
