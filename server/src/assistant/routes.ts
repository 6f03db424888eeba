/*
 * Serves the assistant's three POST routes: a typed question, a voice note and a picture search.
 * Each request passes the rate limits first, and each handler has the claimed device id checked
 * before it asks for an answer. Both uploads go through one form reader, which returns the file
 * and the checked fields. A voice note is transcribed and then answered like typed text. A picture
 * is searched against the catalogue, the result is worded here, and that wording is either the
 * reply itself or goes with a reduced photo to a hosted model.
 */
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Config } from '../config.js';
import { uploadBodyLimit } from '../http/body-budget.js';
import type { DeviceSecrets } from '../http/device.js';
import { ApiError } from '../http/errors.js';
import { refuseUnstorableText } from '../http/text.js';
import { clientAddress, deviceAtAddress, rateLimitHook } from '../http/rate-limits.js';
import { checkPicture, MAX_PICTURE_BYTES } from '../pictures/upload.js';
import type { PictureMatch } from '../pictures/search.js';
import { naira, type ShopProduct } from './shop.js';
import { SpeechFailure, transcribe } from './speech.js';
import { readWav } from './wav.js';
import type { AssistantServices } from '../services.js';

export interface AssistantOptions {
  config: Config;
  /** Tavo and what it reads, built with the other services. */
  assistant: AssistantServices;
  devices: DeviceSecrets;
}

const MAX_VOICE_BYTES = 5 * 1024 * 1024;
/**
 * Longest side in pixels of the photo handed to the model. A 4000×3000 picture becomes 768×576,
 * while a 500×400 one keeps its size because enlargement is off.
 */
const MODEL_PICTURE_SIZE = 768;
/**
 * From this score on, a picture shows the same product; below it, only something alike. Photos
 * of a bare busy table stay under about 0.33, and above that a higher bar mostly hedges right
 * answers: the score does not tell a product from its look-alikes, the ranking does.
 */
const CLOSE_MATCH = 0.4;
/** Below this nothing in the catalogue looks like the picture at all. */
const ANY_LIKENESS = 0.15;

/**
 * Trimming comes before the length checks, so an id of nothing but spaces fails as "is required".
 * The JSON route and the upload forms share this schema.
 */
const deviceId = z.string().trim().min(1, 'is required').max(128, 'is too long');
const reply = z.object({ message: z.string() });
const voiceReply = z.object({ transcript: z.string(), message: z.string() });

interface Upload {
  /**
   * Once readUpload returns, device_id is present, trimmed and checked, which is what the
   * handlers' `fields.device_id!` relies on.
   */
  fields: Record<string, string>;
  file: Buffer;
}

/** Reads a multipart form with one file part, refusing anything bigger than the limit. */
async function readUpload(
  devices: DeviceSecrets,
  request: FastifyRequest,
  fileField: string,
  maxBytes: number,
): Promise<Upload> {
  if (!request.isMultipart()) throw new ApiError(415, 'Send the upload as multipart/form-data');
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    // The limit passed here takes the place of the plugin-wide fileSize, so a voice note stops at
    // its own smaller maximum.
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          // An unread file stream holds up the parser, so the unwanted part is consumed before
          // refusing. Its own error is dropped so that the caller sees the 400 below.
          await part.toBuffer().catch(() => undefined);
          throw new ApiError(400, `Expected one file in the "${fileField}" field`, {
            [fileField]: 'is the only file field',
          });
        }
        // Throws when the file passes maxBytes. That error carries a status, so the catch below
        // lets it through unchanged.
        file = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        // If a field name is repeated, the last value wins.
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The parser's own failures (a body cut short, a malformed boundary) carry no status.
    if (error instanceof ApiError || (error as { statusCode?: unknown }).statusCode) throw error;
    throw new ApiError(400, 'The upload is not a complete multipart form');
  }
  refuseUnstorableText(fields);
  if (!file)
    throw new ApiError(400, `The "${fileField}" file is missing`, { [fileField]: 'is required' });
  // An empty Buffer is still truthy, so the missing-file check above does not catch a file of zero
  // bytes.
  if (file.length === 0)
    throw new ApiError(400, `The "${fileField}" file is empty`, { [fileField]: 'is empty' });
  // A missing field is turned into an empty string so that it fails with "is required" instead of
  // a type error.
  const id = deviceId.safeParse(fields.device_id ?? '');
  if (!id.success) {
    throw new ApiError(
      400,
      `Invalid form: device_id ${id.error.issues[0]?.message ?? 'is invalid'}`,
      {
        device_id: id.error.issues[0]?.message ?? 'is invalid',
      },
    );
  }
  // The id arrives inside the form, so this check can only run after the body is read. Its result
  // is ignored: a refusal has to come as a rejection, which keeps the file from reaching the
  // handler.
  await devices.assertSpeaksFor(request, id.data);
  fields.device_id = id.data;
  return { fields, file };
}

