// npm run soak: sale-day load with every paid order accounted for, a crash in the middle of a
// payment, 50 buyers of one last unit, and staff cancels racing payments. Writes
// bench/results/soak.json and the results section of RELIABILITY.md.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/dist/db/database.js';
import { audit } from './audit.js';
import { percentile } from './reliability.js';
import { type Call, orderBody, purchase } from './order-body.js';
import { benchDir, startTarget, stopTarget } from './target-process.js';

const SHOPPERS = Number(process.env.SOAK_SHOPPERS ?? 200);
/**
 * Sets both the moment shoppers stop starting purchases and the restart timer, which fires at a
 * third of it: 60 s puts the restart at 20 s.
 */
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
/** Rounds of 50 buyers racing for one unit, and orders cancelled while being paid. */
const LAST_UNIT_ROUNDS = Number(process.env.SOAK_LAST_UNIT_ROUNDS ?? 10);
/**
 * Must stay at 100 or below, because lastUnitRun numbers its buyers as round * 100 + n and larger
 * rounds would overlap.
 */
const LAST_UNIT_BUYERS = 50;
const CANCEL_RACES = Number(process.env.SOAK_CANCEL_RACES ?? 200);
/**
 * The same value goes to the server as ADMIN_TOKEN and back to it in staffHeaders, so the two ends
 * agree without any setup.
 */
const STAFF_TOKEN = 'soak-staff-token-0123456789';

/**
 * One object per load run, shared by all its shoppers. No lock is needed: each update reads and
 * writes without an await in between.
 */
interface Stats {
  latencies: number[];
  statuses: Map<number, number>;
  /**
   * Order ids that a shopper was told are paid. loadRun hands this set to audit, so it must hold
   * only ids whose purchase came back as paid.
   */
  paid: Set<string>;
  /** Purchases paid after the database came back from a restart. */
  paidAfterRestart: number;
  /**
   * Stays undefined when no restart happened, which is how loadRun derives its restarted flag.
   */
  restartedAt?: number;
  flows: number;
}

/**
 * Gives a new id on each call because of the clock part, so a caller has to keep the result and
 * reuse it for the order, the payment and the verify. Within one millisecond the numbers tell
 * callers apart; those under 99999 pass unchanged, while 424242 becomes 24246.
 */
function deviceId(n: number) {
  return `soak-${Date.now()}-${n % 99999}`;
}

/**
 * The fetch used under load: it records the time and status of each answer in stats. A request
 * that gets no answer at all rejects here and is counted nowhere.
 */
async function json(
  stats: Stats,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const start = performance.now();
  const response = await fetch(url, init);
  // A body that is not JSON becomes an empty object, so an error page still counts by its status
  // instead of ending the run. The time recorded below includes reading the body.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  stats.latencies.push(performance.now() - start);
  stats.statuses.set(response.status, (stats.statuses.get(response.status) ?? 0) + 1);
  return { status: response.status, body };
}

/** One shopper: buys, pays on the sandbox and verifies, over and over until the time is up. */
async function shopper(
  base: string,
  n: number,
  productIds: string[],
  deadline: number,
  stats: Stats,
) {
  const device = deviceId(n);
  // Hides the module's own call function inside shopper, so that every request purchase makes
  // through it lands in stats.
  const call: Call = (url, init) => json(stats, url, init);
  // The deadline is looked at only between purchases. One that has begun runs to its end, so its
  // paid order still reaches stats.paid before the audit.
  for (let i = 0; Date.now() < deadline; i++) {
    // Spreads shoppers over the catalogue and moves each one on every turn: with 5 products,
    // shopper 7 starts at index 2, then takes 3, 4, 0.
    const product = productIds[(n + i) % productIds.length]!;
    const bought = await purchase(
      call,
      base,
      { 'x-device-id': device },
      orderBody(device, product, n),
    );
    // A purchase that ended without a payment result adds no flow, though its requests are already
    // in the latencies and statuses. The loop simply tries the next product.
    if (!bought || bought.payment === null) continue;
    if (bought.payment === 'paid') {
      stats.paid.add(bought.orderId);
      // Before a restart restartedAt is undefined and the test fails, so purchases paid earlier
      // are never counted as proof of recovery.
      if (stats.restartedAt && Date.now() > stats.restartedAt) stats.paidAfterRestart++;
    }
    stats.flows++;
  }
}

