import { healthReply } from '@gadora/contract';
import { sql } from 'kysely';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Database } from '../db/database.js';
import { pendingMigrations } from '../db/migrations.js';
import { ApiError } from './errors.js';

/** What a load balancer asks: is the process up, and can it serve shoppers now. */
export const healthRoutes: FastifyPluginAsyncZod<{ database: Database }> = async (
  app,
  { database },
) => {
  // Probes come every few seconds from every balancer; only their failures are worth a line.
  const quiet = { logLevel: 'warn' as const };
  app.get(
    '/health/live',
    {
      ...quiet,
      schema: { tags: ['health'], summary: 'The process is up', response: { 200: healthReply } },
    },
    async () => ({ status: 'live' as const }),
  );
  app.get(
    '/health/ready',
    {
      ...quiet,
      schema: {
        tags: ['health'],
        summary: 'The database answers and every migration is applied (else 503)',
        response: { 200: healthReply },
      },
    },
    async () => {
      try {
        await sql`select 1`.execute(database.db);
      } catch {
        throw new ApiError(503, 'The database is not reachable');
      }
      const pending = await pendingMigrations(database);
      if (pending.length > 0) {
        throw new ApiError(503, `Migrations not applied yet: ${pending.join(', ')}`);
      }
      return { status: 'ready' as const };
    },
  );
};
