import type { onRequestAsyncHookHandler } from 'fastify';
import { auditChanges } from '../staff/audit.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { publishAppVersion } from '../catalogue/app-version.js';
import {
  createProduct,
  findProduct,
  productJson,
  type ProductPatch,
  toKobo,
  updateProduct,
} from '../catalogue/products.js';
import { productIdSchema } from '../catalogue/routes.js';
import type { Database } from '../db/database.js';
import { BODY_LIMITS } from '../http/body-budget.js';
import { ApiError, notFound } from '../http/errors.js';
import { indexProductPictures } from '../pictures/search.js';
import type { CatalogueCache } from '../catalogue/cache.js';
import type { OrderService } from '../orders/service.js';
import type { PaymentService } from '../payments/service.js';
import type { PushService } from '../push/service.js';
import { ORDER_STATUSES, REFUND_STATUSES } from '@gadora/contract';
import { refundJson } from '../payments/refunds.js';

const MAX_PRICE_NAIRA = 100_000_000;

const price = z
  .number()
  .positive()
  .max(MAX_PRICE_NAIRA)
  .refine(
    (naira) => Math.abs(toKobo(naira) - naira * 100) < 1e-6,
    'must have at most two decimals',
  );

const imageUrl = z
  .string()
  .max(2000)
  .refine(
    (url) =>
      /^https?:\/\/[^\s]+$/.test(url) || (/^\/media\/[\w./-]+$/.test(url) && !url.includes('..')),
    'must be an http(s) address or a /media/ path',
  );

const specs = z
  .record(z.string().trim().min(1).max(60), z.string().trim().max(200))
  .refine((value) => Object.keys(value).length <= 30, 'must have at most 30 entries');

const productFields = {
  name: z.string().trim().min(1).max(200),
  brand: z.string().trim().max(100),
  category: z.string().trim().min(1).max(100),
  price,
  stock: z.number().int().min(0).max(1_000_000),
  specs,
  description: z.string().trim().max(5000),
  images: z.array(imageUrl).max(8),
  sort_order: z.number().int().min(-1_000_000_000).max(1_000_000_000),
  active: z.boolean(),
};

const newProduct = z
  .object({
    id: z
      .string()
      .regex(/^[a-z0-9][a-z0-9-]{0,99}$/, 'must be lower-case letters, digits and -')
      .optional(),
    ...productFields,
    brand: productFields.brand.default(''),
    specs: productFields.specs.default({}),
    description: productFields.description.default(''),
    images: productFields.images.default([]),
    sort_order: productFields.sort_order.optional(),
    active: productFields.active.default(true),
  })
  .strict();

/**
 * A sale can land between staff reading a product and saving it, so stock is set only against
 * the stock staff saw (`stock` with `stock_seen`), or moved by a count (`stock_change`).
 */
const productPatch = z
  .object({
    ...productFields,
    stock_seen: productFields.stock,
    stock_change: z.number().int().min(-1_000_000).max(1_000_000),
  })
  .partial()
  .strict()
  .refine((patch) => Object.keys(patch).length > 0, 'must change at least one field')
  .refine((patch) => (patch.stock === undefined) === (patch.stock_seen === undefined), {
    path: ['stock_seen'],
    message: 'is required with stock (the stock you read), and only with it',
  })
  .refine((patch) => patch.stock === undefined || patch.stock_change === undefined, {
    path: ['stock_change'],
    message: 'cannot be sent with stock',
  });

/** The change as the catalogue makes it; the staff trail keeps it as sent. */
function productChange({
  stock,
  stock_seen,
  stock_change,
  ...rest
}: z.infer<typeof productPatch>): ProductPatch {
  return {
    ...rest,
    ...(stock !== undefined &&
      stock_seen !== undefined && { stock: { to: stock, seen: stock_seen } }),
    ...(stock_change !== undefined && { stock: { by: stock_change } }),
  };
}

const appVersion = z
  .object({
    version_code: z.number().int().min(1).max(2_000_000_000),
    min_version_code: z.number().int().min(1).max(2_000_000_000).default(1),
    version: z.string().trim().min(1).max(40),
    download_url: z.url({ protocol: /^https?$/ }).max(2000),
    release_notes: z.string().trim().max(4000).default(''),
    force_update: z.boolean().default(false),
  })
  .strict()
  .refine((v) => v.min_version_code <= v.version_code, {
    path: ['min_version_code'],
    message: 'must not be above version_code',
  });

