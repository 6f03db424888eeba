/*
 * Talks to Paystack over HTTP and translates its answers into the provider types the rest of the
 * payments code works with. Every request goes through one helper that adds the secret key and the
 * time limit and turns transport failures into ApiErrors; it hands back the HTTP status unjudged,
 * so each operation decides what a 400 or 500 means. Status words are mapped through two tables.
 * Nothing is kept between calls apart from the settings.
 */
import { ApiError } from '../http/errors.js';
import type {
  GatewayRefund,
  GatewayTransaction,
  InitializeRequest,
  PaymentProvider,
  RefundRequest,
} from './provider.js';

export interface PaystackSettings {
  secretKey: string;
  baseUrl: string;
  /**
   * Limits one whole request, reading the body included.
   */
  timeoutMs: number;
  /**
   * The store passes Paystack's fees to the shopper (a dashboard setting): Paystack then charges
   * the amount asked plus its fees, and reports the amount asked as `requested_amount`.
   */
  feesOnCustomer: boolean;
}

/**
 * Used when looking up an existing refund. A word not listed here is read as pending there, not as
 * an error.
 */
const REFUND_STATUSES: Record<string, GatewayRefund['status']> = {
  pending: 'pending',
  processing: 'pending',
  processed: 'processed',
  failed: 'failed',
};

/**
 * The same word can differ in meaning on the two sides: Paystack's 'pending' becomes 'processing'
 * here, while its 'ongoing' becomes our 'pending'. A word not listed makes verify throw a 502
 * rather than guess at the state of a payment.
 */
const STATUSES: Record<string, GatewayTransaction['status']> = {
  success: 'success',
  failed: 'failed',
  abandoned: 'abandoned',
  reversed: 'reversed',
  ongoing: 'pending',
  pending: 'processing',
  processing: 'processing',
  queued: 'processing',
};

/**
 * A function rather than a shared value, so each failure throws a new error with its own stack.
 */
const unavailable = () =>
  new ApiError(502, 'The payment service is unavailable, try again shortly');

