import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';

// Which product works with which, read as data from each listing: the Compatibility spec
// ("Laptops, phones, tablets", "iPhone only", "Requires a PS5") and the description's own
// "needs an iPhone", "for Android phones", "works with Android and iPhone".

/** Device families a listing can name, and how to tell a device of that family. */
const FAMILIES: Record<string, { said: RegExp; is: (p: ShopProduct) => boolean }> = {
  iphone: { said: /\biphones?\b/, is: (p) => /\biPhone\b/.test(p.name) },
  ipad: { said: /\bipads?\b/, is: (p) => /\biPad\b/.test(p.name) },
  airpods: { said: /\bairpods\b/, is: (p) => /\bAirPods\b/.test(p.name) },
  macbook: { said: /\bmacbooks?\b|\bmac\b/, is: (p) => /\bMacBook\b/.test(p.name) },
  ps5: {
    said: /\bps5\b|\bplaystation 5\b/,
    is: (p) => /PlayStation 5\b/.test(p.name),
  },
  xbox: { said: /\bxbox\b/, is: (p) => /\bXbox\b/.test(p.name) },
  switch: { said: /\b(nintendo )?switch\b/, is: (p) => /\bNintendo Switch\b/.test(p.name) },
  android: {
    said: /\bandroid\b/,
    is: (p) => ['Phones', 'Tablets'].includes(p.category) && p.brand !== 'Apple',
  },
};

const CONSOLES = ['ps5', 'xbox', 'switch'];
const ANDROID_MAKERS = /\b(samsung|galaxy|tecno|infinix|itel|redmi|xiaomi|pixel|oppo)\b/;

/** Kinds of device a listing can name ("phones, tablets"). */
const CATEGORIES: Record<string, string> = {
  phones: 'Phones',
  tablets: 'Tablets',
  laptops: 'Laptops',
  earbuds: 'Audio',
};

export interface Fit {
  families: string[];
  categories: string[];
  /** Works with nothing else ("iPhone only", "Requires a PS5"). */
  only: boolean;
}

/** What an accessory says it works with, or undefined when its listing doesn't say. */
export const fitOf = remembered((product: ShopProduct): Fit | undefined => {
  const stated = product.specs.Compatibility?.toLowerCase();
  const described = [
    ...product.description
      .toLowerCase()
      .matchAll(
        /\b(?:needs|requires|works with|made to pair with|for|paired with|pair with) (?:an? )?([a-z0-9 ,]+?)(?: phones?)?(?: to set up)?(?:[.,;]|$)/g,
      ),
  ]
    .map((m) => m[1]!)
    .filter((text) => Object.values(FAMILIES).some((f) => f.said.test(text)));
  const text = [stated, ...described].filter(Boolean).join(' ');
  if (!text) return undefined;
  const families = Object.keys(FAMILIES).filter((name) => FAMILIES[name]!.said.test(text));
  const categories = Object.keys(CATEGORIES).filter((word) =>
    new RegExp(`\\b${word}\\b`).test(text),
  );
  if (families.length === 0 && categories.length === 0) return undefined;
  const only =
    /\bonly\b|\brequires\b|\bneeds\b/.test(text) ||
    (categories.length === 0 &&
      families.length === 1 &&
      /\bfor\b/.test(product.description.toLowerCase()) &&
      !stated);
  return { families, categories, only };
});

/** A device the shopper has: a product of ours, or only its kind, its brand and its family. */
export interface Device {
  name?: string | undefined;
  category: string;
  families: string[];
}

export function deviceOf(product: ShopProduct): Device {
  return {
    name: product.name,
    category: product.category,
    families: Object.keys(FAMILIES).filter((name) => FAMILIES[name]!.is(product)),
  };
}

/** A device described in words ("my Android phone", "my PS5", "my Tecno"). */
export function deviceSaid(
  text: string,
  category: string | undefined,
  brand: string | undefined,
): Device | undefined {
  const families = Object.keys(FAMILIES).filter((name) => FAMILIES[name]!.said.test(text));
  const consoles = families.filter((name) => CONSOLES.includes(name));
  // "a charger for Samsung": a maker of Android phones said without our brand list.
  if (!brand && ANDROID_MAKERS.test(text)) families.push('android');
  // A brand alone is an Android phone's, unless a console was named ("my Xbox").
  if (
    brand &&
    brand !== 'Apple' &&
    consoles.length === 0 &&
    (category === 'Phones' || category === undefined || category === 'Tablets')
  )
    families.push('android');
  if (brand === 'Apple' && category === 'Phones') families.push('iphone');
  const kind =
    category ?? (consoles.length > 0 ? 'Gaming' : families.length > 0 ? 'Phones' : undefined);
  return kind ? { category: kind, families: [...new Set(families)] } : undefined;
}

/** Whether the accessory's listing says it works with the device. */
export function fits(accessory: ShopProduct, device: Device): boolean {
  const fit = fitOf(accessory);
  if (!fit || accessory.name === device.name) return false;
  const family = fit.families.some((name) => device.families.includes(name));
  if (fit.only) return family;
  const category = Object.entries(CATEGORIES).some(
    ([word, name]) => fit.categories.includes(word) && name === device.category,
  );
  return family || category;
}

/** How a listing states what it works with, for a plain answer. */
export function fitWords(accessory: ShopProduct): string {
  return (
    accessory.specs.Compatibility ??
    /[^.]*\b(needs|requires|works with|for android|pair)[^.]*\./i
      .exec(accessory.description)?.[0]
      .trim() ??
    'not stated in its listing'
  );
}
