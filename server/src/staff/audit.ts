import type { FastifyRequest } from 'fastify';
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

/**
 * A change to record in the change's own transaction: who asked for it, the operation and the
 * values they gave. The service that makes the change adds its target and the values before.
 */
export interface Audit {
  who: Actor;
  action: string;
  after?: unknown;
}

/** The values a request gave: an upload is kept as its size, not its bytes. */
const givenValues = (body: unknown) => (Buffer.isBuffer(body) ? { bytes: body.length } : body);

/** The trail entry of a staff request, for its service to write with the change it makes. */
export function auditOf(request: FastifyRequest): Audit | undefined {
  if (!request.staff) return undefined;
  return {
    who: request.staff,
    action: `${request.method} ${request.routeOptions.url ?? request.url}`,
    after: givenValues(request.body),
  };
}

/**
 * Writes `audit`'s entry in the change's transaction, with the change's target, its prior values
 * and what it came to beside the values given.
 */
export async function recordAudit(
  trx: Kysely<DB>,
  audit: Audit | undefined,
  change: { target: string; before?: unknown; after?: Record<string, unknown> },
) {
  if (!audit) return;
  await recordChange(trx, audit.who, {
    action: audit.action,
    target: change.target,
    before: change.before,
    after: change.after ? { ...(audit.after as object | undefined), ...change.after } : audit.after,
  });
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

/** The trail, newest first, by actor, action and target when asked. */
export async function auditTrail(
  database: Database,
  {
    actor,
    action,
    target,
    limit,
  }: { actor?: string; action?: string; target?: string; limit: number },
) {
  let query = database.db.selectFrom('audit_entries').selectAll();
  if (actor) query = query.where('actor', '=', actor);
  if (action) query = query.where('action', '=', action);
  if (target) query = query.where('target', '=', target);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    ...row,
    at: toIso(row.at),
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  }));
}
