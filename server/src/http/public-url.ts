import type { FastifyRequest } from 'fastify';

export type BaseUrl = (request: FastifyRequest) => string;

/** The address the store is reached at: PUBLIC_URL when set, otherwise each request's own host. */
export function baseUrlResolver(publicUrl: string | undefined): BaseUrl {
  const fixed = publicUrl?.replace(/\/+$/, '');
  return (request) => fixed ?? `${request.protocol}://${request.host}`;
}
