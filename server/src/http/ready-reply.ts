import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { addVary } from './vary.js';

/** Replies of at least this many bytes go out compressed to a client that accepts it. */
export const COMPRESSION_THRESHOLD = 1024;

// The compression plug-in's encodings and settings, so a kept reply reads as a fresh one would.
// Compressed in zlib's threads: a large list takes a few milliseconds to compress.
const inThreads =
  (compress: (body: Buffer, done: (error: Error | null, bytes: Buffer) => void) => void) =>
  (body: Buffer) =>
    new Promise<Buffer>((resolve, reject) =>
      compress(body, (error, bytes) => (error ? reject(error) : resolve(bytes))),
    );
const brotli = (quality: number) =>
  inThreads((body, done) =>
    zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } }, done),
  );
const encoders = {
  br: brotli(4),
  gzip: inThreads((body, done) => zlib.gzip(body, done)),
  deflate: inThreads((body, done) => zlib.deflate(body, done)),
};
// A reply that is not kept is compressed for the few requests of its turn: at the lowest levels.
// The 54 kB feed: brotli 4 takes 0.77 ms for 14.2 kB, brotli 1 0.20 ms for 16.1 kB; gzip 6
// 0.80 ms for 13.9 kB, gzip 1 0.38 ms for 15.7 kB. Compressing at 4 and 6 held the uncached
// feed to 0.38-0.50 of the bare server.
const passingEncoders: typeof encoders = {
  br: brotli(1),
  gzip: inThreads((body, done) => zlib.gzip(body, { level: 1 }, done)),
  deflate: inThreads((body, done) => zlib.deflate(body, { level: 1 }, done)),
};
export type Encoding = keyof typeof encoders;
const negotiator = new Negotiator<Encoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'deflate', 'identity'],
});
const gzipAlias = /\*|x-gzip/g;

// Clients send a handful of Accept-Encoding values, each on every request: each is worked out once.
const negotiated = new Map<string, Encoding | undefined>();
const NEGOTIATED_KEPT = 200;

/** The encoding a request with these headers is answered in; none for identity. */
export function acceptedEncoding(headers: FastifyRequest['headers']): Encoding | undefined {
  const accepted = headers['accept-encoding'];
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return undefined;
  if (negotiated.has(accepted)) return negotiated.get(accepted);
  const encoding = negotiator.negotiate(accepted.toLowerCase().replace(gzipAlias, 'gzip'));
  const chosen = encoding === null || encoding === 'identity' ? undefined : encoding;
  if (negotiated.size >= NEGOTIATED_KEPT) negotiated.clear();
  negotiated.set(accepted, chosen);
  return chosen;
}

/**
 * Route options of a route that answers with a ready reply: it picks its encoding itself, so the
 * compression plug-in's hooks have nothing to do on it (and a GET has no body to inflate).
 */
export const sendsReadyReplies = { compress: false, decompress: false } as const;

/**
 * A reply (JSON unless told) kept to be sent again and again, with its bytes in each encoding a
 * client has asked for, each compressed once: browsers ask for compression on every request, and
 * compressing a large list costs more than everything else the request does.
 */
export class ReadyReply {
  private readonly encoding = new Map<Encoding, Promise<Buffer>>();
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    readonly body: Buffer,
    readonly type = 'application/json; charset=utf-8',
    /** False for a reply built for one turn's requests only, compressed quickly rather than well. */
    private readonly kept = true,
  ) {}

  /** The encoding a request is answered in: none below the threshold or for identity. */
  encodingFor(headers: FastifyRequest['headers']): Encoding | undefined {
    return this.body.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(headers) : undefined;
  }

  /** The bytes in `encoding` when they are made already (the body itself for none). */
  bytesIn(encoding: Encoding | undefined): Buffer | undefined {
    return encoding ? this.encoded.get(encoding) : this.body;
  }

  async send(request: FastifyRequest, reply: FastifyReply) {
    reply.type(this.type);
    const encoding = this.encodingFor(request.headers);
    if (!encoding) return reply.send(this.body);
    // Requests that come while it is being compressed wait for the same bytes.
    let bytes = this.encoding.get(encoding);
    if (!bytes) {
      this.encoding.set(
        encoding,
        (bytes = (this.kept ? encoders : passingEncoders)[encoding](this.body)),
      );
      bytes.then(
        (made) => this.encoded.set(encoding, made),
        () => this.encoding.delete(encoding),
      );
    }
    const encoded = await bytes;
    addVary(reply, 'accept-encoding');
    return reply.header('content-encoding', encoding).send(encoded);
  }
}
