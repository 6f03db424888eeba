import { featureOf } from './features.js';
import {
  batteryHoursOf,
  batteryOf,
  cameraMpOf,
  ramOf,
  screenInchesOf,
  type ShopProduct,
  storageOf,
} from './shop.js';
import { remembered } from './snapshot.js';
import {
  constrainsPrice,
  constrainsSpecs,
  KINDS,
  kindOf,
  type Reading,
  type Sort,
  type SortKey,
  USES,
  type Wants,
} from './understand.js';

// Searching and ranking the catalogue for what a message wants: which products fit, in which
// order. Wording the answer is the responder's.

/** A search for products like this one: its kind and nothing else. */
export function wantsLike(product: ShopProduct): Wants {
  const kind =
    KINDS.find((k) => k.category === product.category && k.product?.test(product.name)) ??
    KINDS.find((k) => k.category === product.category && !k.product);
  return { kinds: kind ? [kind.label] : [], brands: [], family: [], uses: [], sorts: [] };
}

/** A message that narrows or reorders the last search ("under 300k?", "Samsung ones?", "longest battery"). */
export function refinesOnly(reading: Reading): boolean {
  const { wants } = reading;
  return (
    reading.named.length === 0 &&
    wants.kinds.length === 0 &&
    wants.uses.length === 0 &&
    wants.family.length === 0 &&
    (wants.brands.length > 0 ||
      wants.sorts.length > 0 ||
      constrainsPrice(wants) ||
      constrainsSpecs(wants) ||
      wants.colour !== undefined)
  );
}

/** The parts of a new message's wants that replace the last search's. */
export function refinements(wants: Wants): Partial<Wants> {
  return Object.fromEntries(
    Object.entries(wants).filter(
      ([, value]) => value !== undefined && !(Array.isArray(value) && value.length === 0),
    ),
  );
}

/** How often a product's words hint at each use. */
const useHints = remembered((product: ShopProduct) => {
  const text = `${product.name} ${Object.values(product.specs).join(' ')} ${product.description}`;
  return Object.fromEntries(
    Object.entries(USES).map(([use, { hint }]) => [use, text.match(hint)?.length ?? 0]),
  ) as Record<keyof typeof USES, number>;
});

function useScore(product: ShopProduct, wants: Wants): number {
  const hints = useHints(product);
  return wants.uses.reduce((sum, use) => sum + hints[use], 0);
}

/** The categories a search is confined to, if any. */
function categoriesOf(wants: Wants): string[] | undefined {
  if (wants.kinds.length > 0) return wants.kinds.map((label) => kindOf(label)?.category ?? '');
  if (wants.uses.length > 0 && wants.brands.length === 0 && wants.family.length === 0) {
    return wants.uses.map((use) => USES[use].category);
  }
  return undefined;
}

export function matchesKind(product: ShopProduct, wants: Wants, narrow: boolean): boolean {
  if (wants.kinds.length === 0) return true;
  return wants.kinds.some((label) => {
    const kind = kindOf(label);
    return (
      kind !== undefined &&
      kind.category === product.category &&
      (!narrow || !kind.product || kind.product.test(product.name))
    );
  });
}

/** The catalogue by category and by brand, each in catalogue order, so a search reads only its shelf. */
const shelves = remembered((products: readonly ShopProduct[]) => {
  const byCategory = new Map<string, ShopProduct[]>();
  const byBrand = new Map<string, ShopProduct[]>();
  const position = new Map<ShopProduct, number>();
  products.forEach((product, at) => {
    position.set(product, at);
    for (const [map, key] of [
      [byCategory, product.category],
      [byBrand, product.brand],
    ] as const) {
      if (!map.has(key)) map.set(key, []);
      map.get(key)!.push(product);
    }
  });
  return { byCategory, byBrand, position };
});

