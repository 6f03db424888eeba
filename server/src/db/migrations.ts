/*
 * Builds the database's tables, indexes and triggers in numbered steps for either engine, and
 * tells which steps a database still lacks. The dialect of the opened database picks the column
 * types, and the record of steps is generated from them. Kysely's migrator runs the steps in the
 * alphabetical order of their keys and notes each finished one in a table of its own, so a later
 * start runs just the new ones. Steps lean on earlier ones: some drop or rebuild an index by a
 * name that an earlier step gave it. A failure reaches the caller as a thrown error.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Database, Dialect } from './database.js';

/** Column types that differ between the two engines. */
function types(dialect: Dialect) {
  const postgres = dialect === 'postgres';
  // SQLite numbers an `integer primary key` by itself, so it needs no serial type. Its times are
  // text of fixed width ending in Z, which sorts by time when compared as strings. The `strftime`
  // default writes milliseconds as `toISOString` does, such as 2024-01-02T03:04:05.678Z, so
  // `toIso` can hand it back without parsing. SQLite also demands the parentheses around a default
  // that is an expression.
  return {
    serial: postgres ? ('serial' as const) : ('integer' as const),
    timestamp: postgres ? ('timestamptz' as const) : ('text' as const),
    bytes: postgres ? ('bytea' as const) : ('blob' as const),
    now: postgres ? sql`now()` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  };
}

