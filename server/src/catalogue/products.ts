import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ProductReply } from '@gadora/contract';
import { type Kysely, sql } from 'kysely';
import { type Database, holdsWord, inSlices, searchWords, toIso } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import type { DB, ProductRow } from '../db/schema.js';
import { ApiError } from '../http/errors.js';
import { type Audit, recordAudit } from '../staff/audit.js';

/** The feed never answers with more than this many products (the deck has no paging). */
export const FEED_LIMIT = 200;

/** The columns a product's reply is made of. */
const REPLY_COLUMNS = [
  'products.id',
  'products.name',
  'products.brand',
  'products.price_kobo',
  'products.images',
  'products.specs',
  'products.description',
  'products.stock',
  'products.created_at',
] as const;

type ProductWithCategory = Pick<
  ProductRow,
  | 'id'
  | 'name'
  | 'brand'
  | 'price_kobo'
  | 'images'
  | 'specs'
  | 'description'
  | 'stock'
  | 'created_at'
> & { category_name: string };

/** What a product says about itself: the category by name, the price in naira. */
export interface ProductFields {
  name: string;
  brand: string;
  category: string;
  price: number;
  stock: number;
  specs: Record<string, string>;
  description: string;
}

export interface ProductInput extends ProductFields {
  id?: string | undefined;
  images: string[];
  sort_order?: number | undefined;
  active: boolean;
}

/**
 * A change of stock never overwrites a sale made meanwhile: `stock` is written only while the
 * product still has the `stock_seen` staff read, and `stock_change` adds to (or takes from)
 * whatever is there now.
 */
export type ProductPatch = Partial<Omit<ProductInput, 'id' | 'stock'>> & {
  stock?: { to: number; seen: number } | { by: number } | undefined;
};

/** Why a product was not changed: there is none, or its stock is not what the change needs. */
export type ProductUpdate = 'updated' | 'missing' | { stock: number };

function selectProducts(db: Kysely<DB>) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(REPLY_COLUMNS)
    .select('categories.name as category_name');
}

/** Picture addresses are stored relative to the store's host when they are our own media. */
export function productJson(row: ProductWithCategory, baseUrl: string): ProductReply {
  const images = (JSON.parse(row.images) as string[]).map((image) =>
    image.startsWith('/') ? baseUrl + image : image,
  );
  return {
    id: row.id,
    name: row.name,
    brand: row.brand,
    price: toNaira(row.price_kobo),
    category_name: row.category_name,
    images,
    specs: JSON.parse(row.specs) as Record<string, string>,
    description: row.description,
    stock: row.stock,
    in_stock: row.stock > 0,
    created_at: toIso(row.created_at),
  };
}

/** A product's place in a list, with the version its reply was built from. */
export interface ListedProduct {
  id: string;
  version: number;
}

const feed = preparedQuery((db, limit: number) =>
  db
    .selectFrom('products')
    .select(['id', 'version'])
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit),
);

const categoryFeed = preparedQuery((db, category: string, limit: number) =>
  db
    .selectFrom('products')
    .select(['id', 'version'])
    // Naming the category id up front lets both engines walk the index in display order.
    .where('category_id', '=', (eb) =>
      eb.selectFrom('categories').select('categories.id').where('categories.name', '=', category),
    )
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit),
);

/** The products of the feed (or of one category of it) in display order. */
export function listFeed(
  { db }: Database,
  category: string | undefined,
  limit = FEED_LIMIT,
): Promise<readonly ListedProduct[]> {
  return category === undefined ? feed(db, limit) : categoryFeed(db, category, limit);
}

/** Product ids asked for in this turn of the event loop, per database, and their one read. */
const onSaleAsked = new WeakMap<
  Kysely<DB>,
  { ids: Set<string>; found: Promise<Map<string, ListedProduct>> }
>();

/**
 * A product the shop shows; undefined when there is none by that id or it is hidden. Shoppers
 * opening different products in the same turn (a crowd walking the catalogue) are answered by
 * one read, sent on the next turn, after the last of them asked.
 */
export async function findOnSale({ db }: Database, id: string): Promise<ListedProduct | undefined> {
  let asked = onSaleAsked.get(db);
  if (!asked) {
    const ids = new Set<string>();
    const found = nextTurn().then(async () => {
      onSaleAsked.delete(db);
      const rows = await inSlices([...ids], (slice) =>
        db
          .selectFrom('products')
          .select(['id', 'version'])
          .where('id', 'in', slice)
          .where('active', '=', 1)
          .execute(),
      );
      return new Map(rows.map((row) => [row.id, row]));
    });
    onSaleAsked.set(db, (asked = { ids, found }));
  }
  asked.ids.add(id);
  return (await asked.found).get(id);
}

