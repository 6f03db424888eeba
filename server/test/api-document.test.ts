import SwaggerParser from '@apidevtools/swagger-parser';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, type Json, requestsAs, staffRequest, useStore } from './harness.js';
import { orderBody } from './shoppers.js';

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

for (const engine of engines) {
  describe(`the API document (${engine})`, () => {
    const store = useStore(engine);
    let document: Json;
    let replies: Json;
    beforeAll(async () => {
      document = (await store.app.inject('/api/openapi.json')).json<Json>();
      replies = await SwaggerParser.dereference(structuredClone(document) as never);
    });
    const operations = () =>
      Object.entries(document.paths as Json).flatMap(([path, item]) =>
        METHODS.filter((method) => item[method]).map((method) => ({
          path,
          method,
          operation: item[method] as Json,
        })),
      );

    it('is a valid OpenAPI document', async () => {
      await expect(
        SwaggerParser.validate(structuredClone(document) as never),
      ).resolves.toBeTruthy();
    });

    it('gives every operation its reply and its refusals in the one error shape', () => {
      const error = { $ref: '#/components/schemas/Error' };
      for (const { path, method, operation } of operations()) {
        const where = `${method.toUpperCase()} ${path}`;
        const success = Object.entries(operation.responses as Json).filter(([status]) =>
          status.startsWith('2'),
        );
        expect(success.length, where).toBeGreaterThan(0);
        for (const [status, reply] of success) {
          if (status !== '204')
            expect(reply.content?.['application/json']?.schema, where).toBeTruthy();
        }
        for (const refusal of ['4XX', '5XX']) {
          expect(operation.responses[refusal]?.content['application/json'].schema, where).toEqual(
            error,
          );
        }
      }
    });

    it('documents the order placed as 201 and the uploads with their form', () => {
      expect(Object.keys(document.paths['/api/orders/orders/'].post.responses)).toContain('201');
      for (const [path, file] of [
        ['/api/chat/voice/', 'audio'],
        ['/api/chat/image-search/', 'image'],
      ] as const) {
        const form = document.paths[path].post.requestBody.content['multipart/form-data'].schema;
        expect(form.required).toEqual(['device_id', file]);
        expect(form.properties[file]).toMatchObject({ type: 'string', format: 'binary' });
      }
    });

    it('answers every operation asked here as its document says, refusals included', async () => {
      const ajv = new Ajv2020({ strict: false, allErrors: true });
      addFormats.default(ajv);
      const check = (path: string, method: string, reply: LightMyRequestResponse) => {
        const responses = replies.paths[path][method].responses as Json;
        const status = String(reply.statusCode);
        const documented = responses[status] ?? responses[`${status[0]}XX`];
        const where = `${method.toUpperCase()} ${path} ${status}`;
        expect(documented, where).toBeTruthy();
        if (status === '204') return;
        const validate = ajv.compile(documented.content['application/json'].schema);
        expect(validate(reply.json()) ? [] : validate.errors, where).toEqual([]);
      };

      const deviceId = 'gadora-1766100000000-4242';
      const shopper = requestsAs(store, deviceId);
      const staff = staffRequest(store);
      const feed = await store.app.inject('/api/store/products/feed/');
      check('/api/store/products/feed/', 'get', feed);
      const product = feed.json<Json[]>().find((p) => p.stock > 1)!;
      check(
        '/api/store/products/{id}/',
        'get',
        await shopper.get(`/api/store/products/${product.id}/`),
      );
      check(
        '/api/store/products/{id}/',
        'get',
        await shopper.get('/api/store/products/nothing-here/'),
      );
      check('/api/store/categories/', 'get', await shopper.get('/api/store/categories/'));
      check('/api/store/app-version/', 'get', await shopper.get('/api/store/app-version/'));
      check('/api/payments/provider/', 'get', await shopper.get('/api/payments/provider/'));
      check('/api/health/live', 'get', await shopper.get('/api/health/live'));
      check('/api/health/ready', 'get', await shopper.get('/api/health/ready'));

      const register = { device_id: deviceId, fcm_token: `fcm-token-of-${deviceId}` };
      check(
        '/api/notifications/register/',
        'post',
        await shopper.post('/api/notifications/register/', register),
      );
      const placed = await shopper.post('/api/orders/orders/', orderBody(product.id, deviceId));
      check('/api/orders/orders/', 'post', placed);
      check(
        '/api/orders/orders/',
        'post',
        await shopper.post('/api/orders/orders/', {
          ...orderBody(product.id, deviceId),
          customer_phone: '123',
        }),
      );
      const order = placed.json<Json>();
      const started = await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`);
      check('/api/orders/orders/{id}/initialize-payment/', 'post', started);
      check(
        '/api/orders/orders/{id}/verify-payment/',
        'post',
        await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {
          reference: started.json<Json>().reference,
        }),
      );
      check(
        '/api/orders/orders/',
        'get',
        await shopper.get(`/api/orders/orders/?device_id=${deviceId}`),
      );
      check(
        '/api/chat/send/',
        'post',
        await shopper.post('/api/chat/send/', {
          device_id: deviceId,
          content: 'Any phones under 200k?',
        }),
      );
      check(
        '/api/notifications/unregister/',
        'post',
        await shopper.post('/api/notifications/unregister/', { device_id: deviceId }),
      );

      check('/api/admin/products/', 'get', await staff('GET', '/products/?hidden=true'));
      check(
        '/api/admin/products/{id}/',
        'patch',
        await staff('PATCH', `/products/${product.id}/`, { description: product.description }),
      );
      check('/api/admin/orders/', 'get', await staff('GET', '/orders/'));
      check('/api/admin/orders/{id}/', 'get', await staff('GET', `/orders/${order.id}/`));
      check(
        '/api/admin/orders/{id}/cancel/',
        'post',
        await staff('POST', `/orders/${order.id}/cancel/`, { note: 'Out of reach' }),
      );
      check(
        '/api/admin/orders/{id}/advance/',
        'post',
        await staff('POST', `/orders/${order.id}/advance/`),
      );
      check('/api/admin/refunds/', 'get', await staff('GET', '/refunds/'));
      check('/api/admin/refunds/retry/', 'post', await staff('POST', '/refunds/retry/'));
      check('/api/admin/push-messages/', 'get', await staff('GET', '/push-messages/'));
      check('/api/admin/audit/', 'get', await staff('GET', '/audit/'));
      check('/api/admin/staff-accounts/', 'get', await staff('GET', '/staff-accounts/'));
      check(
        '/api/admin/staff-accounts/',
        'post',
        await staff('POST', '/staff-accounts/', { email: 'ada@gadora.ng', role: 'staff' }),
      );
      check(
        '/api/payments/paystack/webhook',
        'post',
        await store.app.inject({
          method: 'POST',
          url: '/api/payments/paystack/webhook',
          payload: {},
        }),
      );
      check(
        '/api/admin/app-versions/',
        'post',
        await staff('POST', '/app-versions/', {
          version_code: 2,
          version: '1.1.0',
          download_url: 'https://gadora.ng/download',
        }),
      );
    });
  });
}
