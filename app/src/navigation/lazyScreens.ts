import { lazyScreen } from '@/core/widgets/lazyScreen';

// Every screen but the deck, each shown from the one chunk of `screens.ts`. Made here, as the app
// starts, rather than in their route files (which load when first shown), so `preloadScreens`
// can fetch their code ahead.
export const ChatScreen = lazyScreen(() => import('./screens').then((m) => m.ChatScreen));
export const VoiceCallScreen = lazyScreen(() => import('./screens').then((m) => m.VoiceCallScreen));
export const CheckoutScreen = lazyScreen(() => import('./screens').then((m) => m.CheckoutScreen));
export const LikedScreen = lazyScreen(() => import('./screens').then((m) => m.LikedScreen));
export const OrderDetailScreen = lazyScreen(() =>
  import('./screens').then((m) => m.OrderDetailScreen),
);
export const OrdersScreen = lazyScreen(() => import('./screens').then((m) => m.OrdersScreen));
export const ProductDetailSheet = lazyScreen(() =>
  import('./screens').then((m) => m.ProductDetailSheet),
);
export const ReceiptScreen = lazyScreen(() => import('./screens').then((m) => m.ReceiptScreen));
export const SettingsScreen = lazyScreen(() => import('./screens').then((m) => m.SettingsScreen));

const ALL = [
  ChatScreen,
  VoiceCallScreen,
  CheckoutScreen,
  LikedScreen,
  OrderDetailScreen,
  OrdersScreen,
  ProductDetailSheet,
  ReceiptScreen,
  SettingsScreen,
];

/** Fetches every screen's code (one chunk), so the first one opened shows at once. */
export function preloadScreens(): void {
  for (const screen of ALL) screen.preload();
}