export const assistantRoutes: FastifyPluginAsyncZod<AssistantOptions> = async (
  app,
  { config, assistant, devices },
) => {
  // Every app request carries its device id in its header; the body is not read yet here.
  app.addHook(
    'onRequest',
    rateLimitHook(
      app,
      [
        { name: 'tavo-device', max: config.CHAT_RATE_LIMIT_PER_MINUTE, key: deviceAtAddress },
        {
          name: 'tavo-address',
          max: config.CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE,
          key: clientAddress,
        },
      ],
      'Tavo needs a breather',
    ),
  );
  // Shared by both upload routes. Five fields and one file add up to the six parts allowed.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fields: 5,
      fieldSize: 4096,
      files: 1,
      parts: 6,
      fileSize: MAX_PICTURE_BYTES,
      headerPairs: 50,
    },
  });

  const { shop, pictures, decoding, tavo } = assistant;
  // Without a base URL the voice route is still registered, but answers 503.
  const speech = config.SPEECH_BASE_URL
    ? {
        baseUrl: config.SPEECH_BASE_URL,
        apiKey: config.SPEECH_API_KEY,
        model: config.SPEECH_MODEL,
        timeoutMs: config.SPEECH_TIMEOUT_MS,
      }
    : undefined;

  app.post(
    '/chat/send/',
    {
      schema: {
        tags: ['assistant'],
        summary: 'Ask Tavo',
        body: z.object({
          device_id: deviceId,
          content: z.string().trim().min(1, 'is required').max(2000, 'is too long'),
        }),
        response: { 200: reply },
      },
    },
    async (request) => {
      // Tavo answers about the device's orders, so the body may only name the caller.
      await devices.assertSpeaksFor(request, request.body.device_id);
      return {
        message: await tavo.answer(
          request.body.device_id,
          request.body.content,
          devices.holdsSecret(request),
        ),
      };
    },
  );

  app.post(
    '/chat/voice/',
    {
      bodyLimit: uploadBodyLimit(MAX_VOICE_BYTES),
      schema: {
        tags: ['assistant'],
        summary: 'Send Tavo a voice note (WAV, at most 60 s)',
        consumes: ['multipart/form-data'],
        response: { 200: voiceReply },
      },
      config: {
        upload: {
          fields: { device_id: 'The device identifier' },
          file: { name: 'audio', description: 'The recording: WAV, at most 60 s and 5 MB' },
        },
      },
    },
    async (request) => {
      const { fields, file } = await readUpload(devices, request, 'audio', MAX_VOICE_BYTES);
      // Runs before the check for speech settings, so an error in reading the recording takes
      // precedence over the 503.
      const pcm = readWav(file);
      if (!speech)
        throw new ApiError(
          503,
          'Voice notes are not available right now, please type your question',
        );
      let transcript: string;
      try {
        transcript = await transcribe(speech, pcm.samples);
      } catch (error) {
        // Only a SpeechFailure becomes the polite 503, with its reason kept to the log; anything
        // else propagates as it is.
        if (!(error instanceof SpeechFailure)) throw error;
        request.log.warn({ reason: error.message }, 'transcription failed');
        throw new ApiError(
          503,
          'Voice notes are not available right now, please type your question',
        );
      }
      // No words heard is a normal 200 reply, and tavo is not asked.
      if (!transcript) {
        return {
          transcript,
          message: "I couldn't hear any words in that voice note. Could you try again, or type it?",
        };
      }
      return {
        transcript,
        message: await tavo.answer(fields.device_id!, transcript, devices.holdsSecret(request)),
      };
    },
  );

  app.post(
    '/chat/image-search/',
    {
      bodyLimit: uploadBodyLimit(MAX_PICTURE_BYTES),
      schema: {
        tags: ['assistant'],
        summary: 'Find products that look like a picture (JPEG, PNG or WebP)',
        consumes: ['multipart/form-data'],
        response: { 200: reply },
      },
      config: {
        upload: {
          fields: { device_id: 'The device identifier' },
          file: { name: 'image', description: 'The picture: JPEG, PNG or WebP, at most 10 MB' },
        },
      },
    },
    async (request) => {
      const { fields, file } = await readUpload(devices, request, 'image', MAX_PICTURE_BYTES);
      // Must stay ahead of the search and the resizing, which both decode these same bytes.
      await checkPicture(file);
      // Twelve matches are requested although at most three are listed, because pictureAnswer
      // drops weak, unlisted and sold-out ones.
      const [matches, products] = await Promise.all([
        decoding.run(() => pictures.search(file, 12), clientAddress(request)),
        shop.get(),
      ]);
      const builtIn = pictureAnswer(matches, products);
      if (!tavo.hosted) return { message: builtIn };
      // The model gets the photo upright and no bigger than it needs.
      const photo = await sharp(file)
        .rotate()
        .resize(MODEL_PICTURE_SIZE, MODEL_PICTURE_SIZE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer();
      return {
        message: await tavo.answerPicture(
          fields.device_id!,
          photo,
          builtIn,
          devices.holdsSecret(request),
        ),
      };
    },
  );
};

