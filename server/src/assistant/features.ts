import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';

// What a shopper can ask a product to have beyond RAM, storage, battery, camera and screen size:
// each feature read from the listing itself (its specs, name and description), so what the
// catalogue says is searchable and what it never says is admitted rather than ignored.

export interface Feature {
  label: string;
  /** The words a shopper uses for it, in a normalised message. */
  asked: RegExp;
  /** What the listing says of it, or undefined when the listing doesn't say. */
  has: (product: ShopProduct, message: string) => string | undefined;
}

const listing = remembered((product: ShopProduct) =>
  `${product.name}. ${Object.entries(product.specs)
    .map(([key, value]) => `${key}: ${value}`)
    .join('. ')}. ${product.description}`.toLowerCase(),
);

/** What each listing says of each pattern, worked out once per product version. */
const mentions = remembered((_product: ShopProduct) => new Map<string, string | undefined>());

/** The spec or phrase of the listing that mentions this. */
function mention(product: ShopProduct, pattern: RegExp): string | undefined {
  const known = mentions(product);
  if (known.has(pattern.source)) return known.get(pattern.source);
  let found: string | undefined;
  for (const [key, value] of Object.entries(product.specs)) {
    if (pattern.test(`${key} ${value}`.toLowerCase())) {
      found = `${key} ${value}`;
      break;
    }
  }
  if (found === undefined && pattern.test(listing(product))) found = said(product, pattern);
  known.set(pattern.source, found);
  return found;
}

/** "comes with a pen", "in the box": the item must be included (or built in), not only supported. */
const IN_THE_BOX = /\b(in the box|inside the box|comes? with|included|including|with it)\b/;

/** What the listing says comes in the box with it: its In the Box line, or the description's own words. */
function inTheBox(product: ShopProduct, item: RegExp): string | undefined {
  const box = product.specs['In the Box'];
  if (box && item.test(box.toLowerCase())) return `In the Box ${box}`;
  const sentence = product.description
    .split(/(?<=[.!?])\s+/)
    .find(
      (text) =>
        item.test(text.toLowerCase()) &&
        /\b(included|in the box|comes with|built[- ]in)\b/i.test(text),
    );
  const thing = sentence && new RegExp(item.source, 'i').exec(sentence)?.[0];
  return thing && (/built[- ]in/i.test(sentence) ? `built-in ${thing}` : `${thing} in the box`);
}

/** A short phrase of the description around what matched ("wireless charging"), with the rest of a name it begins ("Apple Pencil Pro"). */
function said(product: ShopProduct, pattern: RegExp): string {
  const match = new RegExp(pattern.source, 'i').exec(product.description);
  if (!match) return pattern.source;
  const rest = product.description.slice(match.index + match[0].length);
  return match[0] + (/^(?: [A-Z][\w+-]*)*/.exec(rest)?.[0] ?? '');
}

const ipLevel = (text: string) => {
  const match = /\bip\s?(\d|x)(\d)\b/i.exec(text);
  if (match) return Number(match[2]);
  const atm = /(\d+)\s?atm\b|\bwr(\d+)\b/i.exec(text);
  return atm ? 7 : undefined;
};

const wattsOf = (text: string) => {
  const figures = [...text.matchAll(/(\d+(?:\.\d+)?)\s?w\b/gi)].map((m) => Number(m[1]));
  return figures.length > 0 ? Math.max(...figures) : undefined;
};

