import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

export default function OrdersRoute() {
  return <PlaceholderPage title="Orders" action={null} />;
}
