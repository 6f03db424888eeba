import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const benchDir = path.resolve(here, '..');

export interface Target {
  appUrl: string;
  bareUrl: string;
  productId: string;
  /** Body bytes of each reply the bare route copies. */
  bytes: { feed: number; detail: number; categories: number };
}

export async function startTarget(
  env: Record<string, string>,
): Promise<{ target: Target; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(here, 'target.js')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  // The target's log lines share its output; the one naming its addresses says it is ready.
  // The rest are read and dropped, as a log collector would.
  const target = await new Promise<Target>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('{"appUrl"')) resolve(JSON.parse(line) as Target);
    });
    child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
  });
  return { target, child };
}

export async function stopTarget(child: ChildProcess) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
