// A bare node:http server that replays replies the Store API gave, byte for byte with their
// headers: what the load generator and the loopback can carry with no application behind them.
// It runs in a process of its own, so neither the Store API nor the generator's runner share its
// event loop. Asked for: BENCH_BARE_FROM (the Store API's address) and BENCH_BARE_ASK (a JSON list
// of { path, headers }); it answers each path asked with the same Accept-Encoding as captured.
// BENCH_BARE_PROCESSES above 1 serves the same replies from that many processes on one port
// (node:cluster), to show what the load generator carries beyond what one process answers.
import cluster from 'node:cluster';
import http from 'node:http';

interface Ask {
  path: string;
  headers: Record<string, string>;
}
interface Captured {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

// Headers node:http writes itself, per reply.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

function capture(url: string, headers: Record<string, string>): Promise<Captured> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const kept: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(response.headers))
            if (value !== undefined && !OWN_HEADERS.has(name)) kept[name] = value;
          resolve({ status: response.statusCode!, headers: kept, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

const keyOf = (encoding: string | undefined, path: string) => `${encoding ?? ''}|${path}`;

const processes = Number(process.env.BENCH_BARE_PROCESSES ?? 1);
const port = Number(process.env.BENCH_BARE_PORT ?? 0);
if (processes > 1 && cluster.isPrimary) {
  // Each worker captures and serves on its own; the last to listen says they all do.
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    const worker = cluster.fork();
    worker.on('listening', () => {
      if (++listening === processes) worker.send('say');
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else await serve();

async function serve() {
  const from = process.env.BENCH_BARE_FROM!;
  const asks = JSON.parse(process.env.BENCH_BARE_ASK!) as Ask[];
  const replies = new Map<string, Captured>();
  for (const { path, headers } of asks) {
    const captured = await capture(`${from}${path}`, headers);
    if (captured.status !== 200) throw new Error(`${path} answered ${captured.status}`);
    replies.set(keyOf(headers['accept-encoding'], path), captured);
  }

  const server = http.createServer((request, response) => {
    const reply = replies.get(keyOf(request.headers['accept-encoding'], request.url!));
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(reply.status, reply.headers).end(reply.body);
  });
  server.keepAliveTimeout = 60_000;
  const say = () => {
    const bytes = Object.fromEntries([...replies].map(([key, reply]) => [key, reply.body.length]));
    const { port: bound } = server.address() as { port: number };
    process.stdout.write(`${JSON.stringify({ bareUrl: `http://127.0.0.1:${bound}`, bytes })}\n`);
  };
  server.listen(port, '127.0.0.1', () => {
    if (cluster.isPrimary) say();
  });
  if (cluster.isWorker) process.on('message', (message) => message === 'say' && say());
  process.on('SIGTERM', () => process.exit(0));
}
