// npm run soak:abuse: shoppers browse and buy, each from an address of its own, while one other
// address floods the Store API first with connections that send nothing or trickle their heads,
// then with bodies sent all but their last bytes and held. Measures the shoppers' errors and
// latency in each phase, the server's resident memory, and that every paid order is stored once.
// Writes bench/results/soak-abuse.json and its section of RELIABILITY.md.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { audit } from './audit.js';
import { type Call, orderBody, purchase } from './order-body.js';
import { percentile, publishSection } from './reliability.js';
import { benchDir, startTarget, stopTarget } from './target-process.js';

const SHOPPERS = Number(process.env.SOAK_SHOPPERS ?? 50);
const PHASE_SECONDS = Number(process.env.SOAK_PHASE_SECONDS ?? 20);
const PORT = Number(process.env.SOAK_PORT ?? 8110);
/** Sockets the flooding address keeps trying to hold, topped up as the server closes them. */
const FLOOD_CONNECTIONS = Number(process.env.SOAK_FLOOD_CONNECTIONS ?? 5000);
const FLOOD_BODIES = Number(process.env.SOAK_FLOOD_BODIES ?? 3000);
const FLOODER = '127.0.0.2';

type FloodKind = 'connections' | 'bodies';
interface FloodOrder {
  kind: FloodKind;
  port: number;
  seconds: number;
}
interface FloodReport {
  opened: number;
  /** The answers the flood got, by status, and the connections cut, by error. */
  answers: Record<string, number>;
  bytesSent: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The hostile address, in a thread of its own so its sockets do not slow the shoppers' clock.
 * Connections: half never send a byte, half trickle a request head a byte a second. Bodies:
 * webhook events of 64 KB less a byte and pictures of 10 MB, each sent but for its last bytes.
 */
async function flood({ kind, port, seconds }: FloodOrder): Promise<FloodReport> {
  const report: FloodReport = { opened: 0, answers: {}, bytesSent: 0 };
  const open = new Set<net.Socket>();
  const target = kind === 'connections' ? FLOOD_CONNECTIONS : FLOOD_BODIES;
  const connect = (n: number) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: FLOODER });
    report.opened++;
    open.add(socket);
    let answered = false;
    socket.on('error', (error: NodeJS.ErrnoException) => {
      const name = error.code ?? 'error';
      report.answers[name] = (report.answers[name] ?? 0) + 1;
    });
    socket.on('close', () => open.delete(socket));
    socket.on('data', (chunk) => {
      if (answered) return;
      answered = true;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'other';
      report.answers[status] = (report.answers[status] ?? 0) + 1;
    });
    socket.on('connect', () => {
      if (kind === 'connections') {
        if (n % 2 === 0) return;
        socket.write('GET /api/store/categories/ HTTP/1.1\r\nHost: x\r\nX-A: ');
        const trickle = setInterval(() => socket.write('a'), 1000);
        socket.once('close', () => clearInterval(trickle));
        return;
      }
      const picture = n % 30 === 0;
      const length = picture ? 10 * 1024 * 1024 : 64 * 1024 - 1;
      const head = picture
        ? `POST /api/chat/image-search/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: ${length}\r\n\r\n`
        : `POST /api/payments/paystack/webhook HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
      const sent = picture ? 1024 * 1024 : length - 1;
      socket.write(head);
      socket.write(Buffer.alloc(sent, 0x20));
      report.bytesSent += sent;
    });
  };
  // In waves small enough for the listen queue, so the sockets reach the server rather than
  // wait in the kernel for a turn.
  const deadline = Date.now() + seconds * 1000;
  for (let n = 0; Date.now() < deadline;) {
    for (let wave = 0; wave < 100 && open.size < target; wave++) connect(n++);
    await sleep(20);
  }
  for (const socket of open) socket.destroy();
  return report;
}

function runFlood(order: FloodOrder): Promise<FloodReport> {
  const worker = new Worker(new URL(import.meta.url), { workerData: order });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

type Phase = 'before' | FloodKind | 'after';

interface Stats {
  phase: Phase;
  byPhase: Map<Phase, { latencies: number[]; failed: number }>;
  paid: Set<string>;
}

/** One request over the shopper's own keep-alive connections, from its own address. */
function send(agent: http.Agent, url: string, init: RequestInit) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString()) as typeof body;
          } catch {
            // Redirects and pages are not JSON.
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('error', () => resolve({ status: 0, body: {} }));
    request.end(init.body as string | undefined);
  });
}

/**
 * A shopper: looks at the feed, a product and the categories, then buys it, until the end. Each
 * round opens a connection of its own, as a phone does coming back to the app, so the shoppers
 * also wait for the server to take new connections.
 */
async function shopper(base: string, n: number, ids: string[], stop: () => boolean, stats: Stats) {
  let agent: http.Agent;
  const device = `abuse-${Date.now()}-${n}`;
  const call: Call = async (url, init) => {
    const phase = stats.phase;
    const start = performance.now();
    const answer = await send(agent, url, init);
    const counts = stats.byPhase.get(phase)!;
    counts.latencies.push(performance.now() - start);
    if (answer.status === 0 || answer.status >= 400) counts.failed++;
    return answer;
  };
  const headers = { 'x-device-id': device };
  for (let i = 0; !stop(); i++) {
    agent = new http.Agent({ keepAlive: true, localAddress: `127.0.1.${n + 1}` });
    const product = ids[(n + i) % ids.length]!;
    await call(`${base}/api/store/products/feed/`, { headers });
    await call(`${base}/api/store/products/${product}/`, { headers });
    await call(`${base}/api/store/categories/`, { headers });
    const bought = await purchase(call, base, headers, orderBody(device, product, n));
    if (bought?.payment === 'paid') stats.paid.add(bought.orderId);
    agent.destroy();
  }
}

/** The target's resident memory, in MB, from /proc. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function soak(engine: string, env: Record<string, string>) {
  const { target, child } = await startTarget({
    ...env,
    BENCH_STOCK: '1000000',
    BENCH_PORT: String(PORT),
  });
  const stats: Stats = {
    phase: 'before',
    byPhase: new Map(
      (['before', 'connections', 'bodies', 'after'] as const).map((p) => [
        p,
        { latencies: [], failed: 0 },
      ]),
    ),
    paid: new Set(),
  };
  const peakRss = new Map<Phase, number>();
  const peakFds = new Map<Phase, number>();
  const sampler = setInterval(() => {
    const pid = child.pid!;
    peakRss.set(stats.phase, Math.max(peakRss.get(stats.phase) ?? 0, rssMb(pid)));
    const fds = fs.readdirSync(`/proc/${pid}/fd`).length;
    peakFds.set(stats.phase, Math.max(peakFds.get(stats.phase) ?? 0, fds));
  }, 100);
  let done = false;
  const floods: Partial<Record<FloodKind, FloodReport>> = {};
  let rssAfter: number | undefined;
  try {
    const feed = (await (await fetch(`${target.appUrl}/api/store/products/feed/`)).json()) as {
      id: string;
    }[];
    const ids = feed.map((p) => p.id);
    const shoppers = Promise.all(
      Array.from({ length: SHOPPERS }, (_, n) => shopper(target.appUrl, n, ids, () => done, stats)),
    );
    await sleep(PHASE_SECONDS * 1000);
    for (const kind of ['connections', 'bodies'] as const) {
      stats.phase = kind;
      floods[kind] = await runFlood({ kind, port: PORT, seconds: PHASE_SECONDS });
    }
    stats.phase = 'after';
    await sleep(PHASE_SECONDS * 1000);
    rssAfter = rssMb(child.pid!);
    done = true;
    await shoppers;
  } finally {
    clearInterval(sampler);
    await stopTarget(child);
  }
  const checks = await audit(env, stats.paid);
  const phases = Object.fromEntries(
    [...stats.byPhase].map(([phase, { latencies, failed }]) => [
      phase,
      {
        requests: latencies.length,
        failed,
        errorRate: latencies.length > 0 ? failed / latencies.length : 0,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        peakRssMb: peakRss.get(phase) ?? 0,
        peakFds: peakFds.get(phase) ?? 0,
      },
    ]),
  ) as Record<
    Phase,
    {
      requests: number;
      failed: number;
      errorRate: number;
      p50: number;
      p99: number;
      peakRssMb: number;
      peakFds: number;
    }
  >;
  return { engine, phases, floods, rssAfterMb: rssAfter ?? 0, paid: stats.paid.size, ...checks };
}

/** What a flood may add to the server's memory: the body budget of one address and change. */
const RSS_GROWTH_BOUND_MB = 150;

async function main() {
  const runs = [
    await soak('sqlite', {
      BENCH_SQLITE: path.join(os.tmpdir(), `gadora-soak-abuse-${Date.now()}.sqlite`),
      DATABASE_URL: '',
    }),
  ];
  if (process.env.DATABASE_URL)
    runs.push(await soak('postgres', { DATABASE_URL: process.env.DATABASE_URL }));

  const results = { date: new Date().toISOString(), cores: os.availableParallelism(), runs };
  fs.mkdirSync(path.join(benchDir, 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(benchDir, 'results', 'soak-abuse.json'),
    JSON.stringify(results, null, 2),
  );

  const f = (n: number, digits = 0) =>
    n.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  const growth = (r: (typeof runs)[number], phase: FloodKind) =>
    r.phases[phase].peakRssMb - r.phases.before.peakRssMb;
  const failures = runs
    .flatMap((r) => [
      ...(['connections', 'bodies'] as const).map(
        (phase) =>
          r.phases[phase].errorRate > 0.01 &&
          `${r.engine}: ${f(r.phases[phase].errorRate * 100, 2)}% of shoppers' requests failed during the ${phase} flood`,
      ),
      ...(['connections', 'bodies'] as const).map(
        (phase) =>
          growth(r, phase) > RSS_GROWTH_BOUND_MB &&
          `${r.engine}: the ${phase} flood grew the server by ${f(growth(r, phase))} MB`,
      ),
      r.missing > 0 && `${r.engine}: ${r.missing} paid orders missing`,
      (r.doubleSettled > 0 || r.doubleConfirmed > 0) && `${r.engine}: an order settled twice`,
      r.unsettled > 0 && `${r.engine}: a paid order without a settled payment`,
      r.paid === 0 && `${r.engine}: nothing was paid`,
    ])
    .filter(Boolean);
  const phaseNames: Record<Phase, string> = {
    before: 'before the floods',
    connections: `connection flood (${f(FLOOD_CONNECTIONS)} sockets held, half silent, half trickling)`,
    bodies: `half-sent body flood (${f(FLOOD_BODIES)} requests held: 64 KB webhooks, 10 MB pictures)`,
    after: 'after the floods',
  };
  const section = [
    '## Abuse soak results',
    '',
    `Measured ${results.date.slice(0, 10)} on ${results.cores} cores by \`npm run soak:abuse\`: ${SHOPPERS} shoppers, each from a loopback address of its own, look at the feed, a product and the categories and then buy it (order, sandbox payment, verify), over and over, on a new keep-alive connection each round, while one other address (${FLOODER}) floods the Store API for ${PHASE_SECONDS} s with connections and then for ${PHASE_SECONDS} s with half-sent bodies, topped up every 20 ms in waves of at most 100. The server runs with its default connection and body limits. Failed: a network error or any status from 400 on. RSS and open descriptors: the server process's, sampled every 100 ms from /proc.`,
    '',
    "| Engine | Phase | Shoppers' requests | failed | p50 ms | p99 ms | peak RSS MB | peak open descriptors |",
    '|---|---|---|---|---|---|---|---|',
    ...runs.flatMap((r) =>
      (['before', 'connections', 'bodies', 'after'] as const).map((phase) => {
        const p = r.phases[phase];
        return `| ${r.engine} | ${phaseNames[phase]} | ${f(p.requests)} | ${f(p.failed)} (${f(p.errorRate * 100, 2)}%) | ${f(p.p50, 1)} | ${f(p.p99, 1)} | ${f(p.peakRssMb)} | ${f(p.peakFds)} |`;
      }),
    ),
    '',
    ...runs.map(
      (r) =>
        `${r.engine}: the floods opened ${f(r.floods.connections?.opened ?? 0)} and ${f(r.floods.bodies?.opened ?? 0)} connections; answers they got: ${JSON.stringify(r.floods.connections?.answers)} and ${JSON.stringify(r.floods.bodies?.answers)}. RSS ${f(r.rssAfterMb)} MB at the end. ${f(r.paid)} orders paid, ${f(r.paidInDb)} paid in the database, ${r.missing} missing, ${r.doubleSettled + r.doubleConfirmed} settled twice, ${r.unsettled} without a settled payment.`,
    ),
    '',
    `Bound checked: no flood grows the server's peak RSS by more than ${RSS_GROWTH_BOUND_MB} MB over the phase before it, and at most 1% of shoppers' requests fail during a flood.`,
    '',
    failures.length === 0 ? 'All checks passed.' : `FAILED: ${failures.join('; ')}`,
    '',
  ].join('\n');
  publishSection('## Abuse soak results', section, failures);
}

if (isMainThread) await main();
else parentPort!.postMessage(await flood(workerData as FloodOrder));
