import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { addVary } from './vary.js';

/** Replies of at least this many bytes go out compressed to a client that accepts it. */
export const COMPRESSION_THRESHOLD = 1024;

// The encodings and settings the compression plug-in uses for a reply built on the spot, so a
// kept reply goes out exactly as a fresh one would.
const encoders = {
  br: (body: Buffer) =>
    zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body: Buffer) => zlib.gzipSync(body),
  deflate: (body: Buffer) => zlib.deflateSync(body),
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
 * A JSON reply kept to be sent again and again, with its bytes in each encoding a client has
 * asked for, each compressed once: browsers ask for compression on every request, and compressing
 * a large list costs more than everything else the request does.
 */
export class ReadyReply {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly body: Buffer) {}

  send(request: FastifyRequest, reply: FastifyReply) {
    reply.type('application/json; charset=utf-8');
    const encoding =
      this.body.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request) : undefined;
    if (!encoding) return reply.send(this.body);
    let bytes = this.encoded.get(encoding);
    if (!bytes) this.encoded.set(encoding, (bytes = encoders[encoding](this.body)));
    addVary(reply, 'accept-encoding');
    return reply.header('content-encoding', encoding).send(bytes);
  }
}
