import type { FastifyRequest } from 'fastify';

export type BaseUrl = (request: FastifyRequest) => string;

/** An address as it goes into a URL: IPv4 as it is, IPv6 in brackets, "any" as this machine. */
function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (plain === '0.0.0.0' || plain === '::' || plain === '') return 'localhost';
  return plain.includes(':') ? `[${plain}]` : plain;
}

/**
 * The address the store is reached at: PUBLIC_URL when set, otherwise the address and port the
 * connection came in on. Never the Host header: any client can write one, and these addresses
 * end up in payment links, their callbacks and cached picture addresses.
 */
export function baseUrlResolver({
  PUBLIC_URL,
  HOST,
  PORT,
}: {
  PUBLIC_URL?: string | undefined;
  HOST: string;
  PORT: number;
}): BaseUrl {
  const fixed = PUBLIC_URL?.replace(/\/+$/, '');
  return (request) =>
    fixed ??
    // A trusted proxy's X-Forwarded-Proto is read only when it names one of the web's schemes.
    `${request.protocol.toLowerCase() === 'https' ? 'https' : 'http'}://${urlHost(request.socket.localAddress ?? HOST)}:${request.socket.localPort ?? PORT}`;
}