function shelfFor(products: readonly ShopProduct[], wants: Wants): readonly ShopProduct[] {
  const { byCategory, byBrand, position } = shelves(products);
  const gather = (map: Map<string, ShopProduct[]>, keys: string[]) => {
    const lists = [...new Set(keys)].map((key) => map.get(key) ?? []);
    return lists.length === 1
      ? lists[0]!
      : lists.flat().sort((a, b) => position.get(a)! - position.get(b)!);
  };
  const categories = categoriesOf(wants);
  const candidates = [
    categories && gather(byCategory, categories),
    wants.brands.length > 0 ? gather(byBrand, wants.brands) : undefined,
  ].filter((list) => list !== undefined);
  return candidates.sort((a, b) => a.length - b.length)[0] ?? products;
}

/** Battery for ranking: rated capacity first, then hours of use (laptops: about 4 Wh an hour). */
const batteryScore = remembered((product: ShopProduct): number | undefined => {
  const mah = batteryOf(product);
  if (mah !== undefined && mah >= 1000) return 1e6 + mah;
  // Hours a listing states outrank hours guessed from watt-hours: a gaming laptop's big battery
  // lasts less than a MacBook's stated 22 hours.
  const hours = batteryHoursOf(product);
  // "35.5 hours with case" is the case's total, not the buds' own time: below any stated buds' hours.
  if (
    hours !== undefined &&
    /^\D*\d+(?:\.\d+)?\s*hours\s*with case/i.test(product.specs.Battery ?? '')
  )
    return 500 + hours;
  if (hours !== undefined) return 1e3 + hours;
  const wh = /(\d+(?:\.\d+)?)\s*Wh/.exec(product.specs.Battery ?? '');
  return wh ? Number(wh[1]) / 4 : undefined;
});

export const SPEC_VALUE: Record<SortKey, (product: ShopProduct) => number | undefined> = {
  price: (p) => p.price,
  battery: batteryScore,
  camera: cameraMpOf,
  screen: screenInchesOf,
  ram: ramOf,
  storage: storageOf,
  loudness: (p) => {
    const watts = [...(p.specs.Output ?? '').matchAll(/(\d+(?:\.\d+)?)W/g)].map((m) =>
      Number(m[1]),
    );
    return p.category === 'Audio' && watts.length > 0
      ? watts.reduce((a, b) => a + b, 0)
      : undefined;
  },
  weight: weightOf,
  caseBattery: (p) => {
    const match = /(\d+(?:\.\d+)?)\s*(?:hours\s*)?with case/i.exec(p.specs.Battery ?? '');
    return match ? Number(match[1]) : undefined;
  },
};

/** Weight in kg ("1.24kg", "444g"). */
export function weightOf(product: ShopProduct): number | undefined {
  const match = /(\d+(?:\.\d+)?)\s*(kg|g)\b/i.exec(product.specs.Weight ?? '');
  if (!match) return undefined;
  return Number(match[1]) / (match[2]!.toLowerCase() === 'g' ? 1000 : 1);
}

/** The spec line a sort or a spec need is about, as the listing states it. */
export const SORT_SPEC: Record<SortKey, string[]> = {
  price: [],
  battery: ['Battery', 'Capacity'],
  camera: ['Camera'],
  screen: ['Screen', 'Display'],
  ram: ['RAM'],
  storage: ['Storage'],
  loudness: ['Output'],
  weight: ['Weight'],
  caseBattery: ['Battery'],
};

interface SpecNeed {
  key: keyof Wants;
  value: (product: ShopProduct) => number | undefined;
  /** At least (1) or at most (-1). */
  side: 1 | -1;
  phrase: (n: number) => string;
}

