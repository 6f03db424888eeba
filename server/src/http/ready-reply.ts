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
const encoders = {
  br: inThreads((body, done) =>
    zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }, done),
  ),
  gzip: inThreads((body, done) => zlib.gzip(body, done)),
  deflate: inThreads((body, done) => zlib.deflate(body, done)),
};
type Encoding = keyof typeof encoders;
const negotiator = new Negotiator<Encoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'deflate', 'identity'],
});
const gzipAlias = /\*|x-gzip/g;

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  const encoding = negotiator.negotiate(accepted.toLowerCase().replace(gzipAlias, 'gzip'));
  return encoding === null || encoding === 'identity' ? undefined : encoding;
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
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    private readonly type = 'application/json; charset=utf-8',
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply) {
    reply.type(this.type);
    const encoding =
      this.body.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request) : undefined;
    if (!encoding) return reply.send(this.body);
    // Requests that come while it is being compressed wait for the same bytes.
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      this.encoded.set(encoding, (bytes = encoders[encoding](this.body)));
      bytes.catch(() => this.encoded.delete(encoding));
    }
    const encoded = await bytes;
    addVary(reply, 'accept-encoding');
    return reply.header('content-encoding', encoding).send(encoded);
  }
}
