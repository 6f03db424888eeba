import { formatNaira } from '@gadora/contract';
import { type ProductFields, toNaira } from '../catalogue/products.js';
import { type Database, toIso } from '../db/database.js';
import { remembered } from './snapshot.js';

/** A product as Tavo talks about it: only active products, prices in naira. */
export interface ShopProduct extends ProductFields {
  id: string;
}

/**
 * Reads the active products, reusing the ones unchanged since the last read: a sale changes one
 * product's stock, and the rest keep their objects, so the work remembered for each stays.
 * Nothing changed gives back the very same list.
 */
export class ShopLoader {
  private kept: readonly ShopProduct[] = [];
  private byId = new Map<string, { updatedAt: string; product: ShopProduct }>();

  constructor(private readonly database: Database) {}

  async load(): Promise<readonly ShopProduct[]> {
    const { db } = this.database;
    const heads = await db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select([
        'products.id',
        'products.updated_at',
        'products.stock',
        'categories.name as category',
      ])
      .where('products.active', '=', 1)
      .orderBy('products.sort_order')
      .orderBy('products.id')
      .execute()
      .then((rows) => rows.map((row) => ({ ...row, updated_at: toIso(row.updated_at) })));
    const stale = heads
      .filter((head) => {
        const known = this.byId.get(head.id);
        return known?.updatedAt !== head.updated_at || known.product.category !== head.category;
      })
      .map((head) => head.id);
    const fresh = new Map<string, ShopProduct>();
    for (let i = 0; i < stale.length; i += 500) {
      const rows = await db
        .selectFrom('products')
        .select(['id', 'name', 'brand', 'price_kobo', 'specs', 'description'])
        .where('id', 'in', stale.slice(i, i + 500))
        .execute();
      for (const row of rows) {
        fresh.set(row.id, {
          id: row.id,
          name: row.name,
          brand: row.brand,
          category: '',
          price: toNaira(row.price_kobo),
          stock: 0,
          specs: JSON.parse(row.specs) as Record<string, string>,
          description: row.description,
        });
      }
    }
    let changed = heads.length !== this.kept.length || stale.length > 0;
    const byId = new Map<string, { updatedAt: string; product: ShopProduct }>();
    const products = heads.map((head, at) => {
      const read = fresh.get(head.id);
      const known = this.byId.get(head.id)?.product;
      const product = read
        ? { ...read, category: head.category, stock: head.stock }
        : known!.stock === head.stock
          ? known!
          : { ...known!, stock: head.stock };
      if (product !== this.kept[at]) changed = true;
      byId.set(head.id, { updatedAt: head.updated_at, product });
      return product;
    });
    this.byId = byId;
    if (changed) this.kept = products;
    return this.kept;
  }
}

export const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** ₦250,000, or ₦2,500.50 when there are kobo. */
export const naira = (amount: number): string => formatNaira(amount, { kobo: true });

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
  const figures = [...(product.specs.Camera ?? '').matchAll(/(\d+)\s*MP/gi)].map((m) =>
    Number(m[1]),
  );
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
