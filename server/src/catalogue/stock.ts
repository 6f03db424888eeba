import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

// Every change of a product's stock by a sale goes through here; `db` is the database or the
// transaction the sale or cancellation runs in.

/** Takes the units if they are all there; false (and nothing taken) when they are not. */
export async function takeUnits(db: Kysely<DB>, productId: string, quantity: number) {
  const taken = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quantity) }))
    .where('id', '=', productId)
    .where('stock', '>=', quantity)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/** Puts the units of a sale that will not happen back on the shelf. */
export async function putBackUnits(db: Kysely<DB>, productId: string, quantity: number) {
  await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', quantity) }))
    .where('id', '=', productId)
    .execute();
}
