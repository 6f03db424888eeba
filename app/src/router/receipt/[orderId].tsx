import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

export default function ReceiptRoute() {
  return <PlaceholderPage title="Receipt" />;
}
