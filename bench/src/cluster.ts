// Several Store API instances on one PostgreSQL, as they are deployed: each the real server
// (server/dist/main.js) on a port of its own, one Redis for the rate-limit counters, and a
// round-robin balancer in front (balancer.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { freePort } from '../../server/dist/http/free-port.js';
import { benchDir } from './target-process.js';

const serverMain = path.resolve(benchDir, '..', 'server', 'dist', 'main.js');
const here = path.join(benchDir, 'dist');
export const REDIS_SERVER = '/usr/bin/redis-server';

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

export async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  const done = exited(child);
  child.kill(signal);
  await done;
}

/** A throw-away Redis that keeps nothing on disk. */
export async function startRedis(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, child };
}

/** One instance of the Store API: its address, and how to kill it and start it again. */
export class Instance {
  child: ChildProcess | undefined;
  /** Log lines at warn and above, counted by message, for the report. */
  readonly warnings = new Map<string, number>();

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server and resolves once it answers ready (database reachable, migrated). */
  async start() {
    const child = spawn(process.execPath, [serverMain], {
      env: { ...process.env, ...this.env, HOST: '127.0.0.1', PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    // One JSON line per event: read them all, as a log collector would, and keep the warnings.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      // pino's levels: 40 warn, 50 error, 60 fatal.
      if (!/^\{"level":[456]0,/.test(line)) return;
      const msg = (JSON.parse(line) as { msg?: string }).msg ?? '';
      this.warnings.set(msg, (this.warnings.get(msg) ?? 0) + 1);
    });
    const gone = exited(child).then(() => {
      throw new Error(`instance on ${this.port} exited during start-up`);
    });
    await Promise.race([waitReady(this.url), gone]);
  }

  async kill() {
    if (this.child) await stop(this.child, 'SIGKILL');
  }

  async stop() {
    if (this.child) await stop(this.child);
  }
}

async function waitReady(url: string, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const ok = await fetch(`${url}/api/health/ready`)
      .then((response) => response.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} not ready within ${ms} ms`);
}

/**
 * `count` instances sharing `env` (DATABASE_URL, REDIS_URL, ...), each with what `own` adds for
 * it, started at once.
 */
export async function startInstances(
  count: number,
  env: Record<string, string>,
  own: (n: number) => Record<string, string> = () => ({}),
) {
  const instances: Instance[] = [];
  for (let n = 0; n < count; n++) {
    instances.push(new Instance(await freePort(), { ...env, ...own(n) }));
  }
  const started = await Promise.allSettled(instances.map((instance) => instance.start()));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(instances.map((instance) => instance.stop()));
    throw failed.reason;
  }
  return instances;
}

export interface BalancerFailure {
  upstream: number;
  at: number;
}

/**
 * The round-robin balancer in a process of its own. Resolves with its address once it listens;
 * `failures()` asks it for the requests that died on an instance after they were sent to it.
 */
export async function startBalancer(upstreams: string[], port: number) {
  const child = spawn(process.execPath, [path.join(here, 'balancer.js')], {
    env: { ...process.env, BALANCER_PORT: String(port), BALANCER_UPSTREAMS: upstreams.join(',') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'listening') resolve();
    });
    child.once('exit', (code) => reject(new Error(`balancer exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    child,
    failures: async () =>
      (await (await fetch(`${url}/__balancer/failures`)).json()) as BalancerFailure[],
  };
}
