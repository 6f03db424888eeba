import { Product } from '@/features/swipe/data/models/Product';
import { useRouteExtra } from '@/navigation/navigation';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { CheckoutScreen } from '@/navigation/lazyScreens';

export default function CheckoutRoute() {
  const product = useRouteExtra(Product);
  return product ? (
    <CheckoutScreen product={product} />
  ) : (
    <NotFoundPage message="Product not found" />
  );
}
