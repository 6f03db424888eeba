import type { FastifyReply } from 'fastify';

/** Adds a request header the reply depends on to its Vary header, once. */
export function addVary(reply: FastifyReply, field: string) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', field);
    return;
  }
  const current = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const fields = current
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  if (!fields.includes('*') && !fields.includes(field.toLowerCase())) {
    reply.header('vary', `${current}, ${field}`);
  }
}
