import { lazyScreen } from '@/navigation/lazyScreen';

export default lazyScreen(() =>
  import('@/features/settings/presentation/screens/SettingsScreen').then((m) => m.SettingsScreen),
);
