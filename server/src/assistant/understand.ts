import { normaliseAmounts, readPrices, readQuantity } from './amounts.js';
import { readMove, readSorts, readSpecs, readWhich } from './constraints.js';
import { featuresAsked, type NotCarried, notCarried } from './features.js';
import {
  BRAND_ALIASES,
  isEnglish,
  nameIndex,
  namedProducts,
  nameWords,
  variantAsked,
  words,
} from './names.js';
import { placeIn } from './places.js';
import {
  AGE,
  CONDITION,
  describesDamageOrFault,
  PERSONAL_ACCOUNT,
  RIDER_MONEY,
  STORE_QUESTION,
} from './policies.js';
import type { ShopProduct } from './shop.js';
import { correctTypos, normalise } from './wording.js';

// Reads a shopper's message into what they want, in steps: normalise the wording (contractions,
// Pidgin, typos), tell what kind of question it is, take out the constraints, and find the
// products it names. Plain pattern reading over the store's own catalogue: the shop's vocabulary
// is small, so this is predictable and works offline.

export type Use = 'gaming' | 'camera' | 'students' | 'work' | 'music';

export type SortKey =
  | 'price'
  | 'battery'
  | 'camera'
  | 'screen'
  | 'ram'
  | 'storage'
  | 'loudness'
  | 'weight'
  | 'caseBattery';

export interface Sort {
  by: SortKey;
  direction: 'asc' | 'desc';
}

export interface Kind {
  label: string;
  category: string;
  /** Narrows a category to one kind of product, by name. */
  product?: RegExp;
  words: RegExp;
}

/** What the shopper is looking for. Plain JSON: the conversation keeps it for follow-ups. */
export interface Wants {
  /** Labels of KINDS. */
  kinds: string[];
  /** Any of these brands. */
  brands: string[];
  /** Name words shared by a family of products ("iphone", "galaxy"). */
  family: string[];
  minPrice?: number | undefined;
  maxPrice?: number | undefined;
  minRamGb?: number | undefined;
  minStorageGb?: number | undefined;
  minBatteryMah?: number | undefined;
  minBatteryHours?: number | undefined;
  minCameraMp?: number | undefined;
  minScreenInches?: number | undefined;
  maxScreenInches?: number | undefined;
  maxWeightKg?: number | undefined;
  /** Labels of features (features.ts) the products must list. */
  features?: string[] | undefined;
  /** The words the features were asked in, for thresholds ("IP68", "120W"). */
  featureText?: string | undefined;
  uses: Use[];
  colour?: string | undefined;
  /** How to order the results, most important first. */
  sorts: Sort[];
}

export type Intent =
  | 'greeting'
  | 'thanks'
  | 'goodbye'
  | 'store'
  | 'help'
  | 'offTopic'
  | 'orderStatus'
  | 'orderProblem'
  | 'orderCancel'
  | 'delivery'
  | 'payment'
  | 'returns'
  | 'warranty'
  | 'negotiation'
  | 'deals'
  | 'compare'
  | 'accessories'
  | 'product'
  | 'search'
  | 'notCarried'
  | 'unknown';

/** What a question about one product asks. */
export type Aspect = 'stock' | 'colour' | 'buy' | 'price' | 'spec' | 'total' | 'alone';

/** A follow-up that moves from what was shown ("cheaper ones?", "a bigger one"). */
export type Move = 'cheaper' | 'pricier' | 'bigger' | 'smaller';

export interface Reading {
  /** The message as normalised: lower case, contractions and Pidgin spelled out, typos fixed. */
  text: string;
  intent: Intent;
  aspects: Set<Aspect>;
  wants: Wants;
  /** Products named outright, best match first. */
  named: ShopProduct[];
  /** Products named after the thing asked about ("will the Apple 20W charge my Pixel 9a?"). */
  after: ShopProduct[];
  /** For comparisons: the product named on each side of "and"/"vs". */
  pair?: [ShopProduct, ShopProduct] | undefined;
  /** "the second one": 0-based; -1 for "the last one". */
  ordinal?: number | undefined;
  /** Refers back to something already shown ("it", "that one", "them"). */
  refersBack: boolean;
  /** "which is cheaper?": picks among what was shown, by this order. */
  which?: Sort | undefined;
  move?: Move | undefined;
  /** A model asked for by its family and number that the shop doesn't have ("iPhone 14"). */
  missing?: string | undefined;
  /** Spec keys asked about ("is it waterproof?" asks for Water Resistance). */
  specsAsked: string[];
  /** Words after "order" that look like an order number. */
  orderNumbers: string[];
  /** "3 of them", "buy 2": how many units the shopper means. */
  quantity?: number | undefined;
  /** A brand or kind of goods the shop doesn't carry. */
  notCarried?: NotCarried | undefined;
  /** A variant of a named product asked for by storage or by name word ("A56 in 128GB", "iPhone 16 Pro"). */
  variant?: string | undefined;
  /** "cheaper than the Sony ones": the words after "than". */
  than?: string | undefined;
  /** Asks about the shopper's own payment ("how much did I pay"). */
  ownPayment: boolean;
}

const SPEC_QUESTIONS: [RegExp, string[]][] = [
  [/\b(waterproof|water|splash|rain|ip\d+)\b/, ['Water Resistance']],
  [/\bbattery|charge last|last long\b/, ['Battery', 'Capacity']],
  [/\bcamera|megapixels?\b/, ['Camera']],
  [/\b(screen|display)\b/, ['Screen', 'Display']],
  [/\b(ram|memory)\b/, ['RAM']],
  [/\b(storage|space|gb)\b/, ['Storage']],
  [/\b(processor|chip|chipset|cpu)\b/, ['Processor', 'Chip']],
  [/\b(weight|heavy|light)\b/, ['Weight']],
  [/\b(noise cancel\w*|anc)\b/, ['Noise Cancelling']],
  [/\b(fast charging|charging speed|watts?)\b/, ['Battery', 'Output']],
  [/\b(compatible|compatibility|work with)\b/, ['Compatibility']],
  [/\b(internet|wi-?fi|wifi|bluetooth|network|connect\w*)\b/, ['Connectivity']],
  [/\b(mah|capacity)\b/, ['Capacity', 'Battery']],
  [/\b(loud|output|watts?)\b/, ['Output']],
  [/\b(in the box|come with|comes with)\b/, ['In the Box']],
];

