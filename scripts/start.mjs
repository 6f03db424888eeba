#!/usr/bin/env node
// One command for a fresh clone: install what is missing, build, then serve app and API.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function needsInstall() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installed)) return true;
  return fs.statSync(path.join(root, 'package-lock.json')).mtimeMs > fs.statSync(installed).mtimeMs;
}

if (needsInstall()) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npm', ['run', 'build']);

// The server migrates and seeds the database itself before it listens.
const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...env,
    NODE_ENV: env.NODE_ENV ?? 'production',
    LOG_FORMAT: env.LOG_FORMAT ?? 'pretty',
    // A fresh clone tries the shop out with the sandbox checkout unless a Paystack key is given;
    // a deployment started with `npm run serve` must name its payment provider itself.
    ...(!env.PAYSTACK_SECRET_KEY && !env.PAYMENT_PROVIDER && { PAYMENT_PROVIDER: 'sandbox' }),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
