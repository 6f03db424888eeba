import { PlaceholderPage } from '../core/widgets/PlaceholderPage';

export default function ChatRoute() {
  return <PlaceholderPage title="Chat" />;
}
