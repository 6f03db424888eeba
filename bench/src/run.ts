// npm run bench: the Store API side by side with a bare route, and its growth with the catalogue.
// Writes bench/results/<name>.json and the tables in BENCHMARKS.md.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { instancesRun } from './instances.js';
import { benchDir, startBare, startTarget, stopTarget } from './target-process.js';
import { type Load, load } from './wrk.js';
import { tavoEvaluation } from './tavo-eval.js';
import { webApp } from './webapp.js';
import { lighthouseRun } from './lighthouse.js';

/**
 * Holds one JSON file per section. The tables are rebuilt from these files, so a section that is
 * not run this time can still appear in BENCHMARKS.md with its earlier figures.
 */
const resultsDir = path.join(benchDir, 'results');

/** What a browser offers to decompress. */
const BROWSER_ENCODINGS = 'gzip, deflate, br';
/**
 * Shared by every timedGet call. Requests made one after another reuse a socket; a request that
 * starts while another is still open gets a second socket, because the agent sets no limit on
 * them.
 */
const keepAlive = new http.Agent({ keepAlive: true });

/** Milliseconds from asking to the last byte of the reply, on a kept-alive connection. */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  // The clock starts before the request is made, so the first call to a server also pays for
  // opening the connection.
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: keepAlive, headers }, (response) => {
        // The body is read and dropped. Without a data listener the response would stay paused,
        // 'end' would not fire and the promise would never settle.
        response.on('data', () => undefined);
        response.on('end', () => {
          // The status is judged once the body has been drained, which hands the socket back to
          // the agent. A failed reply rejects, so its time cannot enter the figures.
          if (response.statusCode !== 200)
            reject(new Error(`${url} answered ${response.statusCode}`));
          else resolve(performance.now() - start);
        });
      })
      .on('error', reject);
  });
}

/**
 * With an even count this is the mean of the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4,
 * middle is 2, and the result is (2 + 3) / 2 = 2.5. The input array keeps its order. An empty
 * array gives NaN, so callers pass at least one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Alternates the two servers in short rounds, each pair in turn led by the other, so drift on
 * the shared machine hits both alike; every figure is the median over the rounds, and the ratios
 * are the medians of each pair's own ratio. A short run of each first warms both up.
 */
async function sideBySide(
  appUrl: string,
  bareUrl: string,
  paths: readonly string[],
  headers: Record<string, string>,
  seconds = 12,
  rounds = 4,
) {
  const run = (base: string, length: number) => load(base, paths, length, { headers });
  // The results of both warm-up runs are dropped; only what lands in pairs below is counted.
  await run(appUrl, 1);
  await run(bareUrl, 1);
  const pairs: { app: Load; bare: Load }[] = [];
  // With the defaults each round gives a server 12 / 4 = 3 seconds. Rounds 0 and 2 start with the
  // app, rounds 1 and 3 with the bare server, so an even number of rounds gives both the same
  // number of turns in front.
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const app = await run(appUrl, seconds / rounds);
      // The second load is awaited after the first has finished, so the two servers are not loaded
      // at the same time. The pair keeps both results of one round together, which the per-round
      // ratios depend on.
      pairs.push({ app, bare: await run(bareUrl, seconds / rounds) });
    } else {
      const bare = await run(bareUrl, seconds / rounds);
      pairs.push({ app: await run(appUrl, seconds / rounds), bare });
    }
  }
  // Takes the median of each figure on its own, so the p50 and the p99 of one summary may come
  // from different rounds.
  const summary = (runs: Load[]) => ({
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
  });
  // The ratio need not equal the quotient of the two rps medians. App rates 90, 80, 50, 60 against
  // bare rates 100, 100, 50, 100 give ratios 0.9, 0.8, 1.0, 0.6 and a median of 0.85, while the
  // medians 70 and 100 would give 0.70. A round in which both servers slowed down therefore does
  // not distort it.
  return {
    app: summary(pairs.map((pair) => pair.app)),
    bare: summary(pairs.map((pair) => pair.bare)),
    ratio: median(pairs.map(({ app, bare }) => app.rps / bare.rps)),
    p99Ratio: median(pairs.map(({ app, bare }) => app.p99 / bare.p99)),
  };
}

/** What clients send: browsers and the Android client ask for compression, a plain client not. */
const ENCODINGS = {
  'gzip, deflate, br': { 'accept-encoding': BROWSER_ENCODINGS },
  identity: { 'accept-encoding': 'identity' },
} as const;

/**
 * Each catalogue read of the app against the bare server, in each encoding clients ask for,
 * with ready replies kept (what a shopper meets between catalogue changes) and with none (every
 * first read after a change). The product row walks every product page in turn.
 */