export const SPEC_NEEDS: SpecNeed[] = [
  { key: 'minRamGb', value: ramOf, side: 1, phrase: (n) => `${n}GB RAM or more` },
  {
    key: 'minStorageGb',
    value: storageOf,
    side: 1,
    phrase: (n) => `${n >= 1024 ? `${n / 1024}TB` : `${n}GB`} storage or more`,
  },
  {
    key: 'minBatteryMah',
    value: batteryOf,
    side: 1,
    phrase: (n) => `a ${n.toLocaleString('en-NG')}mAh battery or bigger`,
  },
  {
    key: 'minBatteryHours',
    value: batteryHoursOf,
    side: 1,
    phrase: (n) => `${n} hours of battery or more`,
  },
  { key: 'minCameraMp', value: cameraMpOf, side: 1, phrase: (n) => `a ${n}MP camera or better` },
  {
    key: 'minScreenInches',
    value: screenInchesOf,
    side: 1,
    phrase: (n) => `a ${n}-inch screen or bigger`,
  },
  {
    key: 'maxScreenInches',
    value: screenInchesOf,
    side: -1,
    phrase: (n) => `a screen of ${n} inches or less`,
  },
  { key: 'maxWeightKg', value: weightOf, side: -1, phrase: (n) => `a weight of ${n}kg or less` },
];

export function specsOf(wants: Wants): (SpecNeed & { need: number })[] {
  return SPEC_NEEDS.flatMap((spec) => {
    const need = wants[spec.key];
    return typeof need === 'number' ? [{ ...spec, need }] : [];
  });
}

function meetsSpecs(product: ShopProduct, needs: ReturnType<typeof specsOf>): boolean {
  return needs.every(({ value, need, side }) => {
    const have = value(product);
    return have !== undefined && (side === 1 ? have >= need : have <= need);
  });
}

export function withinPrice(product: ShopProduct, wants: Wants): boolean {
  return (
    (wants.minPrice === undefined || product.price >= wants.minPrice) &&
    (wants.maxPrice === undefined || product.price <= wants.maxPrice)
  );
}

export const nameWordsOf = remembered(
  (product: ShopProduct) => new Set(product.name.toLowerCase().match(/[a-z0-9+]+/g)),
);

/** "a gaming laptop" has a graphics card: uses that rule a product of a category out. */
function suits(product: ShopProduct, wants: Wants): boolean {
  return wants.uses.every((use) => {
    const needs = USES[use].needs;
    return (
      !needs ||
      needs.category !== product.category ||
      needs.specs.test(Object.values(product.specs).join(' '))
    );
  });
}

export function matching(
  products: readonly ShopProduct[],
  wants: Wants,
  { price = true, narrow = true, stock = true } = {},
) {
  const categories = categoriesOf(wants);
  const needs = specsOf(wants);
  return shelfFor(products, wants).filter(
    (product) =>
      (!stock || product.stock > 0) &&
      (!categories || categories.includes(product.category)) &&
      matchesKind(product, wants, narrow) &&
      suits(product, wants) &&
      (wants.brands.length === 0 || wants.brands.includes(product.brand)) &&
      wants.family.every((word) => nameWordsOf(product).has(word)) &&
      meetsSpecs(product, needs) &&
      hasFeatures(product, wants) &&
      (!price || withinPrice(product, wants)),
  );
}

function hasFeatures(product: ShopProduct, wants: Wants): boolean {
  return (wants.features ?? []).every(
    (label) => featureOf(label)?.has(product, wants.featureText ?? label) !== undefined,
  );
}

export const EMPTY_WANTS: Wants = { kinds: [], brands: [], family: [], uses: [], sorts: [] };

export function bySort(sort: Sort) {
  const value = SPEC_VALUE[sort.by];
  return (a: ShopProduct, b: ShopProduct) => {
    const [x, y] = [value(a), value(b)];
    if (x === undefined || y === undefined)
      return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return sort.direction === 'asc' ? x - y : y - x;
  };
}

/** The order of search results: what the shopper asked to rank by, then fit for the uses, then price. */
export function ranking(wants: Wants) {
  const sorts = wants.sorts.map(bySort);
  return (a: ShopProduct, b: ShopProduct) => {
    for (const sort of sorts) {
      const order = sort(a, b);
      if (order !== 0) return order;
    }
    return (
      useScore(b, wants) - useScore(a, wants) ||
      (wants.sorts.length > 0
        ? 0
        : wants.maxPrice !== undefined
          ? b.price - a.price
          : wants.minPrice !== undefined
            ? a.price - b.price
            : 0)
    );
  };
}