const listed = (products: ShopProduct[]) =>
  products
    .map((p, i) => `${i + 1}) ${p.name}, ${naira(p.price)}${p.stock > 0 ? '' : ' (sold out)'}`)
    .join('\n');

/**
 * Tavo's words for a picture search. Only a close match is named as the product in the
 * picture; otherwise the nearest products are shown as what they are, never as a sign that
 * the shop lacks the product photographed.
 */
export function pictureAnswer(matches: PictureMatch[], products: readonly ShopProduct[]): string {
  const byId = new Map(products.map((p) => [p.id, p]));
  // Filtering keeps the incoming order and nothing sorts here, so matches must arrive best first.
  // A match whose product is not in the given list is dropped, so `best` may not be the first
  // match received.
  const ranked = matches
    .filter((match) => match.score >= ANY_LIKENESS)
    .map((match) => ({ ...match, product: byId.get(match.productId) }))
    .filter((match) => match.product !== undefined) as (PictureMatch & { product: ShopProduct })[];
  const [best, beside] = ranked;
  if (!best) {
    return "That picture isn't a close match for anything in our catalogue. Tell me the product's name or what you're looking for, and I'll search for it.";
  }
  // With scores 0.33, 0.2 and 0.1, the last is already gone and two products are listed, sold-out
  // ones marked as such.
  if (best.score < CLOSE_MATCH) {
    const nearest = ranked.slice(0, 3).map((match) => match.product);
    return `That picture isn't a close match for anything in our catalogue, but these are the nearest:\n${listed(nearest)}\nIf it's none of these, tell me its name and I'll look it up.`;
  }
  // Only the runner-up is considered as a second product. Scores of 0.52 and 0.45 name both if the
  // second is flagged apart; at 0.52 and 0.38 the reply falls through to the stock-based answers.
  if (beside && beside.apart && beside.score >= CLOSE_MATCH) {
    return `I can see two products in that picture:\n${listed([best.product, beside.product])}`;
  }
  // Drawn from everything ranked, so alternatives may score below CLOSE_MATCH: with 0.6 sold out
  // and 0.45 and 0.2 in stock, the last two are offered.
  const inStock = ranked
    .filter((match) => match.product.stock > 0)
    .slice(0, 3)
    .map((match) => match.product);
  // A best match in stock also heads inStock, so this list is never empty.
  if (best.product.stock > 0) {
    return `Here ${inStock.length === 1 ? 'is the closest match' : 'are the closest matches'} in stock:\n${listed(inStock)}`;
  }
  const soldOut = `That looks like the ${best.product.name}, which is sold out right now.`;
  return inStock.length === 0
    ? `${soldOut} I have nothing similar in stock at the moment; tell me what you need and I'll search for it.`
    : `${soldOut} Similar ones in stock:\n${listed(inStock)}`;
}
