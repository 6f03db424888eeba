import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** SQLite stores ISO-8601 text, PostgreSQL timestamptz (read back as Date). */
export type Timestamp = ColumnType<Date | string, string, string>;

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface ProductTable {
  id: string;
  name: string;
  brand: string;
  category_id: number;
  /** Whole kobo, so naira amounts never pick up floating-point error. */
  price_kobo: number;
  stock: number;
  /** JSON object text; kept as text because PostgreSQL jsonb would reorder the keys. */
  specs: string;
  /** JSON array text of picture addresses in display order. */
  images: string;
  description: string;
  sort_order: number;
  active: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface MediaTable {
  key: string;
  content_type: string;
  bytes: Buffer;
  etag: string;
  created_at: Timestamp;
}

export interface AppVersionTable {
  id: Generated<number>;
  version_code: number;
  min_version_code: number;
  version: string;
  download_url: string;
  release_notes: string;
  force_update: number;
  published_at: Timestamp;
}

export interface DB {
  categories: CategoryTable;
  products: ProductTable;
  media: MediaTable;
  app_versions: AppVersionTable;
}

export type ProductRow = Selectable<ProductTable>;
export type NewProduct = Insertable<ProductTable>;
export type AppVersionRow = Selectable<AppVersionTable>;
