/*
 * Finds the product to check out, either from the object handed over in navigation or by fetching
 * it through the deep-link loader, and renders the same screen both ways.
 */
import { useLocalSearchParams } from 'expo-router';

import { Product } from '@/features/swipe/data/models/Product';
import { useRouteExtra } from '@/navigation/navigation';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { lazyScreen } from '@/core/widgets/lazyScreen';
import { DeepLinkProductLoader } from './app/product/[productId]';

const CheckoutScreen = lazyScreen(() =>
  import('@/navigation/screens').then((m) => m.CheckoutScreen),
);

/** The product pushed with the page; a reloaded page loads it by the id in its address. */
export default function CheckoutRoute() {
  const pushed = useRouteExtra(Product);
  const { product: productId } = useLocalSearchParams<{ product?: string }>();
  if (pushed) return <CheckoutScreen product={pushed} />;
  // Stops here when the `product` parameter is absent or empty, so the loader below always gets an
  // id.
  if (!productId) return <NotFoundPage message="Product not found" />;
  return (
    <DeepLinkProductLoader productId={productId}>
      {(product) => <CheckoutScreen product={product} />}
    </DeepLinkProductLoader>
  );
}
