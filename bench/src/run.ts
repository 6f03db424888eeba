// npm run bench: the Store API side by side with a bare route, and its growth with the catalogue.
// Writes bench/results/<name>.json and the tables in BENCHMARKS.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchDir, startTarget, stopTarget } from './target-process.js';

const resultsDir = path.join(benchDir, 'results');

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

async function load(url: string, seconds: number, connections = 100): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Alternates the two targets in short rounds so drift on the machine hits both alike. */
async function sideBySide(appUrl: string, bareUrl: string, seconds = 10, rounds = 2) {
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let round = 0; round < rounds; round++) {
    app.push(await load(appUrl, seconds / rounds));
    bare.push(await load(bareUrl, seconds / rounds));
  }
  const summary = (runs: Load[]) => ({
    rps: mean(runs.map((r) => r.rps)),
    p50: mean(runs.map((r) => r.p50)),
    p99: mean(runs.map((r) => r.p99)),
  });
  const a = summary(app);
  const b = summary(bare);
  return { app: a, bare: b, ratio: a.rps / b.rps };
}

async function throughput(engine: string, env: Record<string, string>) {
  const { target, child } = await startTarget(env);
  try {
    const feed = await sideBySide(
      `${target.appUrl}/api/store/products/feed/`,
      `${target.bareUrl}/feed`,
    );
    const detail = await sideBySide(
      `${target.appUrl}/api/store/products/${target.productId}/`,
      `${target.bareUrl}/detail`,
    );
    return { engine, feedBytes: target.feedBytes, detailBytes: target.detailBytes, feed, detail };
  } finally {
    await stopTarget(child);
  }
}

/** Latency of the database path (reply cache off) as the catalogue grows. */
async function growth(env: Record<string, string>) {
  const sizes = [100, 10_000, 100_000];
  const rows = [];
  for (const size of sizes) {
    const { target, child } = await startTarget({
      ...env,
      BENCH_PRODUCTS: String(size),
      CATALOGUE_CACHE_MS: '0',
    });
    try {
      const feed = await load(
        `${target.appUrl}/api/store/products/feed/?category=Gaming&limit=10`,
        3,
        10,
      );
      const fullFeed = await load(`${target.appUrl}/api/store/products/feed/?limit=50`, 3, 10);
      const detail = await load(`${target.appUrl}/api/store/products/bench-${size - 1}/`, 3, 10);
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
  return rows.map((row) => ({
    ...row,
    feedRatio: base.feedRps / row.feedRps,
    categoryRatio: base.categoryRps / row.categoryRps,
    detailRatio: base.detailRps / row.detailRps,
  }));
}

function tmpSqlite(name: string) {
  return path.join(os.tmpdir(), `gadora-bench-${name}-${process.pid}.sqlite`);
}

const started = Date.now();
fs.mkdirSync(resultsDir, { recursive: true });
const engines: [string, Record<string, string>][] = [
  ['sqlite', { BENCH_SQLITE: tmpSqlite('api'), DATABASE_URL: '' }],
];
if (process.env.DATABASE_URL)
  engines.push(['postgres', { DATABASE_URL: process.env.DATABASE_URL }]);

const api = [];
for (const [engine, env] of engines) api.push(await throughput(engine, env));
const grown = await growth({ BENCH_SQLITE: tmpSqlite('growth'), DATABASE_URL: '' });
for (const file of fs.readdirSync(os.tmpdir())) {
  if (file.startsWith('gadora-bench-') && file.includes(String(process.pid)))
    fs.rmSync(path.join(os.tmpdir(), file), { force: true });
}

const machine = {
  cores: os.availableParallelism(),
  cpu: os.cpus()[0]?.model ?? 'unknown',
  node: process.version,
  date: new Date().toISOString(),
};
fs.writeFileSync(
  path.join(resultsDir, 'store-api.json'),
  JSON.stringify({ machine, api }, null, 2),
);
fs.writeFileSync(
  path.join(resultsDir, 'growth.json'),
  JSON.stringify({ machine, growth: grown }, null, 2),
);

const f = (n: number, digits = 0) =>
  n.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const lines = [
  '# Benchmarks',
  '',
  `Measured ${machine.date.slice(0, 10)} on ${machine.cores} cores (${machine.cpu}), Node ${machine.node}, by \`npm run bench\` (${f((Date.now() - started) / 1000)} s). Raw figures: \`bench/results/\`.`,
  '',
  '## Store API against a bare route',
  '',
  'autocannon, 100 connections, 10 s per target in two alternating rounds; the bare route is a Fastify route in the same process answering the same bytes.',
  '',
  '| Engine | Endpoint | Bytes | req/s | p50 ms | p99 ms | bare req/s | bare p99 ms | ratio |',
  '|---|---|---|---|---|---|---|---|---|',
  ...api.flatMap((run) =>
    (['feed', 'detail'] as const).map((name) => {
      const r = run[name];
      const bytes = name === 'feed' ? run.feedBytes : run.detailBytes;
      return `| ${run.engine} | ${name === 'feed' ? 'products feed' : 'product detail'} | ${f(bytes)} | ${f(r.app.rps)} | ${f(r.app.p50)} | ${f(r.app.p99)} | ${f(r.bare.rps)} | ${f(r.bare.p99)} | ${f(r.ratio, 2)} |`;
    }),
  ),
  '',
  '## Growth with the catalogue (SQLite, reply cache off)',
  '',
  'autocannon, 10 connections, 3 s each, the same reply size at every size (feed `?limit=50`, Gaming `?limit=10`). Ratio: requests per second at 100 products over requests per second at this size (1.00 = no slower).',
  '',
  '| Products | feed p50 ms | category feed p50 ms | detail p50 ms | feed ratio | category ratio | detail ratio |',
  '|---|---|---|---|---|---|---|',
  ...grown.map(
    (row) =>
      `| ${f(row.size)} | ${f(row.feedP50, 1)} | ${f(row.categoryFeedP50, 1)} | ${f(row.detailP50, 1)} | ${f(row.feedRatio, 2)} | ${f(row.categoryRatio, 2)} | ${f(row.detailRatio, 2)} |`,
  ),
  '',
];
fs.writeFileSync(path.resolve(benchDir, '..', 'BENCHMARKS.md'), lines.join('\n'));
console.log(lines.join('\n'));