async function throughput(engine: string, env: Record<string, string>) {
  const rows = [];
  for (const cached of [true, false]) {
    // The cache setting goes in through the environment, as a string, so each of the two settings
    // needs a server process of its own.
    const { target, child } = await startTarget({ ...env, CATALOGUE_CACHE: String(cached) });
    try {
      // The product ids come from the running server, so the product walk below fits whatever
      // catalogue it was started with.
      const feed = (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as {
        id: string;
      }[];
      // The keys become the Endpoint column of the table, and each list is the set of URLs that
      // one load run cycles through.
      const reads = {
        feed: ['/api/store/products/feed/'],
        product: feed.map(({ id }) => `/api/store/products/${id}/`),
        categories: ['/api/store/categories/'],
      };
      // The cross product of every path and every encoding, since the bare server needs a reply
      // for each combination the load will ask for. With 100 products that is (1 + 100 + 1) × 2 =
      // 204 entries.
      const asks = Object.values(reads).flatMap((paths) =>
        paths.flatMap((path) => Object.values(ENCODINGS).map((headers) => ({ path, headers }))),
      );
      // Needs the app server to be up already, as it is given that server's address. Hence the
      // nesting: the bare server starts second and stops first.
      const { bare, child: bareChild } = await startBare(target.appUrl, asks);
      try {
        for (const [endpoint, paths] of Object.entries(reads)) {
          for (const [encoding, headers] of Object.entries(ENCODINGS)) {
            const run = await sideBySide(target.appUrl, bare.bareUrl, paths, headers);
            // The key has to match the way bare.bytes is keyed, the Accept-Encoding value, a bar,
            // then the path. A key that is not there would turn the mean below into NaN.
            const sizes = paths.map((path) => bare.bytes[`${headers['accept-encoding']}|${path}`]!);
            const bytes = sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
            // Spreading run adds app, bare, ratio and p99Ratio, which the table of the api section
            // reads. One engine yields 2 cache settings × 3 endpoints × 2 encodings = 12 rows.
            rows.push({ engine, endpoint, urls: paths.length, encoding, cached, bytes, ...run });
          }
        }
      } finally {
        await stopTarget(bareChild);
      }
    } finally {
      // Runs on failure too, so a measurement that throws does not leave a server process behind.
      await stopTarget(child);
    }
  }
  return rows;
}

/**
 * A sale-day mix on one store: every category of the feed, twenty products and the categories,
 * while payments keep changing stock (each change lets go of the ready replies).
 */
async function mixed(env: Record<string, string>) {
  // The server is started with the same token that the stock changes below send as their bearer
  // token.
  const { target, child } = await startTarget({ ...env, ADMIN_TOKEN: BENCH_STAFF_TOKEN });
  try {
    const feed = (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as {
      id: string;
      category_name: string;
    }[];
    // The Set keeps one entry per category name, so a category with many products is still one URL
    // in the walk.
    const categories = [...new Set(feed.map((p) => p.category_name))];
    const paths = [
      '/api/store/products/feed/',
      '/api/store/categories/',
      ...categories.map((name) => `/api/store/products/feed/?category=${encodeURIComponent(name)}`),
      ...feed.slice(0, 20).map((p) => `/api/store/products/${p.id}/`),
    ];
    // The generator's ceiling on the same walk: the replies as they were before any change.
    const { bare, child: bareChild } = await startBare(
      target.appUrl,
      paths.map((path) => ({ path, headers: {} })),
    );
    // Measured before the writer starts and with its server stopped again, so the ceiling and the
    // mixed run do not compete for the machine.
    let ceiling: Load;
    try {
      ceiling = await load(bare.bareUrl, paths, 10);
    } finally {
      await stopTarget(bareChild);
    }
    let changes = 0;
    // One change every 250 ms makes the four a second reported as changesPerSecond below. That
    // figure is written out by hand, so the two must be altered together.
    const writer = setInterval(() => {
      // Counted up before use, so the first change goes to feed[1] and feed[0] has its turn at the
      // twentieth. The index covers 0 to 19, so the feed must hold at least twenty products.
      changes++;
      // Not awaited, so a slow reply does not hold back the next change and the pace stays even.
      void fetch(`${target.appUrl}/api/admin/products/${feed[changes % 20]!.id}/`, {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${BENCH_STAFF_TOKEN}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ stock_change: 1 }),
      });
    }, 250);
    try {
      // The await inside the object matters: it holds the function in this try until the load is
      // over. Returning without waiting would clear the writer at once and measure a store without
      // changes.
      return {
        paths: paths.length,
        changesPerSecond: 4,
        ...(await load(target.appUrl, paths, 10)),
        bare: ceiling,
      };
    } finally {
      // Stopped before the server is, so no further change is sent to a process that is shutting
      // down.
      clearInterval(writer);
    }
  } finally {
    await stopTarget(child);
  }
}

/**
 * Declared below mixed, which uses it. That works because the sections are run from the loop at
 * the end of the module, when this constant already has its value.
 */
const BENCH_STAFF_TOKEN = 'bench-staff-token-0123456789';

/**
 * Shoppers reading product pages with 100,000 orders in the book, alone and with one member of
 * staff refreshing the order lists five times a second beside them.
 */
