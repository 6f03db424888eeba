/*
 * Supplies the voice call page, picked from the shared screens module.
 */
import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() => import('@/navigation/screens').then((m) => m.VoiceCallScreen));
