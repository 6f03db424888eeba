/*
 * Runs the app with known secrets at the most talkative log level, sends it requests that carry or
 * make use of them, and searches the collected logs and response bodies for their text. Payments
 * and push both point to a local server that fails and repeats the authorization header and body
 * it received. The steps build on each other: a registered device and an order come first, then
 * payment, cancelling and push delivery.
 */
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { openTestDatabase, productInStock } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

/**
 * Each value is long and unlike any ordinary text, so finding it in the output means a leak.
 */
const PAYSTACK_KEY = 'sk_live_secret_never_to_be_seen_123';
const STAFF_TOKEN = 'staff-token-never-to-be-seen-4567';
const INSTALL_SECRET = 'install-secret-never-to-be-seen-0123456789';
const FCM_KEY = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

describe('secrets', () => {
  const logs: string[] = [];
  // Everything external fails, echoing what it was sent, so any leak would show.
  const echo = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () =>
      response.writeHead(500).end(`${request.headers.authorization} ${body}`),
    );
  });
  let app: FastifyInstance;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens, so the config is built after that.
    const url = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
    const opened = await openTestDatabase('sqlite');
    drop = opened.drop;
    await migrateToLatest(opened.database);
    await seedCatalogue(opened.database, { range: SEED_PRODUCTS.slice(0, 4) });
    const config = loadConfig({
      LOG_LEVEL: 'trace',
      ADMIN_TOKEN: STAFF_TOKEN,
      PAYSTACK_SECRET_KEY: PAYSTACK_KEY,
      PAYSTACK_BASE_URL: url,
      FCM_PROJECT_ID: 'gadora',
      FCM_CLIENT_EMAIL: 'push@gadora.iam.gserviceaccount.com',
      FCM_PRIVATE_KEY: FCM_KEY,
      FCM_TOKEN_URI: `${url}/token`,
      FCM_API_URL: url,
      WEB_APP_DIR: '/nonexistent',
    });
    // Log lines go to an array in memory instead of the console, so they can be searched at the
    // end.
    app = await buildApp(config, opened.database, {
      logStream: { write: (line) => logs.push(line) },
    });
  });
  afterAll(async () => {
    await app.close();
    await drop();
    echo.close();
  });

  it('never reach the logs or an error body', async () => {
    const staff = { authorization: `Bearer ${STAFF_TOKEN}` };
    const bodies: string[] = [];
    // Requests made through `send` have their bodies searched as well; a plain `app.inject` would
    // leave only its log lines.
    const send = async (options: InjectOptions) => {
      const response = await app.inject(options);
      bodies.push(response.body);
      return response;
    };
    // The install secret travels as a header on the shopper's requests, so a logger that prints
    // headers would reveal it.
    const headers = { 'x-device-id': SHOPPER, 'x-device-secret': INSTALL_SECRET };
    await send({
      method: 'POST',
      url: '/api/notifications/register/',
      headers,
      payload: { device_id: SHOPPER, fcm_token: 'a-device-token-for-the-test' },
    });
    const product = await productInStock(app);
    const order = (
      await send({
        method: 'POST',
        url: '/api/orders/orders/',
        headers,
        payload: orderBody(product.id),
      })
    ).json<{ id: string }>();
    // The payment service's 500 reaches the shopper as a 502. Its body repeats the Paystack key,
    // so passing it on would show in the search.
    expect(
      (
        await send({
          method: 'POST',
          url: `/api/orders/orders/${order.id}/initialize-payment/`,
          headers,
        })
      ).statusCode,
    ).toBe(502);
    // Cancelling gives the registered device a message, which `deliverDue` then tries to send.
    await send({
      method: 'POST',
      url: `/api/admin/orders/${order.id}/cancel/`,
      headers: staff,
      payload: {},
    });
    // The wrong token is the real one plus an x, so if the refused header were logged, the search
    // would still find the real token inside it.
    await send({
      method: 'POST',
      url: '/api/admin/products/',
      headers: { authorization: `Bearer ${STAFF_TOKEN}x` },
      payload: {},
    });
    // 128 hex digits have the shape of an HMAC-SHA512 signature, but these don't match the body.
    await send({
      method: 'POST',
      url: '/api/payments/paystack/webhook',
      headers: { 'content-type': 'application/json', 'x-paystack-signature': 'f'.repeat(128) },
      payload: '{}',
    });
    // Sends now, so that the failed push has left its log lines before the search.
    await app.services.push.deliverDue();

    const everything = [...logs, ...bodies].join('\n');
    // An empty log would pass the search without proving anything.
    expect(logs.length).toBeGreaterThan(5);
    // The key's first line is the same PEM header for every such key, so its second line is used.
    // The whole key has line breaks, which JSON logs write as escapes, so it would not match as it
    // stands.
    for (const secret of [PAYSTACK_KEY, STAFF_TOKEN, INSTALL_SECRET, FCM_KEY.split('\n')[1]!]) {
      expect(everything).not.toContain(secret);
    }
  });
});