export const KINDS: readonly Kind[] = [
  { label: 'phones', category: 'Phones', words: /\b(smart ?)?(phones?|mobiles?|handsets?)\b/ },
  {
    label: 'laptops',
    category: 'Laptops',
    words: /\b(laptops?|notebooks?|computers?|pcs?|macbooks?)\b/,
  },
  { label: 'tablets', category: 'Tablets', words: /\b(tablets?|tabs?|ipads?)\b/ },
  {
    label: 'headphones',
    category: 'Audio',
    words: /\b(headphones?|headsets?|over[- ]ear)\b/,
    product: /headphones|airpods max/i,
  },
  {
    label: 'earbuds',
    category: 'Audio',
    words: /\b(ear ?buds?|earphones?|earpieces?|buds|tws|airpods)\b/,
    product: /earbuds|buds|freepods|airpods (?!max)/i,
  },
  { label: 'speakers', category: 'Audio', words: /\bspeakers?\b/, product: /speaker/i },
  { label: 'audio gear', category: 'Audio', words: /\b(audio|sound)\b/ },
  {
    label: 'power banks',
    category: 'Accessories',
    words: /\bpower ?banks?\b/,
    product: /power ?bank/i,
  },
  {
    label: 'chargers',
    category: 'Accessories',
    words: /\b(chargers?|adapters?|charging (bricks?|heads?|plugs?))\b/,
    product: /charger|adapter/i,
  },
  {
    label: 'smartwatches',
    category: 'Accessories',
    words: /\b(smart ?watch(es)?|watch(es)?|fitness (bands?|trackers?)|smart ?bands?)\b/,
    product: /watch|band/i,
  },
  { label: 'accessories', category: 'Accessories', words: /\baccessor(y|ies)\b/ },
  { label: 'consoles', category: 'Gaming', words: /\b(consoles?|handhelds?|game ?pads?)\b/ },
  {
    label: 'handhelds',
    category: 'Gaming',
    words: /\b(handhelds?|portable (consoles?|gaming))\b/,
    product: /switch|steam deck|ally|legion go|portal/i,
  },
];

export const kindOf = (label: string) => KINDS.find((kind) => kind.label === label);

export const USES: Record<
  Use,
  {
    words: RegExp;
    category: string;
    hint: RegExp;
    /** What a product of a category must have to be made for it at all. */
    needs?: { category: string; specs: RegExp };
  }
> = {
  gaming: {
    words: /\b(gam(e|es|ing|er|ers)|pubg|cod(m)?|fifa|e-?football)\b/,
    category: 'Gaming',
    needs: { category: 'Laptops', specs: /\b(rtx|geforce|radeon rx)\b/i },
    hint: /rtx|gaming|gamer|games|120hz|144hz|165hz|fps|snapdragon|dimensity|console/gi,
  },
  camera: {
    words:
      /\b(cameras?|photos?|photography|pictures?|selfies?|videos?|vlog(ging)?|tiktok|content)\b/,
    category: 'Phones',
    hint: /camera|\d+mp|photo|video|portrait|zoom|telephoto|selfie/gi,
  },
  students: {
    words: /\b(students?|school|uni|university|campus|lectures?|assignments?|stud(y|ies|ying))\b/,
    category: 'Laptops',
    hint: /student|school|lecture|assignment|class|light|battery|budget|everyday/gi,
  },
  work: {
    words: /\b(work(ing)?|office|business|productivity|excel|coding|programming|remote)\b/,
    category: 'Laptops',
    hint: /work|office|business|keyboard|productivity|excel|spreadsheet|meeting|docs/gi,
  },
  music: {
    words: /\b(music|songs?|bass|listen(ing)?|podcasts?|afrobeats?)\b/,
    category: 'Audio',
    hint: /bass|sound|music|anc|noise|audio|driver|hi-res|spatial/gi,
  },
};

export const COLOURS =
  /\b(black|white|blue|red|green|pink|purple|gold|silver|grey|gray|graphite|orange|yellow|midnight|titanium|cream|brown)\b/;

// ---------------------------------------------------------------------------- Intent

const ORDER_CONTEXT =
  /\b(rider|driver|courier|dispatch rider|delivery (guy|man))\b.*\b(never|not|no|has not|did not|hasnt|didnt)\b.*\b(show|come|came|call|called|arrive|reach|pick|deliver)\w*|\bi (has|have) (been )?wait(ed|ing)? since\b|\b(my|the|this|our) (orders?|package|parcel|delivery|purchase)\b|\b(where is|where are|has|did) my\b|\b(my|the|this|that|an|your)( \w+){0,3} orders?\b|\border (number|status|no)\b|\btrack(ing)?\b|\bi (have |just )?(paid|ordered|bought|purchased)\b|\b(that|which) i (has |have |already |just )?(paid|ordered|bought)\b|\b(that|which) i (has )?(pay|order|buy) for\b|\bi has (pay|paid|order|ordered|buy|bought)\b|\bi (never|have not|did not|has not) (pay|paid)\b/;
/** Looser signs of an order ("my speaker never reach", "deliver my phone"), outweighed by a product ask with a budget. */
const ORDER_HINT =
  /\bmy( [\w+-]+){1,4} (arrive|arriving|reach|come|delivered|shipped|dispatched)\b|\b(deliver|bring|send|ship)\b.*\bmy (?!place|house|home|address|area|location|office|street)\w+/;
