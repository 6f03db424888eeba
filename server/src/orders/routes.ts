import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requestDevice } from '../http/device.js';
import type { BaseUrl } from '../http/public-url.js';
import type { PaymentService } from '../payments/service.js';
import type { OrderService } from './service.js';
import { createOrderBody } from './validation.js';

const orderParams = z.object({ id: z.string().min(1).max(100) });

export const orderRoutes: FastifyPluginAsyncZod<{
  orders: OrderService;
  payments: PaymentService;
  baseUrl: BaseUrl;
}> = async (app, { orders, payments, baseUrl }) => {
  app.post(
    '/orders/orders/',
    {
      schema: {
        tags: ['orders'],
        summary: 'Place an order for one unit of a product',
        description: 'Priced by the store: the product price plus the flat ₦3,500 delivery fee.',
        headers: z.object({ 'idempotency-key': z.string().min(1).max(100).optional() }),
        body: createOrderBody,
      },
    },
    async (request, reply) => {
      const deviceId = requestDevice(request, request.body.device_id);
      const { order, replayed } = await orders.create(
        deviceId,
        request.body,
        request.headers['idempotency-key'],
      );
      const [json] = await orders.json([order], baseUrl(request));
      return reply.status(replayed ? 200 : 201).send(json);
    },
  );

  app.get(
    '/orders/orders/',
    {
      schema: {
        tags: ['orders'],
        summary: "This device's orders, newest first, with their status history",
        querystring: z.object({ device_id: z.string().max(100).optional() }),
      },
    },
    async (request) => {
      const deviceId = requestDevice(request, request.query.device_id || undefined);
      return orders.json(await orders.listForDevice(deviceId), baseUrl(request));
    },
  );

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
      payments.initialize(requestDevice(request), request.params.id, baseUrl(request)),
  );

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
      payments.verify(requestDevice(request), request.params.id, request.body?.reference),
  );
};
