export { SwipeScreen as default } from '@/features/swipe/presentation/screens/SwipeScreen';