async function staffPoller(env: Record<string, string>) {
  const { target, child } = await startTarget({
    ...env,
    ADMIN_TOKEN: BENCH_STAFF_TOKEN,
    BENCH_ORDERS: '100000',
  });
  try {
    const detail = [`/api/store/products/${target.productId}/`];
    const newest = {
      path: '/api/admin/orders/',
      headers: { authorization: `Bearer ${BENCH_STAFF_TOKEN}` },
    };
    const lists = ['/api/admin/orders/', '/api/admin/orders/?status=shipped'];
    // Even numbers ask for the newest orders and odd ones for the shipped orders. The promise
    // rejects on any status but 200.
    const staffList = (n: number) =>
      timedGet(`${target.appUrl}${lists[n % lists.length]}`, {
        authorization: `Bearer ${BENCH_STAFF_TOKEN}`,
        'accept-encoding': BROWSER_ENCODINGS,
      });
    // The lists on a quiet store: what the query and its reply cost by themselves, beside the
    // bare route sending the newest 50 as they are (what the client and the loopback cost).
    const quiet: number[] = [];
    const bare: number[] = [];
    // Only the newest list is given to the bare server, so bareP50 is the floor for that list and
    // not for the shipped one.
    const { bare: bareServer, child: bareChild } = await startBare(target.appUrl, [newest]);
    try {
      // Each staff request is followed by a bare one, so a slow spell on the machine touches both
      // series. Of the 50 staff times, 25 are for the newest list and 25 for the shipped one.
      for (let n = 0; n < 50; n++) {
        quiet.push(await staffList(n));
        bare.push(await timedGet(`${bareServer.bareUrl}${newest.path}`, {}));
      }
    } finally {
      await stopTarget(bareChild);
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 100 before 20. The percentiles below are read by position and rely on this order.
    quiet.sort((a, b) => a - b);
    bare.sort((a, b) => a - b);
    // Has to run before the poller starts, as it is the baseline of the ratio.
    const alone = await load(target.appUrl, detail, 10);
    const times: number[] = [];
    let polls = 0;
    // A request leaves every 200 ms whether or not the previous one has returned, so slow lists
    // overlap. That keeps the pressure at five a second instead of easing off when the server is
    // busy.
    const poller = setInterval(() => {
      void staffList(polls++).then((ms) => times.push(ms));
    }, 200);
    let busy: Load;
    try {
      busy = await load(target.appUrl, detail, 10);
    } finally {
      // Requests still on their way are not waited for. Only finished ones are in times, so the
      // reported number of polls is times.length and not the polls counter.
      clearInterval(poller);
    }
    // There is no await between this sort and the return, so a late reply cannot add a time in
    // between and upset the order.
    times.sort((a, b) => a - b);
    // A ratio below 1 is what the poller costs shoppers: 900 requests a second beside 1,000 alone
    // is 0.90. With 50 quiet samples, index 25 is the upper of the two middle values and index 49
    // the last, so quietP99 is the longest time seen.
    return {
      orders: 100_000,
      alone,
      busy,
      ratio: busy.rps / alone.rps,
      polls: times.length,
      quietP50: quiet[25]!,
      quietP99: quiet[49]!,
      bareP50: bare[25]!,
      staffP50: times[Math.floor(times.length / 2)]!,
      staffP99: times[Math.floor(times.length * 0.99)]!,
    };
  } finally {
    await stopTarget(child);
  }
}

/** Latency of the database path (reply cache off) as the catalogue grows. */
async function growth(env: Record<string, string>) {
  // The smallest size has to stay first, since rows[0] is the base of every ratio below.
  const sizes = [100, 10_000, 100_000];
  const rows = [];
  for (const size of sizes) {
    const { target, child } = await startTarget({
      ...env,
      BENCH_PRODUCTS: String(size),
      CATALOGUE_CACHE: 'false',
    });
    try {
      const few = (path: string) => load(target.appUrl, [path], 3, { connections: 10 });
      // Despite its name this is the Gaming category read. It fills the categoryFeed and category
      // figures, while fullFeed fills the feed ones.
      const feed = await few('/api/store/products/feed/?category=Gaming&limit=10');
      const fullFeed = await few('/api/store/products/feed/?limit=50');
      // Asks for the highest numbered product: bench-99 at 100 products, bench-99999 at 100,000.
      const detail = await few(`/api/store/products/bench-${size - 1}/`);
      rows.push({
        size,
        feedP50: fullFeed.p50,
        categoryFeedP50: feed.p50,
        detailP50: detail.p50,
        feedRps: fullFeed.rps,
        categoryRps: feed.rps,
        detailRps: detail.rps,
      });
    } finally {
      await stopTarget(child);
    }
  }
  const base = rows[0]!;
  // The base is divided by the row, so a larger number means slower: 2,000 requests a second at
  // 100 products and 1,000 at this size give 2.00. The first row is compared with itself and gives
  // 1.00.
  return rows.map((row) => ({
    ...row,
    feedRatio: base.feedRps / row.feedRps,
    categoryRatio: base.categoryRps / row.categoryRps,
    detailRatio: base.detailRps / row.detailRps,
  }));
}

/**
 * Bears the name of the environment variable, so the shorthand property in assistant sets it for
 * the server, and the edits send the same value.
 */
const ADMIN_TOKEN = 'bench-staff-token-0123456789';

/** Tavo's answer times, typed and by picture, at the opening range and a large catalogue. */
async function assistant(env: Record<string, string>) {
  // One device id for the whole run, sent alike in the header, the JSON body and the picture form.
  const device = 'bench-1766100000000-1';
  const rows = [];
  for (const size of [0, 5_000]) {
    const { target, child } = await startTarget({
      ...env,
      BENCH_PRODUCTS: String(size),
      CHAT_RATE_LIMIT_PER_MINUTE: '0',
      CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      ADMIN_TOKEN,
    });
    try {
      // One connection shows the answer time itself; ten add the wait behind other shoppers.
      const chat = async (connections: number) => {
        // autocannon sends the next question on a connection once the previous one is answered, so
        // the number of connections is the number of questions under way.
        const result = await autocannon({
          url: `${target.appUrl}/api/chat/send/`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-id': device },
          body: JSON.stringify({
            device_id: device,
            content: 'Any Samsung phones under 500k with 8GB RAM?',
          }),
          connections,
          duration: 5,
        });
        // Error replies are often quicker than real answers and would flatter the latency, so a
        // single one ends the section.
        if (result.non2xx > 0 || result.errors > 0)
          throw new Error(`chat: ${result.non2xx} non-2xx, ${result.errors} errors`);
        return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
      };
      const single = await chat(1);
      const busy = await chat(10);
      // The same with staff editing a product every second: each edit moves the catalogue on.
      let editing = true;
      // The function starts at once and runs beside the chat load that follows; its promise is
      // kept so that its end can be awaited.
      const edits = (async () => {
        // The flag is looked at again after the one-second pause, so the loop may outlast the load
        // by about a second. Edits alternate between +1 and -1, which leaves the stock where it
        // began or one above.
        for (let n = 0; editing; n++) {
          const response = await fetch(`${target.appUrl}/api/admin/products/${target.productId}/`, {
            method: 'PATCH',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
            body: JSON.stringify({ stock_change: n % 2 === 0 ? 1 : -1 }),
          });
          if (!response.ok) throw new Error(`staff edit answered ${response.status}`);
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      })();
      // The flag is cleared whether the chat run succeeds or fails. If it stayed true, the loop
      // would go on and the await below would not return.
      const changing = await chat(1).finally(() => (editing = false));
      // Waits for the last edit to finish, so none falls into the picture search timings.
      await edits;
      const feed = (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as {
        images: string[];
      }[];
      // The image address may be relative, which new URL resolves against the server; an absolute
      // one stays as it is. The first product must have at least one picture.
      const picture = Buffer.from(
        await (await fetch(new URL(feed[0]!.images[0]!, target.appUrl))).arrayBuffer(),
      );
      // Prepared once, outside the timed loop, so that shrinking and encoding are not counted. The
      // number is the width; the height follows from the proportions.
      const jpeg = await sharp(picture).resize(1024).jpeg({ quality: 80 }).toBuffer();
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const form = new FormData();
        form.append('device_id', device);
        form.append('image', new Blob([jpeg], { type: 'image/jpeg' }), 'search.jpg');
        // Starts after the form is put together, so the figure covers sending, searching and
        // receiving.
        const start = performance.now();
        const response = await fetch(`${target.appUrl}/api/chat/image-search/`, {
          method: 'POST',
          headers: { 'x-device-id': device },
          body: form,
        });
        // Reads the whole reply before the clock stops, so the time runs to the last byte and not
        // just to the headers.
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`picture search answered ${response.status}`);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      // Size 0 is reported as the number of products the feed returned, so the table shows a real
      // count. The picture p50 is item 15 of 30 sorted times, the upper of the two middle ones.
      rows.push({
        products: size === 0 ? feed.length : size,
        chat: busy,
        chatAlone: single,
        chatChanging: changing,
        pictureP50: times[Math.floor(times.length / 2)]!,
      });
    } finally {
      await stopTarget(child);
    }
  }
  return rows;
}

/**
 * The prefix and the process id are what the clean-up at the end of the run looks for, so the two
 * places must agree. The id also keeps two benches running at once apart.
 */
function tmpSqlite(name: string) {
  return path.join(os.tmpdir(), `gadora-bench-${name}-${process.pid}.sqlite`);
}

/**
 * Always prints the given number of decimals and groups thousands: f(12345.67, 1) is 12,345.7 and
 * f(1, 2) is 1.00.
 */
const f = (n: number, digits = 0) =>
  n.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/**
 * Counts 1,000 bytes to the KB, not 1,024: 57,300 bytes print as 57.3.
 */
const kb = (bytes: number) => f(bytes / 1000, 1);

/** Each section keeps its figures in bench/results/<file>.json, so one can be re-run alone. */
interface Section<T> {
  file: string;
  /**
   * The result is saved as JSON and read back before table sees it, so it should hold plain data:
   * a Map or a Date would not come back as it was.
   */
  run(): Promise<T>;
  /**
   * The first string must be the '## ' heading. The code at the end puts the line about the
   * machine right after it and recognises the section in BENCHMARKS.md by it.
   */
  table(results: T): string[];
}
/**
 * Returns its argument unchanged and exists for the types. It ties the parameter of table to the
 * result of run, then widens to Section<unknown> so all sections fit one record. The widening
 * compiles because table is declared as a method, whose parameters TypeScript compares loosely.
 */
const section = <T>(definition: Section<T>): Section<unknown> => definition;

/**
 * The keys are the names BENCH_ONLY accepts and the key of the figures inside each JSON file; the
 * file name may differ, as api is kept in store-api.json. Their order is the order of a full run
 * and of the sections in BENCHMARKS.md.
 */
const sections = {
  api: section({
    file: 'store-api',
    async run() {
      const engines: [string, Record<string, string>][] = [
        ['sqlite', { BENCH_SQLITE: tmpSqlite('api'), DATABASE_URL: '' }],
      ];
      // PostgreSQL is measured only when the caller's environment names a database, so the table
      // has 12 rows without it and 24 with it.
      if (process.env.DATABASE_URL)
        engines.push(['postgres', { DATABASE_URL: process.env.DATABASE_URL }]);
      const runs = [];
      for (const [engine, env] of engines) runs.push(...(await throughput(engine, env)));
      return runs;
    },
    table: (api) => [
      '## Store API against a bare server',
      '',
      "wrk (4 threads, 100 connections), 12 s per server in four alternating rounds of 3 s (app then bare, then bare then app) after 1 s of each to warm up; each figure is the median of the four, each ratio the median of the four rounds' own ratios, and the p99 ratio the Store API's p99 over the bare server's. The bare server is node:http in a process of its own replaying the Store API's replies byte for byte with their headers, one per URL and encoding asked: its row is what wrk and the loopback carry with nothing behind them, the ceiling of every ratio. wrk runs as a child of the bench's runner, which serves nothing. The product row walks every product page in turn (a Lua `request` function cycling over the URLs on every connection); bytes is then the mean body. Accept-Encoding as clients send it: `gzip, deflate, br` as browsers and the Android client (the Store API answers in br above a kilobyte; the categories are smaller and go out as they are), and `identity`. The Store API runs with production's defaults: request logging at info (to a pipe that is read and dropped) and the rate limiter counting every request. Ready replies: kept until the catalogue changes (what shoppers meet between changes), in each encoding asked, each compressed once. None: no ready reply is kept, so every request has its queries answered by the database and builds its reply, as the first read after a change does (requests asking for the same read in the same turn of the event loop share one run of it and the reply built from it, and product pages asked in the same turn one read of the index, sent after the last of them asked, so none is answered from before it arrived): the feed and a product walk the index for ids and versions and splice each product's reply, serialised once per version of the product; the categories are read and serialised every time. Headers, rate limiting and logging are per request on every row.",
      '',
      '| Engine | Endpoint | URLs | Accept-Encoding | Ready replies | Bytes | req/s | p50 ms | p99 ms | bare req/s | bare p99 ms | ratio | p99 ratio |',
      '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
      ...api.map(
        (r) =>
          `| ${r.engine} | ${r.endpoint} | ${r.urls} | ${r.encoding} | ${r.cached ? 'kept' : 'none'} | ${f(r.bytes)} | ${f(r.app.rps)} | ${f(r.app.p50, 1)} | ${f(r.app.p99, 1)} | ${f(r.bare.rps)} | ${f(r.bare.p99, 1)} | ${f(r.ratio, 2)} | ${f(r.p99Ratio, 2)} |`,
      ),
    ],
  }),
  mix: section({
    file: 'mix',
    run: () => mixed({ BENCH_SQLITE: tmpSqlite('mix'), DATABASE_URL: '' }),
    // A results file without bare figures still prints, with a dash in those two columns.
    table: (mix) => [
      '## A sale-day mix (SQLite)',
      '',
      `wrk (4 threads, 100 connections), 10 s, cycling over ${mix.paths} reads (the feed, each category, twenty products, the categories) while a staff change to stock lands ${mix.changesPerSecond} times a second, each one letting go of every ready reply. Production defaults as above. Bare: the bare server (as above) replaying the same walk for 10 s first, its replies as they were before any change: the ceiling of the generator.`,
      '',
      '| req/s | p50 ms | p99 ms | bare req/s | bare p99 ms |',
      '|---|---|---|---|---|',
      `| ${f(mix.rps)} | ${f(mix.p50, 1)} | ${f(mix.p99, 1)} | ${mix.bare ? f(mix.bare.rps) : '–'} | ${mix.bare ? f(mix.bare.p99, 1) : '–'} |`,
    ],
  }),
  staff: section({
    file: 'staff',
    run: () => staffPoller({ BENCH_SQLITE: tmpSqlite('staff'), DATABASE_URL: '' }),
    table: (staff) => [
      '## Shoppers beside a staff poller (SQLite, 100,000 orders)',
      '',
      'Product detail under wrk (4 threads, 100 connections, 10 s), alone and while one member of staff reloads the newest 50 orders and the shipped ones in turn five times a second. Production defaults as above. The staff lists are timed on a quiet store first (50 in a row on one kept-alive connection, offering gzip, deflate and br as a browser does; from asking to the last byte), beside the bare server (node:http in a process of its own) sending the newest 50 uncompressed with the same client, then beside the shoppers, where they queue behind 100 connections.',
      '',
      '| Orders | detail req/s alone | detail req/s with poller | ratio | detail p99 ms with poller | staff list p50 / p99 ms, quiet store | bare server p50 ms | staff lists under load | their p50 ms | their p99 ms |',
      '|---|---|---|---|---|---|---|---|---|---|',
      `| ${f(staff.orders)} | ${f(staff.alone.rps)} | ${f(staff.busy.rps)} | ${f(staff.ratio, 2)} | ${f(staff.busy.p99)} | ${f(staff.quietP50, 1)} / ${f(staff.quietP99, 1)} | ${f(staff.bareP50, 1)} | ${staff.polls} | ${f(staff.staffP50, 1)} | ${f(staff.staffP99, 1)} |`,
    ],
  }),
  growth: section({
    file: 'growth',
    run: () => growth({ BENCH_SQLITE: tmpSqlite('growth'), DATABASE_URL: '' }),
    table: (grown) => [
      '## Growth with the catalogue (SQLite, reply cache off)',
      '',
      'wrk (4 threads, 10 connections), 3 s each, the same reply size at every size (feed `?limit=50`, Gaming `?limit=10`). Ratio: requests per second at 100 products over requests per second at this size (1.00 = no slower).',
      '',
      '| Products | feed p50 ms | category feed p50 ms | detail p50 ms | feed ratio | category ratio | detail ratio |',
      '|---|---|---|---|---|---|---|',
      ...grown.map(
        (row) =>
          `| ${f(row.size)} | ${f(row.feedP50, 1)} | ${f(row.categoryFeedP50, 1)} | ${f(row.detailP50, 1)} | ${f(row.feedRatio, 2)} | ${f(row.categoryRatio, 2)} | ${f(row.detailRatio, 2)} |`,
      ),
    ],
  }),
  assistant: section({
    file: 'assistant',
    run: () => assistant({ BENCH_SQLITE: tmpSqlite('tavo'), DATABASE_URL: '' }),
    table: (tavo) => [
      '## Tavo, the built-in responder (SQLite)',
      '',
      'Chat: autocannon, 5 s with 1 connection and 5 s with 10, one shopper question naming a brand, a budget and a RAM size; then 5 s with 1 connection while staff edit a product every second, each edit changing the catalogue Tavo reads. Picture search: 30 requests one after another, a 1024-px JPEG of a catalogue picture.',
      '',
      '| Products | chat p50 ms (1 conn) | chat p99 ms (1 conn) | chat p50 ms (10 conn) | chat p99 ms (10 conn) | chat req/s (10 conn) | chat p50 / p99 ms, edits | picture search p50 ms |',
      '|---|---|---|---|---|---|---|---|',
      ...tavo.map(
        (row) =>
          `| ${f(row.products)} | ${f(row.chatAlone.p50, 1)} | ${f(row.chatAlone.p99, 1)} | ${f(row.chat.p50, 1)} | ${f(row.chat.p99, 1)} | ${f(row.chat.rps)} | ${row.chatChanging ? `${f(row.chatChanging.p50, 1)} / ${f(row.chatChanging.p99, 1)}` : '–'} | ${f(row.pictureP50, 1)} |`,
      ),
    ],
  }),
  instances: section({
    file: 'instances',
    run: () => instancesRun(),
    table: (rows) => {
      // The first row is the base of both ratios, so instancesRun must return the single instance
      // first. That row is printed with the others and shows 1.00.
      const [one, ...more] = rows as Awaited<ReturnType<typeof instancesRun>>;
      return [
        '## One instance and three (PostgreSQL)',
        '',
        "autocannon, 100 connections spread evenly over the instances as a round-robin balancer spreads them (the balancer's own cost left out), 10 s each, in two alternating rounds (1, 3, 1, 3 instances), averaged: the feed (ready replies, each instance keeping its own; generated by three worker threads in all, since one cannot take in more than about 1,700 replies of 57 kB a second) and order creation (a write to the shared database, a shopper of its own for each order). Every instance runs `server/dist/main.js` with production defaults, a pool of 10 connections to the one PostgreSQL, and the rate limiter counting every request in one Redis. Ratio: requests per second over those of one instance. The load generator runs on the same machine.",
        '',
        '| Instances | feed req/s | feed p99 ms | feed ratio | orders/s | order p99 ms | order ratio |',
        '|---|---|---|---|---|---|---|',
        ...[one!, ...more].map(
          (r) =>
            `| ${r.instances} | ${f(r.feed.rps)} | ${f(r.feed.p99)} | ${f(r.feed.rps / one!.feed.rps, 2)} | ${f(r.orders.rps)} | ${f(r.orders.p99)} | ${f(r.orders.rps / one!.orders.rps, 2)} |`,
        ),
      ];
    },
  }),
  tavo: section({
    file: 'tavo-answers',
    run: () => tavoEvaluation({ BENCH_SQLITE: tmpSqlite('answers'), DATABASE_URL: '' }),
    // A batch with no first run recorded gets a dash. With one, 45 right of 50 judged prints as
    // 45/50 (90.0 %).
    table: (result) => {
      const r = result as Awaited<ReturnType<typeof tavoEvaluation>>;
      return [
        '## Tavo, answers to shopper questions (built-in responder, SQLite)',
        '',
        'The batches of `bench/src/tavo-questions.ts`, asked over HTTP; a question is judged by its last answer, a conversation at every turn, by what each answer must and must not say, against the catalogue the server serves. A hallucination is a product name or price the catalogue does not have. Each fresh batch was written before any answer to it was seen; its first run is the score it had then, before the fixes it led to. `npm run eval:tavo` runs this section alone.',
        '',
        '| Batch | judged | right | right % | first run | with a hallucination | 5xx |',
        '|---|---|---|---|---|---|---|',
        ...r.batches.map(
          (b) =>
            `| ${b.name} | ${b.judged} | ${b.right} | ${f(b.rightRate * 100, 1)} | ${b.firstRun ? `${b.firstRun.right}/${b.firstRun.judged} (${f((b.firstRun.right / b.firstRun.judged) * 100, 1)} %)` : '–'} | ${b.hallucinations} | ${b.serverErrors} |`,
        ),
        '',
        `All: ${r.right} of ${r.questions} right, ${r.messages} messages, answer p50 ${f(r.p50, 1)} ms.`,
      ];
    },
  }),
  webapp: section({
    file: 'webapp',
    run: () => webApp({ BENCH_SQLITE: tmpSqlite('webapp'), DATABASE_URL: '' }),
    table: (web) => {
      // The load in r is the section's own reading, apart from the one the runner saves beside the
      // results. The blank app's ratio is written as a fixed 1.00 because the other ratios are
      // taken against it.
      const r = web as Awaited<ReturnType<typeof webApp>>;
      return [
        '## Web app start and swipe (headless Chromium)',
        '',
        `Start: what a shopper can do, and when. Five rounds, alternating a blank app's load with each of Gadora's below (a fresh context each), median; on the loopback as it is, and with Chromium's CPU slowed 4× and a 4G-like link (9 Mbit/s down, 3 up, 40 ms round trip). The blank app is an Expo app with one text view, built by the bench with the same SDK and served brotli-compressed like the app; its time is its first contentful paint, and every ratio is against it. A first visit has an empty cache and nothing stored; a returning shopper has answered the prompt, with an empty cache or the one an earlier visit left. A drag: the first card pressed at first paint (the page's drawing of it) and moved a little each frame until the app's own card follows. A tab pressed from first paint: the Liked tab tapped every 250 ms until its screen shows. KB: bytes received by then (a file still on its way counts for what has come of it), headers included; all: once the network is quiet. Load average ${f(r.load.before, 1)} before, ${f(r.load.after, 1)} after (${os.availableParallelism()} cores, shared).`,
        '',
        '| Profile | Moment | ms | ratio | runs ms | JavaScript KB | fonts KB | pictures KB | other KB | total KB | all KB |',
        '|---|---|---|---|---|---|---|---|---|---|---|',
        ...r.profiles.flatMap((p) => [
          `| ${p.profile} | blank Expo app, first paint | ${f(p.blank.ms)} | 1.00 | | ${kb(p.blank.atMark.js)} | ${kb(p.blank.atMark.fonts)} | ${kb(p.blank.atMark.pictures)} | ${kb(p.blank.atMark.other)} | ${kb(p.blank.atMark.total)} | ${kb(p.blank.settled.total)} |`,
          ...p.moments.map(
            (m) =>
              `| ${p.profile} | ${m.name} | ${f(m.ms)} | ${f(m.ratio, 2)} | ${m.all.map((ms) => f(ms)).join(', ')} | ${kb(m.atMark.js)} | ${kb(m.atMark.fonts)} | ${kb(m.atMark.pictures)} | ${kb(m.atMark.other)} | ${kb(m.atMark.total)} | ${kb(m.settled.total)} |`,
          ),
        ]),
        '',
        'A tab pressed a second after the deck is up (a returning shopper, empty cache): from its release to its screen.',
        '',
        '| Profile | median ms | longest ms |',
        '|---|---|---|',
        ...r.profiles.map((p) => `| ${p.profile} | ${f(p.tabMs)} | ${f(p.tabMaxMs)} |`),
        '',
        "A first visit's largest contentful paint and total blocking time (the long tasks' time over 50 ms from first paint until the page has been quiet for 3 s), from the page's own performance entries, median.",
        '',
        '| Profile | LCP ms | TBT ms |',
        '|---|---|---|',
        ...r.profiles.map((p) => `| ${p.profile} | ${f(p.lcpMs)} | ${f(p.tbtMs)} |`),
        '',
        `Drag: on the slowed phone profile, ${r.drag.drags} cards in a row, each held, moved 160 px right with mouse events sent straight into the browser's input pipeline at a steady 60 Hz, then released (a like): React commits and requestAnimationFrame intervals during the drags (all drags' frames together); commits after a release (median) and the longest task from any release until the next card is at rest.`,
        '',
        '| commits during the drags | frames | dropped | frame p50 ms | frame p95 ms | longest frame ms | commits after a release | longest task after a release ms |',
        '|---|---|---|---|---|---|---|---|',
        `| ${r.drag.commits} | ${r.drag.frames} | ${r.drag.dropped} | ${f(r.drag.p50, 1)} | ${f(r.drag.p95, 1)} | ${f(r.drag.max, 1)} | ${r.drag.releaseCommits} | ${f(r.drag.releaseLongestTaskMs)} |`,
      ];
    },
  }),
  lighthouse: section({
    file: 'lighthouse',
    run: () => lighthouseRun({ BENCH_SQLITE: tmpSqlite('lighthouse'), DATABASE_URL: '' }),
    table: (result) => {
      const r = result as Awaited<ReturnType<typeof lighthouseRun>>;
      // The median row leaves its two JavaScript cells empty; those sizes are shown for the single
      // runs only.
      return [
        '## Web app, Lighthouse (mobile, first visit)',
        '',
        "Lighthouse's performance audit of the Store API's web app in the machine's Chromium: the mobile preset (simulated 4× CPU and slow 4G), storage cleared before each run, five runs, median. JavaScript: all script fetched, and what of it never ran (Lighthouse's unused JavaScript).",
        '',
        '| Run | score | LCP ms | TBT ms | FCP ms | Speed Index ms | JavaScript KB | unused KB |',
        '|---|---|---|---|---|---|---|---|',
        ...r.runs.map(
          (a, i) =>
            `| ${i + 1} | ${a.score} | ${f(a.lcpMs)} | ${f(a.tbtMs)} | ${f(a.fcpMs)} | ${f(a.speedIndexMs)} | ${f(a.jsKb)} | ${f(a.unusedJsKb)} |`,
        ),
        `| median | ${r.median.score} | ${f(r.median.lcpMs)} | ${f(r.median.tbtMs)} | ${f(r.median.fcpMs)} | ${f(r.median.speedIndexMs)} | | |`,
      ];
    },
  }),
};
type Name = keyof typeof sections;

/**
 * Undefined when the variable is not set, which means every section. Names are split on commas
 * without trimming, so a space after a comma makes the name unknown. Sections run in the order
 * given here.
 */
const only = process.env.BENCH_ONLY?.split(',') as Name[] | undefined;
const unknown = only?.filter((name) => !(name in sections));
// Checked before anything is measured, so a mistyped name fails at once and not after minutes of
// work.
if (unknown?.length) throw new Error(`BENCH_ONLY: no section ${unknown.join(', ')}`);

/**
 * Taken once at the start, so all sections of one run carry the same date. Each JSON file has its
 * own copy, because sections may be measured on different days or machines.
 */
const machine = {
  cores: os.availableParallelism(),
  cpu: os.cpus()[0]?.model ?? 'unknown',
  node: process.version,
  date: new Date().toISOString(),
};
fs.mkdirSync(resultsDir, { recursive: true });
const resultsOf = (name: Name) => path.join(resultsDir, `${sections[name].file}.json`);
// The finally below removes the temporary databases even when a section throws. The error then
// still ends the run, so BENCHMARKS.md is left as it was.
try {
  for (const name of only ?? (Object.keys(sections) as Name[])) {
    const started = Date.now();
    // The machine may be shared: the load average before the section (others' work alone) and
    // its range while the section ran (others' and the bench's own).
    const load = { before: os.loadavg()[0]!, min: Infinity, max: 0 };
    // Samples every two seconds, the first one two seconds in. The name load here hides the
    // imported load function for the rest of the loop body.
    const sampler = setInterval(() => {
      const now = os.loadavg()[0]!;
      load.min = Math.min(load.min, now);
      load.max = Math.max(load.max, now);
    }, 2000);
    let results;
    try {
      results = await sections[name].run();
    } finally {
      // An interval left running would keep the process alive after the work is done.
      clearInterval(sampler);
    }
    const seconds = (Date.now() - started) / 1000;
    // Written as soon as a section ends, so its figures survive a failure in a later one. A
    // section that throws writes nothing and keeps its earlier file.
    fs.writeFileSync(
      resultsOf(name),
      JSON.stringify({ machine, seconds, load, [name]: results }, null, 2),
    );
  }
} finally {
  // Matching on the prefix and the process id, not on full names, also removes the files SQLite
  // puts beside a database, such as one ending in -wal.
  for (const file of fs.readdirSync(os.tmpdir())) {
    if (file.startsWith('gadora-bench-') && file.includes(String(process.pid)))
      fs.rmSync(path.join(os.tmpdir(), file), { force: true });
  }
}

// BENCHMARKS.md shows every section that has figures, each with where and when it was measured.
const lines = [
  '# Benchmarks',
  '',
  'Written by `npm run bench` (`BENCH_ONLY=api,mix,staff,tavo` runs some sections only). Raw figures: `bench/results/`.',
  '',
];
// Goes through all sections, not just the ones run now, so a partial run rewrites the document
// with the saved figures of the rest.
for (const name of Object.keys(sections) as Name[]) {
  if (!fs.existsSync(resultsOf(name))) continue;
  // The duration and the load are optional, and a results file without them simply gets a shorter
  // Measured line. The date and machine come from the file, not from the present run.
  const saved = JSON.parse(fs.readFileSync(resultsOf(name), 'utf8')) as {
    machine: typeof machine;
    seconds?: number;
    load?: { before: number; min: number; max: number };
  } & Record<Name, unknown>;
  const { date, cores, cpu, node } = saved.machine;
  const took = saved.seconds === undefined ? '' : `, ${f(saved.seconds)} s`;
  const { load } = saved;
  const busy =
    load && load.max >= load.min
      ? `; 1-minute load average ${f(load.before, 1)} before it started, ${f(load.min, 1)}–${f(load.max, 1)} while it ran`
      : '';
  // The heading is split off so that the Measured line can go between it and the section's text.
  const [heading, ...rest] = sections[name].table(saved[name]);
  lines.push(
    heading!,
    '',
    `Measured ${date.slice(0, 10)} on ${cores} cores (${cpu}), Node ${node}${took}${busy}.`,
    ...rest,
    '',
  );
}
// Sections other scripts write (npm run eval:pictures) stay as they are.
const benchmarks = path.resolve(benchDir, '..', 'BENCHMARKS.md');
/**
 * Only headings printed just now are in this set. A section of ours without a results file is not,
 * so its old block in BENCHMARKS.md is kept like one from another script. Changing a heading has
 * the same effect: the old block stays beside the new one.
 */
const ours = new Set(lines.filter((line) => line.startsWith('## ')));
/**
 * The lookahead splits before each '## ' and leaves the heading in its block; a '### ' line does
 * not split. The first piece is the preamble, which lines already holds, so it is dropped.
 */
const others = fs.existsSync(benchmarks)
  ? fs
      .readFileSync(benchmarks, 'utf8')
      .split(/\n(?=## )/)
      .slice(1)
      .filter((block) => !ours.has(block.split('\n', 1)[0]!))
  : [];
// Trimmed before one blank line is added, so the gaps do not grow with each run. Kept blocks end
// up after our own sections.
for (const block of others) lines.push(block.trimEnd(), '');
fs.writeFileSync(benchmarks, lines.join('\n'));
console.log(lines.join('\n'));
