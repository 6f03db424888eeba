export { OrdersScreen as default } from '@/navigation/lazyScreens';
