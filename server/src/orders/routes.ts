/*
 * Exposes placing, listing and paying for orders over HTTP. The schemas check the input before a
 * handler runs; the handler then works out which device is asking and passes that identity to the
 * order or payment service, which does the work. Orders go out through the order service's JSON
 * form, which adds their events and refunds.
 */
import { createOrderBody, orderReply } from '@gadora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Config } from '../config.js';
import type { DeviceSecrets } from '../http/device.js';
import type { BaseUrl } from '../http/public-url.js';
import { clientAddress, rateLimitHook } from '../http/rate-limits.js';
import type { PaymentService } from '../payments/service.js';
import type { OrderService } from './service.js';

const orderParams = z.object({ id: z.string().min(1).max(100) });

export const orderRoutes: FastifyPluginAsyncZod<{
  orders: OrderService;
  payments: PaymentService;
  devices: DeviceSecrets;
  baseUrl: BaseUrl;
  pictureBase: string;
  config: Config;
}> = async (app, { orders, payments, devices, baseUrl, pictureBase, config }) => {
  // Each order holds stock and staff attention, so an address may place only a few a minute.
  const orderLimit = rateLimitHook(
    app,
    [{ name: 'orders', max: config.ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE, key: clientAddress }],
    'Too many orders from this connection',
  );

  // The limit runs in onRequest, before the body is parsed, so a refused request costs little and
  // never reaches the handler.
  app.post(
    '/orders/orders/',
    {
      schema: {
        tags: ['orders'],
        summary: 'Place an order for one unit of a product',
        description: 'Priced by the store: the product price plus the flat ₦3,500 delivery fee.',
        headers: z.object({ 'idempotency-key': z.string().min(1).max(100).optional() }),
        body: createOrderBody,
        response: { 200: orderReply, 201: orderReply },
      },
      onRequest: orderLimit,
    },
    async (request, reply) => {
      // The device must be known first, because an idempotency key is looked up per device: the
      // same key from two devices makes two orders.
      const deviceId = await devices.requestDevice(request, request.body.device_id);
      const { order, replayed } = await orders.create(
        deviceId,
        request.body,
        request.headers['idempotency-key'],
      );
      const [json] = await orders.json([order], pictureBase);
      // A repeat with the same key and body finds the first order and answers 200, where the first
      // request got 201. One order went into the JSON step, so one comes out, which is why the `!`
      // holds.
      return reply.status(replayed ? 200 : 201).send(json!);
    },
  );

  app.get(
    '/orders/orders/',
    {
      schema: {
        tags: ['orders'],
        summary: "This device's orders, newest first, with their status history",
        querystring: z.object({ device_id: z.string().max(100).optional() }),
        response: { 200: z.array(orderReply) },
      },
    },
    async (request) => {
      // An empty `device_id` passes the schema, so `||` turns it into undefined, the same as
      // leaving it out.
      const deviceId = await devices.requestDevice(request, request.query.device_id || undefined);
      // Anyone can name an identifier never bound; its orders go only to the install's secret.
      if (!devices.holdsSecret(request)) return [];
      // No limit is passed, so this reads the device's whole history.
      return orders.json(await orders.listForDevice(deviceId), pictureBase);
    },
  );

  app.get(
    '/payments/provider/',
    {
      schema: {
        tags: ['payments'],
        summary: 'Who takes the payments: Paystack, or the test checkout that charges no card',
        response: { 200: z.object({ provider: z.enum(['paystack', 'sandbox']) }) },
      },
    },
    () => ({ provider: payments.providerName }),
  );

  // The owner is awaited before the payment call is made, so a failure there means no payment is
  // started.
  app.post(
    '/orders/orders/:id/initialize-payment/',
    {
      schema: {
        tags: ['orders'],
        summary: 'Start paying for an order on Paystack',
        params: orderParams,
      },
    },
    async (request) =>
      payments.initialize(await devices.orderOwner(request), request.params.id, baseUrl(request)),
  );

  // The body may be left out altogether, hence the `?.` on the reference. When sent, it may hold
  // nothing but `reference`: the strict schema refuses a misspelt field instead of dropping it
  // silently.
  app.post(
    '/orders/orders/:id/verify-payment/',
    {
      schema: {
        tags: ['orders'],
        summary: 'Ask whether the payment of an order went through',
        params: orderParams,
        body: z
          .object({ reference: z.string().min(1).max(100).optional() })
          .strict()
          .optional(),
      },
    },
    async (request) =>
      payments.verify(
        await devices.orderOwner(request),
        request.params.id,
        request.body?.reference,
      ),
  );
};
