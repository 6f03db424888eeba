import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() =>
  import('@/features/chat/presentation/screens/VoiceCallScreen').then((m) => m.VoiceCallScreen),
);
