import { lazyScreen } from '@/navigation/lazyScreen';

export default lazyScreen(() =>
  import('@/features/liked/presentation/screens/LikedScreen').then((m) => m.LikedScreen),
);
