/*
 * Serves the staff side of the API as a Fastify plugin: pictures, products, orders, refunds, the
 * push outbox and app versions, all behind the `access` hook. Zod schemas check JSON bodies and
 * queries first; the handlers then pass the work to the catalogue functions or to the order,
 * payment and push services. Writes carry `auditOf(request)`, so the staff trail can tell who made
 * them. A product write also drops the catalogue cache, and a change to one order answers with
 * that order read again through `one`.
 */
import type { onRequestAsyncHookHandler } from 'fastify';
import { type Audit, auditOf } from '../staff/audit.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { yesNo } from '../http/query.js';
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
import { putProductPicture } from '../media/media.js';
import { indexProductPictures } from '../pictures/search.js';
import { checkPicture, MAX_PICTURE_BYTES } from '../pictures/upload.js';

/**
 * Shared by the body parser and the upload route's description, so a type added here is accepted
 * and documented together.
 */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
import type { CatalogueCache } from '../catalogue/cache.js';
import type { OrderService } from '../orders/service.js';
import type { PaymentService } from '../payments/service.js';
import type { PushService } from '../push/service.js';
import { storeDayEnd, storeDayStart, todayFigures } from '../staff/today.js';
import {
  appVersionReply,
  ORDER_STATUSES,
  orderReply,
  pictureReply,
  productReply,
  PUSH_STATUSES,
  pushMessageReply,
  REFUND_STATUSES,
  refundRetryReply,
  staffOrderReply,
  staffRefundReply,
  staffSummaryReply,
} from '@gadora/contract';
import { refundJson } from '../payments/refunds.js';

/**
 * In naira. As kobo it is 10,000,000,000, more than a 32-bit integer holds.
 */
const MAX_PRICE_NAIRA = 100_000_000;

/**
 * The pattern fixes the shape and the parse refuses what is no date: 2026-13-01 has the right
 * shape but there is no month 13. The fixed width also lets two such dates be compared as plain
 * strings, which the order list relies on.
 */
const storeDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date, YYYY-MM-DD')
  .refine((date) => !Number.isNaN(Date.parse(date)), 'must be a date, YYYY-MM-DD');

/**
 * The comparison allows a tiny difference because 19.99 * 100 comes out as 1998.9999999999998, and
 * an exact test against 1999 would refuse a good price. 19.999 gives about 1999.9, a tenth away
 * from a whole kobo, and is refused.
 */
const price = z
  .number()
  .positive()
  .max(MAX_PRICE_NAIRA)
  .refine(
    (naira) => Math.abs(toKobo(naira) - naira * 100) < 1e-6,
    'must have at most two decimals',
  );

/**
 * Takes either a full web address or a path under /media/. The path's pattern allows dots and
 * slashes, so `/media/../x` would match it; the separate test for `..` keeps such a path out.
 */
const imageUrl = z
  .string()
  .max(2000)
  .refine(
    (url) =>
      /^https?:\/\/[^\s]+$/.test(url) || (/^\/media\/[\w./-]+$/.test(url) && !url.includes('..')),
    'must be an http(s) address or a /media/ path',
  );

/**
 * Names are trimmed before they are measured, so one made of spaces is refused, while a value may
 * be empty.
 */
const specs = z
  .record(z.string().trim().min(1).max(60), z.string().trim().max(200))
  .refine((value) => Object.keys(value).length <= 30, 'must have at most 30 entries');

/**
 * The rules a new product and a change share. Defaults belong in `newProduct` and not here, where
 * they could fill in fields that a patch never sent.
 */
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

/**
 * Name, category, price and stock are required. `id` and `sort_order` stay undefined when left
 * out, so `createProduct` has to cope without them; the other fields get a default. Unknown fields
 * are refused, not dropped.
 */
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
  // `{ stock: 7, stock_seen: 9 }` becomes `{ stock: { to: 7, seen: 9 } }`, and `{ stock_change: -2
  // }` becomes `{ stock: { by: -2 } }`. The schema refuses both forms together, so the second
  // spread cannot overwrite the first. The tests are against undefined because 0 is a valid stock.
  return {
    ...rest,
    ...(stock !== undefined &&
      stock_seen !== undefined && { stock: { to: stock, seen: stock_seen } }),
    ...(stock_change !== undefined && { stock: { by: stock_change } }),
  };
}

