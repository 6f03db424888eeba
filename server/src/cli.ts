// Store staff's command line over the same services as the staff API:
//   npm run admin -- orders list [status]
//   npm run admin -- orders show <id or number>
//   npm run admin -- orders advance <id or number> [note]
//   npm run admin -- orders status <id or number> <status> [note]
//   npm run admin -- orders cancel <id or number> [note]
//   npm run admin -- refunds [status]
//   npm run admin -- refunds retry
//   npm run admin -- push [limit]
//   npm run admin -- products list [--search words] [--hidden]
//   npm run admin -- staff add <email> [--role owner|staff]
import {
  formatNaira,
  ORDER_STATUSES,
  REFUND_STATUSES,
  STAFF_ROLES,
  type StaffRole,
} from '@gadora/contract';
import { pino } from 'pino';
import { staffProducts, toNaira } from './catalogue/products.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest, pendingMigrations } from './db/migrations.js';
import { pictureBase } from './http/public-url.js';
import { isOrderStatus } from './orders/status.js';
import { createServices } from './services.js';

/**
 * Takes an amount as stored: 150050 kobo reaches the formatter as 1500.5 naira.
 */
const naira = (kobo: number) => formatNaira(toNaira(kobo), { kobo: true });

const USAGE = `usage: npm run admin -- <command>
  orders list [status]                 the newest 100 orders (status: ${ORDER_STATUSES.join(', ')})
  orders show <order>                  one order by id or number
  orders advance <order> [note]        to the next status
  orders status <order> <status> [note]
  orders cancel <order> [note]         cancels, refunding what was paid
  refunds [status] | refunds retry     refunds (status: ${REFUND_STATUSES.join(', ')}); retry sends the due ones
  push [limit]                         the push outbox, newest first
  products list [--search words] [--hidden]
  staff add <email> [--role owner|staff]   prints the account's one-time password`;

/** A mistake in the command itself: said with the usage, exit status 2. */
class UsageError extends Error {}

/** Splits `--name value` and `--flag` options from the words around them. */
function options(args: string[]) {
  // `--hidden` and `--help` stand alone; any other option takes the next argument as its value, or
  // an empty string when it is last. In `--search red bag` the search is `red` and `bag` is an
  // ordinary word, so several search words need quotes.
  const words: string[] = [];
  const named = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) words.push(arg);
    else if (arg === '--hidden' || arg === '--help') named.set(arg.slice(2), true);
    else named.set(arg.slice(2), args[++i] ?? '');
  }
  return { words, named };
}

/**
 * Commands found here, by their first word or their first two, do not migrate the database and
 * stop with an error when migrations are pending. `orders` is listed with its second word because
 * its other commands write.
 */
const READS = new Set(['orders list', 'orders show', 'refunds', 'push', 'products list']);

