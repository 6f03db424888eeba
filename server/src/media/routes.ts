/*
 * Serves stored pictures and drawn placeholders over HTTP, both through one helper that sets the
 * caching headers and answers 304 or the bytes. A stored picture goes out as kept, or resized when
 * a width is asked for. The original and resized copies come from two caches created when the
 * plug-in is registered and shared by its requests.
 */
import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import type { Database } from '../db/database.js';
import { ApiError, notFound } from '../http/errors.js';
import { PICTURE_WIDTHS, type PictureWidth } from '@gadora/contract';
import { MediaStore, PictureVariants, type MediaFile } from './media.js';
import { parsePlaceholder, renderPlaceholder } from './placeholder.js';

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The headers are set before the etag comparison, so a 304 carries them too. Only an If-None-Match
 * equal to the whole etag, quotes included, gets the 304.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: MediaFile) {
  reply
    .header('cache-control', YEAR_IMMUTABLE)
    .header('etag', file.etag)
    .header('cross-origin-resource-policy', 'cross-origin');
  if (request.headers['if-none-match'] === file.etag) return reply.status(304).send();
  return reply.type(file.contentType).send(file.bytes);
}

export const mediaRoutes: FastifyPluginAsync<{
  database: Database;
  /** Drawing a placeholder costs work, so it counts against the request limits. */
  limited: onRequestHookHandler;
}> = async (app, { database, limited }) => {
  // The variants read their originals through this same store, so a second width of a picture can
  // reuse the original's cached bytes.
  const store = new MediaStore(database);
  const variants = new PictureVariants(store);

  // ?w= asks for a picture at one of the offered widths, in the best format the browser takes.
  app.get<{ Params: { '*': string }; Querystring: { w?: string | string[] } }>(
    '/media/*',
    { schema: { hide: true } },
    async (request, reply) => {
      // The pattern alone would let `a/../b` through, since it allows dots and slashes; the second
      // test refuses it.
      const key = request.params['*'];
      // Keys are plain relative names; anything else cannot name a stored file.
      if (!/^[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/.test(key) || key.includes('..')) {
        throw notFound('Media file');
      }
      const w = request.query.w;
      if (w === undefined) {
        const file = await store.get(key);
        if (!file) throw notFound('Media file');
        return sendFile(request, reply, file);
      }
      // Text such as `abc` becomes NaN, as does a repeated `?w=`, and both end in the 400.
      const width = Number(w);
      if (!PICTURE_WIDTHS.includes(width as PictureWidth)) {
        throw new ApiError(400, `A picture width must be one of ${PICTURE_WIDTHS.join(', ')}`);
      }
      const file = await variants.get(key, width as PictureWidth, request.headers.accept);
      if (!file) throw notFound('Media file');
      // Set before sending, so a 304 carries it as well.
      reply.header('vary', 'accept');
      return sendFile(request, reply, file);
    },
  );

  // The placeholder picture, in the familiar WIDTHxHEIGHT/BACKGROUND/FOREGROUND?text=… form.
  app.get<{
    Params: { width: string; height: string; background: string; foreground: string };
    Querystring: { text?: string | string[] };
  }>(
    '/:width(^\\d{1,5})x:height(^\\d{1,5})/:background/:foreground',
    { schema: { hide: true }, onRequest: limited },
    async (request, reply) => {
      const { width, height, background, foreground } = request.params;
      // A repeated `?text=` arrives as an array and its first value is used; a missing one stays
      // undefined.
      const text = [request.query.text].flat()[0];
      const file = await renderPlaceholder(
        parsePlaceholder(width, height, background, foreground, text),
      );
      return sendFile(request, reply, file);
    },
  );
};
