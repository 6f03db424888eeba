import { createHash } from 'node:crypto';
import {
  closeMatch,
  DESCRIPTION_LENGTH,
  describePhoto,
  type Raster,
  roughMatch,
} from './picture-features.js';

export interface PictureMatch {
  productId: string;
  score: number;
}

/**
 * Pictures looked at closely, in the end, per search. An artwork several pictures show takes
 * the share of all of them, though it is looked at once: the look-alikes after it add more
 * wrong answers than right ones.
 */
const CLOSE_LOOKS = 12;
/** Pictures compared roughly per search: the members of the nearest groups, about this many. */
const ROUGH_LOOKS = 200;

/** One artwork and every catalogue picture that shows it: products often share artwork. */
interface Entry {
  hash: string;
  description: Float32Array;
  /** Picture key to product, in key order when searched. */
  shownBy: Map<string, string>;
  /** The first picture's key, so equal scores rank the same way every time. */
  key: string;
  group: number;
}

/**
 * Every catalogue picture's description, once per artwork, in groups of look-alikes so that a
 * search compares a photo with each group's first artwork and then only with the members of the
 * nearest groups: about the square root of the catalogue plus a fixed number, however big the
 * catalogue grows. Pictures come and go one at a time; the groups are drawn again when the
 * number of artworks has doubled.
 */
export class PictureIndex {
  private readonly byKey = new Map<string, Entry>();
  private readonly entries = new Map<string, Entry>();
  private leaders: Entry[] = [];
  private members: Set<Entry>[] = [];
  private groupedAt = 0;

  /** Pictures held, each copy of an artwork counted. */
  get size() {
    return this.byKey.size;
  }

  add(key: string, productId: string, description: Float32Array) {
    if (description.length !== DESCRIPTION_LENGTH) return;
    this.remove(key);
    const hash = createHash('sha1')
      .update(new Uint8Array(description.buffer, description.byteOffset, description.byteLength))
      .digest('base64');
    let entry = this.entries.get(hash);
    if (!entry) {
      entry = { hash, description, shownBy: new Map(), key, group: -1 };
      this.entries.set(hash, entry);
      if (this.entries.size > 2 * this.groupedAt + 16) this.regroup();
      else this.join(entry);
    }
    entry.shownBy.set(key, productId);
    if (key.localeCompare(entry.key) < 0) entry.key = key;
    this.byKey.set(key, entry);
  }

  remove(key: string) {
    const entry = this.byKey.get(key);
    if (!entry) return;
    this.byKey.delete(key);
    entry.shownBy.delete(key);
    if (entry.shownBy.size > 0) {
      if (entry.key === key)
        entry.key = [...entry.shownBy.keys()].sort((a, b) => a.localeCompare(b))[0]!;
      return;
    }
    this.entries.delete(entry.hash);
    const group = this.members[entry.group];
    if (!group) return;
    group.delete(entry);
    // A group led by a picture that is gone is led by another member, or dropped when empty.
    if (this.leaders[entry.group] === entry) {
      const next = group.values().next();
      if (next.done) this.dropGroup(entry.group);
      else this.leaders[entry.group] = next.value;
    }
  }

  /** Products ranked by their picture most like the photo, best first. */
  search(raster: Raster, count: number): PictureMatch[] {
    const photo = describePhoto(raster);
    // A leader is a member of its own group too, so its comparison is made once.
    const ofLeaders = new Map(
      this.leaders.map((leader) => [leader, roughMatch(photo, leader.description)]),
    );
    const nearestGroups = this.leaders
      .map((leader, group) => ({ group, score: ofLeaders.get(leader)!.score }))
      .sort((a, b) => b.score - a.score);
    const rough: { entry: Entry; score: number; guess: number }[] = [];
    for (const { group } of nearestGroups) {
      if (rough.length >= ROUGH_LOOKS) break;
      for (const entry of this.members[group]!) {
        rough.push({ entry, ...(ofLeaders.get(entry) ?? roughMatch(photo, entry.description)) });
      }
    }
    rough.sort((a, b) => b.score - a.score || a.entry.key.localeCompare(b.entry.key));
    let looks = 0;
    const scored = rough.map(({ entry, score, guess }) => {
      // Artworks not looked at closely rank below all that were.
      if (looks >= CLOSE_LOOKS) return { entry, score: score / 2, order: score - 1 };
      looks += entry.shownBy.size;
      const close = closeMatch(photo, entry.description, 0, guess);
      // Ranked by both looks, since each misses what the other sees; the close look alone says
      // how alike the pictures are.
      return { entry, score: close, order: close * Math.sqrt(score) };
    });
    scored.sort((a, b) => b.order - a.order || a.entry.key.localeCompare(b.entry.key));
    // Every product showing an artwork, in the order of its pictures' keys.
    const seen = new Set<string>();
    const matches: PictureMatch[] = [];
    for (const { entry, score } of scored) {
      const shown = [...entry.shownBy].sort(([a], [b]) => a.localeCompare(b));
      for (const [, productId] of shown) {
        if (seen.has(productId)) continue;
        seen.add(productId);
        matches.push({ productId, score });
        if (matches.length === count) return matches;
      }
    }
    return matches;
  }

  /** Leaders spread over the catalogue, about the square root of its size, and their members. */
  private regroup() {
    const all = [...this.entries.values()];
    const groups = Math.max(1, Math.round(Math.sqrt(all.length)));
    this.leaders = Array.from(
      { length: groups },
      (_, i) => all[Math.floor((i * all.length) / groups)]!,
    );
    this.members = this.leaders.map(() => new Set());
    for (const entry of all) this.join(entry);
    this.groupedAt = all.length;
  }

  private join(entry: Entry) {
    if (this.leaders.length === 0) {
      this.leaders.push(entry);
      this.members.push(new Set());
    }
    let group = 0;
    let best = Infinity;
    this.leaders.forEach((leader, i) => {
      const d = distance(leader.description, entry.description);
      if (d < best) [best, group] = [d, i];
    });
    entry.group = group;
    this.members[group]!.add(entry);
  }

  private dropGroup(group: number) {
    this.leaders.splice(group, 1);
    this.members.splice(group, 1);
    for (const entry of this.entries.values()) if (entry.group > group) entry.group--;
  }
}

function distance(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i]! - b[i]!) ** 2;
  return sum;
}
