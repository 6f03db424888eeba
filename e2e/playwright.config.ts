import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8099);
// The name `npm start` prints; the server listens on 127.0.0.1, which it stands for.
const baseURL = `http://localhost:${port}`;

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
  ],
  webServer: {
    command: 'node ../server/dist/main.js',
    url: `http://127.0.0.1:${port}/api/store/categories/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      // A fresh store each run: a process id alone comes round again and would reopen an old one.
      SQLITE_PATH: path.join(os.tmpdir(), `gadora-e2e-${process.pid}-${Date.now()}.sqlite`),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '0',
      RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      STAFF_SIGN_IN_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      ADMIN_TOKEN,
    },
  },
});
