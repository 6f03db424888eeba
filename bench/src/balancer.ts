// A small round-robin balancer in front of several Store API instances, doing what a real one
// (nginx, HAProxy, a cloud balancer) does for them: asks each /api/health/ready every 250 ms and
// sends requests only to those that answer; a request that cannot reach an instance (refused
// connection) goes to the next one, since that instance never saw it, and so does a read that
// lost its instance; any other request that was sent and lost its instance mid-way answers 502
// and is counted as in flight on that instance.
// Started by cluster.ts with BALANCER_PORT and BALANCER_UPSTREAMS (comma-separated URLs).
import http from 'node:http';
import type { BalancerFailure } from './cluster.js';

const upstreams = process.env.BALANCER_UPSTREAMS!.split(',').map((url) => new URL(url));
const ready = upstreams.map(() => true);
const failures: BalancerFailure[] = [];
// Idle connections are let go well before the instances' own keep-alive time-out, so a request
// never goes out on a connection the instance is closing.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256, timeout: 30_000 });
let turn = 0;

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

function check(index: number) {
  const request = http.get(
    new URL('/api/health/ready', upstreams[index]),
    { agent, timeout: 1000 },
    (response) => {
      ready[index] = response.statusCode === 200;
      response.resume();
    },
  );
  request.on('timeout', () => request.destroy(new Error('timed out')));
  request.on('error', () => (ready[index] = false));
}
setInterval(() => upstreams.forEach((_, index) => check(index)), 250).unref();

function next(tried: Set<number>): number | undefined {
  for (let step = 0; step < upstreams.length; step++) {
    const index = (turn + step) % upstreams.length;
    if (ready[index] && !tried.has(index)) {
      turn = index + 1;
      return index;
    }
  }
  return undefined;
}

function answer(response: http.ServerResponse, status: number, error: string) {
  if (response.headersSent) return void response.destroy();
  response.writeHead(status, { 'content-type': 'application/json', 'x-balancer': 'refused' });
  response.end(JSON.stringify({ error }));
}

function forward(
  incoming: http.IncomingMessage,
  outgoing: http.ServerResponse,
  body: Buffer,
  tried: Set<number>,
) {
  const index = next(tried);
  if (index === undefined) return answer(outgoing, 503, 'No instance of the store is ready');
  tried.add(index);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (!HOP_BY_HOP.has(name)) headers[name] = value;
  }
  const client = incoming.socket.remoteAddress ?? '';
  const forwardedFor = incoming.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = forwardedFor ? `${forwardedFor}, ${client}` : client;
  headers['x-forwarded-proto'] = 'http';
  headers['content-length'] = String(body.length);
  const upstream = http.request(
    new URL(incoming.url ?? '/', upstreams[index]),
    { method: incoming.method, headers, agent },
    (response) => {
      const copied: http.OutgoingHttpHeaders = { 'x-upstream': String(index) };
      for (const [name, value] of Object.entries(response.headers)) {
        if (!HOP_BY_HOP.has(name)) copied[name] = value;
      }
      outgoing.writeHead(response.statusCode ?? 502, copied);
      response.pipe(outgoing);
      response.on('error', () => {
        failures.push({ upstream: index, at: Date.now() });
        outgoing.destroy();
      });
    },
  );
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    ready[index] = false;
    // Refused: the instance never saw the request, so another may take it; a read may be asked
    // again in any case, as long as nothing of its answer has gone out.
    const again = error.code === 'ECONNREFUSED' || incoming.method === 'GET';
    if (again && !outgoing.headersSent) return forward(incoming, outgoing, body, tried);
    failures.push({ upstream: index, at: Date.now() });
    answer(outgoing, 502, 'The store lost this request, try again');
  });
  upstream.end(body);
}

const server = http.createServer((incoming, outgoing) => {
  if (incoming.url === '/__balancer/failures') {
    outgoing.writeHead(200, { 'content-type': 'application/json' });
    return void outgoing.end(JSON.stringify(failures));
  }
  const chunks: Buffer[] = [];
  incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
  incoming.on('end', () => forward(incoming, outgoing, Buffer.concat(chunks), new Set()));
});
server.keepAliveTimeout = 65_000;
server.listen(Number(process.env.BALANCER_PORT), '127.0.0.1', () => console.log('listening'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
