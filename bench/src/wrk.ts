// The HTTP load generator: wrk (Debian's package), several threads in C, which carries far more
// than the Store API can answer, where one Node process running autocannon tops out near 8,000
// replies a second on the feed. It runs as a child process, waited on without blocking, so the
// runner's own event loop stays free.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const WRK = '/usr/bin/wrk';

export interface Load {
  rps: number;
  p50: number;
  p99: number;
}

/** Installs wrk from Debian when it is missing, as a fresh machine would need. */
function ensureWrk() {
  if (fs.existsSync(WRK)) return;
  const install = spawnSync('apt-get', ['install', '-y', 'wrk'], { stdio: 'inherit' });
  if (install.status !== 0 || !fs.existsSync(WRK))
    throw new Error(`npm run bench needs ${WRK} (apt-get install -y wrk)`);
}

const lua = (value: string) => JSON.stringify(value);

/**
 * A script that walks `paths` in turn on every connection, each request with `headers`, and
 * prints the run's totals as one JSON line (latencies in microseconds).
 */
function script(paths: readonly string[], headers: Record<string, string>) {
  const fields = Object.entries(headers)
    .map(([name, value]) => `[${lua(name)}] = ${lua(value)}`)
    .join(', ');
  return `
local paths = { ${paths.map(lua).join(', ')} }
local requests = {}
local next = 0
init = function(args)
  local headers = { ${fields} }
  headers["Host"] = wrk.host .. ":" .. wrk.port
  for i, path in ipairs(paths) do requests[i] = wrk.format("GET", path, headers) end
end
request = function()
  next = next % #requests + 1
  return requests[next]
end
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('{"requests":%d,"micros":%d,"p50":%d,"p99":%d,"errors":%d,"status":%d}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.timeout, e.status))
end
`;
}

/**
 * Load on `base` for `seconds`, walking `paths`: requests a second, and the median and 99th
 * percentile latencies in milliseconds. Any failed request or status of 400 and above fails it.
 */
export async function load(
  base: string,
  paths: readonly string[],
  seconds: number,
  { connections = 100, threads = 4, headers = {} as Record<string, string> } = {},
): Promise<Load> {
  ensureWrk();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-wrk-'));
  const file = path.join(dir, 'walk.lua');
  fs.writeFileSync(file, script(paths, headers));
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(
        WRK,
        [`-t${threads}`, `-c${connections}`, `-d${seconds}s`, '--timeout', '10s', '-s', file, base],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve(out) : reject(new Error(`wrk exited with ${code}`)),
      );
    });
    const line = output.split('\n').find((text) => text.startsWith('{"requests"'));
    if (!line) throw new Error(`wrk printed no totals:\n${output}`);
    const run = JSON.parse(line) as Record<'requests' | 'micros' | 'p50' | 'p99', number> & {
      errors: number;
      status: number;
    };
    if (run.errors > 0 || run.status > 0)
      throw new Error(`${base}${paths[0]}: ${run.status} failing statuses, ${run.errors} errors`);
    return { rps: run.requests / (run.micros / 1e6), p50: run.p50 / 1000, p99: run.p99 / 1000 };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
