/*
 * Shows checkout for the product passed along with the navigation.
 */
import { Product } from '@/features/swipe/data/models/Product';
import { useRouteExtra } from '@/navigation/navigation';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { lazyScreen } from '@/core/widgets/lazyScreen';

const CheckoutScreen = lazyScreen(() =>
  import('@/navigation/screens').then((m) => m.CheckoutScreen),
);

export default function CheckoutRoute() {
  // The path carries no product id, so without a passed product there is nothing to load by.
  const product = useRouteExtra(Product);
  return product ? (
    <CheckoutScreen product={product} />
  ) : (
    <NotFoundPage message="Product not found" />
  );
}
