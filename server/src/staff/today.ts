import { stockCounts, LOW_STOCK } from '../catalogue/products.js';
import type { Database } from '../db/database.js';
import type { OrderService } from '../orders/service.js';
import type { PaymentService } from '../payments/service.js';
import type { PushService } from '../push/service.js';

/** The store keeps Lagos time (West Africa Time, UTC+1 all year round). */
const STORE_OFFSET_MS = 60 * 60_000;
const DAY_MS = 24 * 3_600_000;

/** The start of the store's day `date` (YYYY-MM-DD), as an instant. */
export function storeDayStart(date: string): Date {
  return new Date(Date.parse(`${date}T00:00:00.000Z`) - STORE_OFFSET_MS);
}

/** Today's date in the store, YYYY-MM-DD. */
export function storeToday(now = new Date()): string {
  return new Date(now.getTime() + STORE_OFFSET_MS).toISOString().slice(0, 10);
}

/** The end of the store's day `date` (the start of the next). */
export const storeDayEnd = (date: string) => new Date(storeDayStart(date).getTime() + DAY_MS);

/** Monday of the store's week holding `date`. */
function weekStart(date: string): string {
  const day = new Date(`${date}T00:00:00.000Z`);
  const sinceMonday = (day.getUTCDay() + 6) % 7;
  return new Date(day.getTime() - sinceMonday * DAY_MS).toISOString().slice(0, 10);
}

/** The figures of staff's "Today": each one the count of a list staff can open. */
export async function todayFigures(
  database: Database,
  { orders, payments, push }: { orders: OrderService; payments: PaymentService; push: PushService },
  now = new Date(),
) {
  const today = storeToday(now);
  const week = weekStart(today);
  const [day, sevenDays, waiting, refunds, stock, pushes] = await Promise.all([
    orders.figures(storeDayStart(today).toISOString()),
    orders.figures(storeDayStart(week).toISOString()),
    orders.waitingForPayment(),
    payments.refunds.open(),
    stockCounts(database),
    push.failing(),
  ]);
  return {
    today: { date: today, ...day },
    week: { from: week, ...sevenDays },
    payments_waiting: waiting,
    refunds,
    stock: { ...stock, low_at: LOW_STOCK },
    pushes,
  };
}
