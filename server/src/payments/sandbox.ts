import type { Database } from '../db/database.js';
import type { GatewayTransaction, PaymentProvider } from './provider.js';

export const SANDBOX_CHECKOUT_PATH = '/sandbox/checkout/';

/**
 * The embedded payment gateway: it keeps its own transactions and serves a hosted checkout page
 * (see sandbox-routes.ts), so a shopper can pay end to end without any keys or network.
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
    async verify(reference): Promise<GatewayTransaction | undefined> {
      const row = await database.db
        .selectFrom('sandbox_transactions')
        .selectAll()
        .where('reference', '=', reference)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        reference: row.reference,
        status: row.status as GatewayTransaction['status'],
        amountKobo: Number(row.amount_kobo),
        currency: row.currency,
        gatewayResponse: row.status === 'success' ? 'Approved by the sandbox' : null,
      };
    },
  };
}
