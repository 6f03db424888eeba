import type { Database } from '../db/database.js';
import { remembered } from './snapshot.js';

/** A product as Tavo talks about it: only active products, prices in naira. */
export interface ShopProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: number;
  stock: number;
  specs: Record<string, string>;
  description: string;
}

export async function loadShop({ db }: Database): Promise<ShopProduct[]> {
  const rows = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.name',
      'products.brand',
      'products.price_kobo',
      'products.stock',
      'products.specs',
      'products.description',
      'categories.name as category',
    ])
    .where('products.active', '=', 1)
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    brand: row.brand,
    category: row.category,
    price: Number(row.price_kobo) / 100,
    stock: row.stock,
    specs: JSON.parse(row.specs) as Record<string, string>,
    description: row.description,
  }));
}

const WHOLE_NAIRA = new Intl.NumberFormat('en-NG', {
  style: 'currency',
  currency: 'NGN',
  maximumFractionDigits: 0,
});
const NAIRA_AND_KOBO = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' });

/** ₦250,000, or ₦2,500.50 when there are kobo. */
export const naira = (amount: number): string =>
  (Number.isInteger(amount) ? WHOLE_NAIRA : NAIRA_AND_KOBO).format(amount);

function gigabytes(text: string | undefined): number | undefined {
  const match = /(\d+(?:\.\d+)?)\s*(GB|TB)\b/i.exec(text ?? '');
  if (!match) return undefined;
  return Number(match[1]) * (match[2]!.toUpperCase() === 'TB' ? 1024 : 1);
}

/** Memory in GB, from the RAM spec. */
export const ramOf = remembered((product: ShopProduct) => gigabytes(product.specs.RAM));

/** Storage in GB, from the Storage spec or else the name ("… 1TB"). */
export const storageOf = remembered(
  (product: ShopProduct) =>
    gigabytes(product.specs.Storage) ?? gigabytes(product.name.match(/\d+\s*(GB|TB)\b/gi)?.at(-1)),
);

/** Battery capacity in mAh, from the Battery or Capacity spec or the name. */
export const batteryOf = remembered((product: ShopProduct): number | undefined => {
  const text = [product.specs.Battery, product.specs.Capacity, product.name].join(' ');
  const match = /(\d[\d,]{2,6})\s*mAh/i.exec(text);
  return match ? Number(match[1]!.replaceAll(',', '')) : undefined;
});

/** Battery life in hours ("Up to 30 hours", "up to 18 days"), the first figure given. */
export const batteryHoursOf = remembered((product: ShopProduct): number | undefined => {
  const text = product.specs.Battery ?? '';
  const days = /(\d+(?:\.\d+)?)\s*days/i.exec(text);
  if (days) return Number(days[1]) * 24;
  const hours = /(\d+(?:\.\d+)?)\s*(?:\(\d+[^)]*\)\s*)?hours/i.exec(text);
  return hours ? Number(hours[1]) : undefined;
});

/** The sharpest camera in megapixels. */
export const cameraMpOf = remembered((product: ShopProduct): number | undefined => {
  const figures = [...(product.specs.Camera ?? '').matchAll(/(\d+)\s*MP/gi)].map((m) => Number(m[1]));
  return figures.length > 0 ? Math.max(...figures) : undefined;
});

/** Screen diagonal in inches ("6.7″ AMOLED"). */
export const screenInchesOf = remembered((product: ShopProduct): number | undefined => {
  const match = /(\d+(?:\.\d+)?)\s*(?:″|"|-inch|\s?inch)/i.exec(
    product.specs.Screen ?? product.specs.Display ?? '',
  );
  return match ? Number(match[1]) : undefined;
});

const HEADLINE_SPECS = ['RAM', 'Storage', 'Chip', 'Processor', 'Graphics', 'Camera', 'Battery'];

/** Two or three headline specs, for lists ("8GB RAM, 128GB"). */
export function shortSpecs(product: ShopProduct, count = 2): string {
  return HEADLINE_SPECS.filter((key) => product.specs[key])
    .slice(0, count)
    .map((key) => (key === 'RAM' ? `${product.specs[key]} RAM` : product.specs[key]))
    .join(', ');
}
