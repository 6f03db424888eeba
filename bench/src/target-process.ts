import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const benchDir = path.resolve(here, '..');

export interface Target {
  appUrl: string;
  productId: string;
}

export interface Bare {
  bareUrl: string;
  /** Body bytes of each reply replayed, by "<accept-encoding>|<path>". */
  bytes: Record<string, number>;
}

/** A request the bare server copies the reply of. */
export interface Ask {
  path: string;
  headers: Record<string, string>;
}

/**
 * Starts one of the bench's processes; its first output line that is a JSON object starting
 * with `first` says it is ready and what it serves. Its log lines share that output and are read
 * and dropped, as a log collector would.
 */
async function startChild<T>(
  script: string,
  first: string,
  env: Record<string, string>,
): Promise<{ ready: T; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(here, script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const ready = await new Promise<T>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith(`{"${first}"`)) resolve(JSON.parse(line) as T);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { ready, child };
}

/** The Store API under load (target.ts); BENCH_PORT names its port, when set. */
export async function startTarget(
  env: Record<string, string>,
): Promise<{ target: Target; child: ChildProcess }> {
  const { ready, child } = await startChild<Target>('target.js', 'appUrl', env);
  return { target: ready, child };
}

/**
 * A bare server (bare.ts) replaying what the Store API at `appUrl` answers to `asks`, from
 * `processes` processes; on BENCH_PORT + `port` when BENCH_PORT is set.
 */
export async function startBare(
  appUrl: string,
  asks: readonly Ask[],
  { processes = 1, port: offset = 1 } = {},
): Promise<{ bare: Bare; child: ChildProcess }> {
  const port = process.env.BENCH_PORT ? String(Number(process.env.BENCH_PORT) + offset) : '0';
  const { ready, child } = await startChild<Bare>('bare.js', 'bareUrl', {
    BENCH_BARE_FROM: appUrl,
    BENCH_BARE_ASK: JSON.stringify(asks),
    BENCH_BARE_PORT: port,
    BENCH_BARE_PROCESSES: String(processes),
  });
  return { bare: ready, child };
}

export async function stopTarget(child: ChildProcess) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