/** What the replies of these products are made of, in no particular order. */
export function replyRows(
  { db }: Database,
  ids: string[],
): Promise<(ProductWithCategory & { version: number })[]> {
  return inSlices(ids, (slice) =>
    selectProducts(db).select('products.version').where('products.id', 'in', slice).execute(),
  );
}

/** A product by id, shown in the shop or hidden from it: what staff see. */
export async function findProduct(
  { db }: Database,
  id: string,
): Promise<ProductWithCategory | undefined> {
  return selectProducts(db).where('products.id', '=', id).executeTakeFirst();
}

/** So few units left that staff should order more. */
export const LOW_STOCK = 3;

/** Products in the shop running low and sold out, for staff's day. */
export async function stockCounts({ db }: Database) {
  const row = await db
    .selectFrom('products')
    .select((eb) => [
      eb.fn.countAll().filterWhere('stock', '=', 0).as('out'),
      eb.fn.countAll().filterWhere('stock', '>', 0).filterWhere('stock', '<=', LOW_STOCK).as('low'),
    ])
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  return { low: Number(row.low), out: Number(row.out) };
}

export interface StaffProductQuery {
  /** Words of the name, brand or id. */
  search?: string;
  category?: string;
  /** true: hidden ones only; false: shown ones only; unset: both. */
  hidden?: boolean;
  /** true: with units left; false: sold out. */
  inStock?: boolean;
  /** true: with units left, LOW_STOCK or fewer. */
  lowStock?: boolean;
  limit: number;
  offset: number;
}

const staffRows = (db: Kysely<DB>) =>
  selectProducts(db).select(['products.active', 'products.sort_order']);

/** One product as staff edit it, hidden or not. */
export function staffProduct({ db }: Database, id: string) {
  return staffRows(db).where('products.id', '=', id).executeTakeFirst();
}

/** Every product, hidden ones too, as staff look for them: in display order, a page at a time. */
export async function staffProducts({ db }: Database, query: StaffProductQuery) {
  let rows = staffRows(db);
  for (const word of searchWords(query.search)) {
    rows = rows.where((eb) =>
      eb.or(
        (['products.name', 'products.brand', 'products.id'] as const).map((column) =>
          holdsWord(eb.ref(column), word),
        ),
      ),
    );
  }
  if (query.category) rows = rows.where('categories.name', '=', query.category);
  if (query.hidden !== undefined) rows = rows.where('products.active', '=', query.hidden ? 0 : 1);
  if (query.inStock !== undefined)
    rows = rows.where('products.stock', query.inStock ? '>' : '=', 0);
  if (query.lowStock)
    rows = rows.where('products.stock', '>', 0).where('products.stock', '<=', LOW_STOCK);
  return rows
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
}

/** What an order needs of a product on sale: its name, price, stock and pictures. */
export async function findOrderableProduct(db: Kysely<DB>, id: string) {
  return db
    .selectFrom('products')
    .select(['id', 'name', 'brand', 'price_kobo', 'stock', 'images'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
}

// The categories' reply as the database writes it, one row whatever their number: no object per
// category to build and serialise again. PostgreSQL spaces its JSON differently; it reads the same.
const categoriesJson = {
  sqlite: preparedQuery((db) =>
    db
      .selectFrom('categories')
      .select(
        sql<string>`json_group_array(json_object('name', name) order by sort_order, id)`.as('body'),
      ),
  ),
  postgres: preparedQuery((db) =>
    db
      .selectFrom('categories')
      .select(
        sql<string>`coalesce(json_agg(json_build_object('name', name) order by sort_order, id), '[]')::text`.as(
          'body',
        ),
      ),
  ),
};

/** The category names in display order, as the JSON list the app reads. */
export async function categoriesReply({ db, dialect }: Database): Promise<string> {
  const [row] = await categoriesJson[dialect](db);
  return row!.body;
}

async function categoryId(db: Kysely<DB>, name: string): Promise<number> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) {
    throw new ApiError(400, `Unknown category: ${name}`, { category: 'is not a store category' });
  }
  return row.id;
}

export function toKobo(naira: number): number {
  return Math.round(naira * 100);
}

