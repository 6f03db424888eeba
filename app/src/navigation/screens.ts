// Every screen but the deck, loaded together on the web the first time one of them is shown.
// One chunk rather than one per screen: code that two chunks share (reanimated, which the deck
// does without on the web) would otherwise go into a chunk that the first page loads.
export { ChatScreen } from '@/features/chat/presentation/screens/ChatScreen';
export { VoiceCallScreen } from '@/features/chat/presentation/screens/VoiceCallScreen';
export { CheckoutScreen } from '@/features/checkout/presentation/screens/CheckoutScreen';
export { LikedScreen } from '@/features/liked/presentation/screens/LikedScreen';
export { OrderDetailScreen } from '@/features/orders/presentation/screens/OrderDetailScreen';
export { OrdersScreen } from '@/features/orders/presentation/screens/OrdersScreen';
export { ProductDetailSheet } from '@/features/product_detail/presentation/screens/ProductDetailSheet';
export { ReceiptScreen } from '@/features/receipt/presentation/screens/ReceiptScreen';
export { SettingsScreen } from '@/features/settings/presentation/screens/SettingsScreen';
