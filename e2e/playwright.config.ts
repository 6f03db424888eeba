import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8099);
// The name `npm start` prints; the server listens on 127.0.0.1, which it stands for.
const baseURL = `http://localhost:${port}`;
// With TEST_DATABASE_URL set, the tests tagged @engine run again on a Store API over PostgreSQL.
const postgresPort = Number(process.env.E2E_POSTGRES_PORT ?? port + 1);
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

// Debian's Chromium; set CHROMIUM_PATH where it lives elsewhere.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The staff token the update tests publish app versions with. */
export const ADMIN_TOKEN = 'e2e-staff-token-0123456789';

export default defineConfig({
  testDir: 'tests',
  timeout: 60_000,
  fullyParallel: true,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // Published versions never go back down, and every later start would offer them: the update
  // test file runs alone, after everything else. Renaming the first card would trip every test
  // that reads the feed first: that one runs alone too, before the update.
  projects: [
    { name: 'app', testIgnore: ['update.spec.ts', 'first-card-rename.spec.ts'] },
    { name: 'rename', testMatch: 'first-card-rename.spec.ts', dependencies: ['app'] },
    { name: 'update', testMatch: 'update.spec.ts', dependencies: ['rename'] },
    ...(onPostgres
      ? [
          {
            name: 'postgres',
            testMatch: 'staff-*.spec.ts',
            grep: /@engine/,
            use: { baseURL: `http://localhost:${postgresPort}` },
          },
        ]
      : []),
  ],
  webServer: [
    {
      command: 'node ../server/dist/main.js',
      url: `http://127.0.0.1:${port}/api/store/categories/`,
      timeout: 120_000,
      reuseExistingServer: false,
      env: {
        ...storeSettings(port),
        // A fresh store each run: a process id alone comes round again and would reopen an old one.
        SQLITE_PATH: path.join(os.tmpdir(), `gadora-e2e-${process.pid}-${Date.now()}.sqlite`),
      },
    },
    ...(onPostgres
      ? [
          {
            // A fresh schema of TEST_DATABASE_URL each run, dropped at the end.
            command: 'node pg-store.mjs',
            url: `http://127.0.0.1:${postgresPort}/api/store/categories/`,
            timeout: 120_000,
            reuseExistingServer: false,
            env: storeSettings(postgresPort),
            // Time to drop the schema once the server has stopped.
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});

/** The Store API's settings for the tests, listening on `listen`. */
function storeSettings(listen: number): Record<string, string> {
  return {
    PORT: String(listen),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '0',
    RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
    ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
    STAFF_SIGN_IN_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
    // A refund the gateway refused waits for staff to ask again, not for the store's own retry.
    REFUND_RETRY_INTERVAL_SECONDS: '3600',
    ADMIN_TOKEN,
  };
}