// Append new migrations; never edit one that has shipped.
function migrations(dialect: Dialect): Record<string, Migration> {
  const t = types(dialect);
  // A key is both a step's place in the order and its identity in the migrator's table. The
  // zero-padded number keeps 0010 after 0009 in an alphabetical sort, and renaming an applied key
  // makes Kysely refuse to migrate, because a step it has on record is gone. The steps define no
  // `down`, so the schema moves only forward.
  return {
    '0001_catalogue': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Comes before `products`, whose `category_id` refers to this table; PostgreSQL refuses a
        // reference to a table that does not exist yet.
        await db.schema
          .createTable('categories')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();

        // Prices are whole kobo, so 1,500.00 naira is stored as 150000 and no fraction is ever
        // rounded. The checks make the database itself refuse a write that takes stock below zero,
        // whatever the caller worked out beforehand. `specs` and `images` are JSON kept as text,
        // and `active` is 0 or 1 because SQLite has no boolean column type.
        await db.schema
          .createTable('products')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('price_kobo', 'bigint', (c) => c.notNull().check(sql`price_kobo >= 0`))
          .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
          .addColumn('specs', 'text', (c) => c.notNull().defaultTo('{}'))
          .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .addColumn('active', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(1)
              .check(sql`active in (0, 1)`),
          )
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .addColumn('updated_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        // The feed walks these in display order and stops at its bound.
        await db.schema
          .createIndex('products_feed_idx')
          .on('products')
          .columns(['active', 'sort_order', 'id'])
          .execute();
        // The same order within one category: with `category_id` and `active` fixed, the matching
        // entries already lie in `sort_order`, then `id`, so no sort is needed.
        await db.schema
          .createIndex('products_category_feed_idx')
          .on('products')
          .columns(['category_id', 'active', 'sort_order', 'id'])
          .execute();

        await db.schema
          .createTable('media')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('bytes', t.bytes, (c) => c.notNull())
          .addColumn('etag', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();

        await db.schema
          .createTable('app_versions')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('version_code', 'integer', (c) => c.notNull())
          .addColumn('min_version_code', 'integer', (c) => c.notNull())
          .addColumn('version', 'text', (c) => c.notNull())
          .addColumn('download_url', 'text', (c) => c.notNull())
          .addColumn('release_notes', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('published_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        // `version_code` is not unique, so the `id` settles which of two rows with the same code
        // is the later.
        await db.schema
          .createIndex('app_versions_latest_idx')
          .on('app_versions')
          .columns(['version_code', 'id'])
          .execute();
      },
    },
    '0002_orders': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // The product's name, brand, picture and unit price are copied into the order, so a later
        // edit of the product leaves past orders as they were. The reference to `products` has no
        // cascade, so a product that has been ordered cannot be deleted. The unique pair stops one
        // device from storing two orders under one idempotency key. Both engines treat nulls as
        // distinct, so orders without a key never collide, and two devices may use the same key.
        await db.schema
          .createTable('orders')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('order_number', 'text', (c) => c.notNull().unique())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('product_brand', 'text', (c) => c.notNull())
          .addColumn('product_image', 'text')
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('unit_price_kobo', 'bigint', (c) => c.notNull())
          .addColumn('delivery_fee_kobo', 'bigint', (c) => c.notNull())
          .addColumn('total_kobo', 'bigint', (c) => c.notNull())
          .addColumn('customer_name', 'text', (c) => c.notNull())
          .addColumn('customer_phone', 'text', (c) => c.notNull())
          .addColumn('customer_email', 'text')
          .addColumn('delivery_address', 'text', (c) => c.notNull())
          .addColumn('delivery_state', 'text', (c) => c.notNull())
          .addColumn('delivery_city', 'text', (c) => c.notNull())
          .addColumn('delivery_landmark', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('payment_reference', 'text')
          .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('paid_at', t.timestamp)
          .addColumn('completed_at', t.timestamp)
          .addColumn('idempotency_key', 'text')
          .addColumn('request_hash', 'text')
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('updated_at', t.timestamp, (c) => c.notNull())
          .addUniqueConstraint('orders_idempotency_unique', ['device_id', 'idempotency_key'])
          .execute();
        // This index and the next are replaced in `0005_list_indexes`. They must still be made
        // here, because a new database runs every step in turn and that step drops both by name.
        await db.schema
          .createIndex('orders_device_idx')
          .on('orders')
          .columns(['device_id', 'created_at'])
          .execute();
        await db.schema
          .createIndex('orders_status_idx')
          .on('orders')
          .columns(['status', 'created_at'])
          .execute();

        // `seq` orders the events of one order even when two share a timestamp. If two writers
        // both pick 3 as the next number for an order, the unique constraint refuses the second.
        await db.schema
          .createTable('order_events')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('seq', 'integer', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addUniqueConstraint('order_events_seq_unique', ['order_id', 'seq'])
          .execute();

        // An order may have several payments, one per reference. `authorization_url` cannot be
        // null, so a row can be stored only once the payment's link is known. `settled_at` stays
        // null until something sets it.
        await db.schema
          .createTable('payments')
          .addColumn('reference', 'text', (c) => c.primaryKey())
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('amount_kobo', 'bigint', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('authorization_url', 'text', (c) => c.notNull())
          .addColumn('gateway_response', 'text')
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('settled_at', t.timestamp)
          .execute();
        await db.schema
          .createIndex('payments_order_idx')
          .on('payments')
          .columns(['order_id', 'created_at'])
          .execute();

        // The embedded checkout's own record of each transaction, as a gateway would keep it.
        await db.schema
          .createTable('sandbox_transactions')
          .addColumn('reference', 'text', (c) => c.primaryKey())
          .addColumn('amount_kobo', 'bigint', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('callback_url', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('paid_at', t.timestamp)
          .execute();

        // With the device as primary key there is one token per device, so a new token has to
        // replace the old row rather than be added beside it.
        await db.schema
          .createTable('push_tokens')
          .addColumn('device_id', 'text', (c) => c.primaryKey())
          .addColumn('token', 'text', (c) => c.notNull())
          .addColumn('updated_at', t.timestamp, (c) => c.notNull())
          .execute();

        // `device_id` and `order_id` are plain text with no foreign key, so the database does not
        // check that they exist. `next_attempt_at` is required, so even a message not yet tried
        // needs a time from which it is due.
        await db.schema
          .createTable('push_messages')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('order_id', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('provider', 'text')
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('last_error', 'text')
          .addColumn('next_attempt_at', t.timestamp, (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('sent_at', t.timestamp)
          .execute();
        // A search for one status with `next_attempt_at` up to now reads one unbroken stretch of
        // this index, earliest first.
        await db.schema
          .createIndex('push_messages_due_idx')
          .on('push_messages')
          .columns(['status', 'next_attempt_at'])
          .execute();
      },
    },
    '0003_assistant': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Picture-search features of each product picture, keyed by its content-addressed media key.
        await db.schema
          .createTable('image_features')
          .addColumn('media_key', 'text', (c) => c.primaryKey())
          .addColumn('product_id', 'text', (c) =>
            c.notNull().references('products.id').onDelete('cascade'),
          )
          .addColumn('features', t.bytes, (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        // Deleting a product cascades to its features, and without this index each such delete
        // would scan the whole table for them.
        await db.schema
          .createIndex('image_features_product_idx')
          .on('image_features')
          .column('product_id')
          .execute();
      },
    },
    '0004_refunds_and_one_open_payment': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // The payment's reference is the primary key, so a payment can have at most one refund row
        // and a second insert is refused as a duplicate. A retry therefore has to update the row,
        // which is where `attempts` counts. The check rules out refunds of zero or less.
        await db.schema
          .createTable('refunds')
          .addColumn('payment_reference', 'text', (c) =>
            c.primaryKey().references('payments.reference'),
          )
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('amount_kobo', 'bigint', (c) => c.notNull().check(sql`amount_kobo > 0`))
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('provider_response', 'text')
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('updated_at', t.timestamp, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('refunds_order_idx').on('refunds').column('order_id').execute();
        await db.schema
          .createIndex('refunds_status_idx')
          .on('refunds')
          .columns(['status', 'created_at'])
          .execute();
        // Earlier starts could leave several open links per order; keep the newest of each.
        await sql`update payments set status = 'closed' where status = 'initialized' and exists (
          select 1 from payments newer where newer.order_id = payments.order_id
          and newer.status = 'initialized' and (newer.created_at > payments.created_at
          or (newer.created_at = payments.created_at and newer.reference > payments.reference)))`.execute(
          db,
        );
        // Unique only among rows whose status is 'initialized', so an order can gather any number
        // of payments in other states but one open one. It has to follow the update above, since
        // it cannot be built while duplicates remain. Say an order has open payments A from 10:00,
        // and B and C both from 10:05: A closes because B is newer, B closes because C has the
        // same time and a greater reference, and C stays open.
        await db.schema
          .createIndex('payments_one_open_idx')
          .on('payments')
          .column('order_id')
          .unique()
          .where(sql.ref('status'), '=', 'initialized')
          .execute();
      },
    },
    '0005_list_indexes': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Every order list reads newest first with the id as tie-break; an index in exactly that
        // order lets it stop after one page instead of sorting the whole table.
        await db.schema.dropIndex('orders_device_idx').execute();
        // `orders_status_newest_idx` begins with the same two columns, so lookups that used this
        // index are still served.
        await db.schema.dropIndex('orders_status_idx').execute();
        // The columns are ascending, yet a newest-first list can use them: an index can be walked
        // backwards, as long as time and id are both read in descending order.
        const lists = {
          orders_newest_idx: ['created_at', 'id'],
          orders_device_newest_idx: ['device_id', 'created_at', 'id'],
          orders_status_newest_idx: ['status', 'created_at', 'id'],
        };
        for (const [name, columns] of Object.entries(lists)) {
          await db.schema.createIndex(name).on('orders').columns(columns).execute();
        }
        await db.schema
          .createIndex('push_messages_newest_idx')
          .on('push_messages')
          .columns(['created_at', 'id'])
          .execute();
      },
    },
    '0006_catalogue_notify': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Every instance keeps ready replies and Tavo's copies of the catalogue; any write to
        // it, whoever makes it, tells them all to let go of theirs (SQLite watches its file).
        if (dialect !== 'postgres') return;
        // The payload is the name of the schema, so a listener can tell its own catalogue from
        // another schema's in the same database. PostgreSQL delivers a notification only on commit
        // and folds identical ones within a transaction, so a rolled-back write tells nobody and a
        // bulk import sends few. An `after` trigger's return value is ignored, hence the null.
        await sql`
          create function catalogue_changed() returns trigger language plpgsql as $$
          begin
            perform pg_notify('gadora_catalogue', TG_TABLE_SCHEMA);
            return null;
          end $$`.execute(db);
        // The triggers fire per statement: an update of 500 products calls the function once.
        // `truncate` also requires this, as PostgreSQL has no row-level trigger for it.
        for (const table of ['categories', 'products', 'image_features']) {
          // `sql.raw` inserts its text unescaped, so the table names must stay literals written in
          // this code.
          await sql`
            create trigger ${sql.raw(`${table}_changed`)}
            after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function catalogue_changed()`.execute(db);
        }
      },
    },
    '0007_push_claims': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Several instances send from one outbox; a sender claims rows for a lease before sending.
        await db.schema.alterTable('push_messages').addColumn('claim', 'text').execute();
      },
    },
    '0008_device_secrets': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // The primary key allows one secret per device, so a second insert for the same
        // `device_id` is refused.
        await db.schema
          .createTable('device_secrets')
          .addColumn('device_id', 'text', (c) => c.primaryKey())
          .addColumn('secret_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
      },
    },
    '0009_tavo_conversations': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Tavo's memory of each device's chat, shared by every instance, for a while.
        await db.schema
          .createTable('conversations')
          .addColumn('device_id', 'text', (c) => c.primaryKey())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('expires_at', t.timestamp, (c) => c.notNull())
          .execute();
        // Nothing in the table removes a row when its time has passed; this index lets the expired
        // ones be found without reading every conversation.
        await db.schema
          .createIndex('conversations_expiry_idx')
          .on('conversations')
          .column('expires_at')
          .execute();
      },
    },
    '0010_product_versions': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // A product's reply is built once per version; every write to the product, or to the
        // name of its category, whoever makes it, gives it a version no row has had before.
        if (dialect === 'postgres') {
          // The sequence has to exist before the column whose default draws from it. Adding that
          // column gives each product already stored a number of its own, so three products get 1,
          // 2 and 3.
          await sql`create sequence product_versions`.execute(db);
          await sql`alter table products add column version bigint not null
                    default nextval('product_versions')`.execute(db);
          // Overwrites whatever version the statement supplied, so a writer cannot keep or choose
          // one. An insert draws twice, once for the column default and once here: the default may
          // take 4 and the row ends with 5. Such gaps do no harm, and a sequence does not take
          // numbers back on rollback, so none is handed out again.
          await sql`
            create function product_changed() returns trigger language plpgsql as $$
            begin
              new.version := nextval('product_versions');
              return new;
            end $$`.execute(db);
          // It must be a `before` trigger, because a change to `new` has no effect once the row
          // has been written.
          await sql`create trigger products_version before insert or update on products
                    for each row execute function product_changed()`.execute(db);
          // Setting `version` to itself looks idle, but the update fires `products_version` on
          // every product of the category, and that gives each a new number.
          await sql`
            create function category_renamed() returns trigger language plpgsql as $$
            begin
              update products set version = version where category_id = new.id;
              return null;
            end $$`.execute(db);
          // `update of name` fires whenever the name is among the columns set, even to the same
          // value; the `when` clause then skips it, so saving a category unchanged leaves its
          // products' versions alone.
          await sql`create trigger categories_renamed after update of name on categories
                    for each row when (old.name is distinct from new.name)
                    execute function category_renamed()`.execute(db);
        } else {
          // Products already stored share version 0 until their next write. The counter also
          // starts at 0 and is raised before it is read, so the first number given out is 1.
          await sql`alter table products add column version integer not null default 0`.execute(db);
          await sql`create table product_versions (last integer not null)`.execute(db);
          // SQLite has no sequences, so this single row stands in for one. Without it the triggers
          // would find no number, and the null would break the `not null` on `version`.
          await sql`insert into product_versions (last) values (0)`.execute(db);
          // A SQLite trigger names one event, so insert and update each get their own. It also
          // cannot assign to `new`, so the trigger runs after the write and updates the row a
          // second time, found by its `rowid`.
          for (const event of ['insert', 'update']) {
            await sql`
              create trigger ${sql.raw(`products_version_on_${event}`)} after ${sql.raw(event)}
              on products begin
                update product_versions set last = last + 1;
                update products set version = (select last from product_versions)
                where rowid = new.rowid;
              end`.execute(db);
          }
          // Touching the products moves their versions (their own trigger does it).
          await sql`
            create trigger categories_renamed after update of name on categories
            when old.name is not new.name begin
              update products set version = version where category_id = new.id;
            end`.execute(db);
        }
        // The lists read ids and versions only: with the version in their index they never
        // visit the rows themselves.
        const lists = {
          products_feed_idx: ['active', 'sort_order', 'id', 'version'],
          products_category_feed_idx: ['category_id', 'active', 'sort_order', 'id', 'version'],
        };
        for (const [name, columns] of Object.entries(lists)) {
          // The new index takes over the old name, so the old one has to go first.
          await db.schema.dropIndex(name).execute();
          await db.schema.createIndex(name).on('products').columns(columns).execute();
        }
      },
    },
    '0011_staff_accounts': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Each person on the staff signs in as themselves; what they change is kept in the trail.
        await db.schema
          .createTable('staff_accounts')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
          .addColumn('failed_sign_ins', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_until', t.timestamp)
          .addColumn('disabled_at', t.timestamp)
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        // Sessions are looked up by the token's hash. Deleting an account deletes its sessions,
        // but setting `disabled_at` on it leaves these rows in place.
        await db.schema
          .createTable('staff_sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('staff_id', 'text', (c) =>
            c.notNull().references('staff_accounts.id').onDelete('cascade'),
          )
          .addColumn('csrf_token', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .addColumn('expires_at', t.timestamp, (c) => c.notNull())
          .execute();
        // `actor` is plain text rather than a reference to `staff_accounts`, so an entry outlives
        // the account it names. `before` and `after` may be null, as when something is created and
        // had no earlier state.
        await db.schema
          .createTable('audit_entries')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('address', 'text')
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target', 'text')
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .execute();
        await db.schema
          .createIndex('audit_entries_at_idx')
          .on('audit_entries')
          .column('at')
          .execute();
      },
    },
    '0012_refund_tracking_and_order_expiry': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Refunds already stored get this as their next attempt, and as it sorts before any
        // present-day time they are due at once. It is a fixed text because SQLite does not let a
        // column added to a filled table default to an expression such as `t.now`.
        const epoch = '1970-01-01T00:00:00.000Z';
        // A refund goes back in the currency the gateway took; one the gateway answered
        // oddly carries a word for staff; a failing one waits longer before each try.
        await db.schema
          .alterTable('refunds')
          .addColumn('currency', 'text', (c) => c.notNull().defaultTo('NGN'))
          .execute();
        await db.schema.alterTable('refunds').addColumn('flag', 'text').execute();
        await db.schema
          .alterTable('refunds')
          .addColumn('next_attempt_at', t.timestamp, (c) => c.notNull().defaultTo(epoch))
          .execute();
        // With the status fixed, due refunds are read by `next_attempt_at`, and those due at the
        // same moment, such as the ones set to the epoch, by age.
        await db.schema
          .createIndex('refunds_due_idx')
          .on('refunds')
          .columns(['status', 'next_attempt_at', 'created_at'])
          .execute();
        // Nullable with no default, so orders already stored count as not expired.
        await db.schema.alterTable('orders').addColumn('expired_at', t.timestamp).execute();
      },
    },
    '0013_order_notes': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // What staff write down about an order for each other; the shopper never sees it.
        await db.schema
          .createTable('order_notes')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('author', 'text', (c) => c.notNull())
          .addColumn('note', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .execute();
        // Neither engine indexes a foreign key column by itself, so without this, reading one
        // order's notes would scan them all.
        await db.schema
          .createIndex('order_notes_order_idx')
          .on('order_notes')
          .column('order_id')
          .execute();
      },
    },
  };
}