export const FEATURES: readonly Feature[] = [
  {
    label: 'water resistance',
    asked:
      /\b(waterproof|water ?proof|water[- ]?resist\w*|splash\w*|rain ?proof|ip ?x?\d{1,2}|swim\w*|pool( party| side)?|poolside|beach|showers?|get(s|ting)? wet|in the rain|(enter|into|inside|under|in) (the )?water)\b/,
    has: (product, message) => {
      const rating = product.specs['Water Resistance'];
      if (!rating) return undefined;
      const wanted = ipLevel(message);
      const own = ipLevel(rating);
      if (wanted !== undefined && (own === undefined || own < wanted)) return undefined;
      return `Water Resistance ${rating}`;
    },
  },
  {
    label: 'fast charging',
    asked: /\b(\d{2,3})\s?w\b(?! speaker)|\bfast charg\w*|\bquick charg\w*|\bcharging speed\b/,
    has: (product, message) => {
      const spec = product.specs.Battery?.match(/(\d+)W wired/i)
        ? product.specs.Battery
        : undefined;
      const text = spec ?? product.specs.Output;
      const watts = text ? wattsOf(text) : undefined;
      if (watts === undefined) return undefined;
      const wanted = Number(/\b(\d{2,3})\s?w\b/.exec(message)?.[1] ?? 0);
      if (watts < wanted) return undefined;
      return spec ? `Battery ${spec}` : `Output ${text}`;
    },
  },
  {
    label: 'wireless charging',
    asked: /\b(wireless(ly)? charg\w*|qi2?|magsafe|magnetic charg\w*)\b/,
    has: (product) => mention(product, /wireless charging|qi2 charging|magsafe/),
  },
  {
    label: 'a SIM slot',
    asked: /\b(sim( card)?( slot)?|4g|lte|cellular|sim card)\b/,
    has: (product) =>
      product.category === 'Phones' ? undefined : mention(product, /sim slot|4g lte/),
  },
  {
    label: 'a pen',
    asked: /\b(s ?pen|stylus|pen|pencil)\b/,
    has: (product, message) =>
      IN_THE_BOX.test(message)
        ? inTheBox(product, /\b(s pen|tab pen|pen|pencil|stylus)\b/)
        : mention(product, /s pen|tab pen|apple pencil|stylus/),
  },
  {
    label: 'fitness tracking',
    asked:
      /\b(steps?|step count\w*|pedometer|fitness|heart ?rate|sleep track\w*|track (my |your )?(sleep|workouts?|runs?|health|activity|exercise)|calories|jog\w*|workouts?)\b/,
    has: (product) =>
      mention(
        product,
        /step counting|counts? steps|fitness tracking|fitness band|tracks workouts[^.]*|heart[- ]rate[^.]*tracking|sleep tracking|gps for runs/,
      ),
  },
  {
    label: 'a microSD slot',
    asked: /\b(micro ?sd|memory card|sd card|expandable)\b/,
    has: (product) => mention(product, /microsd|sd card/),
  },
  {
    label: 'a headphone jack',
    asked: /\b(headphone jack|3\.5 ?mm|aux( port)?)\b/,
    has: (product) => mention(product, /headphone jack/),
  },
  {
    label: 'noise cancelling',
    asked: /\b(noise[- ]?cancel\w*|cancel\w* (the |all )?noise|anc)\b/,
    has: (product) =>
      product.specs['Noise Cancelling']
        ? `Noise Cancelling ${product.specs['Noise Cancelling']}`
        : undefined,
  },
  {
    label: 'charging your phone',
    asked: /\b(charge|charges|charging|power) (my|your|a|the) phone\b/,
    has: (product) =>
      product.category === 'Accessories'
        ? undefined
        : product.specs['Power Bank']
          ? `Power Bank ${product.specs['Power Bank']}`
          : undefined,
  },
  {
    label: '5G',
    asked: /\b5g\b/,
    has: (product) => (/\b5G\b/.test(product.name) ? '5G' : undefined),
  },
  {
    label: 'an OLED screen',
    asked: /\b(amoled|oled)( screen| display)?\b/,
    has: (product) => {
      const screen = product.specs.Screen ?? product.specs.Display;
      return screen && /oled/i.test(screen) ? `Screen ${screen}` : undefined;
    },
  },
  {
    label: 'a fingerprint reader',
    asked: /\b(fingerprint|finger print)( reader| sensor| scanner)?\b|\bin-display fingerprint\b/,
    has: (product) => mention(product, /fingerprint reader|fingerprint sensor/),
  },
  {
    label: 'a touchscreen',
    asked: /\b(touch ?screen|touch screen|touch display)\b/,
    has: (product) => mention(product, /touchscreen|touch screen/),
  },
  {
    label: 'a backlit keyboard',
    asked: /\b(backlit|back ?lit|keyboard light|lit keyboard|rgb keyboard)\b/,
    has: (product) => mention(product, /backlit/),
  },
  {
    label: 'face unlock',
    asked: /\b(face ?id|face unlock|face recognition)\b/,
    has: (product) => mention(product, /face id|face unlock/),
  },
  {
    label: 'NFC',
    asked: /\bnfc\b/,
    has: (product) => mention(product, /\bnfc\b/),
  },
  {
    label: 'dual SIM or eSIM',
    asked: /\b(dual sim|two sims?|2 sims?|e-?sim)\b/,
    has: (product) => mention(product, /dual sim|esim/),
  },
  {
    label: 'calls from the wrist',
    asked:
      /(watch|band)\b.*\b(calls?|calling)\b|\b(calls?|calling) from (the|my) wrist\b|\b(take|make|receive|answer) calls\b.*\b(watch|band)\b/,
    has: (product) => mention(product, /calls from the wrist|bluetooth call/),
  },
  {
    label: 'stereo speakers',
    asked: /\bstereo speakers?\b|\b(four|4|six|6) speakers\b/,
    has: (product) => mention(product, /stereo speakers|four speakers|six speakers/),
  },
  {
    label: 'an FM radio',
    asked: /\bfm( radio)?\b|\bradio\b/,
    has: (product) => mention(product, /fm radio/),
  },
  {
    label: 'frame rates in games',
    asked: /\b(fps|frame ?rates?|frames per second)\b/,
    has: () => undefined,
  },
];

