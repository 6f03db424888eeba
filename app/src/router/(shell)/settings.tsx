import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

export default function SettingsRoute() {
  return <PlaceholderPage title="Settings" action={null} />;
}