/**
 * Hands Kysely the steps from memory instead of from a folder, so no migration files have to be
 * found at run time.
 */
class InCodeProvider implements MigrationProvider {
  /**
   * Must be the dialect of the connection the steps run on, since it decides both the column types
   * and which trigger syntax is sent.
   */
  constructor(private readonly dialect: Dialect) {}
  async getMigrations() {
    return migrations(this.dialect);
  }
}

/**
 * With a named schema, Kysely's own tables are kept in it too, so two schemas in one database each
 * track their own progress. The steps' unqualified table names reach that schema through the
 * `search_path` set in `openPostgres`.
 */
function migrator(database: Database) {
  return new Migrator({
    db: database.db,
    provider: new InCodeProvider(database.dialect),
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
}

/** Brings the schema up to date; safe to run at every start. */
export async function migrateToLatest(database: Database): Promise<string[]> {
  // Kysely returns a failure in `error` rather than throwing it. On PostgreSQL it holds a lock
  // meanwhile, so instances starting together take turns and the later ones find nothing left to
  // do.
  const { error, results } = await migrator(database).migrateToLatest();
  // `error` is of unknown type, so anything that is not an `Error` is wrapped to give callers a
  // message and a stack.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // Names just the steps applied by this call: a database that stood at 0011 yields the names of
  // 0012 and 0013, and an up-to-date one an empty list.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Migrations this code has that the database has not applied yet. */
export async function pendingMigrations(database: Database): Promise<string[]> {
  // Only compares the steps in code with those on record and runs none of them. `executedAt` is
  // missing on a step not yet applied, so a new database yields every name.
  const all = await migrator(database).getMigrations();
  return all.filter((migration) => !migration.executedAt).map((migration) => migration.name);
}
