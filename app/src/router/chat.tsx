import { lazyScreen } from '@/navigation/lazyScreen';

export default lazyScreen(() =>
  import('@/features/chat/presentation/screens/ChatScreen').then((m) => m.ChatScreen),
);
