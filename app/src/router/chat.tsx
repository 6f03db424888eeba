/*
 * Supplies the chat page, its module imported through a loader callback.
 */
import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() =>
  import('@/features/chat/presentation/screens/ChatScreen').then((m) => m.ChatScreen),
);
