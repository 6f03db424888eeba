import type { Database } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import type { GatewayTransaction, PaymentProvider } from './provider.js';

export const SANDBOX_CHECKOUT_PATH = '/sandbox/checkout/';

/** A refunded payment was still a success the store has settled; a closed link can take nothing. */
const SANDBOX_STATUSES: Record<string, GatewayTransaction['status']> = {
  pending: 'pending',
  success: 'success',
  refunded: 'success',
  refusing_refund: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
  closed: 'cancelled',
};

/** One sandbox transaction by its reference. */
export function sandboxTransaction({ db }: Database, reference: string) {
  return db
    .selectFrom('sandbox_transactions')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
}

/**
 * The embedded payment gateway: it keeps its own transactions and serves a hosted checkout page
 * (see routes.ts), so a shopper can pay end to end without any keys or network.
 */
export function sandboxProvider(database: Database): PaymentProvider {
  return {
    name: 'sandbox',
    async initialize(request) {
      await database.db
        .insertInto('sandbox_transactions')
        .values({
          reference: request.reference,
          amount_kobo: request.amountKobo,
          currency: 'NGN',
          email: request.email,
          description: request.description,
          callback_url: request.callbackUrl,
          status: 'pending',
          created_at: new Date().toISOString(),
          paid_at: null,
        })
        .execute();
      // The checkout page lives on the store's own host, next to the return page.
      const origin = new URL(request.callbackUrl).origin;
      return {
        authorizationUrl: `${origin}${SANDBOX_CHECKOUT_PATH}${encodeURIComponent(request.reference)}`,
      };
    },
    async close(reference) {
      await database.db
        .updateTable('sandbox_transactions')
        .set({ status: 'closed' })
        .where('reference', '=', reference)
        .where('status', '=', 'pending')
        .execute();
    },
    async refund(request) {
      // A payment made to try a refused refund: the first ask is refused, the next one taken.
      const refused = await database.db
        .updateTable('sandbox_transactions')
        .set({ status: 'success' })
        .where('reference', '=', request.reference)
        .where('status', '=', 'refusing_refund')
        .executeTakeFirst();
      if (Number(refused.numUpdatedRows) > 0)
        throw new ApiError(
          502,
          'The sandbox refused this refund once, as a gateway may: ask again',
        );
      const refunded = await database.db
        .updateTable('sandbox_transactions')
        .set({ status: 'refunded' })
        .where('reference', '=', request.reference)
        .where('status', 'in', ['success', 'refunded'])
        .where('amount_kobo', '>=', request.amountKobo)
        .executeTakeFirst();
      if (Number(refunded.numUpdatedRows) === 0) {
        throw new ApiError(409, 'The sandbox has no settled payment to refund for this reference');
      }
      return { status: 'processed', response: 'Refunded by the sandbox' };
    },
    async findRefund(reference) {
      const row = await sandboxTransaction(database, reference);
      return row?.status === 'refunded'
        ? { status: 'processed', amountKobo: Number(row.amount_kobo) }
        : undefined;
    },
    async verify(reference): Promise<GatewayTransaction | undefined> {
      const row = await sandboxTransaction(database, reference);
      if (!row) return undefined;
      return {
        reference: row.reference,
        status: SANDBOX_STATUSES[row.status] ?? 'failed',
        amountKobo: Number(row.amount_kobo),
        chargedKobo: Number(row.amount_kobo),
        currency: row.currency,
        gatewayResponse:
          SANDBOX_STATUSES[row.status] === 'success' ? 'Approved by the sandbox' : null,
      };
    },
  };
}

/** The shopper's answer on the sandbox checkout page; a payment already answered keeps its own. */
export async function answerSandboxPayment(
  { db }: Database,
  reference: string,
  status: 'success' | 'refusing_refund' | 'cancelled' | 'failed',
) {
  await db
    .updateTable('sandbox_transactions')
    .set({
      status,
      paid_at: SANDBOX_STATUSES[status] === 'success' ? new Date().toISOString() : null,
    })
    .where('reference', '=', reference)
    .where('status', '=', 'pending')
    .execute();
}