/** The features a message asks for, by label. */
export function featuresAsked(text: string): string[] {
  return FEATURES.filter((feature) => feature.asked.test(text)).map((feature) => feature.label);
}

const phraseFeatures = new Map<string, Feature>();

/**
 * A feature by its label; a label of no feature here is the shopper's own words for something
 * ("periscope zoom", "thunderbolt port"), looked for in the listings as they are written.
 */
export function featureOf(label: string): Feature | undefined {
  const known = FEATURES.find((feature) => feature.label === label);
  if (known) return known;
  let phrase = phraseFeatures.get(label);
  if (!phrase) {
    // Every word of it in the listing ("thunderbolt port": "Ports 3x Thunderbolt 5").
    const stems = label.split(' ').map((word) => word.replace(/[^a-z0-9-]/g, '').replace(/s$/, ''));
    const all = stems.map((stem) => new RegExp(`\\b${stem}`));
    // Shown as the listing says the words together ("periscope zoom"), else the first alone.
    const together = new RegExp(`\\b${stems.map((stem) => `${stem}[a-z]*`).join(' ')}`);
    const first = new RegExp(`\\b${stems[0]}[a-z]*`);
    phrase = {
      label,
      asked: first,
      has: (product) =>
        all.every((word) => word.test(listing(product)))
          ? (mention(product, together) ?? mention(product, first))
          : undefined,
    };
    phraseFeatures.set(label, phrase);
  }
  return phrase;
}

// ---------------------------------------------------------------------------- Not in the shop

/** Brands shoppers ask for that the shop doesn't carry. */
const OTHER_BRANDS =
  /\b(huawei|nokia|motorola|moto|oneplus|one plus|vivo|realme|honor|lg|htc|blackberry|acer|msi|razer|surface|bose|sennheiser|fitbit|garmin|kindle|toshiba|hisense|tcl|gionee|umidigi|blackview|ulefone|zte|alcatel|meizu|nothing phone|fairphone|amazfit|skullcandy|marshall|hp omen|alienware)\b/;

/** Kinds of goods shoppers ask for that the shop doesn't sell. */
const OTHER_GOODS: [RegExp, string][] = [
  [
    /\b(phone|iphone|samsung|galaxy|protective|silicone|back|flip|leather|tablet|ipad) (cases?|covers?|pouch(es)?)\b|\bcases? for (my|the|a|an|iphone|samsung|galaxy|tecno|infinix|ipad)\b/,
    'phone cases or covers',
  ],
  [/\b(screen (protectors?|guards?)|tempered glass|screen glass)\b/, 'screen protectors'],
  [/\b(fridges?|refrigerators?|freezers?)\b/, 'fridges'],
  [
    /\b(do you (sell|have)|any|want|need|buy|price of|how much( is| be)?)\b.{0,20}\b(tvs?|televisions?)\b/,
    'TVs',
  ],
  [
    /\b(microwaves?|blenders?|washing machines?|air ?conditioners?|standing fans?|pressing irons?)\b/,
    'home appliances',
  ],
  [
    /\b(do you (sell|have)|any|want|need|buy|price of|how much( is| be)?)\b.{0,20}\b(generators?|inverters?|solar panels?)\b/,
    'generators, inverters or solar',
  ],
  [
    /\b(sell|buy|have|want|price of|how much)\b.{0,24}\bgames?\b|\bgames? like\b|\bgame (discs?|cds?)\b/,
    'games',
  ],
  [/\b(printers?|scanners?|projectors?)\b/, 'printers or projectors'],
  [/\b(drones?|dslr|digital cameras?|gopro|action cameras?)\b/, 'cameras or drones'],
  [/\b(routers?|mifi|modems?)\b/, 'routers or MiFi'],
  [/\b(usb|charging|hdmi|lightning|type c) cables?\b|\bcables?\b$/, 'cables'],
];

export interface NotCarried {
  /** What we don't carry, as the shopper would say it. */
  what: string;
  kind: 'brand' | 'goods';
}

/** A brand or kind of goods the message asks about that the shop doesn't carry. */
export function notCarried(text: string): NotCarried | undefined {
  const brand = OTHER_BRANDS.exec(text)?.[1];
  if (brand) {
    const spelled =
      brand.length <= 3 ? brand.toUpperCase() : brand.replace(/\b[a-z]/g, (c) => c.toUpperCase());
    return { what: spelled === 'Oneplus' ? 'OnePlus' : spelled, kind: 'brand' };
  }
  const goods = OTHER_GOODS.find(([pattern]) => pattern.test(text));
  return goods && { what: goods[1], kind: 'goods' };
}