async function main(args: string[]) {
  const { words, named } = options(args);
  // Asking for help ends with status 0; giving no command prints the same text but ends with
  // status 2.
  if (named.has('help') || words[0] === 'help' || words.length === 0) {
    console.log(USAGE);
    if (words.length === 0 && !named.has('help')) process.exitCode = 2;
    return;
  }
  // The names fit `orders show <order>`; elsewhere the places mean other things. `command` is the
  // limit for `push` and the status for `refunds`, and `id` is the status for `orders list` and
  // the e-mail address for `staff add`.
  const [area, command, id, ...rest] = words;
  const reads = READS.has(area!) || READS.has(`${area} ${command}`);
  // Checked before the configuration is read or the database opened, so a mistyped command touches
  // neither. The second word of `orders` is checked further down.
  if (
    !['orders', 'refunds', 'push', 'products', 'staff'].includes(area!) ||
    (area === 'products' && command !== 'list') ||
    (area === 'staff' && command !== 'add')
  )
    throw new UsageError(`Unknown command: ${words.slice(0, 2).join(' ')}`);
  if (area === 'orders' && command === 'list' && id !== undefined && !isOrderStatus(id))
    throw new UsageError(`Unknown order status: ${id}`);
  if (area === 'refunds' && command !== undefined && command !== 'retry')
    if (!REFUND_STATUSES.some((status) => status === command))
      throw new UsageError(`Unknown refund status: ${command}`);

  const config = loadConfig();
  const database = openDatabase({
    databaseUrl: config.DATABASE_URL,
    sqlitePath: config.SQLITE_PATH,
    poolMax: config.DATABASE_POOL_MAX,
  });
  // Leaves out messages below warning level, which would otherwise mix with the printed results.
  const log = pino({ level: 'warn' });
  try {
    // Reading changes nothing, the schema included: a store behind this code says so instead.
    if (!reads) await migrateToLatest(database);
    else if ((await pendingMigrations(database)).length > 0)
      throw new Error(
        'The database is older than this code: start the Store API once to update it',
      );
    const { orders, payments, push, staff } = createServices(config, database, log);
    const base = pictureBase(config);
    const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));
    // `orders.json` works on a list, so the one order goes in as a list of one and the first reply
    // is printed.
    const show = async (order: string) =>
      print((await orders.json([await orders.find(order)], base))[0]);
    // Who the audit records name for changes made here; there is no request to take an address
    // from.
    const cli = { actor: 'cli', address: null };
    const none = (what: string) => console.log(`No ${what}.`);

    if (area === 'push') {
      // A missing limit, a word that is not a number and 0 all give 20.
      const rows = await push.list({ limit: Number(command ?? 20) || 20 });
      if (rows.length === 0) none('push messages');
      for (const row of rows)
        console.log(`${row.created_at}  ${row.status.padEnd(10)} ${row.title}: ${row.body}`);
      return;
    }
    if (area === 'products') {
      const search = named.get('search');
      // Filters are passed only when given. Without `--hidden` the list holds shown and hidden
      // products alike, the hidden ones marked, and it stops at the first 500 in display order.
      const rows = await staffProducts(database, {
        ...(typeof search === 'string' && { search }),
        ...(named.has('hidden') && { hidden: true }),
        limit: 500,
        offset: 0,
      });
      if (rows.length === 0) none(named.has('hidden') ? 'hidden products' : 'products');
      for (const row of rows)
        console.log(
          `${row.id.padEnd(32)} ${naira(Number(row.price_kobo)).padStart(12)}  stock ${String(row.stock).padStart(4)}  ${row.active ? '' : '(hidden) '}${row.name}`,
        );
      return;
    }
    if (area === 'staff') {
      // The cast checks nothing; the test below is what rejects an unknown role, or the empty
      // string left by `--role` without a value.
      const role = (named.get('role') ?? 'staff') as StaffRole;
      if (!id || !STAFF_ROLES.includes(role))
        throw new UsageError('staff add needs an e-mail address and --role owner or --role staff');
      const { member, password } = await staff.add(id, role, {
        who: cli,
        action: 'staff add',
        after: { email: id, role },
      });
      // Without PUBLIC_URL the store is reached on this machine, where `npm start` serves it.
      const site = base || `http://localhost:${config.PORT}`;
      console.log(`${member.email} can now sign in at ${site}/staff/ as ${role}.`);
      console.log(`One-time password (shown once; change it after signing in): ${password}`);
      return;
    }
    if (area === 'refunds') {
      // A retry does not return here: it goes on to the list below, which then shows how the
      // refunds stand.
      if (command === 'retry') {
        const sent = await payments.refunds.sendDue({
          all: true,
          audit: { who: cli, action: 'refunds retry' },
        });
        console.log(`${sent} refunds sent to the payment service`);
      }
      // `retry` matches no status, so after a retry, as with no second word, the list is not
      // narrowed by status.
      const status = REFUND_STATUSES.find((s) => s === command);
      const refunds = await payments.refunds.list({ status, limit: 100 });
      if (refunds.length === 0) none('refunds');
      for (const refund of refunds) {
        console.log(
          `#${refund.order_number}  refund ${refund.status.padEnd(9)} ${naira(refund.amount_kobo)}  ${refund.reason}  ${refund.payment_reference}  ${refund.provider_response ?? ''}`,
        );
      }
      return;
    }
    if (command === 'list') {
      // The same test ran before the database was opened, so a wrong status has already been
      // turned away by now.
      if (id !== undefined && !isOrderStatus(id))
        throw new UsageError(`Unknown order status: ${id}`);
      const listed = await orders.list({ status: id ? [id] : undefined, limit: 100 });
      if (listed.length === 0) none(id ? `${id} orders` : 'orders');
      // Fetched in one call for all the listed orders, then looked up by order id. An order may
      // have several refunds, joined by commas; one with none gets nothing added to its line.
      const refunds = await orders.refundsOf(listed.map((order) => order.id));
      for (const order of listed) {
        const refund = refunds
          .get(order.id)
          ?.map((r) => `refund ${r.status}`)
          .join(', ');
        console.log(
          `#${order.order_number}  ${order.status.padEnd(10)} ${naira(order.total_kobo)}  ${order.product_name}  (${order.customer_name})${refund ? `  ${refund}` : ''}`,
        );
      }
      return;
    }
    // Every `orders` command from here on works on a single order.
    if (!id) throw new UsageError(`orders ${command ?? ''} needs an order id or number`);
    // The `await` matters: without it the `finally` below would start closing the database while
    // the order was still being read.
    if (command === 'show') return await show(id);
    // The words after the order are read in two ways. `orders cancel 12 wrong size` uses them all
    // as the note, while in `orders status 12 cancelled wrong size` the first is the new status
    // and the rest the note.
    const note = rest.join(' ') || undefined;
    const [to, ...notes] = rest;
    // `after` holds what was asked for on the command line, not the order as it ends up.
    const audit = (after: Record<string, string | undefined>) => ({
      who: cli,
      action: `orders ${command}`,
      after,
    });
    if (command === 'advance') await orders.advance(id, note, audit({ note }));
    else if (command === 'cancel') await payments.cancel(id, note, { audit: audit({ note }) });
    else if (command === 'status') {
      if (!to || !isOrderStatus(to)) throw new UsageError(`Unknown order status: ${to ?? ''}`);
      const statusNote = notes.join(' ') || undefined;
      const given = audit({ status: to, note: statusNote });
      // Cancelling by status takes the same path as `orders cancel`, so the payment side is
      // handled too; `orders.move` gets only the other statuses.
      if (to === 'cancelled') await payments.cancel(id, statusNote, { audit: given });
      else await orders.move(id, to, statusNote, given);
    } else throw new UsageError(`Unknown command: orders ${command}`);
    // Reached only after advance, cancel or status has succeeded. Messages that are due go out
    // now, before this short-lived process ends, and the order is then printed as it stands after
    // the change.
    await push.deliverDue();
    await show(id);
  } finally {
    // Runs on every way out of the `try`, early returns and errors included.
    await database.close();
  }
}

// The database, if it was opened, has been closed by the time an error arrives here, so exiting at
// once does not cut that short. A mistake in the command prints the usage and gives status 2; any
// other failure prints its message alone and gives 1.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
