/*
 * Turns a shopper's message into limits, sort orders or a follow-up move by regular expressions
 * alone. Each exported function depends on nothing but its text, keeps no state and calls none of
 * the others, so they can run in any order. The patterns carry no i flag, so the text must already
 * be lowercased: "8GB RAM" as typed gives no limit. Where nothing matches, the result is undefined
 * or an empty list. Rows in the two pattern tables are tried from the top, so their order is part
 * of the behaviour.
 */
import type { Move, Sort, Wants } from './understand.js';

// What a message asks the products to have (at least so much RAM, at most so heavy) and the order
// it wants them in ("cheapest", "longest battery"), or which of those shown it picks.

type Specs = Pick<
  Wants,
  | 'minRamGb'
  | 'minStorageGb'
  | 'minBatteryMah'
  | 'minBatteryHours'
  | 'minCameraMp'
  | 'minScreenInches'
  | 'maxScreenInches'
  | 'maxWeightKg'
>;

export function readSpecs(text: string): Specs {
  const ram =
    /(\d+)\s*gb\s*(?:of\s+)?ram\b/.exec(text) ??
    /\bram\s*(?:of\s+)?(?:at least\s+)?(\d+)\s*gb\b/.exec(text);
  // The lookahead skips a figure that is followed by "ram": in "8gb ram 256gb", 8 is passed over
  // and 256 becomes the storage.
  const storage = /(\d+(?:\.\d+)?)\s*(gb|tb)\b(?!\s*(?:of\s+)?ram)/.exec(text);
  const battery = /(\d[\d,]{2,6})\s*mah\b/.exec(text);
  // Hours count as battery life only when the message also speaks of battery, lasting or playback,
  // so "deliver in 24 hours" sets nothing.
  const hours = /\bbattery|last|playback|play time/.test(text)
    ? /(\d+)\s*(?:hours?|hrs?)\b/.exec(text)
    : null;
  const camera = /(\d+)\s*(?:mp|megapixels?)\b/.exec(text);
  const screen =
    /(?:(under|below|less than|smaller than|at most|max(?:imum)?|not more than)\s+)?(\d+(?:\.\d+)?)\s*inches\b/.exec(
      text,
    );
  const weight =
    /\b(?:lighter than|under|below|less than|at most|not more than|max(?:imum)?)\s+(\d+(?:\.\d+)?)\s*kg\b/.exec(
      text,
    );
  // Storage is in GB, so "1tb" becomes 1024. A screen figure fills one side only: "under 7 inches"
  // sets the maximum to 7, a plain "6.5 inches" sets the minimum to 6.5.
  return {
    minRamGb: ram ? Number(ram[1]) : undefined,
    minStorageGb: storage ? Number(storage[1]) * (storage[2] === 'tb' ? 1024 : 1) : undefined,
    minBatteryMah: battery ? Number(battery[1]!.replaceAll(',', '')) : undefined,
    minBatteryHours: hours ? Number(hours[1]) : undefined,
    minCameraMp: camera ? Number(camera[1]) : undefined,
    minScreenInches: screen && !screen[1] ? Number(screen[2]) : undefined,
    maxScreenInches: screen?.[1] ? Number(screen[2]) : undefined,
    maxWeightKg: weight ? Number(weight[1]) : undefined,
  };
}

/**
 * Where two rows share a field, the upper one wins in readSorts, so the lookbehind must keep "not
 * too expensive" out of the descending row for the ascending row to catch it.
 */
const SORTS: [RegExp, Sort][] = [
  [
    /\b(most expensive|priciest|costliest|highest price|top of the range|flagship|premium|high end|(?<!(not too|less|least) )expensive)\b/,
    { by: 'price', direction: 'desc' },
  ],
  [
    /\b(cheap|cheapest|affordable|lowest price|least expensive|budget|inexpensive|low cost|not too (expensive|costly)|nothing too (expensive|costly)|less expensive|(no|not|does not) cost (too |so )?much)\b/,
    { by: 'price', direction: 'asc' },
  ],
  [
    /\b(battery|batteries|lasts? long|long lasting|backup|mah)\b/,
    { by: 'battery', direction: 'desc' },
  ],
  [
    /\b(cameras?|photos?|photography|pictures|selfies?|megapixels?|mp)\b/,
    { by: 'camera', direction: 'desc' },
  ],
  [
    /\b(big(ger|gest)?|large(r|st)?|wide|wider) (screens?|displays?)\b|\bscreen size\b|\binches\b/,
    { by: 'screen', direction: 'desc' },
  ],
  [/\b(small(er|est)?|compact) (screens?|displays?|phones?)\b/, { by: 'screen', direction: 'asc' }],
  [
    /\b(fastest|most powerful|powerful|performance|speed|multitask\w*|smooth|more ram|most ram)\b/,
    { by: 'ram', direction: 'desc' },
  ],
  [
    /\b(most|more|highest|biggest|largest|lots of|plenty of) (storage|space|memory)\b/,
    { by: 'storage', direction: 'desc' },
  ],
  [/\b(loud(er|est)?|most loud|most powerful sound)\b/, { by: 'loudness', direction: 'desc' }],
  [/\b(light(er|est)|most portable)\b/, { by: 'weight', direction: 'asc' }],
];

