/*
 * Gives the settings tab its screen through a deferred dynamic import.
 */
import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() =>
  import('@/features/settings/presentation/screens/SettingsScreen').then((m) => m.SettingsScreen),
);
