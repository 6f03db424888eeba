// Money and counts in a message: budgets in every way shoppers write them ("200k", "₦1.5m",
// "five hundred thousand naira"), told apart from specs and from money beside the budget, and
// how many units are meant.

import nlp from 'compromise';

const MONEY_UNITS = /^(gb|tb|mb|mah|mp|hz|w|wh|mm|inch|inches|in|fps|hours?|hrs?|days?|years?)\b/;

const NUMBER_WORD =
  'one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand|million|half';
const NUMBER_RUN = new RegExp(
  String.raw`\b(?:(?:${NUMBER_WORD}|a|and|to)\s+){0,10}(?:${NUMBER_WORD})\b(?:\s+naira\b)?`,
  'g',
);

/** Turns every way of writing an amount into plain digits ("200k", "₦1.5m", "five hundred thousand naira"). */
export function normaliseAmounts(text: string): string {
  let out = ` ${text.toLowerCase()} `
    .replace(/(\d),(?=\d{3}\b)/g, '$1')
    // "between 300 and 500k": the unit of the second number is the first's too.
    .replace(
      /\b(\d+(?:\.\d+)?)(\s*(?:and|to|-|–)\s*₦?\d+(?:\.\d+)?\s*)(k|m|million|thousand)\b/g,
      '$1$3$2$3',
    )
    .replace(/(?:₦|\bngn\s?|\bn(?=\d))\s*(\d)/g, ' ₦$1')
    .replace(
      /₦?(\d+(?:\.\d+)?)\s*(k|thousand|m|mil|million|b|bn|billion)\b/g,
      (_all, n: string, unit: string) =>
        `₦${Math.round(Number(n) * (unit === 'k' || unit === 'thousand' ? 1e3 : unit.startsWith('b') ? 1e9 : 1e6))}`,
    );
  // Only runs of number words go through the number reader: it is slow on long texts.
  let runs = 0;
  out = out.replace(NUMBER_RUN, (run) =>
    ++runs > 2
      ? run
      : run
          // "… thousand and three hundred thousand" is two amounts, "one hundred and fifty" one.
          .split(/\b(?<=(?:thousand|million)\s)(and|to)\b/)
          .map((piece) => {
            const doc = nlp(piece);
            doc.numbers().toNumber();
            return doc.text();
          })
          .join(' '),
  );
  return out
    .replace(/(?<!₦)\b(\d+(?:\.\d+)?)\s*naira\b/g, '₦$1')
    .replace(/\bnaira\b/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * Amounts in the text: numbers marked as money (₦, k, naira), or plain numbers from 10,000 up
 * that are not a spec (mAh, GB, …). "Nokia 3310" is a model, not a budget.
 */
function amounts(text: string): number[] {
  const found: number[] = [];
  for (const match of text.matchAll(/(₦)?(?<![\w.])(\d+(?:\.\d+)?)(?![\w.])/g)) {
    const value = Number(match[2]);
    const after = text.slice(match.index + match[0].length).trimStart();
    const before = text.slice(Math.max(0, match.index - 24), match.index);
    // "2k extra for delivery", "I can add 30k": money beside the budget, not the budget.
    const extra =
      /\b(add|extra|plus|another|additional|top up|more|balance of)\s*$/.test(before) ||
      /^(extra|more|on top|for (delivery|transport|shipping|the delivery))\b/.test(after);
    if (value >= 1000 && (match[1] || value >= 10_000) && !MONEY_UNITS.test(after) && !extra) {
      found.push(value);
    }
  }
  return found;
}

const AMOUNT = String.raw`₦?(\d+(?:\.\d+)?)`;
const MAX_WORDS = String.raw`under|below|nothing (?:above|over|more than)|less than|lower than|cheaper than|not more than|no more than|not above|not over|max(?:imum)?|at most|up to|within|budget(?: is| of)?|<=?`;
const MIN_WORDS = String.raw`over|above|more than|at least|starting (?:at|from)|min(?:imum)?|upwards of|greater than|>=?`;

export function readPrices(message: string): { minPrice?: number; maxPrice?: number } {
  const text = normaliseAmounts(message);
  const found = amounts(text);
  if (found.length === 0) return {};
  const range =
    new RegExp(String.raw`(?:between|from)\s+${AMOUNT}\s*(?:and|to|-|–)\s*${AMOUNT}`).exec(text) ??
    new RegExp(String.raw`${AMOUNT}\s*(?:-|–|to)\s*${AMOUNT}`).exec(text);
  if (range) {
    const [a, b] = [Number(range[1]), Number(range[2])];
    if (a >= 1000 && b >= 1000) return { minPrice: Math.min(a, b), maxPrice: Math.max(a, b) };
  }
  const max = new RegExp(
    String.raw`\b(?:${MAX_WORDS})\s*(?:of\s+|around\s+|about\s+)?${AMOUNT}`,
  ).exec(text);
  // "not more than 130k" is a ceiling, not a floor.
  const min = new RegExp(String.raw`\b(?<!(?:not|no|nothing) )(?:${MIN_WORDS})\s*${AMOUNT}`).exec(
    text,
  );
  if (max || min) {
    return {
      ...(min && Number(min[1]) >= 1000 ? { minPrice: Number(min[1]) } : {}),
      ...(max && Number(max[1]) >= 1000 ? { maxPrice: Number(max[1]) } : {}),
    };
  }
  const around = new RegExp(
    String.raw`\b(?:around|about|roughly|approximately|close to|near)\s+${AMOUNT}`,
  ).exec(text);
  if (around) {
    const value = Number(around[1]);
    return { minPrice: Math.round(value * 0.85), maxPrice: Math.round(value * 1.15) };
  }
  // A bare amount ("a phone for 150k", "I have 300k") is a budget.
  return { maxPrice: found[0]! };
}

const QUANTITY_WORDS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** "3 of them", "buy 2", "for 2 Oraimo power banks": how many units, when more than one. */
export function readQuantity(text: string): number | undefined {
  const number = String.raw`(\d{1,2}|two|three|four|five|six|seven|eight|nine|ten)`;
  const match =
    new RegExp(
      String.raw`\b${number}\s*(?:x\b|units?\b|pieces?\b|pcs\b|of (?:them|it|those|these|the)\b)`,
    ).exec(text) ??
    new RegExp(
      String.raw`\b(?:buy|order|get|want|need|take|for|of)\s+${number}\b(?!\s*(?:gb|tb|k|m|mah|w|wh|mp|hz|inches|kg|years?|months?|days?|hours?|%|million|thousand|naira)\b)(?![.,]\d)`,
    ).exec(text);
  if (!match) return undefined;
  const value = QUANTITY_WORDS[match[1]!] ?? Number(match[1]);
  return value >= 2 && value <= 20 ? value : undefined;
}