/** Restarts PostgreSQL a third of the way in when a command for it is given (SOAK_PG_RESTART). */
function scheduleRestart(stats: Stats): NodeJS.Timeout | undefined {
  const command = process.env.SOAK_PG_RESTART;
  if (!command) return undefined;
  return setTimeout(
    () => {
      // Blocks this whole process until the command ends, so no shopper sends or reads anything
      // meanwhile. The API runs as a separate process and carries on. restartedAt is set only
      // afterwards, when the command has returned.
      execSync(command, { stdio: 'inherit' });
      stats.restartedAt = Date.now();
    },
    (SECONDS * 1000) / 3,
  );
}

async function loadRun(engine: string, env: Record<string, string>) {
  const { target, child } = await startTarget({ ...env, BENCH_STOCK: '1000000' });
  const stats: Stats = {
    latencies: [],
    statuses: new Map(),
    paid: new Set(),
    paidAfterRestart: 0,
    flows: 0,
  };
  // Only the postgres run can have a restart; for other engines this is undefined, which
  // clearTimeout accepts.
  const restart = engine === 'postgres' ? scheduleRestart(stats) : undefined;
  try {
    const feed = (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as {
      id: string;
    }[];
    const ids = feed.map((p) => p.id);
    const deadline = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: SHOPPERS }, (_, n) => shopper(target.appUrl, n, ids, deadline, stats)),
    );
  } finally {
    // Cancels a restart that has not fired yet, for example when a shopper's request failed early,
    // so the database is not restarted during a later run.
    clearTimeout(restart);
    // The API is stopped before the audit below, so the audit reads a database this server no
    // longer writes to.
    await stopTarget(child);
  }
  // While PostgreSQL is down the API answers 503 (try again); anything else 5xx is a fault.
  const unavailable = stats.statuses.get(503) ?? 0;
  // Sums answers, not distinct codes: statuses of 200 × 900, 503 × 12 and 500 × 2 give 2 here and
  // 12 in unavailable.
  const errors5xx = [...stats.statuses]
    .filter(([s]) => s >= 500 && s !== 503)
    .reduce((n, [, c]) => n + c, 0);
  const checks = await audit(env, stats.paid);
  return {
    engine,
    shoppers: SHOPPERS,
    seconds: SECONDS,
    requests: stats.latencies.length,
    rps: stats.latencies.length / SECONDS,
    purchasesPerSecond: stats.flows / SECONDS,
    p50: percentile(stats.latencies, 50),
    p99: percentile(stats.latencies, 99),
    statuses: Object.fromEntries(stats.statuses),
    errors5xx,
    unavailable,
    restarted: stats.restartedAt !== undefined,
    paidAfterRestart: stats.paidAfterRestart,
    paid: stats.paid.size,
    ...checks,
  };
}

