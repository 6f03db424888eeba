import { createHash } from 'node:crypto';
import {
  apart,
  closeMatch,
  DESCRIPTION_LENGTH,
  describePhoto,
  likeness,
  placeWindows,
  quickMatch,
  type Raster,
  roughMatch,
} from './features.js';

export interface PictureMatch {
  productId: string;
  score: number;
  /** Seen in another part of the photo than the first match: a second product beside it. */
  apart?: true;
}

/**
 * Pictures looked at closely, in the end, per search. An artwork several pictures show takes
 * the share of all of them, though it is looked at once: the look-alikes after it add more
 * wrong answers than right ones.
 */
const CLOSE_LOOKS = 12;
/** Pictures compared roughly per search: the nearest groups' members the quick look likes best. */
const ROUGH_LOOKS = 100;

/** Pictures given the quick look per search besides the leaders: the nearest groups' members. */
const QUICK_LOOKS = 400;
/** Leaders that score the windows swept over a photo. */
const WINDOW_LEADERS = 16;
/** Pictures given the quick look besides, from the groups nearest the windows found. */
const FOUND_LOOKS = QUICK_LOOKS / 4;
/** Groups smaller than this are never split, so a small catalogue is not cut into crumbs. */
const SMALLEST_SPLIT = 16;
/**
 * A photo on which nothing stands out from its background (a bare table) shows no product: its
 * nearest pictures are still ranked, but no longer said to be close.
 */
const NOTHING_SHOWN = 0.5;
/** A match in another part of the photo, this close to the first, is a second product in it. */
const SECOND_PRODUCT = 0.6;

/** One artwork and every catalogue picture that shows it: products often share artwork. */
interface Entry {
  hash: string;
  description: Float32Array;
  /** Picture key to product, in key order when searched. */
  shownBy: Map<string, string>;
  /** The first picture's key, so equal scores rank the same way every time. */
  key: string;
  group?: Group;
}

/** Look-alike artworks; the leader is one of the members. */
interface Group {
  leader: Entry;
  members: Set<Entry>;
}

/**
 * Every catalogue picture's description, once per artwork, in groups of look-alikes so that a
 * search looks quickly at each group's leader and then only at the members of the nearest
 * groups: about the square root of the catalogue plus a fixed number, however big it grows.
 * Pictures come and go one at a time, each joining the group of the leader it looks most like;
 * a group grown past twice the square root of the catalogue is split in two on the spot, so
 * taking a picture in costs a look at the leaders and at most one group's work, never a regroup.
 */
