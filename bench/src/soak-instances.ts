// npm run soak:multi: several Store API instances on one PostgreSQL behind a round-robin balancer,
// sale-day load, one instance killed with SIGKILL a third of the way in and started again. Checks
// that they behave as one store: no lost or doubled orders, settlements or pushes, no unit sold
// twice, a price change seen everywhere within a second, a chat follow-up answered on another
// instance, rate limits counted across all of them. Writes bench/results/soak-instances.json and
// its section of RELIABILITY.md.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../../server/dist/db/database.js';
import { freePort } from '../../server/dist/http/free-port.js';
import {
  type Instance,
  REDIS_SERVER,
  startBalancer,
  startInstances,
  startRedis,
  stop,
} from './cluster.js';
import { type Call, orderBody, purchase } from './order-body.js';
import { benchDir } from './target-process.js';
import { percentile, publishSection } from './reliability.js';

const INSTANCES = Number(process.env.SOAK_INSTANCES ?? 3);
const SHOPPERS = Number(process.env.SOAK_SHOPPERS ?? 200);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const SCARCE_STOCK = 20;
const CHAT_LIMIT = 20;
const STAFF_TOKEN = 'soak-staff-token-0123456789';

if (!process.env.DATABASE_URL) {
  throw new Error(
    'npm run soak:multi needs DATABASE_URL: the PostgreSQL database the instances share',
  );
}
if (!fs.existsSync(REDIS_SERVER)) {
  throw new Error(`npm run soak:multi needs ${REDIS_SERVER} (apt-get install -y redis-server)`);
}

// Every device of this run carries its start time, so the audit reads this run's rows only.
const stamp = Date.now();
const deviceOf = (n: number) => `soak-${stamp}-${n}`;

interface Send {
  orderId: string;
  status: string;
  /** The notification tag: the outbox row, the same on a resend. */
  tag: string;
  /** Which instance sent it (each has an FCM address of its own), and when. */
  instance: number;
  at: number;
}

/** Stands in for Firebase Cloud Messaging: grants tokens and records every message sent. */
async function fakeFcm() {
  const sends: Send[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      if (request.url === '/token') {
        return void response.end(JSON.stringify({ access_token: 'soak', expires_in: 3600 }));
      }
      const { message } = JSON.parse(Buffer.concat(chunks).toString()) as {
        message: {
          data: { order_id: string; status: string };
          android: { notification: { tag: string } };
        };
      };
      sends.push({
        orderId: message.data.order_id,
        status: message.data.status,
        tag: message.android.notification.tag,
        instance: Number(/^\/i(\d+)\//.exec(request.url ?? '')?.[1]),
        at: Date.now(),
      });
      response.end(JSON.stringify({ name: `projects/soak/messages/${sends.length}` }));
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    sends,
    close: () => new Promise((resolve) => server.close(resolve)),
    env: {
      PUSH_PROVIDER: 'fcm',
      FCM_PROJECT_ID: 'gadora-soak',
      FCM_CLIENT_EMAIL: 'soak@gadora-soak.iam.gserviceaccount.com',
      FCM_PRIVATE_KEY: privateKey,
      FCM_TOKEN_URI: `${url}/token`,
    },
    instanceEnv: (n: number) => ({ FCM_API_URL: `${url}/i${n}` }),
  };
}

interface Stats {
  statuses: Map<number, number>;
  /** Requests whose connection broke (the balancer cut a reply its instance died in). */
  broken: number;
  /** 5xx answered by an instance, or by the balancer for a reason other than a lost instance. */
  faults: { status: number; upstream: string | null; balancer: string | null }[];
  latencies: number[];
  created: Set<string>;
  paid: Set<string>;
  /** Orders whose payment the store answered it is giving back (sold out meanwhile). */
  refunded: Set<string>;
  flows: number;
}

async function call(
  stats: Stats,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: Record<string, unknown>; upstream: string | null }> {
  const start = performance.now();
  try {
    const response = await fetch(url, { ...init, redirect: 'manual' });
    const text = await response.text();
    stats.latencies.push(performance.now() - start);
    stats.statuses.set(response.status, (stats.statuses.get(response.status) ?? 0) + 1);
    const balancer = response.headers.get('x-balancer');
    const upstream = response.headers.get('x-upstream');
    // A 502 of the balancer is a request that was in flight on an instance that went away.
    if (response.status >= 500 && !(balancer && response.status === 502)) {
      stats.faults.push({ status: response.status, upstream, balancer });
    }
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Pages (the sandbox checkout) answer HTML.
    }
    return { status: response.status, body, upstream };
  } catch {
    stats.broken++;
    return { status: 0, body: {}, upstream: null };
  }
}

