/*
 * Checks the settings loader against the example environment file, then the asset links reply that
 * an app builds from its settings. The example is read and parsed once at load, and the first two
 * tests share the result. The settings tests pass loadConfig a small object of their own, while
 * the asset links tests build an app on an in-memory database for one request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SETTING_NAMES, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';

const example = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../../.env.example'),
  'utf8',
);
/**
 * A name counts only at the very start of a line, so "# PORT=1" is passed over, while "PORT="
 * gives an empty string.
 */
const exampleValues: Record<string, string> = Object.fromEntries(
  [...example.matchAll(/^([A-Z0-9_]+)=(.*)$/gm)].map(([, name = '', value = '']) => [name, value]),
);

describe('.env.example', () => {
  it('lists every setting the Store API reads, and nothing else', () => {
    expect(Object.keys(exampleValues).sort()).toEqual([...SETTING_NAMES].sort());
  });

  it('shows each setting at its default', () => {
    const defaults = loadConfig({});
    // Paths are written from the repository's root there, and absolute here.
    const relative = ['SQLITE_PATH', 'WEB_APP_DIR', 'STAFF_APP_DIR'];
    for (const [name, value] of Object.entries(exampleValues)) {
      if (relative.includes(name)) continue;
      const key = name as keyof typeof defaults;
      // The name sits in both arrays so that a failure shows which setting differs.
      expect([name, loadConfig({ [name]: value })[key]]).toEqual([name, defaults[key]]);
    }
  });
});

describe('settings', () => {
  it.each([
    ['PORT', 8080],
    ['HOST', '0.0.0.0'],
    ['RATE_LIMIT_PER_MINUTE', 600],
    ['ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE', 10],
    ['SEED_CATALOGUE', true],
  ])('reads an empty %s as not set', (name, expected) => {
    expect(loadConfig({ [name]: '' })[name as 'PORT']).toBe(expected);
  });

  it.each([
    ['ANDROID_PACKAGE', 'not a package'],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
  ])('refuses a malformed %s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('/.well-known/assetlinks.json', () => {
  // Gives 00:01:02 up to 1f, 32 bytes in lower case, so the reply's capitals must come from the
  // app.
  const fingerprint = Array.from({ length: 32 }, (_, index) =>
    index.toString(16).padStart(2, '0'),
  ).join(':');

  async function fetchStatement(env: Record<string, string>) {
    const database = openDatabase({ sqlitePath: ':memory:' });
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'silent', WEB_APP_DIR: '/nonexistent', ...env }),
      database,
    );
    try {
      // The await matters: without it, finally would start closing the app before the reply had
      // arrived.
      return await app.inject({ url: '/.well-known/assetlinks.json' });
    } finally {
      await app.close();
      await database.close();
    }
  }

  it('vouches for the app package signed with the configured certificates', async () => {
    // The spaces around the fingerprint must not reach the statement.
    const reply = await fetchStatement({
      ANDROID_PACKAGE: 'ng.gadora.app',
      ANDROID_CERT_FINGERPRINTS: ` ${fingerprint} `,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ng.gadora.app',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('is not there without a certificate to vouch for', async () => {
    expect((await fetchStatement({})).statusCode).toBe(404);
  });
});
