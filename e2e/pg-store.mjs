// Starts the Store API on a fresh schema of TEST_DATABASE_URL for the browser tests where the
// engine matters, and drops the schema when the tests end.
import { spawn } from 'node:child_process';
import pg from 'pg';

const url = process.env.TEST_DATABASE_URL;
const schema = `e2e_${process.pid}_${Date.now()}`;
const admin = new pg.Client({ connectionString: url });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);

const withSchema = new URL(url);
withSchema.searchParams.set('options', `-c search_path=${schema}`);
const server = spawn(process.execPath, ['../server/dist/main.js'], {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: withSchema.toString() },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
  await new Promise((resolve) =>
    server.exitCode === null ? server.once('exit', resolve) : resolve(),
  );
  await admin.query(`DROP SCHEMA ${schema} CASCADE`).catch(() => undefined);
  await admin.end();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
server.once('exit', (code) => void stop(code ?? 1));