/** Amounts are kept in kobo; PostgreSQL hands a bigint column back as a string. */
export function toNaira(kobo: number | string): number {
  return Number(kobo) / 100;
}

export function slugify(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80)
      .replace(/-+$/, '') || 'product'
  );
}

export async function createProduct(
  database: Database,
  input: ProductInput,
  audit?: Audit,
): Promise<string> {
  return database.db.transaction().execute((trx) => insertProduct(trx, input, audit));
}

async function insertProduct(db: Kysely<DB>, input: ProductInput, audit?: Audit) {
  const id = input.id ?? (await freeSlug(db, slugify(`${input.brand} ${input.name}`)));
  if (input.id && (await staffRows(db).where('products.id', '=', input.id).executeTakeFirst())) {
    throw new ApiError(409, `A product with id ${input.id} already exists`, {
      id: 'is already taken',
    });
  }
  const now = new Date().toISOString();
  const sortOrder =
    input.sort_order ??
    ((
      await db
        .selectFrom('products')
        .select((eb) => eb.fn.max('sort_order').as('last'))
        .executeTakeFirst()
    )?.last ?? 0) + 1;
  await db
    .insertInto('products')
    .values({
      id,
      name: input.name,
      brand: input.brand,
      category_id: await categoryId(db, input.category),
      price_kobo: toKobo(input.price),
      stock: input.stock,
      specs: JSON.stringify(input.specs),
      images: JSON.stringify(input.images),
      description: input.description,
      sort_order: sortOrder,
      active: input.active ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await recordAudit(db, audit, { target: id });
  return id;
}

async function freeSlug(db: Kysely<DB>, base: string): Promise<string> {
  const taken = new Set(
    (
      await db
        .selectFrom('products')
        .select('id')
        .where((eb) => eb.or([eb('id', '=', base), eb('id', 'like', `${base}-%`)]))
        .execute()
    ).map((row) => row.id),
  );
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

export async function updateProduct(
  database: Database,
  id: string,
  patch: ProductPatch,
  audit?: Audit,
): Promise<ProductUpdate> {
  return database.db.transaction().execute(async (trx) => {
    const before = audit && (await staffRows(trx).where('products.id', '=', id).executeTakeFirst());
    const { stock } = patch;
    let update = trx
      .updateTable('products')
      .set({
        ...(patch.name !== undefined && { name: patch.name }),
        ...(patch.brand !== undefined && { brand: patch.brand }),
        ...(patch.category !== undefined && {
          category_id: await categoryId(trx, patch.category),
        }),
        ...(patch.price !== undefined && { price_kobo: toKobo(patch.price) }),
        ...(stock &&
          ('to' in stock ? { stock: stock.to } : { stock: (eb) => eb('stock', '+', stock.by) })),
        ...(patch.specs !== undefined && { specs: JSON.stringify(patch.specs) }),
        ...(patch.images !== undefined && { images: JSON.stringify(patch.images) }),
        ...(patch.description !== undefined && { description: patch.description }),
        ...(patch.sort_order !== undefined && { sort_order: patch.sort_order }),
        ...(patch.active !== undefined && { active: patch.active ? 1 : 0 }),
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', id);
    if (stock && 'to' in stock) update = update.where('stock', '=', stock.seen);
    if (stock && 'by' in stock) update = update.where('stock', '>=', -stock.by);
    const updated = await update.returning('stock').executeTakeFirst();
    if (updated) {
      if (before) {
        // The stock the change moved, not the one read before it: a sale may land in between.
        const stockBefore = stock && 'by' in stock ? updated.stock - stock.by : before.stock;
        const values = { ...staffValues(before), stock: stockBefore };
        await recordAudit(trx, audit, {
          target: id,
          before: Object.fromEntries(
            Object.keys(patch).map((key) => [key, values[key as keyof typeof values]]),
          ),
        });
      }
      return 'updated';
    }
    const now = await trx
      .selectFrom('products')
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirst();
    return now ? { stock: now.stock } : 'missing';
  });
}

/** A product's fields as staff send them, to show what a change replaced. */
function staffValues(row: NonNullable<Awaited<ReturnType<typeof staffProduct>>>) {
  return {
    name: row.name,
    brand: row.brand,
    category: row.category_name,
    price: toNaira(row.price_kobo),
    stock: row.stock,
    specs: JSON.parse(row.specs) as Record<string, string>,
    images: JSON.parse(row.images) as string[],
    description: row.description,
    sort_order: row.sort_order,
    active: row.active === 1,
  };
}
