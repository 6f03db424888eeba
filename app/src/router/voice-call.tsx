import { PlaceholderPage } from '../core/widgets/PlaceholderPage';

export default function VoiceCallRoute() {
  return <PlaceholderPage title="Voice Call" />;
}
