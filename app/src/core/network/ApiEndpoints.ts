/**
 * Holds Store API paths relative to the base address; each starts with a slash, so it follows a
 * base without a trailing one, such as '/api'.
 */
export const ApiEndpoints = {
  productsFeed: '/store/products/feed/',
  categories: '/store/categories/',
  appVersion: '/store/app-version/',
  orders: '/orders/orders/',
  chatSend: '/chat/send/',
  chatVoice: '/chat/voice/',
  chatImageSearch: '/chat/image-search/',
  registerToken: '/notifications/register/',
  unregisterToken: '/notifications/unregister/',
  paymentProvider: '/payments/provider/',

  // The id goes in as given, without URL-encoding, so it must already be a valid path segment:
  // '42' gives '/store/products/42/'.
  productDetail: (productId: string) => `/store/products/${productId}/`,
  initializePayment: (orderId: string) => `/orders/orders/${orderId}/initialize-payment/`,
  verifyPayment: (orderId: string) => `/orders/orders/${orderId}/verify-payment/`,
} as const;