const ORDER_STATUS =
  /\b(track|tracking|status|where is|has my|delivered yet|shipped yet|arrive|arriving|reach me|when will|any update|updates?|when|never (show|shows|came|come|arrived?)|wait(ed|ing)? since)\b/;
const ORDER_PROBLEM =
  /\b(pending|debit(ed)?|deduct(ed)?|charged|not (been )?confirmed|(never|not|no|did not) (see|get|receive|got)( any| a| the| my)? (confirmation|receipt|alert|e-?mail|sms)|still (shows|showing|says|pending)|payment (failed|not|did not)|money (has )?(gone|left))\b/;
const PAYMENT =
  /\b(pay|paying|payment|payments|paystack|card|cards|transfer|ussd|cash|instalments|pay later|credit|pos|verve|visa|mastercard)\b/;
/** A way to pay, beyond the word "pay" itself. */
const PAYMENT_METHOD =
  /\b(payment|payments|paystack|card|cards|transfer|ussd|cash|instalments|pay later|credit|pos|verve|visa|mastercard|on delivery|half|deposit|balance|part payment|pay (with|by|via|using|online|in|before|after|when))\b/;
const DELIVERY =
  /\b(deliver|delivers|delivered|delivery|deliveries|shipping|ship|ships|dispatch|rider|courier|pick ?up|waybill|arrive|arrival|reach me)\b/;
const RETURNS =
  /\bchanged? (my|your) mind\b|\b(fell|fall|dropped|drop) (into|in|inside|on|from)\b|\b(water|liquid) damage|\b(entered|enter|into|inside) water\b|\bdead pixels?\b|\b((will|does|did|can) not|cannot|no dey) (switch|turn|power|charge|come) on\b|\bnot (switching|turning|charging|coming) on\b|\b(return|returns|returning|refund|refunds|exchange|faulty|broken|damaged|defective|wrong item|swap|crack(ed)?|scratched|not working|stopped working|spoilt|spoiled)\b/;
const WARRANTY = /\b(warrant(y|ies|ee)|guarantee)\b/;
const NEGOTIATION =
  /\b(reduce|discount|last price|negotiat\w*|bargain|lower (the|your) price|final price|(?<!(not|nothing) )too (expensive|costly|much(?! (things?|stuff|talk|story|wahala)))|cut (the )?price|price (is )?(too )?high|better price|good price|reduction|price drop|friend price)\b/;
const DEALS = /\b(deals?|offers?|promos?|promotions?|best value|bargains?|sales?)\b/;
const COMPARE =
  /\b(compare|comparison|vs|versus|better than|difference between|differences|which is better|which one is better)\b/;
const ACCESSORY_FOR =
  /\b(play my|accessor(y|ies)|go(es)? with|compatible|works? with|work with|fits?|fit with|pairs? with|charger|power bank|for (my|the|your|it|this|that))\b/;
const POWER_NEED =
  /\b(keep|keeps|kept) (my |the |our )?(phones?|laptops?|devices?) (charged|alive|on|going)\b|\b(nepa|power (outages?|cuts?)|no light|when light (go|goes|off)|blackouts?)\b/;
const FOR_SOMEONE =
  /\bfor (my|a|an|the|your|our|his|her|their) (wife|husband|sons?|daughters?|boys|girls|twins|mum|mom|mother|mama|dad|father|papa|brother|sister|friend|girlfriend|boyfriend|babe|kids?|child|children|pikin|uncle|aunty|aunt|cousin|niece|nephew|grand(ma|pa|mother|father)|family|boss|staff|team|fiance|fiancee|parents?|in-?laws?|birthday|anniversary|christmas)\b/g;
const BUY =
  /\b(add (it|this|that|them|to (my )?cart)|buy (it|this|that one|them)|take it|i want it|order it|get it|checkout|(want|want to|would like to|will|let me|going to) buy|buy now)\b/;
const OFF_TOPIC =
  /\b(weather|rain|football|match|politics|president|election|joke|news|recipe|movie|girlfriend|boyfriend|betting|crypto|bitcoin|forex|homework|love|marry)\b/;

/** Product phrases holding a policy word: earbuds that "cancel noise", a "SIM card slot", "watch cartoons". */
const PRODUCT_PHRASES =
  /\b(noise[- ]?cancel\w*|cancel\w* (the |all )?noise|active noise cancellation|(sim|memory|sd|micro ?sd) cards?( slots?)?|card slots?|watch(ing)? (cartoons?|movies?|films?|videos?|youtube|netflix|football|tv|shows?|series)|wireless(ly)? charg\w*|fast charg\w*|(charge|charges|charging|power) (my|a|the|your|two|2|3) (phones?|laptops?|macbooks?|tablets?|ipads?|earbuds|devices?|gadgets?)|can charge|to charge|phone charging|track(s|ing)? (my |your |the )?(steps|sleep|heart ?rate|fitness|workouts?|runs?|calories|health|activity|exercise|jogging|walks?)|(can|must|should|able to|to) (enter|go (into|inside)|survive|handle|take|stand) (the |small )?water)\b/g;

/** Words of a product ask: someone looking for something to buy. */
const PRODUCT_ASK =
  /\b(want|need|looking for|look for|show|recommend|suggest|which|get|find|any|do you (have|sell)|you have|is there|under|below|budget|with|for (my|a|an|the|your)|buy|give me|strong|good|best|cheap|must|should|that (can|will)|which can|i can (carry|use|take))\b/;

/** Policy words that stay policy whatever product is named. */
const STRONG_POLICY =
  /\b(return|returns|returning|refund|refunds|exchange|warrant(y|ies|ee)|guarantee|cancel (my|the|an|this|that) order|(can|how (do|can|will)|should|where do) i pay|pay (with|by|via|using|on delivery|cash)|payment (method|option)s?|paystack|ussd|instal\w*)\b/;

/**
 * The products a shopper can point at ("the Sony", "two of the Oraimo"): those just shown or
 * talked about, then the rest of the search behind the list. Read only when a message points.
 */