/** The API dies after the gateway took the money but before the store heard of it. */
async function crashRun(env: Record<string, string>) {
  const first = await startTarget({ ...env, BENCH_STOCK: '1000' });
  const device = deviceId(424242);
  // Reused after the restart, because the verify has to come from the same device that placed the
  // order.
  const headers = { 'content-type': 'application/json', 'x-device-id': device };
  const product = (
    (await (await fetch(`${first.target.appUrl}/api/store/products/feed/`)).json()) as {
      id: string;
    }[]
  )[0]!.id;
  const order = (await (
    await fetch(`${first.target.appUrl}/api/orders/orders/`, {
      method: 'POST',
      headers,
      body: JSON.stringify(orderBody(device, product, 424242)),
    })
  ).json()) as { id: string };
  const started = (await (
    await fetch(`${first.target.appUrl}/api/orders/orders/${order.id}/initialize-payment/`, {
      method: 'POST',
      headers,
    })
  ).json()) as { reference: string };
  const { reference } = started;
  const database = openDatabase({
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: env.BENCH_SQLITE ?? '',
  });
  // Plays the gateway's part by marking the sandbox transaction as paid straight in the database.
  // No request reaches the API, so the store's own payment and order rows are left as
  // initialize-payment made them.
  await database.db
    .updateTable('sandbox_transactions')
    .set({ status: 'success', paid_at: new Date().toISOString() })
    .where('reference', '=', reference)
    .execute();
  await database.close();
  // SIGKILL cannot be caught, so the API gets no chance to finish work or close its database in an
  // orderly way.
  first.child.kill('SIGKILL');
  // The listener is attached in the same turn as the kill, so the exit event cannot slip by.
  // Waiting for it keeps the second server from starting while the first still holds the database.
  await new Promise((resolve) => first.child.once('exit', resolve));

  // Gets the same env, and so the same database, which is the only place the payment survived.
  const second = await startTarget(env);
  try {
    const verified = (await (
      await fetch(`${second.target.appUrl}/api/orders/orders/${order.id}/verify-payment/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ reference }),
      })
    ).json()) as { payment_status: string };
    // Runs after the verify, since that request is what should settle the order. The set holds
    // this one order id.
    const checks = await audit(env, new Set([order.id]));
    if (verified.payment_status !== 'paid') console.error('verify after restart:', verified);
    return { paidAfterRestart: verified.payment_status === 'paid', ...checks };
  } finally {
    await stopTarget(second.child);
  }
}

/**
 * Plain request helper for the runs that count outcomes rather than speed; it records nothing in
 * Stats. Redirects are returned as they are, unless init says otherwise, and a body that is not
 * JSON becomes an empty object.
 */
async function call(url: string, init: RequestInit = {}) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: response.status, body };
}

const staffHeaders = { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' };

/** Places an order and starts its payment; no link when the store refused either. */
async function orderAndLink(base: string, product: string, n: number) {
  const device = deviceId(n);
  const created = await call(`${base}/api/orders/orders/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': device },
    body: JSON.stringify(orderBody(device, product, n)),
  });
  // No order exists in this case, so there is no id for moneyOf to look up later.
  if (created.status !== 201) return { device, orderId: undefined, link: undefined };
  const orderId = created.body.id as string;
  const started = await call(`${base}/api/orders/orders/${orderId}/initialize-payment/`, {
    method: 'POST',
    headers: { 'x-device-id': device },
  });
  // When the payment is refused the order id is still returned without a link. Callers skip
  // paying, but can still check that order's money in the database.
  const link =
    started.status === 200
      ? (started.body as { authorization_url: string; reference: string })
      : undefined;
  return { device, orderId, link };
}

/**
 * Submits the checkout form as a shopper would. The redirect is not followed, so the store is told
 * of the payment only by the verify that callers send next.
 */
function pay(authorizationUrl: string) {
  return fetch(authorizationUrl, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
  });
}

/**
 * Returns only the body, whose status field ('success', 'refunded' and so on) is the payment
 * outcome, not the HTTP status.
 */
async function verify(base: string, device: string, orderId: string, reference: string) {
  return (
    await call(`${base}/api/orders/orders/${orderId}/verify-payment/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ reference }),
    })
  ).body;
}

/** What the database says of these orders' money: sales, refunds and what the gateway took. */
async function moneyOf(env: Record<string, string>, orderIds: string[], product?: string) {
  const database = openDatabase({
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: env.BENCH_SQLITE ?? '',
  });
  try {
    // Keeps the list at one element or more, because PostgreSQL rejects an empty IN ().
    const ids = orderIds.length > 0 ? orderIds : [''];
    const orders = await database.db
      .selectFrom('orders')
      .select(['id', 'status', 'paid'])
      .where('id', 'in', ids)
      .execute();
    const refunds = await database.db
      .selectFrom('refunds')
      .select(['order_id', 'reason'])
      .where('order_id', 'in', ids)
      .execute();
    // Every payment the gateway took for these orders: kept (settled) or given back.
    const taken = await database.db
      .selectFrom('payments')
      .innerJoin('sandbox_transactions', 'sandbox_transactions.reference', 'payments.reference')
      .select(['payments.order_id', 'payments.status'])
      .where('payments.order_id', 'in', ids)
      .where('sandbox_transactions.status', 'in', ['success', 'refunded'])
      .execute();
    // Read only when a product is given; the 0 returned otherwise says nothing about stock, and
    // cancelRaceRun ignores it.
    const stock = product
      ? (
          await database.db
            .selectFrom('products')
            .select('stock')
            .where('id', '=', product)
            .executeTakeFirstOrThrow()
        ).stock
      : 0;
    return { orders, refunds, taken, stock };
  } finally {
    await database.close();
  }
}

/** Rounds of 50 buyers paying for a product with one unit at the same moment. */
async function lastUnitRun(engine: string, env: Record<string, string>) {
  const { target, child } = await startTarget({ ...env, ADMIN_TOKEN: STAFF_TOKEN });
  // Summed over all rounds, except lowestStock, which starts at Infinity so that the first round's
  // value always replaces it.
  const totals = {
    engine,
    rounds: LAST_UNIT_ROUNDS,
    buyers: LAST_UNIT_BUYERS,
    confirmed: 0,
    refusedBeforePaying: 0,
    refunded: 0,
    otherAnswers: 0,
    refundsRecorded: 0,
    moneyUnaccounted: 0,
    lowestStock: Infinity,
    roundsWithOneSale: 0,
  };
  try {
    for (let round = 0; round < LAST_UNIT_ROUNDS; round++) {
      // Each round gets its own product with one unit, so a sale in one round cannot affect the
      // next.
      const product = (
        await call(`${target.appUrl}/api/admin/products/`, {
          method: 'POST',
          headers: staffHeaders,
          body: JSON.stringify({
            name: `Last unit ${round}`,
            brand: 'Tecno',
            category: 'Phones',
            price: 250000,
            stock: 1,
          }),
        })
      ).body.id as string;
      const buyers = await Promise.all(
        Array.from({ length: LAST_UNIT_BUYERS }, async (_, n) => {
          // The factor 100 keeps the numbers of different rounds apart: round 2 uses 200 to 249,
          // round 3 uses 300 to 349.
          const { device, orderId, link } = await orderAndLink(
            target.appUrl,
            product,
            round * 100 + n,
          );
          // Undefined answer marks a buyer refused before paying; the filters below rely on it.
          // The order id is kept in case the order was placed but its payment was not started.
          if (!orderId || !link) return { orderId, answer: undefined };
          await pay(link.authorization_url);
          return { orderId, answer: await verify(target.appUrl, device, orderId, link.reference) };
        }),
      );
      const confirmed = buyers.filter((b) => b.answer?.status === 'success').length;
      const refunded = buyers.filter((b) => b.answer?.status === 'refunded').length;
      totals.confirmed += confirmed;
      totals.refunded += refunded;
      totals.refusedBeforePaying += buyers.filter((b) => !b.answer).length;
      // What is left once the three expected outcomes are taken away. With 1 confirmed, 4 refunded
      // and 45 refused, 50 - 1 - 4 - 45 gives 0.
      totals.otherAnswers +=
        LAST_UNIT_BUYERS - confirmed - refunded - buyers.filter((b) => !b.answer).length;
      // Exactly one: a round with no sale fails the check just as one with two sales does.
      if (confirmed === 1) totals.roundsWithOneSale++;
      // Asks the database after all buyers have finished, so the totals can compare what buyers
      // were told with what was recorded.
      const money = await moneyOf(
        env,
        buyers.flatMap((b) => (b.orderId ? [b.orderId] : [])),
        product,
      );
      totals.lowestStock = Math.min(totals.lowestStock, money.stock);
      totals.refundsRecorded += money.refunds.length;
      // Money taken is either the one sale or a recorded refund.
      totals.moneyUnaccounted += money.taken.filter(
        (p) => p.status !== 'success' && !money.refunds.some((r) => r.order_id === p.order_id),
      ).length;
    }
  } finally {
    await stopTarget(child);
  }
  return totals;
}

/** Staff cancel orders while their shoppers pay for them. */
async function cancelRaceRun(engine: string, env: Record<string, string>) {
  const { target, child } = await startTarget({
    ...env,
    ADMIN_TOKEN: STAFF_TOKEN,
    BENCH_STOCK: '1000000',
  });
  const result = {
    engine,
    races: CANCEL_RACES,
    cancelled: 0,
    paidBeforeCancel: 0,
    successAfterCancel: 0,
    refundsMissing: 0,
    refunds: 0,
  };
  try {
    const product = (
      (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as { id: string }[]
    )[0]!.id;
    const orders = await Promise.all(
      Array.from({ length: CANCEL_RACES }, async (_, n) => {
        // Starts at 50,000 to stay clear of the last-unit numbers, which end at 949 with the
        // default 10 rounds.
        const { device, orderId, link } = await orderAndLink(target.appUrl, product, 50_000 + n);
        // An order without a link would leave nothing to race, so the whole run stops here; the
        // finally block still shuts the server down.
        if (!orderId || !link) throw new Error('an order could not be started');
        // Until the cancel is answered no verify can count as later than it, because no time is
        // greater than Infinity.
        let cancelledAt = Infinity;
        // The cancel and the payment start together, so either may win. Only the verify waits for
        // the payment.
        const [cancel] = await Promise.all([
          call(`${target.appUrl}/api/admin/orders/${orderId}/cancel/`, {
            method: 'POST',
            headers: staffHeaders,
            body: '{}',
          }).then((response) => {
            cancelledAt = performance.now();
            return response;
          }),
          (async () => {
            await pay(link.authorization_url);
            // Taken before the request goes out. If the cancel is answered at 120 ms, a verify
            // begun at 118 may rightly say success, while one begun at 125 may not.
            const verifyStartedAt = performance.now();
            const answer = await verify(target.appUrl, device, orderId, link.reference);
            // A success is true only of a verify that began before the cancel was done.
            if (answer.status === 'success' && verifyStartedAt > cancelledAt)
              result.successAfterCancel++;
          })(),
        ]);
        // Sent once both sides of the race are over, so the outcome no longer depends on timing: a
        // cancelled order must not answer success now.
        const after = await verify(target.appUrl, device, orderId, link.reference);
        if (cancel.status === 200) {
          result.cancelled++;
          if (after.status === 'success') result.successAfterCancel++;
        }
        return orderId;
      }),
    );
    const money = await moneyOf(env, orders);
    // Counts every payment the gateway took for these orders, including those refunded since.
    result.paidBeforeCancel = money.taken.length;
    result.refunds = money.refunds.length;
    // A cancelled order is at fault only if money was taken and no refund row exists. One
    // cancelled before its shopper paid has no taken payment and is not counted.
    result.refundsMissing = money.orders.filter(
      (o) =>
        o.status === 'cancelled' &&
        money.taken.some((p) => p.order_id === o.id) &&
        !money.refunds.some((r) => r.order_id === o.id),
    ).length;
  } finally {
    await stopTarget(child);
  }
  return result;
}

/**
 * The process id keeps runs at the same time on separate files and lets the cleanup below find its
 * own.
 */
const tmp = (name: string) => path.join(os.tmpdir(), `gadora-soak-${name}-${process.pid}.sqlite`);
const engines: [string, Record<string, string>][] = [
  ['sqlite', { BENCH_SQLITE: tmp('load'), DATABASE_URL: '' }],
];
if (process.env.DATABASE_URL)
  engines.push(['postgres', { DATABASE_URL: process.env.DATABASE_URL }]);

const load = [];
// Awaited one by one, so the engines never compete for the machine while being measured.
for (const [engine, env] of engines) load.push(await loadRun(engine, env));
const lastUnit = [];
const cancelRaces = [];
for (const [engine, env] of engines) {
  // SQLite gets a new file apart from the load run's, while PostgreSQL keeps the same database.
  // Older orders there do no harm, because moneyOf looks only at the ids it is given.
  const fresh = engine === 'sqlite' ? { ...env, BENCH_SQLITE: tmp('money') } : env;
  lastUnit.push(await lastUnitRun(engine, fresh));
  cancelRaces.push(await cancelRaceRun(engine, fresh));
}
const crash = await crashRun({ BENCH_SQLITE: tmp('crash'), DATABASE_URL: '' });
// Comes after the last run, since audits and moneyOf still read these files. Matching on parts of
// the name also picks up files SQLite puts beside a database, such as -wal and -shm.
for (const file of fs.readdirSync(os.tmpdir())) {
  if (file.startsWith(`gadora-soak-`) && file.includes(String(process.pid)))
    fs.rmSync(path.join(os.tmpdir(), file), { force: true });
}

const results = {
  date: new Date().toISOString(),
  cores: os.availableParallelism(),
  load,
  crash,
  lastUnit,
  cancelRaces,
};
fs.mkdirSync(path.join(benchDir, 'results'), { recursive: true });
fs.writeFileSync(path.join(benchDir, 'results', 'soak.json'), JSON.stringify(results, null, 2));

/**
 * Equal minimum and maximum digits give every cell in a column the same precision: f(1234567) is
 * 1,234,567 and f(12, 1) is 12.0.
 */
const f = (n: number, digits = 0) =>
  n.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/**
 * Each check yields false when it holds and a message when it does not; the filter at the end
 * leaves only messages. A new check must keep that shape, as the list's length decides the verdict
 * and the exit code.
 */
const failures = [
  ...load.flatMap((run) => [
    run.errors5xx > 0 && `${run.engine}: ${run.errors5xx} responses were 5xx`,
    run.missing > 0 && `${run.engine}: ${run.missing} paid orders missing`,
    (run.doubleSettled > 0 || run.doubleConfirmed > 0) && `${run.engine}: an order settled twice`,
    run.unsettled > 0 && `${run.engine}: a paid order without a settled payment`,
    run.paid === 0 && `${run.engine}: nothing was paid`,
    run.unavailable > 0 &&
      !run.restarted &&
      `${run.engine}: ${run.unavailable} answers were 503 with the database up`,
    run.restarted &&
      run.paidAfterRestart === 0 &&
      `${run.engine}: no purchase went through after the database restart`,
  ]),
  ...lastUnit.flatMap((run) => [
    run.roundsWithOneSale !== run.rounds &&
      `${run.engine}: ${run.rounds - run.roundsWithOneSale} last-unit rounds did not sell exactly once`,
    run.lowestStock < 0 && `${run.engine}: stock went below zero`,
    run.otherAnswers > 0 &&
      `${run.engine}: ${run.otherAnswers} last-unit buyers got neither a sale, a refusal nor a refund`,
    run.refundsRecorded !== run.refunded && `${run.engine}: refunds answered and recorded differ`,
    run.moneyUnaccounted > 0 &&
      `${run.engine}: ${run.moneyUnaccounted} payments neither sold nor refunded`,
  ]),
  ...cancelRaces.flatMap((run) => [
    run.successAfterCancel > 0 && `${run.engine}: a cancelled order was answered success`,
    run.refundsMissing > 0 &&
      `${run.engine}: ${run.refundsMissing} cancelled orders kept their money`,
    run.cancelled !== run.races &&
      `${run.engine}: ${run.races - run.cancelled} cancels were refused`,
  ]),
  !crash.paidAfterRestart && 'crash: the payment was not completed after the restart',
  crash.doubleSettled + crash.doubleConfirmed > 0 && 'crash: settled twice',
].filter(Boolean);

/**
 * Built after failures, because its last line prints them.
 */
const section = [
  '## Soak results',
  '',
  `Measured ${results.date.slice(0, 10)} on ${results.cores} cores by \`npm run soak\`: ${SHOPPERS} shoppers at once for ${SECONDS} s, each creating an order, initialising it, paying on the sandbox checkout and verifying, over and over.`,
  '',
  '| Engine | Requests | req/s | purchases/s | p50 ms | p99 ms | 5xx (not 503) | 503 | paid orders | missing | settled twice |',
  '|---|---|---|---|---|---|---|---|---|---|---|',
  ...load.map(
    (r) =>
      `| ${r.engine}${r.restarted ? ' (restarted mid-run)' : ''} | ${f(r.requests)} | ${f(r.rps)} | ${f(r.purchasesPerSecond, 1)} | ${f(r.p50, 1)} | ${f(r.p99, 1)} | ${r.errors5xx} | ${r.unavailable} | ${f(r.paid)} | ${r.missing} | ${r.doubleSettled + r.doubleConfirmed} |`,
  ),
  ...load
    .filter((r) => r.restarted)
    .map(
      (r) =>
        `\nPostgreSQL was restarted a third of the way in: ${r.unavailable} requests got 503 while it was down, and ${f(r.paidAfterRestart)} purchases were paid after it came back, without restarting the API.`,
    ),
  '',
  `Crash in the middle of a payment (the gateway took the money, then the API was killed with SIGKILL): after a restart, verify ${crash.paidAfterRestart ? 'completed the order' : 'did NOT complete the order'}; settled ${crash.doubleSettled + crash.doubleConfirmed === 0 ? 'exactly once' : 'more than once'}.`,
  '',
  `The last unit: ${LAST_UNIT_ROUNDS} rounds of ${LAST_UNIT_BUYERS} buyers at once for a product with stock 1, each ordering, paying on the sandbox checkout and verifying.`,
  '',
  '| Engine | Buyers | Rounds sold exactly once | Refused before paying | Paid and refunded (sold out) | Refunds recorded | Lowest stock | Money unaccounted |',
  '|---|---|---|---|---|---|---|---|',
  ...lastUnit.map(
    (r) =>
      `| ${r.engine} | ${f(r.rounds * r.buyers)} | ${r.roundsWithOneSale} of ${r.rounds} | ${f(r.refusedBeforePaying)} | ${f(r.refunded)} | ${f(r.refundsRecorded)} | ${r.lowestStock} | ${r.moneyUnaccounted} |`,
  ),
  '',
  `Staff cancels racing payments: ${CANCEL_RACES} orders, each cancelled by staff while its shopper pays on the sandbox checkout and verifies.`,
  '',
  '| Engine | Orders cancelled | Paid before the cancel closed the link | Refunds recorded | Cancelled orders kept money | Cancelled orders answered success |',
  '|---|---|---|---|---|---|',
  ...cancelRaces.map(
    (r) =>
      `| ${r.engine} | ${f(r.cancelled)} of ${f(r.races)} | ${f(r.paidBeforeCancel)} | ${f(r.refunds)} | ${r.refundsMissing} | ${r.successAfterCancel} |`,
  ),
  '',
  failures.length === 0 ? 'All checks passed.' : `FAILED: ${failures.join('; ')}`,
  '',
].join('\n');
const reliability = path.resolve(benchDir, '..', 'RELIABILITY.md');
const existing = fs.existsSync(reliability)
  ? fs.readFileSync(reliability, 'utf8')
  : '# Reliability\n\n';
/**
 * Everything from the heading on is replaced on each run, so text kept by hand has to stand above
 * it. Without the heading the whole file is kept. Trimming the end stops blank lines from piling
 * up run after run.
 */
const kept = existing.split('## Soak results')[0]!.trimEnd();
fs.writeFileSync(reliability, `${kept}\n\n${section}`);
console.log(section);
// Left to the very end so that a failed run still writes its JSON and report; the exit code then
// makes the npm script fail.
if (failures.length > 0) process.exit(1);
