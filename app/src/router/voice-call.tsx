import { lazyScreen } from '@/navigation/lazyScreen';

export default lazyScreen(() =>
  import('@/features/chat/presentation/screens/VoiceCallScreen').then((m) => m.VoiceCallScreen),
);
