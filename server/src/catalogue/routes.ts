/*
 * Serves the shop's public reads. The feed, single product and category routes work alike: a text
 * key names the answer, `cache.get` is given a function that builds its body, and the ready reply
 * is registered under the request's URL and then sent. Feed and product routes share one
 * `ProductReplies`, so a product serialised for one is reused by the other while its version
 * stands. The app version route does without the cache.
 */
import { appVersionReply, categoryReply, productReply } from '@gadora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Database } from '../db/database.js';
import { notFound } from '../http/errors.js';
import { categoriesReply, FEED_LIMIT, findOnSale, listFeed } from './products.js';
import { ProductReplies } from './replies.js';
import { sendsReadyReplies } from '../http/ready-reply.js';
import { latestAppVersion } from './app-version.js';
import type { CatalogueCache } from './cache.js';

/**
 * One to 100 characters, the first a letter or digit. `slugify` cuts at 80, which leaves room for
 * a suffix such as `-2`.
 */
export const productIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/, 'must be a product id (letters, digits, - and _)');

export const catalogueRoutes: FastifyPluginAsyncZod<{
  database: Database;
  /** The start of the store's own picture addresses (pictureBase). */
  pictureBase: string;
  cache: CatalogueCache;
}> = async (app, { database, pictureBase: base, cache }) => {
  // Made once when the plugin is registered, so kept replies outlive the requests that built them.
  const replies = new ProductReplies(database);

  app.get(
    '/store/products/feed/',
    {
      ...sendsReadyReplies,
      schema: {
        tags: ['store'],
        summary: 'Products in display order',
        response: { 200: z.array(productReply) },
        description: `At most ${FEED_LIMIT} products. An unknown category gives an empty list.`,
        querystring: z.object({
          category: z.string().max(100).optional().describe('Exact category name'),
          limit: z.coerce
            .number()
            .int()
            .min(1)
            .max(FEED_LIMIT)
            .optional()
            .describe('At most this many'),
        }),
      },
    },
    async (request, reply) => {
      // An empty `?category=` counts as no category and gives the whole feed.
      const category = request.query.category || undefined;
      const { limit } = request.query;
      // The limit comes last and is digits or nothing, so a `|` inside a category cannot make two
      // queries share a key. Category Bags with limit 20 gives `feed|Bags|20`.
      const key = `feed|${category ?? ''}|${limit ?? ''}`;
      const ready = await cache.get(key, async () =>
        replies.list(base, await listFeed(database, category, limit)),
      );
      cache.answeredAt(request.url, key, ready);
      return ready.send(request, reply);
    },
  );

  app.get(
    '/store/products/:id/',
    {
      ...sendsReadyReplies,
      schema: {
        tags: ['store'],
        summary: 'One product',
        params: z.object({ id: productIdSchema }),
        response: { 200: productReply },
      },
    },
    async (request, reply) => {
      const key = `product|${request.params.id}`;
      const ready = await cache.get(key, async () => {
        const listed = await findOnSale(database, request.params.id);
        // The body is also undefined when the product goes between the two reads, and that ends in
        // the same not-found error.
        const body = listed && (await replies.one(base, listed));
        if (!body) throw notFound('Product');
        return body;
      });
      cache.answeredAt(request.url, key, ready);
      return ready.send(request, reply);
    },
  );

  app.get(
    '/store/categories/',
    {
      ...sendsReadyReplies,
      schema: {
        tags: ['store'],
        summary: 'Category names in display order',
        response: { 200: z.array(categoryReply) },
      },
    },
    async (request, reply) => {
      // The database already wrote the JSON text, so it is only turned into bytes.
      const ready = await cache.get('categories', async () =>
        Buffer.from(await categoriesReply(database)),
      );
      cache.answeredAt(request.url, 'categories', ready);
      return ready.send(request, reply);
    },
  );

  app.get(
    '/store/app-version/',
    {
      schema: {
        tags: ['store'],
        summary: 'The newest app build and the lowest one allowed',
        response: { 200: appVersionReply },
      },
    },
    async () => latestAppVersion(database),
  );
};
