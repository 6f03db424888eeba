/*
 * Runs the path of a push notification from end to end: a shopper registers a token and orders,
 * staff cancel the order, and deliverDue sends the queued message to a local server that plays
 * both Google endpoints. That server checks the signed assertion, hands out a fixed access token
 * and keeps what it is sent, or fails on request. The test then compares the recorded sends, and
 * the rows shown to staff, with what it expects.
 */
import { generateKeyPairSync, createVerify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installHeaders, type Json, productInStock, STAFF_HEADERS, useStore } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

/** A stand-in for Google's token endpoint and FCM's send endpoint. */
function fakeFcm(publicKey: string) {
  // Shared with the test, which sets failuresLeft to make sends fail and reads back sent and
  // assertionsValid.
  const state = { failuresLeft: 0, sent: [] as Json[], assertionsValid: true };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      if (request.url === '/token') {
        // The assertion is a JWT of three parts joined by dots, and its signature covers the first
        // two with the dot between them.
        const [header, claims, signature] = new URLSearchParams(body).get('assertion')!.split('.');
        // Once one signature fails, &&= keeps the flag false, so a later good one cannot hide it.
        state.assertionsValid &&= createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature!, 'base64url'));
        return void response.end(JSON.stringify({ access_token: 'fake-access', expires_in: 3600 }));
      }
      // Whatever is not the token request is treated as a send and needs the access token given
      // out above.
      if (request.headers.authorization !== 'Bearer fake-access')
        return void response.writeHead(401).end('{}');
      // Each failing send uses up one failure and is not recorded in sent.
      if (state.failuresLeft > 0) {
        state.failuresLeft--;
        return void response.writeHead(503).end('{}');
      }
      // The path is kept beside the body, so the test can check which project was addressed.
      state.sent.push({ url: request.url, ...(JSON.parse(body) as Json) });
      response.end('{"name":"projects/gadora-test/messages/1"}');
    });
  });
  return { server, state };
}

describe('push through FCM', () => {
  // A fresh key pair for each run: the app gets the private half to sign with, and the server
  // checks with the public one.
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fcm = fakeFcm(keys.publicKey.export({ type: 'spki', format: 'pem' }) as string);
  const env: Record<string, string> = {
    FCM_PROJECT_ID: 'gadora-test',
    FCM_CLIENT_EMAIL: 'push@gadora-test.iam.gserviceaccount.com',
    FCM_PRIVATE_KEY: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    PUSH_MAX_ATTEMPTS: '2',
  };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // two URLs are therefore added to env afterwards, and it is the same object that useStore
    // receives.
    await new Promise<void>((resolve) => fcm.server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(fcm.server.address() as AddressInfo).port}`;
    Object.assign(env, { FCM_TOKEN_URI: `${url}/token`, FCM_API_URL: url });
  });
  afterAll(() => fcm.server.close());
  const store = useStore('sqlite', { env });
  const staff = (url: string) =>
    store.app.inject({
      method: 'POST',
      url: `/api/admin${url}`,
      headers: STAFF_HEADERS,
      payload: {},
    });

  it('sends each status change to the device token, retrying a bounded number of times', async () => {
    const headers = installHeaders(SHOPPER);
    const token = 'fcm-registration-token-of-the-shopper';
    await store.app.inject({
      method: 'POST',
      url: '/api/notifications/register/',
      headers,
      payload: { device_id: SHOPPER, fcm_token: token },
    });
    const product = await productInStock(store.app);
    const placeOrder = async () =>
      (
        await store.app.inject({
          method: 'POST',
          url: '/api/orders/orders/',
          headers,
          payload: orderBody(product.id),
        })
      ).json<Json>();
    const order = await placeOrder();

    await staff(`/orders/${order.id}/cancel/`);
    // Called by hand and awaited, so the send has been tried before the checks below.
    await store.app.services.push.deliverDue();
    expect(fcm.state.assertionsValid).toBe(true);
    expect(fcm.state.sent).toHaveLength(1);
    expect(fcm.state.sent[0]).toMatchObject({
      url: '/v1/projects/gadora-test/messages:send',
      message: {
        token,
        notification: { title: 'Order cancelled' },
        data: { type: 'order_update', order_id: order.id },
      },
    });

    // A failing send is kept and retried later, then given up after the allowed attempts.
    fcm.state.failuresLeft = 5;
    // Five failures outlast the two attempts allowed, so this order's message cannot get through.
    const other = await placeOrder();
    await staff(`/orders/${other.id}/cancel/`);
    await store.app.services.push.deliverDue();
    const rows = async () =>
      (
        await store.app.inject({
          url: '/api/admin/push-messages/',
          headers: STAFF_HEADERS,
        })
      )
        .json<Json[]>()
        .filter((m) => m.order_id === other.id);
    expect((await rows())[0]).toMatchObject({
      status: 'pending',
      attempts: 1,
      last_error: 'FCM answered 503',
    });
    // Moves the next attempt back to 1970, so the message is due at once and the test need not sit
    // out the wait.
    await store.database.db
      .updateTable('push_messages')
      .set({ next_attempt_at: new Date(0).toISOString() })
      .execute();
    await store.app.services.push.deliverDue();
    expect((await rows())[0]).toMatchObject({ status: 'failed', attempts: 2 });
    // Staff can read the last error of a failed send, so the rows must not carry the private key.
    expect(JSON.stringify(await rows())).not.toContain('BEGIN PRIVATE KEY');
  });
});
