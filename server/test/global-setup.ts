import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';

// Picture search runs in a worker thread, which loads the compiled server: build it first.
export default function build() {
  if (!process.env.TEST_DATABASE_URL)
    console.log(
      'TEST_DATABASE_URL is not set: every suite runs on SQLite only, none on PostgreSQL (.ci/run sets it).',
    );
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
  });
  return dropTestSchemas;
}

/** Every PostgreSQL suite works in a schema of its own; they go once all have finished. */
async function dropTestSchemas() {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const admin = openDatabase({ databaseUrl: url, sqlitePath: '', poolMax: 1 });
  try {
    const { rows } = await sql<{ name: string }>`
      select nspname as name from pg_namespace where nspname like 'test\_%'`.execute(admin.db);
    for (const { name } of rows) await admin.db.schema.dropSchema(name).cascade().execute();
  } finally {
    await admin.close();
  }
}
