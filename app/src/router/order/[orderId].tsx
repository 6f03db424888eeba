import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

export default function OrderDetailRoute() {
  return <PlaceholderPage title="Order" />;
}
