/*
 * Compares the order ids the caller holds as paid with the rows in the database and returns counts
 * of the differences, closing the connection even when a query throws.
 */
import { openDatabase } from '../../server/dist/db/database.js';

/** Every paid order exactly once, with exactly one settled payment and one confirmation. */
export async function audit(env: Record<string, string>, paid: Set<string>) {
  const database = openDatabase({
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: env.BENCH_SQLITE ?? '',
  });
  try {
    const orders = await database.db
      .selectFrom('orders')
      .select(['id', 'paid'])
      .where('paid', '=', 1)
      .execute();
    const settlements = await database.db
      .selectFrom('payments')
      .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'success')
      .groupBy('order_id')
      .execute();
    const confirmations = await database.db
      .selectFrom('order_events')
      .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'confirmed')
      .groupBy('order_id')
      .execute();
    const paidInDb = new Set(orders.map((o) => o.id));
    const missing = [...paid].filter((id) => !paidInDb.has(id));
    // Grouping yields no row for an order without a successful payment, so a count other than 1
    // means a repeat. Number() also covers drivers that return counts as strings.
    const doubleSettled = settlements.filter((s) => Number(s.n) !== 1).length;
    const doubleConfirmed = confirmations.filter((c) => Number(c.n) !== 1).length;
    // Catches the orders the grouped counts leave out: paid orders A and B with a settlement for A
    // alone give 1.
    const unsettled = orders.filter((o) => !settlements.some((s) => s.order_id === o.id)).length;
    return {
      paidInDb: paidInDb.size,
      missing: missing.length,
      doubleSettled,
      doubleConfirmed,
      unsettled,
    };
  } finally {
    await database.close();
  }
}