/** One shopper: buys, pays on the sandbox and verifies, over and over until the time is up. */
async function shopper(base: string, n: number, ids: string[], deadline: number, stats: Stats) {
  const device = deviceOf(n);
  // Each shopper comes from an address of its own, as the balancer tells the instances.
  const address = { 'x-device-id': device, 'x-forwarded-for': `10.${(n >> 8) & 255}.${n & 255}.7` };
  await call(stats, `${base}/api/notifications/register/`, {
    method: 'POST',
    headers: { ...address, 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: device, fcm_token: `soak-push-token-${stamp}-${n}` }),
  });
  const counted: Call = (url, init) => call(stats, url, init);
  for (let i = 0; Date.now() < deadline; i++) {
    const product = ids[(n + i) % ids.length]!;
    const bought = await purchase(counted, base, address, orderBody(device, product, n));
    if (!bought) continue;
    stats.created.add(bought.orderId);
    if (bought.payment === null) continue;
    if (bought.payment === 'paid') stats.paid.add(bought.orderId);
    if (String(bought.payment).startsWith('refund')) stats.refunded.add(bought.orderId);
    stats.flows++;
  }
}

/** Changes a price through the balancer, then times how soon each live instance serves it. */
async function priceChange(
  base: string,
  instances: Instance[],
  productId: string,
  price: number,
  stats: Stats,
) {
  const changed = await call(stats, `${base}/api/admin/products/${productId}/`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ price }),
  });
  if (changed.status !== 200) return [];
  const start = performance.now();
  return Promise.all(
    instances.map(async (instance, index) => {
      while (performance.now() - start < 5000) {
        const seen = await fetch(`${instance.url}/api/store/products/${productId}/`)
          .then((response) => response.json() as Promise<{ price: number }>)
          .catch(() => undefined);
        // An instance that is down (killed, starting again) is not asked.
        if (!seen) return undefined;
        if (seen.price === price) {
          return { changedOn: changed.upstream, instance: index, ms: performance.now() - start };
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return { changedOn: changed.upstream, instance: index, ms: Infinity };
    }),
  ).then((seen) => seen.filter((s) => s !== undefined));
}

/** A list asked on one instance, then "the second one" asked through the balancer's next turn. */
async function chatFollowUp(base: string, n: number, stats: Stats) {
  const device = `chat-${stamp}-${n}`;
  const ask = (content: string) =>
    call(stats, `${base}/api/chat/send/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ device_id: device, content }),
    });
  const first = await ask('phones under 300k');
  const follow = await ask('tell me about the second one');
  const second = /^2\) (.+?), ₦/m.exec(String(first.body.message ?? ''))?.[1];
  return {
    firstOn: first.upstream,
    followOn: follow.upstream,
    resolved: second !== undefined && String(follow.body.message ?? '').includes(second),
  };
}

/** One device asking Tavo past its per-minute allowance, turn about over every instance. */
async function chatLimit(base: string, stats: Stats) {
  const device = `limit-${stamp}-1`;
  const answers = [];
  for (let n = 0; n < CHAT_LIMIT + 10; n++) {
    answers.push(
      await call(stats, `${base}/api/chat/send/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-id': device },
        body: JSON.stringify({ device_id: device, content: 'Any laptops?' }),
      }),
    );
  }
  return {
    sent: answers.length,
    allowed: CHAT_LIMIT,
    answered: answers.filter((a) => a.status === 200).length,
    refused: answers.filter((a) => a.status === 429).length,
    instances: new Set(answers.map((a) => a.upstream)).size,
  };
}

type Db = ReturnType<typeof openDatabase>;
const inRun = `soak-${stamp}-%`;

