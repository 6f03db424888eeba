export { LikedScreen as default } from '../../features/liked/presentation/screens/LikedScreen';