/**
 * `min_version_code` falls back to 1, the lowest `version_code` there can be, so leaving it out
 * never breaks the rule below. With `version_code` 5, a minimum of 5 passes and 6 is refused.
 */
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
  /**
   * Handed to `productJson` and `orders.json` whenever a reply holds products or orders.
   */
  pictureBase: string;
  orders: OrderService;
  payments: PaymentService;
  push: PushService;
  /**
   * Only invalidated here, after product writes; these routes read products from the database.
   */
  catalogue: CatalogueCache;
}> = async (app, { database, access, pictureBase, orders, payments, push, catalogue }) => {
  // Runs before Fastify reads the body, so a request refused here never has its picture or JSON
  // parsed.
  app.addHook('onRequest', access);
  // Product texts, specifications and picture addresses take more room than a shopper's JSON.
  app.addHook('onRoute', (route) => {
    // `??=` fills in only a missing limit, so the picture route keeps its own. The hook sees
    // routes as they are registered and has to stand above them.
    route.bodyLimit ??= BODY_LIMITS.staff;
  });

  // Describes the routes in the API's documentation. It guards nothing itself: `access` does that.
  const security = [{ staffToken: [] }];

  // A product picture comes as its own bytes, typed by its content type.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post(
    '/pictures/',
    {
      bodyLimit: MAX_PICTURE_BYTES,
      schema: {
        tags: ['staff'],
        summary:
          "Upload a product picture (the JPEG, PNG or WebP bytes as the body); answers its address for a product's images",
        security,
        consumes: PICTURE_TYPES,
        response: { 201: pictureReply },
      },
    },
    async (request, reply) => {
      // Fastify's own JSON parser still applies on this route, so a JSON body gets this far as an
      // object, not as a Buffer.
      if (!Buffer.isBuffer(request.body))
        throw new ApiError(415, 'Send a JPEG, PNG or WebP picture with its own content type');
      if (request.body.length === 0)
        throw new ApiError(400, 'Send the picture itself as the body', { body: 'is required' });
      // Comes before the store, so a picture that makes this throw is never saved.
      await checkPicture(request.body);
      return reply
        .status(201)
        .send({ url: await putProductPicture(database, request.body, auditOf(request)) });
    },
  );

  app.post(
    '/products/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Add a product',
        security,
        body: newProduct,
        response: { 201: productReply },
      },
    },
    async (request, reply) => {
      const id = await createProduct(database, request.body, auditOf(request));
      // Comes after the write: dropped earlier, the cache could be filled again from the old rows
      // in between.
      catalogue.invalidate();
      await indexProductPictures(database, [id]);
      // Read back from the database, so the reply shows the product as stored, not as sent.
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
        response: { 200: productReply },
      },
    },
    async (request) => {
      // Answers `updated`, `missing`, or an object with the present stock when the stock staff saw
      // no longer holds. If staff read 9 and a sale has since left 8, the reply is a 409 that
      // names 8.
      const outcome = await updateProduct(
        database,
        request.params.id,
        productChange(request.body),
        auditOf(request),
      );
      if (outcome === 'missing') throw notFound('Product');
      if (outcome !== 'updated') {
        throw new ApiError(
          409,
          `The stock is now ${outcome.stock}, so this change was not saved: read the product again`,
          { stock: `is now ${outcome.stock}` },
        );
      }
      catalogue.invalidate();
      // Tests whether pictures were sent, not whether there are any: an empty list is truthy, so
      // taking the last picture away updates the index too.
      if (request.body.images) await indexProductPictures(database, [request.params.id]);
      const row = await findProduct(database, request.params.id);
      return productJson(row!, pictureBase);
    },
  );

  const orderParams = z.object({ id: z.string().min(1).max(100) });
  // The whole body may be left out, not just the note, which is why the steps read
  // `request.body?.note`.
  const noteBody = z
    .object({ note: z.string().trim().max(500).optional() })
    .strict()
    .optional();
  /** An order as staff see it: with its payments, its pushes and staff's own notes. */
  const one = async (idOrNumber: string) => {
    // The address may hold an order number, so the order is found first and its id used for the
    // rest.
    const order = await orders.find(idOrNumber);
    // The reads do not depend on each other and run together; if one fails, the whole reply fails.
    // `orders.json` takes a list, hence the list of one and the `[json]` that unpacks it.
    const [[json], paid, pushes, notes] = await Promise.all([
      orders.json([order], pictureBase),
      payments.paymentsOf(order.id),
      push.list({ orderId: order.id, limit: 100 }),
      orders.notesOf(order.id),
    ]);
    return { ...json!, payments: paid, push_messages: pushes, notes };
  };

  app.get(
    '/summary/',
    {
      schema: {
        tags: ['staff'],
        summary:
          "The day's figures: orders and takings today and this week, payments waiting, open refunds, stock running out, failing pushes",
        security,
        response: { 200: staffSummaryReply },
      },
    },
    async () => todayFigures(database, { orders, payments, push }),
  );

  // `status=shipped,delivered` is split into two statuses, and one unknown name refuses the whole
  // query. `from` and `to` are compared as strings, which for YYYY-MM-DD is calendar order, and
  // the same day in both is allowed.
  app.get(
    '/orders/',
    {
      schema: {
        tags: ['staff'],
        summary:
          'Orders, newest first, by status, day, payment, refund and search, a page at a time',
        security,
        querystring: z
          .object({
            // One status, or several separated by commas.
            status: z
              .string()
              .max(200)
              .transform((text) => text.split(','))
              .pipe(z.array(z.enum(ORDER_STATUSES)))
              .optional(),
            // Orders cancelled because they were not paid in time.
            expired: yesNo.optional(),
            paid: yesNo.optional(),
            refund: z.enum(REFUND_STATUSES).optional(),
            // Days of the store's calendar (Lagos), both included.
            from: storeDate.optional(),
            to: storeDate.optional(),
            search: z.string().trim().max(100).optional(),
            limit: z.coerce.number().int().min(1).max(500).default(50),
            offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
          })
          .refine((query) => !query.from || !query.to || query.from <= query.to, {
            path: ['to'],
            message: 'must not be before from',
          }),
        response: { 200: z.array(orderReply) },
      },
    },
    async (request) => {
      const { from, to, ...rest } = request.query;
      // `to` is a day to include, so it is passed on as `until`, the end of that day in the
      // store's calendar. Both bounds become UTC times, and a day left out stays undefined.
      const rows = await orders.list({
        ...rest,
        from: from && storeDayStart(from).toISOString(),
        until: to && storeDayEnd(to).toISOString(),
      });
      return orders.json(rows, pictureBase);
    },
  );

  app.get(
    '/orders/:id/',
    {
      schema: {
        tags: ['staff'],
        summary: 'One order by id or number, with its payments, pushes and staff notes',
        security,
        params: orderParams,
        response: { 200: staffOrderReply },
      },
    },
    async (request) => one(request.params.id),
  );

  app.post(
    '/orders/:id/notes/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Add a staff note to an order (the shopper does not see it)',
        security,
        params: orderParams,
        body: z.object({ note: z.string().trim().min(1).max(1000) }).strict(),
        response: { 201: staffOrderReply },
      },
    },
    async (request, reply) => {
      // `request.staff` is unset when the call came with the bearer token, so the note is then
      // signed `staff token`.
      const order = await orders.addNote(
        request.params.id,
        request.staff?.actor ?? 'staff token',
        request.body.note,
        auditOf(request),
      );
      return reply.status(201).send(await one(order.id));
    },
  );

  app.post(
    '/orders/:id/refunds/retry/',
    {
      schema: {
        tags: ['staff'],
        summary: "Ask the gateway again, now, for the order's refunds it has not accepted yet",
        security,
        params: orderParams,
        response: { 200: staffOrderReply },
      },
    },
    async (request) => {
      const order = await orders.find(request.params.id);
      // `orderId` keeps this to one order; the `/refunds/retry/` route leaves it out to cover them
      // all. The lookup above is needed because the address may hold a number and not the id.
      await payments.refunds.sendDue({ orderId: order.id, all: true, audit: auditOf(request) });
      return one(order.id);
    },
  );

  // Steps staff take on one order with an optional note; each answers with the order as it is now.
  const orderStep = (
    step: string,
    summary: string,
    take: (id: string, note: string | undefined, audit?: Audit) => Promise<{ id: string }>,
  ) =>
    app.post(
      `/orders/:id/${step}/`,
      {
        schema: {
          tags: ['staff'],
          summary,
          security,
          params: orderParams,
          body: noteBody,
          response: { 200: staffOrderReply },
        },
      },
      async (request) => {
        const moved = await take(request.params.id, request.body?.note, auditOf(request));
        return one(moved.id);
      },
    );

  // Advancing goes through the order service, whereas cancelling goes through the payment service,
  // since a paid order that is cancelled has money to give back.
  orderStep(
    'advance',
    'Move a paid order to its next step (shipped, delivered, completed)',
    (id, note, audit) => orders.advance(id, note, audit),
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
        response: { 200: staffOrderReply },
      },
    },
    async (request) => {
      const { status, note } = request.body;
      const audit = auditOf(request);
      // Cancelling by status takes the same path as the cancel route. Sent through `orders.move`
      // like the other statuses, it would bypass the payment service, which looks after the
      // refund.
      const moved =
        status === 'cancelled'
          ? await payments.cancel(request.params.id, note, { audit })
          : await orders.move(request.params.id, status, note, audit);
      // `one` reads the order again after the move, so the reply already holds any payment or push
      // the step changed.
      return one(moved.id);
    },
  );

  orderStep('cancel', 'Cancel an order', (id, note, audit) => payments.cancel(id, note, { audit }));

  // `flagged` is compared with the text `true` because a plain boolean conversion would turn the
  // text `false` into true. The order number is added beside `refundJson` so that a list across
  // orders can name each refund's order.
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
          offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
        }),
        response: { 200: z.array(staffRefundReply) },
      },
    },
    async (request) =>
      (await payments.refunds.list(request.query)).map((refund) => ({
        ...refundJson(refund),
        order_number: refund.order_number,
      })),
  );

  // `sent` is the count `sendDue` gives back, over all orders, as no `orderId` is passed.
  app.post(
    '/refunds/retry/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Ask the gateway again for every refund it has not accepted yet',
        security,
        response: { 200: refundRetryReply },
      },
    },
    async (request) => ({
      sent: await payments.refunds.sendDue({ all: true, audit: auditOf(request) }),
    }),
  );

  // The checked query goes to `push.list` as it is, so its field names must match that method's
  // options. `one` calls the same method with an `orderId` and a limit of 100.
  app.get(
    '/push-messages/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Order-update push messages, newest first (the outbox), by status',
        security,
        querystring: z.object({
          status: z.enum(PUSH_STATUSES).optional(),
          limit: z.coerce.number().int().min(1).max(500).default(50),
          offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
        }),
        response: { 200: z.array(pushMessageReply) },
      },
    },
    async (request) => push.list(request.query),
  );

  // The body arrives with its defaults filled in, so `publishAppVersion` gets a minimum code,
  // notes and a force flag even when staff sent none.
  app.post(
    '/app-versions/',
    {
      schema: {
        tags: ['staff'],
        summary: 'Publish an app version',
        security,
        body: appVersion,
        response: { 201: appVersionReply },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await publishAppVersion(database, request.body, auditOf(request))),
  );
};
