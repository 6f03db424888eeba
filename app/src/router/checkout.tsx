import { PlaceholderPage } from '../core/widgets/PlaceholderPage';

export default function CheckoutRoute() {
  return <PlaceholderPage title="Checkout" />;
}