/** The orders the message asks for, in the order it mentions them. */
export function readSorts(text: string): Sort[] {
  // Keeps where each order was mentioned, since the table's order isn't the message's. "long
  // lasting but cheap" finds price first and battery second, then comes out as battery, price.
  const found: { at: number; sort: Sort }[] = [];
  for (const [pattern, sort] of SORTS) {
    const match = pattern.exec(text);
    if (match && !found.some((f) => f.sort.by === sort.by)) found.push({ at: match.index, sort });
  }
  // "best phone" with nothing else to go by: the top of the range.
  if (found.length === 0 && /\b(best|top|finest|greatest)\b/.test(text)) {
    found.push({ at: 0, sort: { by: 'price', direction: 'desc' } });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.sort);
}

/**
 * The first matching row decides, so specific rows stand above general ones: "which has the bigger
 * battery" must reach the battery row before the bare "bigger" of the screen row.
 */
const WHICH: [RegExp, Sort][] = [
  [
    /\b(cheaper|cheapest|less expensive|more affordable|lower price)\b/,
    { by: 'price', direction: 'asc' },
  ],
  [/\b(more expensive|pricier|dearer)\b/, { by: 'price', direction: 'desc' }],
  [
    /\b(most|more|biggest|largest|highest) (storage|space|gb)\b/,
    { by: 'storage', direction: 'desc' },
  ],
  [/\b(most|more|highest|biggest) (ram|memory)\b/, { by: 'ram', direction: 'desc' }],
  [
    /\b(with|including|plus|in) (the )?(charging )?case\b/,
    { by: 'caseBattery', direction: 'desc' },
  ],
  [
    /\bbattery\b|\blast(s)? (the )?long(est|er)?\b|\blongest\b|\bmost (hours|backup)\b/,
    { by: 'battery', direction: 'desc' },
  ],
  [/\bcamera\b/, { by: 'camera', direction: 'desc' }],
  [
    /\b(bigger|larger|biggest|largest) screen|\bbigger\b|\blarger\b/,
    { by: 'screen', direction: 'desc' },
  ],
  [/\b(faster|fastest|more powerful|most powerful|more ram)\b/, { by: 'ram', direction: 'desc' }],
  [/\b(more storage|more space)\b/, { by: 'storage', direction: 'desc' }],
  [/\b(loud(er|est)?|most loud)\b/, { by: 'loudness', direction: 'desc' }],
  [/\b(light(er|est))\b/, { by: 'weight', direction: 'asc' }],
];

/** "which is cheaper?", "the cheapest?", "which one has the most storage": a pick among what was shown. */
export function readWhich(text: string): Sort | undefined {
  const picks =
    /\b(which|who)\b/.test(text) ||
    /^(and |so |ok |okay |then )*(the|which|who|one)\b/.test(text) ||
    /\b(of (all|them|those|these|the lot)|you (showed|listed|mentioned))\b/.test(text);
  // "the battery fit last how long?": its figure asked, not which one is best.
  const valueAsked =
    /\bhow (long|big|many|good|much)\b|\bwhat is\b/.test(text) &&
    !/\b(which|who|\w+est|\w+er|more|most|less)\b/.test(text);
  // A comparing word overrides the figure question: "the cheapest is how much" still picks price
  // ascending, while "the battery is how big" gives undefined.
  if (!picks || valueAsked) return undefined;
  return WHICH.find(([pattern]) => pattern.test(text))?.[1];
}

/**
 * Returns one move, the first that matches: "bigger but cheaper" is read as cheaper.
 */
export function readMove(text: string): Move | undefined {
  if (/\b(cheaper|less expensive|lower price|more affordable|something cheap)\b/.test(text))
    return 'cheaper';
  if (/\b(more expensive|pricier|higher end|better ones?|premium ones?|upgrade)\b/.test(text))
    return 'pricier';
  if (/\b(bigger|larger) (one|ones|screen)\b|\bbigger\b/.test(text)) return 'bigger';
  if (/\b(smaller|more compact) (one|ones|screen)?\b/.test(text)) return 'smaller';
  return undefined;
}