export interface InView {
  shown(): readonly ShopProduct[];
  searched(): readonly ShopProduct[];
}

const NOTHING_IN_VIEW: InView = { shown: () => [], searched: () => [] };

export function readMessage(
  message: string,
  products: readonly ShopProduct[],
  inView: InView = NOTHING_IN_VIEW,
): Reading {
  const text = correctTypos(normalise(message), products);
  const amountsText = normaliseAmounts(text);
  // Watching cartoons asks for a screen, not a smartwatch.
  const kindText = text.replace(
    /\bwatch(ing)? (cartoons?|movies?|films?|videos?|youtube|netflix|football|tv|shows?|series)\b|\b(stereo|loud|good|front|dual) speakers?\b|\bheadphone (jack|port|socket)\b/g,
    'view $2',
  );

  const said = KINDS.filter((kind) => kind.words.test(kindText)).filter(
    // "audio" or "accessories" adds nothing when a narrower kind of that category is named.
    (kind, _i, all) =>
      kind.product || !all.some((other) => other.product && other.category === kind.category),
  );
  // "something to keep my phone charged when there is no light": power, not a phone.
  const kinds: Kind[] =
    POWER_NEED.test(text) && !said.some((kind) => kind.category === 'Accessories')
      ? KINDS.filter((kind) => kind.label === 'power banks')
      : [...said];
  const uses = (Object.keys(USES) as Use[]).filter((use) => USES[use].words.test(text));
  const index = nameIndex(products);
  const messageWords = nameWords(text);
  const brands = new Set<string>();
  for (const word of messageWords) {
    const brand = index.brands.get(word) ?? BRAND_ALIASES[word];
    if (brand) brands.add(brand);
  }
  // "the Portal without a PS5", "the Apple Watch SE with my Tecno": the thing asked about comes first.
  const head =
    /^(.*?)\b(without|than|instead of|works? with|compatible with|fits?|with my|for my|(charge|charges|power) (my|your|his|her|a|an))\b/.exec(
      text,
    )?.[1];
  const headFound = head ? namedProducts(nameWords(head), products, index) : undefined;
  const after =
    head !== undefined && headFound && headFound.named.length > 0
      ? namedProducts(nameWords(text.slice(head.length)), products, index).named
      : [];
  const whole =
    headFound && headFound.named.length > 0
      ? headFound
      : namedProducts(messageWords, products, index);
  // "the Galaxy S25 (not Ultra)": the word ruled out rules out the products that have it.
  const ruledOut =
    /\bnot (?:the |an? )?(pro|max|plus|ultra|mini|lite|fe|air|slim|oled|digital|disc)\b/.exec(
      text,
    )?.[1];
  const kept = ruledOut
    ? whole.named.filter((p) => !(words(p.name) as string[]).includes(ruledOut))
    : whole.named;
  const found =
    ruledOut && kept.length === 0 && whole.named.length > 0
      ? {
          ...whole,
          named: [],
          missing: whole.named[0]!.name.split(' ')
            .filter((w) => messageWords.includes(w.toLowerCase()))
            .join(' '),
        }
      : { ...whole, named: kept };
  const { family, missing } = found;
  // "the Anker charger": a brand and a kind that fit one product name it.
  const named =
    found.named.length > 0
      ? found.named
      : brands.size > 0 && kinds.length > 0
        ? onlyOne(
            products.filter(
              (p) =>
                brands.has(p.brand) &&
                kinds.some((k) => k.category === p.category && k.product?.test(p.name)),
            ),
          )
        : missing
          ? []
          : referredTo(text, messageWords, index, inView);

  let pair: [ShopProduct, ShopProduct] | undefined;
  if (COMPARE.test(text) || /\b(and|or)\b/.test(text)) {
    const sides = text
      .replace(/\b(compare|comparison|difference between|which is better)\b/g, ' ')
      .split(/\b(?:and|vs|versus|or|with|to|against|better than)\b/)
      .map((side) => namedProducts(nameWords(side), products, index).named[0])
      .filter((product): product is ShopProduct => product !== undefined);
    const [a, b] = [...new Map(sides.map((p) => [p.id, p])).values()];
    if (a && b) pair = [a, b];
  }

  const orderNumbers = [
    ...message.matchAll(/\b(?:order|of)\s*(?:number|no\.?|#)?\s*#?\s*([a-z0-9-]{5,})/gi),
  ]
    .map((match) => match[1]!)
    // Letters and digits, like QZ7K2M9X; not a spec such as "5000mah".
    .filter(
      (candidate) =>
        /\d.*\d/.test(candidate) &&
        /[a-z].*[a-z]/i.test(candidate) &&
        !/^\d+(mah|gb|tb|mp|hz|wh|w)$/i.test(candidate),
    );

  // "I have been using my Infinix … I want something with a strong battery": the brand is the
  // shopper's old device; what they want is another of its kind, of any brand.
  const ownBrands = [...brands].filter((brand) =>
    new RegExp(
      `\\bmy (old |current |present )?${brand.toLowerCase().replace(/[^a-z0-9 ]/g, '.')}\\b(?! (phone|laptop|tablet|order))`,
    ).test(text),
  );
  if (
    ownBrands.length > 0 &&
    kinds.length === 0 &&
    named.length === 0 &&
    /\b(something|another|a new|new one|one with|one that)\b/.test(text)
  ) {
    for (const brand of ownBrands) brands.delete(brand);
    const shelf = products.find((p) => p.brand === ownBrands[0]);
    const kind = shelf && KINDS.find((k) => k.category === shelf.category && !k.product);
    if (kind) kinds.push(kind);
  }
  const colour = COLOURS.exec(text)?.[1];
  // "earbuds for my iPhone": the iPhone is the shopper's, not what they are looking for.
  const ownDevice =
    kinds.length > 0 &&
    kinds.every((kind) => kind.category !== 'Phones') &&
    /\bfor (?:(?:my|your|his|her|a|an) )?(\w+ )?(iphone|ipad|android|samsung|tecno|infinix|phone)\b/.exec(
      text,
    )?.[2];
  const wants: Wants = {
    kinds: kinds.map((kind) => kind.label),
    brands: ownDevice ? [] : [...brands],
    family: ownDevice ? family.filter((word) => word !== ownDevice) : family,
    ...readPrices(text),
    ...readSpecs(amountsText),
    uses,
    colour,
    sorts: readSorts(text),
  };
  // Only a product asked for has unread words of its own ("pay with Opay" is no product's).
  const features = [
    ...featuresAsked(text),
    ...(kinds.length > 0 || named.length > 0 || family.length > 0
      ? unreadPhrases(text, index)
      : []),
  ];
  if (features.length > 0) {
    wants.features = features;
    wants.featureText = text;
  }
  if (
    wants.minScreenInches !== undefined &&
    wants.minScreenInches < 8 &&
    wants.kinds.length === 0 &&
    named.length === 0
  ) {
    // A screen size a hand holds is a phone's.
    wants.kinds = ['phones'];
  }

  const aspects = new Set<Aspect>();
  if (
    /\b(in stock|available|availability|do you (have|sell|stock)|got any|sold out|out of stock|still have|any left|left in stock|is it in stock|remain(ing)?|how many (\w+ ){0,3}left)\b/.test(
      text,
    )
  )
    aspects.add('stock');
  if (/\b(colou?rs?|come in|comes in|available in)\b/.test(text) || colour) aspects.add('colour');
  if (BUY.test(text)) aspects.add('buy');
  if (/\bhow much\b|\bprice\b|\bcost\b/.test(text)) aspects.add('price');
  if (
    /\b(on (its|it|their) own|by (it|its|him)self|by themselves|alone|stand ?alone|without (a |an |the |my |any )?(ps5|playstation 5|iphone|phone|console|tv|laptop|computer))\b/.test(
      text,
    )
  )
    aspects.add('alone');
  if (
    /\b(total|in all|altogether|together|(with|including|plus) (the )?(delivery|shipping|transport)|how much (is |for )?(everything|all of (it|them)))\b/.test(
      text,
    )
  )
    aspects.add('total');
  const specsAsked =
    /\b(in the box|(comes?|came) with)\b/.test(text) &&
    named.length === 1 &&
    features.length === 0 &&
    !/\b(warrant\w*|guarantee)\b/.test(text)
      ? ['In the Box']
      : /\b(is|does|can|has|will|how) (it|this|that|this one|that one|its|the)\b|\b(what|how) (is|are) (its|the)\b|\bwhat about (the|its)\b|\bhow (long|big|heavy|good|fast)\b/.test(
            text,
          ) ||
          // "Tecno Camon 40 Pro, the price and the camera?": a named product's spec, however asked.
          (named.length === 1 &&
            kinds.length === 0 &&
            /\b(and|the|its) (camera|battery|screen|display|processor|chip|ram|storage|weight)\b/.test(
              text,
            ))
        ? SPEC_QUESTIONS.filter(([pattern]) => pattern.test(text)).flatMap(([, keys]) => keys)
        : [];
  if (specsAsked.length > 0) aspects.add('spec');

  const reading: Reading = {
    text,
    intent: 'unknown',
    aspects,
    wants,
    named,
    after,
    pair,
    ordinal: ORDINALS.find(([pattern]) => pattern.test(text))?.[1],
    // Pidgin "e" and "am" are "it".
    refersBack: /\b(it|that|this|them|those|these|that one|this one|both|the two|one|e|am)\b/.test(
      text,
    ),
    which: readWhich(text),
    move: readMove(text),
    missing,
    specsAsked,
    orderNumbers,
    quantity: readQuantity(amountsText),
    notCarried: notCarried(text),
    variant: variantAsked(named, messageWords, wants),
    than: comparedWith(text),
    ownPayment:
      /\bhow much (did|have|do) i (pay|paid|spend|spent)\b|\bhow much i (has )?(pay|paid|spend|spent) for (my|the|this|that|our)( [\w+-]+){0,3} (orders?|purchase)\b|\bhow much i (has )?(paid|spent)\b|\bwhat did i pay\b|\bi paid how much\b|\b(amount|total) (i|of my|for my)\b/.test(
        text,
      ),
  };
  reading.intent = intentOf(reading);
  return reading;
}

const onlyOne = <T>(items: T[]): T[] => (items.length === 1 ? items : []);

/** Words after "with" that say nothing a listing could hold, or that other readings take. */
const NOT_A_PHRASE =
  /^(my|your|his|her|their|our|me|it|them|this|that|these|those|you|us|him|good|nice|strong|big|bigger|long|longer|fast|cheap|best|better|great|enough|lots|plenty|more|most|least|less|many|much|all|any|some|one|two|three|delivery|warranty|free|box|cash|card|transfer|money|budget|price|little|high|low|very|at|in|of|for|and|or|to|so|which|what|how|when|where|plus|extra|about|around|under|below|above|over|less|only|just|also|still|full|new|latest|original)$/;

/**
 * "a phone with a periscope zoom", "a laptop with thunderbolt": a thing asked for in words no
 * feature, spec, kind, use or name of ours reads. Kept as the shopper's words, so the listings
 * are searched for them and an answer says plainly when none states it.
 */
function unreadPhrases(text: string, index: ReturnType<typeof nameIndex>): string[] {
  const phrases: string[] = [];
  for (const match of text.matchAll(
    // "comes with" asks what is in the box, not for a kind of product.
    /(?<!\b(?:come|comes|came|coming) )\b(?:with|that has|which has|having)\s+(?:(?:an?|the|good|nice|strong|big|proper)\s+)*([a-z][a-z-]{3,})(?:\s+([a-z][a-z-]{2,}))?/g,
  )) {
    const [head, next] = [match[1]!, match[2]];
    const taken = (word: string) =>
      NOT_A_PHRASE.test(word) ||
      // "the one with the longest battery": an order to sort by, read elsewhere.
      /(est|er)$/.test(word) ||
      index.tokens.has(word) ||
      index.brands.has(word) ||
      word in BRAND_ALIASES ||
      COLOURS.test(word) ||
      KINDS.some((kind) => kind.words.test(word)) ||
      Object.values(USES).some((use) => use.words.test(word)) ||
      SPEC_QUESTIONS.some(([pattern]) => pattern.test(word)) ||
      /^(ram|rom|storage|memory|battery|camera|screen|display|processor|chip|specs?|features?|gb|tb|mah|inch(es)?|megapixels?|charging|charger|speed|sound|bass|quality|size|colou?rs?)$/.test(
        word,
      );
    if (taken(head) || featuresAsked(match[0]).length > 0) continue;
    phrases.push(
      next && !taken(next) && !/^(under|below|for|and|or|at|in|that|which)$/.test(next)
        ? `${head} ${next}`
        : head,
    );
  }
  return phrases;
}

/** "cheaper than the Dell XPS 13": what the product is measured against; a budget ("cheaper than 300k") is not. */
function comparedWith(text: string): string | undefined {
  const than =
    /\b(?:cheaper|more expensive|pricier|dearer|costlier|better|bigger|lighter)(?: (?:one|ones|option|options|model|models))? than (?:the )?(.+)$/.exec(
      text,
    )?.[1];
  return than && !/^(₦|n)?\d/.test(than) ? than : undefined;
}

/**
 * "the Sony", "two of the Oraimo", "the HP one": a shown product picked by its brand or a word of
 * its name, when exactly one of those in view has it.
 */
function referredTo(
  text: string,
  messageWords: string[],
  index: ReturnType<typeof nameIndex>,
  inView: InView,
): ShopProduct[] {
  // Only a word that can name a product points at one; the products in view are read only then.
  const naming = [...new Set(messageWords)].filter(
    (word) =>
      word.length >= 2 &&
      index.tokens.has(word) &&
      (index.brands.has(word) || /\d/.test(word) || !isEnglish(word)),
  );
  if (naming.length === 0) return [];
  const pointed = naming.filter((word) => {
    const escaped = word.replace(/[+]/g, '\\+');
    return new RegExp(
      `\\b(the|that|this) (\\w+ )?${escaped}(?! ones?\\b)(?![\\w+])|\\b${escaped} one\\b`,
    ).test(text);
  });
  if (pointed.length === 0) return [];
  return pickedFrom(inView.shown(), pointed) ?? pickedFrom(inView.searched(), pointed) ?? [];
}

/** The one product of these that the pointed words name, if exactly one. */
function pickedFrom(view: readonly ShopProduct[], pointed: string[]): ShopProduct[] | undefined {
  const picked = new Set<ShopProduct>();
  for (const word of pointed) {
    const holders = view.filter(
      (p) =>
        (words(p.name) as string[]).includes(word) &&
        (p.brand.toLowerCase() === word || /\d/.test(word) || !isEnglish(word)),
    );
    if (holders.length === 1) picked.add(holders[0]!);
  }
  return picked.size === 1 ? [...picked] : undefined;
}

/** Says what to look for, beyond an order to show it in. */
export function hasTarget(wants: Wants): boolean {
  return (
    wants.kinds.length > 0 ||
    wants.brands.length > 0 ||
    wants.family.length > 0 ||
    wants.uses.length > 0 ||
    constrainsPrice(wants) ||
    constrainsSpecs(wants)
  );
}

const searchesProducts = (wants: Wants) => hasTarget(wants) || wants.sorts.length > 0;

export const constrainsPrice = (wants: Wants) =>
  wants.minPrice !== undefined || wants.maxPrice !== undefined;

export const constrainsSpecs = (wants: Wants) =>
  [
    wants.minRamGb,
    wants.minStorageGb,
    wants.minBatteryMah,
    wants.minBatteryHours,
    wants.minCameraMp,
    wants.minScreenInches,
    wants.maxScreenInches,
    wants.maxWeightKg,
  ].some((value) => value !== undefined) || (wants.features ?? []).length > 0;

/**
 * What kind of question this is, weighed over the whole message: "my order" outweighs a product
 * name, a product or category asked for outweighs a policy word that only describes it ("earbuds
 * that cancel noise", "a SIM card slot", "my last phone spoiled, I want a strong one").
 */
function intentOf(reading: Reading): Intent {
  const { text, wants, named } = reading;
  // "if I pay before noon, will it reach tomorrow?": the payment is only the case of the question.
  const policyText = text
    .replace(PRODUCT_PHRASES, ' ')
    .replace(/\b(if|when|once|after) (i|we) (pay|paid)\b/g, ' ');
  // "I bought a phone from another shop": not an order with us.
  const elsewhere =
    /\b(from|at|in) (another|a different|other|one|some) (shop|store|seller|vendor|place)\b/.test(
      text,
    );
  const aboutOrders =
    (ORDER_CONTEXT.test(policyText) && !elsewhere) ||
    reading.orderNumbers.length > 0 ||
    (ORDER_HINT.test(policyText) &&
      !(
        constrainsPrice(wants) &&
        /\b(want|need|looking for|suggest|recommend|advice|advise)\b/.test(text)
      ));
  // "my phone came with a cracked screen", "the laptop I received": a fault with something bought.
  const damageSaid = RETURNS.test(policyText) || describesDamageOrFault(policyText);
  const ownFault =
    damageSaid &&
    /\b(my|the \w+ (i|we) (received|got|bought|ordered)|(that|which) (i|we) (buy|bought|received|got|ordered)|i (received|got|bought|ordered)|from you|you (sent|brought|bring|delivered)|came|arrived)\b/.test(
      text,
    ) &&
    !/\b(want|need|looking for|find|recommend|suggest|show me)\b/.test(text) &&
    // "can I get a new one?" after a fault asks for a replacement.
    (!/\b(new one|another one)\b/.test(text) ||
      /\b(can|could|will|would|should) (i|you|we) (get|have|give|send|replace|change)\b/.test(
        text,
      )) &&
    !constrainsPrice(wants);
  const budgetAsk =
    constrainsPrice(wants) &&
    wants.kinds.length > 0 &&
    /\b(i (want|need)|looking for|what do you have|wetin (you|una) get)\b/.test(text) &&
    !/\b(my|the) (order|purchase)\b/.test(text);
  // "is delivery free if I buy a laptop of 2m?": the purchase is only the case of a delivery question.
  const deliveryCase =
    DELIVERY.test(policyText) &&
    /\b(if|when|once|after) (i|we) (buy|order|get|pay for)\b/.test(text);
  const productAsked =
    (wants.kinds.length > 0 || named.length > 0 || wants.family.length > 0) &&
    (PRODUCT_ASK.test(policyText) || constrainsPrice(wants) || constrainsSpecs(wants)) &&
    // "another shop refused to refund me … I want a phone under 400k": the ask outweighs the story.
    (!STRONG_POLICY.test(policyText) || budgetAsk) &&
    !ownFault &&
    !aboutOrders &&
    !deliveryCase;
  if (reading.ownPayment) return 'orderStatus';
  // "does the iPhone 17 come with a charger in the box?": its In the Box line.
  if (
    reading.specsAsked.includes('In the Box') &&
    named.length === 1 &&
    !aboutOrders &&
    !STRONG_POLICY.test(policyText)
  )
    return 'product';
  // "do you have an original charger for Samsung?": the product ask, with the genuine-goods line.
  if (!aboutOrders && ((CONDITION.test(text) && !productAsked) || AGE.test(text))) return 'store';
  // "will the Portal work on its own?": what it needs, from its listing.
  if (!aboutOrders && reading.aspects.has('alone') && named.length === 1) return 'product';
  // "is it cheaper than the Dell XPS 13?": the one in view against the one named.
  if (
    reading.than &&
    !aboutOrders &&
    /\b(cheaper|more expensive|pricier|dearer|costlier)\b/.test(text) &&
    (reading.refersBack || reading.ordinal !== undefined || named.length > 0)
  )
    return 'search';
  // "How much will I pay for 4 FreePods?": a price, not how to pay.
  if (
    named.length === 1 &&
    !aboutOrders &&
    (reading.quantity || /\bhow much ((will|would|do|should|go) )?i (pay|spend)\b/.test(text))
  )
    return 'product';
  if ((PERSONAL_ACCOUNT.test(text) || RIDER_MONEY.test(text)) && !/\brefund/.test(text))
    return 'payment';
  // "does it have water resistance?": about the product in view, even when the spec is a feature.
  if (
    reading.specsAsked.length + (wants.features?.length ?? 0) > 0 &&
    named.length === 0 &&
    /\b(is|does|can|has|will) (it|this|that|this one|that one)\b/.test(text) &&
    wants.kinds.length === 0 &&
    !reading.which &&
    !/\b(work|works|fit|fits|compatible|pair|pairs) with\b/.test(text)
  )
    return 'product';
  // "the iPhone 17 and the AirPods Pro 2 together": the sum of the two, not a comparison.
  if (reading.pair && reading.aspects.has('total') && !aboutOrders) return 'compare';
  // "how much in total for the JBL Go 4 with delivery?" asks for a sum, not how to pay.
  if (named.length === 1 && reading.aspects.has('total')) return 'product';
  if (
    reading.aspects.has('total') &&
    (reading.refersBack || /^(and |so |ok )*how much\b/.test(text)) &&
    !aboutOrders &&
    !/\bdelivery (fee|cost|charge)\b/.test(text)
  )
    return 'product';
  if (
    reading.notCarried &&
    !aboutOrders &&
    !(reading.notCarried.kind === 'brand' && named.length > 0)
  )
    return 'notCarried';
  if (!productAsked && /(?<!noise )\bcancel(l?ing|l?ed|lation)?\b/.test(policyText))
    return 'orderCancel';
  if (
    (STORE_QUESTION.test(text) ||
      /\b(what time|when)\b.*\b(close|open)\b|\bwhere\b.*\b(shop|store|office)\b|\b(shop|store|office)\b.*\bwhere\b/.test(
        text,
      )) &&
    !productAsked &&
    // "can I pay cash at your shop?": how to pay, wherever it is asked.
    !/\bpay\w* (in |with |by )?cash\b/.test(policyText)
  )
    return 'store';
  // "if I order two, is the delivery fee charged twice?" is about the fee, not an order gone wrong.
  const orderSaid =
    aboutOrders || (/\border\b/.test(text) && !/\b(if|when|before|once) (i|we) order\b/.test(text));
  if (
    orderSaid &&
    ORDER_PROBLEM.test(policyText) &&
    !/\b(delivery|shipping) (fee|cost|charges?)\b/.test(text)
  )
    return 'orderProblem';
  if (!productAsked && damageSaid) return 'returns';
  if (
    reading.orderNumbers.length > 0 ||
    (aboutOrders &&
      (ORDER_STATUS.test(text) || /\b(paid|payment status|total|cost|how much)\b/.test(text)))
  )
    return 'orderStatus';
  const browsing = constrainsPrice(wants) || constrainsSpecs(wants) || productAsked;
  // "will I pay 3,500 delivery for each one?" asks about the fee, not how to pay.
  const feeOnly = DELIVERY.test(policyText) && !PAYMENT_METHOD.test(policyText);
  if (PAYMENT.test(policyText) && !browsing && !feeOnly) return 'payment';
  if (WARRANTY.test(policyText)) return 'warranty';
  if (NEGOTIATION.test(text)) return 'negotiation';
  const place = placeIn(text);
  if (
    (DELIVERY.test(policyText) ||
      (place &&
        place.where !== 'unknown' &&
        /\b(when|how long|days|come|reach|arrive|get to|send|sending|bring|carry|waybill)\b/.test(
          text,
        ))) &&
    (!browsing || deliveryCase)
  )
    return 'delivery';
  if (aboutOrders && /\b(my orders?|orders)\b/.test(text)) return 'orderStatus';
  if (COMPARE.test(text) || (reading.pair && !reading.aspects.has('stock'))) return 'compare';
  if (DEALS.test(text) && named.length === 0) return 'deals';
  const forProduct = named.length > 0 && !named.some((p) => p.category === 'Accessories');
  // "an iPhone 16 for my wife": someone it is for, not a device it must fit.
  // "how much for the Redmi?" asks its price, not what goes with it.
  const fitText = text
    .replace(FOR_SOMEONE, ' ')
    .replace(/\b(how much|price|cost) (is it |will it be )?for\b/g, ' ');
  // "a power bank for my laptop", "one that can charge my laptop": an accessory kind for another kind.
  const accessoryAsked = wants.kinds.some((label) => kindOf(label)?.category === 'Accessories');
  const forKind =
    // "power" of a "power bank" is the kind's own name, not what it must do.
    /\b(for (my|a|an|the|your)|charge|charges|charging|fits?|works? with|compatible|power(?! ?banks?))\b/.test(
      fitText,
    ) &&
    accessoryAsked &&
    wants.kinds.some((label) => kindOf(label)?.category !== 'Accessories');
  // "a charger for Samsung": an accessory for a brand's devices, not one of that brand.
  const forBrand =
    accessoryAsked &&
    /\bfor (?:(?:my|your|a|an|the) )?(\w+ )?(iphone|ipad|android|samsung|tecno|infinix|itel|redmi|xiaomi|pixel|oppo)\b/.test(
      fitText,
    );
  // "will it work with my Infinix?", "which watch works with it?": a fit between two things.
  const fitAsked =
    /\b(work|works|fit|fits|compatible|pair|pairs) with\b|\b(go|goes) with (it|my|the|your|a|an|this|that)\b|\bplay my\b/.test(
      text,
    ) || /\bwhat (fits|works with|goes with)\b/.test(text);
  // "will the Apple 20W charge my Samsung?": whether one named thing powers another.
  const chargesAsked =
    named.some((p) => p.category === 'Accessories') &&
    (/\b(will|can|does|would) (it|this|that|the \w+( \w+){0,4}) (charge|power)\b/.test(text) ||
      // "Traveller 4 can charge laptop?": the subject said as the product's name.
      (wants.kinds.length > 0 && /\b(can|will|would) (charge|power)\b/.test(text)));
  // "I use an iPhone 15, which earbuds?": the named product is the shopper's, the kind is the ask.
  const ownsNamed =
    named.length > 0 &&
    /\bi (use|have|get|got|own|am using|just (buy|bought|got)|bought|has (buy|bought))\b/.test(
      text,
    ) &&
    wants.kinds.some((label) => {
      const kind = kindOf(label)!;
      return named.every(
        (p) => p.category !== kind.category || !(kind.product?.test(p.name) ?? true),
      );
    });
  if (
    chargesAsked ||
    ownsNamed ||
    forBrand ||
    forKind ||
    (ACCESSORY_FOR.test(fitText) &&
      (forProduct ||
        /\bfor it\b|go(es)? with it|works? with it|play my/.test(text) ||
        (fitAsked &&
          (wants.brands.length > 0 ||
            wants.family.length > 0 ||
            wants.kinds.length > 0 ||
            named.length > 0 ||
            /\bandroid\b/.test(text)))))
  )
    return 'accessories';
  // "how long does the battery last?": about the product in view, not a new search.
  const looksForNew =
    wants.kinds.length > 0 ||
    wants.brands.length > 0 ||
    wants.family.length > 0 ||
    constrainsPrice(wants) ||
    constrainsSpecs(wants);
  if (reading.specsAsked.length > 0 && named.length === 0 && !looksForNew && !reading.which)
    return 'product';
  const refersToShown =
    named.length === 0 &&
    !searchesProducts(wants) &&
    !reading.which &&
    !reading.move &&
    (reading.ordinal !== undefined ||
      (reading.refersBack && reading.aspects.size > 0) ||
      reading.aspects.has('price') ||
      (reading.aspects.has('stock') && /\bhow many\b/.test(text)));
  if (refersToShown) return 'product';
  if (
    named.length > 0 ||
    reading.missing ||
    reading.ordinal !== undefined ||
    reading.which ||
    reading.move ||
    reading.aspects.has('buy') ||
    searchesProducts(wants)
  )
    return named.length === 1 && !reading.which ? 'product' : 'search';
  if (
    /^(hi+|hello+|hey+|good (morning|afternoon|evening)|howdy|how far|how you|yo|sup|greetings)\b/.test(
      text,
    )
  )
    return 'greeting';
  if (/\b(thanks?|thank you|thx|ty|appreciate|e se|nagode|dalu|ok thanks|cool)\b/.test(text))
    return 'thanks';
  if (/^(bye|goodbye|bye bye|see you|good night|later)\b/.test(text)) return 'goodbye';
  if (/\b(help|what can you do|how does this work|who are you|what do you do)\b/.test(text))
    return 'help';
  if (reading.aspects.has('stock')) return 'search';
  if (OFF_TOPIC.test(text)) return 'offTopic';
  return 'unknown';
}

const ORDINALS: [RegExp, number][] = [
  [/\b(first|1st|number one|no 1|option 1)\b/, 0],
  [/\b(second|2nd|number two|no 2|option 2)\b/, 1],
  [/\b(third|3rd|number three|no 3|option 3)\b/, 2],
  [/\b(last|final) (one|option|product)\b/, -1],
];
