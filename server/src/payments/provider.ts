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
   * processing: paid by a method the bank has yet to clear; failed and reversed are final.
   */
  status: 'success' | 'pending' | 'abandoned' | 'processing' | 'failed' | 'reversed';
  amountKobo: number;
  currency: string;
  gatewayResponse: string | null;
}

export interface PaymentProvider {
  readonly name: 'paystack' | 'sandbox';
  initialize(request: InitializeRequest): Promise<{ authorizationUrl: string }>;
  /** The gateway's own record of the transaction; undefined when it has none. */
  verify(reference: string): Promise<GatewayTransaction | undefined>;
}
