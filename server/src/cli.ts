// Store staff's command line over the same services as the staff API:
//   npm run admin -- orders list [status]
//   npm run admin -- orders show <id or number>
//   npm run admin -- orders advance <id or number> [note]
//   npm run admin -- orders status <id or number> <status> [note]
//   npm run admin -- orders cancel <id or number> [note]
//   npm run admin -- refunds [status]
//   npm run admin -- refunds retry
//   npm run admin -- push [limit]
import { pino } from 'pino';
import { toNaira } from './catalogue/products.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { pictureBase } from './http/public-url.js';
import { isOrderStatus } from './orders/status.js';
import { REFUND_STATUSES } from './payments/refunds.js';
import { createServices } from './services.js';

const naira = (kobo: number) => `₦${toNaira(kobo).toLocaleString('en-NG')}`;

const USAGE = `usage: npm run admin -- orders list [status] | orders show <order> | orders advance <order> [note]
       | orders status <order> <status> [note] | orders cancel <order> [note]
       | refunds [status] | refunds retry | push [limit]`;

async function main(args: string[]) {
  const config = loadConfig();
  const database = openDatabase({
    databaseUrl: config.DATABASE_URL,
    sqlitePath: config.SQLITE_PATH,
    poolMax: config.DATABASE_POOL_MAX,
  });
  const log = pino({ level: 'warn' });
  try {
    await migrateToLatest(database);
    const { orders, payments, push } = createServices(config, database, log);
    const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));
    const show = async (id: string) =>
      print((await orders.json([await orders.find(id)], pictureBase(config)))[0]);
    const [area, command, id, ...rest] = args;

    if (area === 'push') {
      for (const row of await push.list(Number(command ?? 20) || 20))
        console.log(`${row.created_at}  ${row.status.padEnd(10)} ${row.title}: ${row.body}`);
      return;
    }
    if (area === 'refunds') {
      if (command === 'retry') {
        console.log(`${await payments.sendDueRefunds()} refunds sent to the payment service`);
      }
      const status = REFUND_STATUSES.find((s) => s === command);
      for (const refund of await payments.refunds({ status, limit: 100 })) {
        const order = await orders.get(refund.order_id);
        console.log(
          `#${order.order_number}  refund ${refund.status.padEnd(9)} ${naira(refund.amount_kobo)}  ${refund.reason}  ${refund.payment_reference}  ${refund.provider_response ?? ''}`,
        );
      }
      return;
    }
    if (area !== 'orders') throw new Error(USAGE);
    if (command === 'list') {
      const status = id && isOrderStatus(id) ? id : undefined;
      const listed = await orders.list({ status, limit: 100 });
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
    if (!id) throw new Error(USAGE);
    if (command === 'show') return await show(id);
    const note = rest.join(' ') || undefined;
    const [to, ...words] = rest;
    if (command === 'advance') await orders.advance(id, note);
    else if (command === 'cancel') await payments.cancel(id, note);
    else if (command === 'status' && to && isOrderStatus(to)) {
      const statusNote = words.join(' ') || undefined;
      if (to === 'cancelled') await payments.cancel(id, statusNote);
      else await orders.move(id, to, statusNote);
    } else throw new Error(USAGE);
    await push.deliverDue();
    await show(id);
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
