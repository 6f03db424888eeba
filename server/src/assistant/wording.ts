import { BRAND_ALIASES, isEnglish, SHOP_WORDS, words } from './names.js';
import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';

// A shopper's wording made plain before it is read: lower case, contractions and Pidgin spelled
// out, and typos put right to the shop's own words.

const CONTRACTIONS: [RegExp, string][] = [
  [/\bwon'?t\b/g, 'will not'],
  [/\bcan'?t\b/g, 'cannot'],
  [/\bain'?t\b/g, 'is not'],
  [/\bi'?m\b/g, 'i am'],
  [/\b(do|does|did|is|are|was|were|have|has|had|would|should|could)n'?t\b/g, '$1 not'],
  [/n't\b/g, ' not'],
  [/\b(what|where|how|who|when|there|here|that|which)'?s\b/g, '$1 is'],
  // "its" without the apostrophe is the possessive ("on its own").
  [/\bit's\b/g, 'it is'],
  [/'re\b/g, ' are'],
  [/'ll\b/g, ' will'],
  [/'ve\b/g, ' have'],
  [/'d\b/g, ' would'],
  // What is left is a possessive ("Samsung's") or a stray quote.
  [/'s\b/g, ''],
  [/'/g, ' '],
];

// Pidgin and Nigerian English, and chat spellings, as plain English.
const PIDGIN: [RegExp, string][] = [
  [/\bwetin\b/g, 'what'],
  [/\buna\b/g, 'you'],
  [/\bwey\b/g, 'that'],
  [/\bthat get\b/g, 'that has'],
  [/\b(abeg|biko|pls|plz|plis)\b/g, 'please'],
  [/\b(oga|madam|sef|jare|abi|o+|ehn|shey)\b/g, ' '],
  [
    /\b(you|i|we|they|e|it) go (deliver|send|bring|arrive|reach|come|ship|dispatch)\b/g,
    '$1 will $2',
  ],
  [/\b(deliver|send|ship|bring|carry|reach|come|dispatch)( it| am)? go\b/g, '$1$2 to'],
  [/\bdey (find|look for|search for)\b/g, 'looking for'],
  [/\bdey (deliver|sell|ship|get|have|carry|do|go)\b/g, '$1'],
  [/\b(e|im|am) dey\b(?=\s*$)/g, 'is it in stock'],
  [/\b(e|im|am) dey\b/g, 'is it'],
  [/\b(\w+) pass\b(?=\s*$)/g, 'most $1'],
  [/\bpass for (\w+)\b/g, 'most $1'],
  [/\bdey\b/g, 'is'],
  [/\bsmall small\b/g, 'in instalments'],
  [/\bwan\b/g, 'want'],
  [/\bdon comot\b/g, 'has gone'],
  [/\bdon\b/g, 'has'],
  [/\bna\b/g, 'is'],
  // "fit" before a verb is "can" ("una fit deliver", "e must fit enter water"); "fit with" is English.
  [
    /\bfit (?!(with|my|the|your|his|her|in|into|inside|on|a|an|it|this|that|them|am|me|you|well|for)\b)(?=[a-z])/g,
    'can ',
  ],
  [/\b(i|we) no get\b/g, '$1 do not have'],
  [/\bno get\b/g, 'does not have'],
  [/\b(e|im) get\b/g, 'does it have'],
  [/\b(i|we) be\b/g, '$1 am'],
  [/\b(e|im) be\b/g, 'it is'],
  [/\b(which|what)( one| \w+)? get\b/g, '$1$2 has'],
  [/(?<!\b(if|when|did|will|can|to|once|would|i|we) )\byou get\b/g, 'do you have'],
  // "PS5 plus delivery": the fee added, not a Plus model.
  [/\s\+\s|\bplus (?=(the )?(delivery|shipping|transport|vat|fees?|charges?)\b)/g, ' with '],
  [/\bskool\b/g, 'school'],
  [/\bu\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\bwat\b/g, 'what'],
  [/\bhw\b/g, 'how'],
  // "which watch go work well with am?": a fit, whatever the adverb; "am" after a verb is "it".
  [/\b(work|works|go|goes)( well| fine| nicely| perfectly| good)? with\b/g, '$1 with'],
  [/\b(with|for|buy|charge|use|pay for|collect|return|send|bring|deliver|carry) am\b/g, '$1 it'],
  // "e come with pad?": a game controller, not the Xiaomi Pad.
  [/\b(come|comes|came|with) (a |an |one |extra |two )?(game ?)?pads?\b/g, '$1 $2controller'],
  [/\b(for|inside|in) (the )?box\b/g, 'in the box'],
  [/\bmy side\b/g, 'my place'],
  [/\bd\b/g, 'the'],
  [/\bwhats\b/g, 'what is'],
  [/\bdis\b/g, 'this'],
  [/\bdat\b/g, 'that'],
  [/\bgud\b/g, 'good'],
  [/\bfones?\b/g, 'phone'],
  [/\bgimme\b/g, 'give me'],
  [/\bwanna\b/g, 'want to'],
  [/\binstal+ments?\b|\binstal+ment plan\b/g, 'instalments'],
  [/\bps ?(\d)\b/g, 'playstation $1'],
  // Families in the plural name the same products ("iPhones under 1.2m").
  [/\b(iphone|ipad|macbook|pixel|galaxy|playstation|xbox|thinkpad|zenbook|vivobook)s\b/g, '$1'],
];

/** Lower case, one space between words, contractions and Pidgin spelled out. */
export function normalise(message: string): string {
  let text = ` ${message
    .toLowerCase()
    .replace(/[’‘`´]/g, "'")
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')} `;
  for (const [pattern, replacement] of CONTRACTIONS) text = text.replace(pattern, replacement);
  text = text
    .replace(/(\d(?:\.\d+)?)\s*(?:″|"|-inch\b|inch(es)?\b|in\b(?= (screen|display)))/g, '$1 inches')
    .replace(/[^a-z0-9₦+.,\s-]/g, ' ')
    // Runs this long are neither words nor amounts, and only slow the patterns below.
    .replace(/[\d.,]{16,}|[a-z]{30,}/g, ' ')
    // Points and commas only inside numbers, hyphens only inside words and ranges.
    .replace(/(?<!\d)[.,]|[.,](?!\d)/g, ' ')
    .replace(/(?<![a-z0-9])-|-(?![a-z0-9₦])/g, ' ');
  for (const [pattern, replacement] of PIDGIN) text = text.replace(pattern, replacement);
  return text.replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------- Typos

/** Damerau-Levenshtein distance, giving up past `limit`. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, before[j - 2]! + 1);
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return previous[b.length]!;
}

/** The shop's words a typo may stand for: brands, name words and the question words above. */
const vocabulary = remembered((products: readonly ShopProduct[]) => {
  const known = new Set(SHOP_WORDS);
  for (const product of products) {
    known.add(product.brand.toLowerCase());
    for (const token of words(product.name)) if (/^[a-z]{4,}$/.test(token)) known.add(token);
  }
  for (const alias of Object.keys(BRAND_ALIASES)) known.add(alias);
  const byLength = new Map<number, string[]>();
  for (const word of known) byLength.set(word.length, [...(byLength.get(word.length) ?? []), word]);
  return { known, byLength };
});

/** At most this many unknown words of one message are looked up: a shopper makes a few typos, not hundreds. */
const MAX_TYPOS = 20;

/** Replaces words that are neither English nor the shop's own by the shop's word they are one or two typos from. */
export function correctTypos(text: string, products: readonly ShopProduct[]): string {
  const { known, byLength } = vocabulary(products);
  let looked = 0;
  return text.replace(/[a-z]{5,}/g, (word) => {
    if (known.has(word) || isEnglish(word) || ++looked > MAX_TYPOS) return word;
    const limit = word.length >= 8 ? 2 : 1;
    let best: string | undefined;
    let bestDistance = limit + 1;
    for (let length = word.length - limit; length <= word.length + limit; length++) {
      for (const candidate of byLength.get(length) ?? []) {
        const d = distance(word, candidate, limit);
        if (d < bestDistance) [best, bestDistance] = [candidate, d];
      }
    }
    return best ?? word;
  });
}
