import { SettingsScreen } from '../../features/settings/presentation/screens/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