/** Staff routes: for the ADMIN_TOKEN bearer token or a signed-in staff member (see `access`). */
export const adminRoutes: FastifyPluginAsyncZod<{
  database: Database;
  access: onRequestAsyncHookHandler;
  pictureBase: string;
  orders: OrderService;
  payments: PaymentService;
  push: PushService;
  catalogue: CatalogueCache;
}> = async (app, { database, access, pictureBase, orders, payments, push, catalogue }) => {
  app.addHook('onRequest', access);
  app.addHook('onSend', auditChanges(database));
  // Product texts, specifications and picture addresses take more room than a shopper's JSON.
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMITS.staff;
  });

  const security = [{ staffToken: [] }];

  app.post(
    '/products/',
    { schema: { tags: ['staff'], summary: 'Add a product', security, body: newProduct } },
    async (request, reply) => {
      const id = await createProduct(database, request.body);
      catalogue.invalidate();
      await indexProductPictures(database, [id]);
      const row = await findProduct(database, id);
      return reply.status(201).send(productJson(row!, pictureBase));
    },
  );

  app.patch(
    '/products/:id/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Change a product (active false hides it from the shop)',
        security,
        params: z.object({ id: productIdSchema }),
        body: productPatch,
      },
    },
    async (request) => {
      const outcome = await updateProduct(database, request.params.id, productChange(request.body));
      if (outcome === 'missing') throw notFound('Product');
      if (outcome !== 'updated') {
        throw new ApiError(
          409,
          `The stock is now ${outcome.stock}, so this change was not saved: read the product again`,
          { stock: `is now ${outcome.stock}` },
        );
      }
      catalogue.invalidate();
      if (request.body.images) await indexProductPictures(database, [request.params.id]);
      const row = await findProduct(database, request.params.id);
      return productJson(row!, pictureBase);
    },
  );

  const orderParams = z.object({ id: z.string().min(1).max(100) });
  const noteBody = z
    .object({ note: z.string().trim().max(500).optional() })
    .strict()
    .optional();
  const one = async (id: string) => (await orders.json([await orders.find(id)], pictureBase))[0];

  app.get(
    '/orders/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Orders, newest first',
        security,
        querystring: z.object({
          status: z.enum(ORDER_STATUSES).optional(),
          // Orders cancelled because they were not paid in time.
          expired: z
            .enum(['true', 'false'])
            .transform((v) => v === 'true')
            .optional(),
          limit: z.coerce.number().int().min(1).max(500).default(50),
        }),
      },
    },
    async (request) => orders.json(await orders.list(request.query), pictureBase),
  );

  app.get(
    '/orders/:id/',
    {
      schema: {
        tags: ['staff'],
        summary: 'One order by id or number',
        security,
        params: orderParams,
      },
    },
    async (request) => one(request.params.id),
  );

  // Steps staff take on one order with an optional note; each answers with the order as it is now.
  const orderStep = (
    step: string,
    summary: string,
    take: (id: string, note: string | undefined) => Promise<{ id: string }>,
  ) =>
    app.post(
      `/orders/:id/${step}/`,
      { schema: { tags: ['staff'], summary, security, params: orderParams, body: noteBody } },
      async (request) => {
        const moved = await take(request.params.id, request.body?.note);
        return one(moved.id);
      },
    );

  orderStep(
    'advance',
    'Move a paid order to its next step (shipped, delivered, completed)',
    (id, note) => orders.advance(id, note),
  );

  app.post(
    '/orders/:id/status/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Move an order to a given status (409 when it cannot go there)',
        security,
        params: orderParams,
        body: z
          .object({ status: z.enum(ORDER_STATUSES), note: z.string().trim().max(500).optional() })
          .strict(),
      },
    },
    async (request) => {
      const { status, note } = request.body;
      const moved =
        status === 'cancelled'
          ? await payments.cancel(request.params.id, note)
          : await orders.move(request.params.id, status, note);
      return one(moved.id);
    },
  );

  orderStep('cancel', 'Cancel an order', (id, note) => payments.cancel(id, note));

  app.get(
    '/refunds/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Refunds of payments for orders the store will not fill, newest first',
        security,
        querystring: z.object({
          status: z.enum(REFUND_STATUSES).optional(),
          // Refunds the gateway reported back for another amount than ours.
          flagged: z
            .enum(['true', 'false'])
            .transform((v) => v === 'true')
            .optional(),
          limit: z.coerce.number().int().min(1).max(500).default(50),
        }),
      },
    },
    async (request) => (await payments.refunds.list(request.query)).map(refundJson),
  );

  app.post(
    '/refunds/retry/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Ask the gateway again for every refund it has not accepted yet',
        security,
      },
    },
    async () => ({ sent: await payments.refunds.sendDue({ all: true }) }),
  );

  app.get(
    '/push-messages/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Order-update push messages, newest first (the outbox)',
        security,
        querystring: z.object({ limit: z.coerce.number().int().min(1).max(500).default(50) }),
      },
    },
    async (request) => push.list(request.query.limit),
  );

  app.post(
    '/app-versions/',
    { schema: { tags: ['staff'], summary: 'Publish an app version', security, body: appVersion } },
    async (request, reply) =>
      reply.status(201).send(await publishAppVersion(database, request.body)),
  );
};
