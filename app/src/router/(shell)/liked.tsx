export { LikedScreen as default } from '@/navigation/lazyScreens';
