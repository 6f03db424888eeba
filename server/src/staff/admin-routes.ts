/*
 * Registers the staff API's routes for accounts, products and the audit trail on one Fastify
 * plugin. A request first passes the access hook, which identifies the caller; account routes then
 * also demand the owner role, while product and audit routes accept any staff role. After that the
 * zod schemas check the input, and the handlers pass it to the account, catalogue, order and audit
 * code, shaping product rows with staffJson on the way out.
 */
import type { onRequestAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  auditEntryReply,
  newStaffAccountReply,
  STAFF_ROLES,
  staffAccountReply,
  staffProductDetailReply,
  staffProductReply,
} from '@gadora/contract';
import { z } from 'zod';
import { yesNo } from '../http/query.js';
import { productJson, staffProduct, staffProducts } from '../catalogue/products.js';
import { productIdSchema } from '../catalogue/routes.js';
import { notFound } from '../http/errors.js';
import type { Database } from '../db/database.js';
import type { OrderService } from '../orders/service.js';
import type { StaffAccounts } from './accounts.js';
import { ownersOnly } from './access.js';
import { auditOf, auditTrail } from './audit.js';

/**
 * Describes the routes in the generated API documentation; Fastify does not enforce it. Callers
 * are actually refused by the access hook and ownersOnly.
 */
const security = [{ staffToken: [] }];

/** The staff API's own records: accounts (the owner's to manage) and the audit trail. */
export const staffAdminRoutes: FastifyPluginAsyncZod<{
  database: Database;
  accounts: StaffAccounts;
  /**
   * Must set request.staff or throw: ownersOnly and the disable route read the caller from there.
   */
  access: onRequestAsyncHookHandler;
  /** The start of the store's own picture addresses (pictureBase). */
  pictureBase: string;
  orders: OrderService;
}> = async (app, { database, accounts, access, pictureBase, orders }) => {
  /** A product as staff see it: shown or hidden, its place, and its pictures as stored. */
  const staffJson = (row: NonNullable<Awaited<ReturnType<typeof staffProduct>>>) => ({
    ...productJson(row, pictureBase),
    active: row.active === 1,
    sort_order: row.sort_order,
    // The store's own pictures as their /media/ paths, which an edit sends back.
    image_sources: JSON.parse(row.images) as string[],
  });

  // Plugin-level hooks run before a route's own onRequest, so the caller is known by the time
  // ownersOnly looks at the role. Both run before the body is parsed, so a refused caller gets 401
  // or 403, not a validation error.
  app.addHook('onRequest', access);

  app.get(
    '/staff-accounts/',
    {
      onRequest: ownersOnly,
      schema: {
        tags: ['staff'],
        summary: 'Staff accounts (owner only)',
        security,
        response: { 200: z.array(staffAccountReply) },
      },
    },
    async () => accounts.list(),
  );

  app.post(
    '/staff-accounts/',
    {
      onRequest: ownersOnly,
      schema: {
        tags: ['staff'],
        summary: 'Add a staff account and get its one-time password (owner only)',
        security,
        body: z.object({ email: z.email().max(254), role: z.enum(STAFF_ROLES) }).strict(),
        response: { 201: newStaffAccountReply },
      },
    },
    async (request, reply) => {
      // The account and its audit entry are saved in one transaction; an address already in use
      // ends in a 409 before either is written.
      const { member, password } = await accounts.add(
        request.body.email,
        request.body.role,
        auditOf(request),
      );
      // The one chance to read the password: the database keeps just its hash.
      return reply.status(201).send({ ...member, one_time_password: password });
    },
  );

  // The actor is the signed-in member's e-mail, which setDisabled compares with the target to stop
  // people disabling themselves. For the bearer token it is "staff token", which matches no
  // address, so the last-owner rule is what applies. The non-null assertion holds because
  // ownersOnly has already thrown when staff is unset.
  app.patch(
    '/staff-accounts/:id/',
    {
      onRequest: ownersOnly,
      schema: {
        tags: ['staff'],
        summary:
          'Disable a staff account, ending its sessions, or enable it again (owner only; not your own, nor the last owner)',
        security,
        params: z.object({ id: z.uuid() }),
        body: z.object({ disabled: z.boolean() }).strict(),
        response: { 200: staffAccountReply },
      },
    },
    async (request) =>
      accounts.setDisabled(
        request.params.id,
        request.body.disabled,
        request.staff!.actor,
        auditOf(request),
      ),
  );

  app.get(
    '/products/',
    {
      schema: {
        tags: ['staff'],
        summary:
          'Every product, hidden ones too, by search, category, stock (in, low, out) and visibility',
        security,
        querystring: z.object({
          search: z.string().trim().max(100).optional(),
          category: z.string().trim().max(100).optional(),
          hidden: yesNo.optional(),
          in_stock: yesNo.optional(),
          low_stock: yesNo.optional(),
          limit: z.coerce.number().int().min(1).max(200).default(50),
          offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
        }),
        response: { 200: z.array(staffProductReply) },
      },
    },
    async (request) => {
      // Renames the two stock filters to the catalogue's spelling; the rest, including the
      // defaults of 50 and 0 for limit and offset, passes through unchanged.
      const { in_stock: inStock, low_stock: lowStock, ...query } = request.query;
      const rows = await staffProducts(database, { ...query, inStock, lowStock });
      // staffJson parses each row's images as JSON, so one unreadable value fails the whole list.
      return rows.map(staffJson);
    },
  );

  app.get(
    '/products/:id/',
    {
      schema: {
        tags: ['staff'],
        summary:
          'One product, hidden or not, with its pictures as stored and how many unpaid orders hold its price',
        security,
        params: z.object({ id: productIdSchema }),
        response: { 200: staffProductDetailReply },
      },
    },
    async (request) => {
      const row = await staffProduct(database, request.params.id);
      // Checked before the order lookup, so an unknown id gives a 404 without counting orders.
      if (!row) throw notFound('Product');
      return { ...staffJson(row), unpaid_orders: await orders.unpaidOf(row.id) };
    },
  );

  app.get(
    '/audit/',
    {
      schema: {
        tags: ['staff'],
        summary:
          'The audit trail, newest first, by who made the change, the operation and what it was made on',
        security,
        querystring: z.object({
          actor: z.string().trim().max(254).optional(),
          action: z.string().trim().max(200).optional(),
          // An order's number, a product's id, an e-mail address: what the change was made on.
          target: z.string().trim().max(2000).optional(),
          limit: z.coerce.number().int().min(1).max(500).default(100),
        }),
        response: { 200: z.array(auditEntryReply) },
      },
    },
    async (request) => auditTrail(database, request.query),
  );
};
