/*
 * Gives the liked tab its screen, loaded through a dynamic import.
 */
import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() =>
  import('@/features/liked/presentation/screens/LikedScreen').then((m) => m.LikedScreen),
);