export class PictureIndex {
  private readonly byKey = new Map<string, Entry>();
  private readonly entries = new Map<string, Entry>();
  private readonly groups = new Set<Group>();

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
      entry = { hash, description, shownBy: new Map(), key };
      this.entries.set(hash, entry);
      this.join(entry);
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
    const group = entry.group!;
    group.members.delete(entry);
    // A group led by a picture that is gone is led by the member most like it, which stands for
    // the others as it did; an empty group is dropped.
    if (group.leader !== entry) return;
    if (group.members.size === 0) this.groups.delete(group);
    else group.leader = this.mostLike(entry, group.members);
  }

  /** Products ranked by their picture most like the photo, best first. */
  search(raster: Raster, count: number): PictureMatch[] {
    const photo = describePhoto(raster);
    // Windows over the photo are scored by the leaders of the biggest groups, which stand for
    // most of the catalogue, so sweeping them costs the same however many groups there are.
    placeWindows(
      photo,
      [...this.groups]
        .sort((a, b) => b.members.size - a.members.size)
        .slice(0, WINDOW_LEADERS)
        .map((group) => group.leader.description),
    );
    // The quick look at the leaders says which groups to open, at their members which of them
    // get the rough comparison; in a small catalogue every picture gets it. The groups nearest a
    // window found in the photo are opened as well, so a product standing anywhere in it is.
    const opened = new Set<Group>();
    const candidates: { entry: Entry; quick: number }[] = [];
    const open = (found: boolean, looks: number) => {
      const nearest = [...this.groups]
        .map((group) => ({ group, score: quickMatch(photo, group.leader.description, found) }))
        .sort((a, b) => b.score - a.score);
      const until = candidates.length + looks;
      for (const { group } of nearest) {
        if (candidates.length >= until) break;
        if (opened.has(group)) continue;
        opened.add(group);
        for (const entry of group.members)
          candidates.push({ entry, quick: quickMatch(photo, entry.description) });
      }
    };
    open(false, QUICK_LOOKS);
    open(true, FOUND_LOOKS);
    candidates.sort((a, b) => b.quick - a.quick || a.entry.key.localeCompare(b.entry.key));
    const rough = candidates
      .slice(0, ROUGH_LOOKS)
      .map(({ entry }) => ({ entry, ...roughMatch(photo, entry.description) }));
    rough.sort((a, b) => b.score - a.score || a.entry.key.localeCompare(b.entry.key));
    let looks = 0;
    const shown = photo.empty ? NOTHING_SHOWN : 1;
    const scored = rough.map(({ entry, score, guess }) => {
      const crop = photo.guesses[guess]!.view.crop;
      // Artworks not looked at closely rank below all that were.
      if (looks >= CLOSE_LOOKS)
        return { entry, crop, score: (shown * score) / 2, order: score - 1 };
      looks += entry.shownBy.size;
      const close = closeMatch(photo, entry.description, 0, guess);
      // Ranked by both looks, since each misses what the other sees; the close look alone says
      // how alike the pictures are.
      return { entry, crop, score: shown * close, order: close * Math.sqrt(score) };
    });
    scored.sort((a, b) => b.order - a.order || a.entry.key.localeCompare(b.entry.key));
    // The best match of another part of the photo comes second: two products side by side are
    // both named, before the look-alikes of the first.
    const [first] = scored;
    const second = scored.findIndex(
      (other) =>
        first !== undefined &&
        apart(photo, first.crop, other.crop) &&
        other.score >= SECOND_PRODUCT * first.score &&
        ![...other.entry.shownBy.values()].some((id) =>
          [...first.entry.shownBy.values()].includes(id),
        ),
    );
    if (second > 1) scored.splice(1, 0, ...scored.splice(second, 1));
    // Every product showing an artwork, in the order of its pictures' keys.
    const seen = new Set<string>();
    const matches: PictureMatch[] = [];
    for (const [rank, { entry, score }] of scored.entries()) {
      const shownBy = [...entry.shownBy].sort(([a], [b]) => a.localeCompare(b));
      for (const [, productId] of shownBy) {
        if (seen.has(productId)) continue;
        seen.add(productId);
        matches.push({ productId, score, ...(rank === 1 && second >= 1 ? { apart: true } : {}) });
        if (matches.length === count) return matches;
      }
    }
    return matches;
  }

  /** The artwork of `among` that `entry` looks most like. */
  private mostLike(entry: Entry, among: Iterable<Entry>): Entry {
    let most: Entry | undefined;
    let best = -1;
    for (const other of among) {
      const alike = likeness(entry.description, other.description);
      if (alike > best) [best, most] = [alike, other];
    }
    return most!;
  }

  /** Puts a new artwork with the leader it looks most like, splitting the group if it grew big. */
  private join(entry: Entry) {
    let nearest: Group;
    if (this.groups.size > 0)
      nearest = this.mostLike(
        entry,
        Array.from(this.groups, (group) => group.leader),
      ).group!;
    else {
      nearest = { leader: entry, members: new Set() };
      this.groups.add(nearest);
    }
    nearest.members.add(entry);
    entry.group = nearest;
    const most = Math.max(SMALLEST_SPLIT, 2 * Math.sqrt(this.entries.size));
    if (nearest.members.size > most) this.split(nearest);
  }

  /**
   * Splits a group in two around its leader and the member least like it, each member going
   * with the one it is more like (near-copies that cannot tell them apart, half and half).
   */
  private split(group: Group) {
    const leader = group.leader;
    let other = leader;
    let least = Infinity;
    for (const entry of group.members) {
      const alike = likeness(entry.description, leader.description);
      if (alike < least) [least, other] = [alike, entry];
    }
    const leaning = [...group.members]
      .map((entry) => ({
        entry,
        lean:
          likeness(entry.description, other.description) -
          likeness(entry.description, leader.description),
      }))
      .sort((a, b) => a.lean - b.lean);
    const nearer = leaning.filter(({ lean }) => lean < 0).length;
    const cut = nearer > 0 && nearer < leaning.length ? nearer : Math.floor(leaning.length / 2);
    const split: Group = { leader: other, members: new Set() };
    for (const { entry } of leaning.slice(cut)) {
      group.members.delete(entry);
      split.members.add(entry);
      entry.group = split;
    }
    this.groups.add(split);
  }
}