async function pendingPushes(database: Db) {
  const row = await database.db
    .selectFrom('push_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('device_id', 'like', inRun)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every order, settlement, confirmation, unit of stock and push of this run, counted. */
async function audit(
  database: Db,
  stats: Stats,
  scarce: Map<string, number>,
  sends: Send[],
  kill: { instance: number; at: number },
) {
  const { db } = database;
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'paid', 'status', 'product_id', 'idempotency_key'])
    .where('device_id', 'like', inRun)
    .execute();
  const byId = new Map(orders.map((o) => [o.id, o]));
  /** How many rows of `table` with `status` each order of this run has. */
  const perOrder = async (table: 'payments' | 'order_events', status: string) => {
    const { rows } = await sql<{ order_id: string; n: number }>`
      select t.order_id, count(*) as n from ${sql.table(table)} t
      join orders o on o.id = t.order_id
      where o.device_id like ${inRun} and t.status = ${status}
      group by t.order_id`.execute(db);
    return new Map(rows.map((row) => [row.order_id, Number(row.n)]));
  };
  const settled = await perOrder('payments', 'success');
  const confirmations = await perOrder('order_events', 'confirmed');
  const keys = new Map<string, number>();
  for (const o of orders) {
    if (o.idempotency_key) keys.set(o.idempotency_key, (keys.get(o.idempotency_key) ?? 0) + 1);
  }
  const paidInDb = orders.filter((o) => o.paid === 1);
  const stock = await db
    .selectFrom('products')
    .select(['id', 'stock'])
    .where('id', 'in', [...scarce.keys()])
    .execute();
  const oversold = stock.map((p) => {
    const confirmed = paidInDb.filter(
      (o) => o.product_id === p.id && o.status !== 'cancelled',
    ).length;
    return { product: p.id, stock: scarce.get(p.id)!, confirmed, left: Number(p.stock) };
  });

  // Every payment the gateway took: the order's one sale, or given back with a refund.
  const taken = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .innerJoin('sandbox_transactions', 'sandbox_transactions.reference', 'payments.reference')
    .select(['payments.reference', 'payments.status'])
    .where('orders.device_id', 'like', inRun)
    .where('sandbox_transactions.status', 'in', ['success', 'refunded'])
    .execute();
  const refunds = await db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select(['refunds.payment_reference', 'refunds.order_id'])
    .where('orders.device_id', 'like', inRun)
    .execute();
  const refundedPayments = new Set(refunds.map((r) => r.payment_reference));
  const refundedOrders = new Set(refunds.map((r) => r.order_id));

  const pushes = await db
    .selectFrom('push_messages')
    .select(['order_id', 'status', 'data'])
    .where('device_id', 'like', inRun)
    .execute();
  const rowsSent = new Map<string, number>();
  for (const p of pushes.filter((p) => p.status === 'sent')) {
    const data = JSON.parse(p.data) as { status: string };
    const key = `${p.order_id}|${data.status}`;
    rowsSent.set(key, (rowsSent.get(key) ?? 0) + 1);
  }
  const sent = new Map<string, number>();
  const ours = sends.filter((s) => byId.has(s.orderId));
  for (const s of ours) {
    const key = `${s.orderId}|${s.status}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  }
  // A row sent by the killed instance just before it died, before it could mark the row sent,
  // goes out again once its lease ends: with the same tag, so the phone shows it once.
  const firstSend = new Map<string, Send>();
  const resends = ours.filter((s) => {
    const first = firstSend.get(s.tag);
    if (!first) firstSend.set(s.tag, s);
    return first !== undefined;
  });
  const resentAfterKill = resends.filter((s) => {
    const first = firstSend.get(s.tag)!;
    return first.instance === kill.instance && first.at <= kill.at;
  }).length;
  const keysOf = new Set([...rowsSent.keys(), ...sent.keys()]);
  const gap = (a: Map<string, number>, b: Map<string, number>) =>
    [...keysOf].reduce((n, key) => n + Math.max(0, (a.get(key) ?? 0) - (b.get(key) ?? 0)), 0);

  return {
    orders: {
      acknowledged: stats.created.size,
      inDatabase: orders.length,
      lost: [...stats.created].filter((id) => !byId.has(id)).length,
      duplicated: [...keys.values()].filter((n) => n > 1).length,
    },
    settlements: {
      paidSeen: stats.paid.size,
      paidInDatabase: paidInDb.length,
      lost: [...stats.paid].filter((id) => byId.get(id)?.paid !== 1).length,
      withoutPayment: paidInDb.filter((o) => !settled.has(o.id)).length,
      doubled: [...settled.values()].filter((n) => n > 1).length,
      confirmedTwice: [...confirmations.values()].filter((n) => n > 1).length,
    },
    stock: oversold,
    refunds: {
      seen: stats.refunded.size,
      recorded: refunds.length,
      lost: [...stats.refunded].filter((id) => !refundedOrders.has(id)).length,
      keptAndRefunded: taken.filter(
        (p) => p.status === 'success' && refundedPayments.has(p.reference),
      ).length,
      unaccounted: taken.filter((p) => p.status !== 'success' && !refundedPayments.has(p.reference))
        .length,
    },
    pushes: {
      rows: pushes.length,
      sent: pushes.filter((p) => p.status === 'sent').length,
      notSent: pushes.filter((p) => p.status !== 'sent').length,
      fcmSends: ours.length,
      notifications: firstSend.size,
      resentAfterKill,
      duplicated: gap(sent, rowsSent) - resentAfterKill,
      lost: gap(rowsSent, sent) + pushes.filter((p) => p.status !== 'sent').length,
    },
  };
}

async function run() {
  // What has been started, stopped again in reverse order however the run ends.
  const running: (() => Promise<unknown>)[] = [];
  try {
    return await soak(running);
  } finally {
    for (const stopIt of running.reverse()) await stopIt();
  }
}

async function soak(running: (() => Promise<unknown>)[]) {
  const redis = await startRedis();
  running.push(() => stop(redis.child));
  const fcm = await fakeFcm();
  running.push(fcm.close);
  const balancerPort = await freePort();
  const env = {
    DATABASE_URL: process.env.DATABASE_URL!,
    DATABASE_POOL_MAX: '10',
    REDIS_URL: redis.url,
    PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
    // The shoppers run on the loopback and name their own addresses in X-Forwarded-For, as an
    // outer proxy would, and the balancer adds its hop.
    TRUST_PROXY: 'loopback',
    // Each shopper here orders every second or so, far past what one address may order in a
    // minute in production; the per-device and per-address limits stay as they are.
    ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000',
    ADMIN_TOKEN: STAFF_TOKEN,
    PAYMENT_PROVIDER: 'sandbox',
    CHAT_RATE_LIMIT_PER_MINUTE: String(CHAT_LIMIT),
    ...fcm.env,
  };
  const database = openDatabase({ databaseUrl: env.DATABASE_URL, sqlitePath: '' });
  running.push(() => database.close());
  // All instances start at once, as a deployment rolls them out: one migrates, the others wait.
  const instances = await startInstances(INSTANCES, env, fcm.instanceEnv);
  running.push(() => Promise.all(instances.map((instance) => instance.stop())));
  const balancer = await startBalancer(
    instances.map((i) => i.url),
    balancerPort,
  );
  running.push(() => stop(balancer.child));
  const base = balancer.url;
  const stats: Stats = {
    statuses: new Map(),
    broken: 0,
    faults: [],
    latencies: [],
    created: new Set(),
    paid: new Set(),
    refunded: new Set(),
    flows: 0,
  };
  const feed = (await (await fetch(`${base}/api/store/products/feed/`)).json()) as {
    id: string;
    price: number;
  }[];
  // A sale-day shelf, but a few products with few units, so buyers race for the last ones.
  await database.db.updateTable('products').set({ stock: 1_000_000 }).execute();
  const scarce = new Map(feed.slice(0, 4).map((p) => [p.id, SCARCE_STOCK]));
  await database.db
    .updateTable('products')
    .set({ stock: SCARCE_STOCK })
    .where('id', 'in', [...scarce.keys()])
    .execute();
  const priced = feed.at(-1)!;
  const ids = feed.map((p) => p.id);

  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  const victim = instances[1 % INSTANCES]!;
  const kill = { killedAt: 0, readyAgainAt: 0, at: 0 };
  const killing = new Promise<void>((resolve, reject) => {
    setTimeout(
      () => {
        kill.at = Date.now();
        kill.killedAt = kill.at - started;
        victim
          .kill()
          .then(() => victim.start())
          .then(() => {
            kill.readyAgainAt = Date.now() - started;
            resolve();
          }, reject);
      },
      (SECONDS * 1000) / 3,
    );
  });
  const probes = (async () => {
    const prices = [];
    const followUps = [];
    for (let round = 0; Date.now() < deadline - 5000; round++) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      prices.push(
        ...(await priceChange(base, instances, priced.id, priced.price + round + 1, stats)),
      );
      followUps.push(await chatFollowUp(base, round, stats));
    }
    return { prices, followUps };
  })();
  await Promise.all(
    Array.from({ length: SHOPPERS }, (_, n) => shopper(base, n, ids, deadline, stats)),
  );
  await killing;
  const { prices, followUps } = await probes;
  const limit = await chatLimit(base, stats);

  // The outbox drains: rows the killed instance held wait out their lease, then go out.
  const drainStart = Date.now();
  while ((await pendingPushes(database)) > 0 && Date.now() - drainStart < 120_000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const drainSeconds = (Date.now() - drainStart) / 1000;
  const inFlight = (await balancer.failures()).filter((f) => f.at >= started);
  const checks = await audit(database, stats, scarce, fcm.sends, {
    instance: instances.indexOf(victim),
    at: kill.at,
  });
  const delays = prices.map((p) => p.ms);
  const otherFollowUps = followUps.filter((f) => f.firstOn !== f.followOn);
  return {
    instances: INSTANCES,
    shoppers: SHOPPERS,
    seconds: SECONDS,
    requests: stats.latencies.length,
    rps: stats.latencies.length / SECONDS,
    purchasesPerSecond: stats.flows / SECONDS,
    p50: percentile(stats.latencies, 50),
    p99: percentile(stats.latencies, 99),
    statuses: Object.fromEntries(stats.statuses),
    kill: {
      ...kill,
      instance: instances.indexOf(victim),
      inFlight: inFlight.filter((f) => f.upstream === instances.indexOf(victim)).length,
      brokenConnections: stats.broken,
    },
    faults5xx:
      stats.faults.length + inFlight.filter((f) => f.upstream !== instances.indexOf(victim)).length,
    faults: stats.faults.slice(0, 10),
    price: {
      changes: new Set(prices.map((p) => p.changedOn)).size,
      seen: delays.length,
      p50: percentile(delays, 50),
      max: Math.max(...delays),
      changedOn: [...new Set(prices.map((p) => p.changedOn))],
    },
    followUps: {
      asked: followUps.length,
      onAnotherInstance: otherFollowUps.length,
      resolved: otherFollowUps.filter((f) => f.resolved).length,
    },
    chatLimit: limit,
    drainSeconds,
    ...checks,
    warnings: Object.fromEntries(
      instances.flatMap((i) => [...i.warnings]).map(([msg, n]) => [msg, n]),
    ),
  };
}

const result = await run();
const results = { date: new Date().toISOString(), cores: os.availableParallelism(), ...result };
fs.mkdirSync(path.join(benchDir, 'results'), { recursive: true });
fs.writeFileSync(
  path.join(benchDir, 'results', 'soak-instances.json'),
  JSON.stringify(results, null, 2),
);

const r = results;
const f = (n: number, digits = 0) =>
  n.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const oversold = r.stock.filter((s) => s.confirmed > s.stock || s.left < 0);
const failures = [
  r.faults5xx > 0 &&
    `${r.faults5xx} 5xx answers other than requests in flight on the killed instance`,
  r.orders.lost > 0 && `${r.orders.lost} acknowledged orders missing`,
  r.orders.duplicated > 0 && `${r.orders.duplicated} orders stored twice`,
  r.settlements.lost > 0 && `${r.settlements.lost} paid orders not paid in the database`,
  r.settlements.withoutPayment > 0 &&
    `${r.settlements.withoutPayment} paid orders without a settled payment`,
  r.settlements.doubled + r.settlements.confirmedTwice > 0 && 'an order settled or confirmed twice',
  oversold.length > 0 && `${oversold.length} products with more confirmed orders than units`,
  r.refunds.lost > 0 && `${r.refunds.lost} refunds answered but not recorded`,
  r.refunds.keptAndRefunded > 0 && `${r.refunds.keptAndRefunded} payments both kept and refunded`,
  r.refunds.unaccounted > 0 && `${r.refunds.unaccounted} payments taken neither sold nor refunded`,
  r.pushes.lost > 0 && `${r.pushes.lost} pushes not sent`,
  r.pushes.duplicated > 0 && `${r.pushes.duplicated} pushes sent more than once`,
  !(r.price.max <= 1000) && `a changed price took ${f(r.price.max)} ms to reach an instance`,
  r.followUps.resolved < r.followUps.onAnotherInstance &&
    `${r.followUps.onAnotherInstance - r.followUps.resolved} of ${r.followUps.onAnotherInstance} chat follow-ups on another instance lost their context`,
  r.chatLimit.answered !== r.chatLimit.allowed &&
    `the chat limit let ${r.chatLimit.answered} of ${r.chatLimit.sent} through (allowed ${r.chatLimit.allowed})`,
  r.settlements.paidSeen === 0 && 'nothing was paid',
].filter(Boolean);

const section = [
  '## Multi-instance soak results',
  '',
  `Measured ${r.date.slice(0, 10)} on ${r.cores} cores by \`npm run soak:multi\`: ${r.instances} instances of the Store API on one PostgreSQL and one Redis, behind the bench's round-robin balancer (\`bench/src/balancer.ts\`), ${r.shoppers} shoppers for ${r.seconds} s buying, paying on the sandbox checkout and verifying, over and over. Pushes go to a stand-in for FCM that records every message. Instance ${r.kill.instance + 1} was killed with SIGKILL at ${f(r.kill.killedAt / 1000, 1)} s and was serving again at ${f(r.kill.readyAgainAt / 1000, 1)} s.`,
  '',
  '| Requests | req/s | purchases/s | p50 ms | p99 ms | in flight on the killed instance (502) | other 5xx |',
  '|---|---|---|---|---|---|---|',
  `| ${f(r.requests)} | ${f(r.rps)} | ${f(r.purchasesPerSecond, 1)} | ${f(r.p50, 1)} | ${f(r.p99, 1)} | ${r.kill.inFlight} (+${r.kill.brokenConnections} cut mid-reply) | ${r.faults5xx} |`,
  '',
  '| What | Figures |',
  '|---|---|',
  `| Orders | ${f(r.orders.acknowledged)} acknowledged, ${f(r.orders.inDatabase)} stored (the rest were in flight), ${r.orders.lost} lost, ${r.orders.duplicated} stored twice |`,
  `| Settlements | ${f(r.settlements.paidSeen)} seen paid, ${f(r.settlements.paidInDatabase)} paid in the database, ${r.settlements.lost} lost, ${r.settlements.withoutPayment} without a settled payment, ${r.settlements.doubled + r.settlements.confirmedTwice} settled or confirmed twice |`,
  `| Last units (${r.stock.length} products with ${SCARCE_STOCK} each) | confirmed orders: ${r.stock.map((s) => s.confirmed).join(', ')}; units left: ${r.stock.map((s) => s.left).join(', ')} |`,
  `| Refunds (paid after the last unit went) | ${r.refunds.seen} answered, ${r.refunds.recorded} recorded, ${r.refunds.lost} lost, ${r.refunds.keptAndRefunded} both kept and refunded, ${r.refunds.unaccounted} payments taken neither sold nor refunded |`,
  `| Pushes | ${f(r.pushes.rows)} in the outbox, ${f(r.pushes.fcmSends)} received by FCM as ${f(r.pushes.notifications)} notifications (${r.pushes.resentAfterKill} re-sent with the same tag after the killed instance sent them and died before marking them sent), ${r.pushes.lost} not sent, ${r.pushes.duplicated} sent twice otherwise; the outbox drained ${f(r.drainSeconds)} s after the load |`,
  `| Price changed on one instance | ${r.price.seen} readings on the others: p50 ${f(r.price.p50)} ms, slowest ${f(r.price.max)} ms |`,
  `| Chat follow-up on another instance | ${r.followUps.resolved} of ${r.followUps.onAnotherInstance} answered about the product listed on the first |`,
  `| Chat limit (${r.chatLimit.allowed} a minute) over ${r.chatLimit.instances} instances | ${r.chatLimit.answered} of ${r.chatLimit.sent} answered, ${r.chatLimit.refused} refused |`,
  '',
  failures.length === 0 ? 'All checks passed.' : `FAILED: ${failures.join('; ')}`,
  '',
].join('\n');

publishSection('## Multi-instance soak results', section, failures);
