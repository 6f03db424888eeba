import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { toIso } from '../db/database.js';
import type { DB } from '../db/schema.js';

/** Who made a change: a staff member's e-mail address, "cli" or "staff token", and from where. */
export interface Actor {
  actor: string;
  address: string | null;
}

export interface AuditChange {
  action: string;
  target?: string;
  before?: unknown;
  after?: unknown;
}

const asText = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Writes one entry of the trail, in the transaction `db` of the change when there is one. */
export async function recordChange(db: Kysely<DB>, who: Actor, change: AuditChange) {
  await db
    .insertInto('audit_entries')
    .values({
      actor: who.actor,
      address: who.address,
      action: change.action,
      target: change.target ?? null,
      before: asText(change.before),
      after: asText(change.after),
    })
    .execute();
}

/** The trail, newest first, by actor and action when asked. */
export async function auditTrail(
  database: Database,
  { actor, action, limit }: { actor?: string; action?: string; limit: number },
) {
  let query = database.db.selectFrom('audit_entries').selectAll();
  if (actor) query = query.where('actor', '=', actor);
  if (action) query = query.where('action', '=', action);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    ...row,
    at: toIso(row.at),
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  }));
}

/**
 * Every change made through the staff API goes into the trail once it has succeeded, before its
 * answer leaves: who, from where, which operation on what, and the values it was given.
 */
export function auditChanges(database: Database) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method) || reply.statusCode >= 400)
      return payload;
    if (!request.staff) return payload;
    const { id } = (request.params ?? {}) as { id?: string };
    await recordChange(database.db, request.staff, {
      action: `${request.method} ${request.routeOptions.url ?? request.url}`,
      ...(id !== undefined && { target: id }),
      ...(request.body !== undefined && {
        // An upload is kept as its size, not its bytes.
        after: Buffer.isBuffer(request.body) ? { bytes: request.body.length } : request.body,
      }),
    });
    return payload;
  };
}