/** Paystack's transaction API. Its answers are checked for shape; anything odd is a 502. */
export function paystackProvider(settings: PaystackSettings): PaymentProvider {
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }> {
    let response: Response;
    try {
      // Trailing slashes are cut from the base URL because every path begins with one. Without a
      // body, the spread of `false` adds no key, as a GET must not carry one.
      response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${settings.secretKey}`,
          'content-type': 'application/json',
        },
        ...(body !== undefined && { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      // AbortSignal.timeout rejects with this name, which separates a slow gateway (504) from one
      // that could not be reached (502).
      if ((error as Error).name === 'TimeoutError') {
        throw new ApiError(504, 'The payment service took too long to answer, try again');
      }
      throw unavailable();
    }
    let json: unknown;
    // An answer that is not JSON, such as a proxy's HTML error page, ends up as a 502, and so does
    // a time limit reached while the body is still being read.
    try {
      json = await response.json();
    } catch {
      throw unavailable();
    }
    return { status: response.status, json };
  }

  const dataOf = (json: unknown) =>
    json && typeof json === 'object' && 'data' in json && json.data && typeof json.data === 'object'
      ? (json.data as Record<string, unknown>)
      : undefined;

  return {
    name: 'paystack',
    async initialize(request: InitializeRequest) {
      const { status, json } = await call('POST', '/transaction/initialize', {
        amount: request.amountKobo,
        currency: 'NGN',
        email: request.email,
        reference: request.reference,
        callback_url: request.callbackUrl,
        metadata: { ...request.metadata, description: request.description },
      });
      const url = dataOf(json)?.authorization_url;
      // The shopper's browser is sent to this address, so anything but an https URL is refused.
      if (status !== 200 || typeof url !== 'string' || !/^https:\/\//.test(url))
        throw unavailable();
      return { authorizationUrl: url };
    },
    async verify(reference: string) {
      const { status, json } = await call(
        'GET',
        `/transaction/verify/${encodeURIComponent(reference)}`,
      );
      // These two answers mean there is no such transaction. Other failures throw below, so an
      // outage is never mistaken for an unknown reference.
      if (status === 404 || status === 400) return undefined;
      const data = dataOf(json);
      const mapped = typeof data?.status === 'string' ? STATUSES[data.status] : undefined;
      if (
        status !== 200 ||
        !data ||
        !mapped ||
        typeof data.amount !== 'number' ||
        typeof data.reference !== 'string'
      ) {
        throw unavailable();
      }
      const charged = data.amount;
      const requested = data.requested_amount;
      // Asked 1000000 with fees of 20000, Paystack reports 1020000 charged; the gap of 20000 is
      // within the fees, so the payment counts as 1000000 while chargedKobo stays 1020000. Were
      // the gap 30000, or the requested sum above the charge as after a part payment, the full
      // charge would count instead.
      const feesBorne =
        settings.feesOnCustomer &&
        typeof requested === 'number' &&
        typeof data.fees === 'number' &&
        requested < charged &&
        charged - requested <= data.fees;
      return {
        reference: data.reference,
        status: mapped,
        amountKobo: feesBorne ? requested : charged,
        chargedKobo: charged,
        currency: typeof data.currency === 'string' ? data.currency : '',
        gatewayResponse:
          typeof data.gateway_response === 'string' ? data.gateway_response.slice(0, 200) : null,
      };
    },
    // Paystack cannot void an unpaid link; what still arrives on it is refunded.
    async close() {},
    async refund(request: RefundRequest) {
      const { status, json } = await call('POST', '/refund', {
        transaction: request.reference,
        amount: request.amountKobo,
        currency: request.currency,
        customer_note: request.customerNote,
        merchant_note: request.merchantNote,
      });
      const message =
        json && typeof json === 'object' && 'message' in json && typeof json.message === 'string'
          ? json.message.slice(0, 200)
          : null;
      // A 2xx answer is not enough: the body's own `status` must be true as well. The error
      // carries Paystack's message, which RefundService stores with the refund that stays due.
      if (status < 200 || status > 299 || (json as { status?: unknown }).status !== true) {
        throw new ApiError(
          502,
          `Paystack did not accept the refund: ${message ?? `status ${status}`}`,
        );
      }
      // Anything short of 'processed' is reported as pending: the request was accepted, but the
      // money is not known to be back.
      return {
        status: dataOf(json)?.status === 'processed' ? 'processed' : 'pending',
        response: message,
      };
    },
    async findRefund(reference: string) {
      const { status, json } = await call(
        'GET',
        `/refund?reference=${encodeURIComponent(reference)}`,
      );
      // Here `data` is a list, so it is read directly and checked as an array. An empty list is a
      // valid answer and gives undefined, after which RefundService.send asks for the refund.
      const list = (json as { data?: unknown } | null)?.data;
      if (status !== 200 || !Array.isArray(list)) throw unavailable();
      // The reference may sit on the entry itself or inside a nested transaction object; the
      // entry's own field wins.
      const named = (entry: Record<string, unknown>) => {
        const transaction = entry.transaction as { reference?: unknown } | null | undefined;
        return entry.transaction_reference ?? transaction?.reference;
      };
      // An entry naming no transaction is trusted only as the one answer to our filter.
      const ours = (list as Record<string, unknown>[]).filter((entry) =>
        entry && typeof entry === 'object' && named(entry) !== undefined
          ? named(entry) === reference
          : list.length === 1,
      );
      // The first match with a numeric amount is taken, since the amount is compared with the sum
      // due.
      const found = ours.find((entry) => typeof entry.amount === 'number');
      if (!found) return undefined;
      // An unfamiliar status still counts as a held refund, which keeps the sender from asking for
      // the same money twice.
      return {
        status: REFUND_STATUSES[String(found.status)] ?? 'pending',
        amountKobo: found.amount as number,
      };
    },
  };
}
