export interface InitializeRequest {
  reference: string;
  amountKobo: number;
  email: string;
  callbackUrl: string;
  /** What the checkout page shows the shopper, e.g. "Order #QZ12345678: iPhone 15". */
  description: string;
  metadata: Record<string, string>;
}

/** A transaction as the gateway reports it. */
export interface GatewayTransaction {
  reference: string;
  /**
   * pending: not paid yet (the page is open); abandoned: left without paying, may still pay;
   * processing: paid by a method the bank has yet to clear; cancelled: the shopper gave up on the
   * gateway's page, which will take no money on this link; failed and reversed are final.
   */
  status: 'success' | 'pending' | 'abandoned' | 'processing' | 'cancelled' | 'failed' | 'reversed';
  /** What the payment counts for against the order (the charge less fees the shopper bore). */
  amountKobo: number;
  /** What the gateway took from the shopper: the sum to give back when it cannot settle. */
  chargedKobo: number;
  currency: string;
  gatewayResponse: string | null;
}

export interface RefundRequest {
  reference: string;
  amountKobo: number;
  currency: string;
  /** What the gateway tells the shopper about the refund. */
  customerNote: string;
  merchantNote: string;
}

/** pending: the gateway accepted the refund and is paying it back; processed: it is back. */
export interface RefundResult {
  status: 'pending' | 'processed';
  response: string | null;
}

/** A refund the gateway already holds for a transaction, as it reports it. */
export interface GatewayRefund {
  status: 'pending' | 'processed' | 'failed';
  amountKobo: number;
}

export type PaymentProviderName = 'paystack' | 'sandbox';

/** The timeline's note for a payment the store confirmed, naming who took it. */
export function paymentConfirmedNote(provider: PaymentProviderName): string {
  return provider === 'paystack'
    ? 'Payment confirmed via Paystack'
    : 'Payment confirmed via the test checkout';
}

export interface PaymentProvider {
  readonly name: PaymentProviderName;
  initialize(request: InitializeRequest): Promise<{ authorizationUrl: string }>;
  /** The gateway's own record of the transaction; undefined when it has none. */
  verify(reference: string): Promise<GatewayTransaction | undefined>;
  /**
   * Stops an unpaid link from taking money where the gateway allows it. Paystack has no such
   * call, so a payment that still arrives on a closed link is refunded instead.
   */
  close(reference: string): Promise<void>;
  /** Gives a settled payment back; fails (ApiError) when the gateway does not accept it. */
  refund(request: RefundRequest): Promise<RefundResult>;
  /**
   * The refund the gateway holds for a transaction, if any: asked before sending one again, since
   * an earlier request may have been accepted after we stopped waiting for its answer.
   */
  findRefund(reference: string): Promise<GatewayRefund | undefined>;
}
