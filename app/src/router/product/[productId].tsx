import { useLocalSearchParams } from 'expo-router';

import { Product } from '@/features/swipe/data/models/Product';
import { useRouteExtra } from '@/navigation/navigation';
import { ProductDetailSheet } from '@/navigation/lazyScreens';
import { DeepLinkProductLoader } from '../app/product/[productId]';

/** The product pushed with the path; an address typed by hand loads it as a link would. */
export default function ProductRoute() {
  const product = useRouteExtra(Product);
  const { productId } = useLocalSearchParams<{ productId: string }>();
  return product ? (
    <ProductDetailSheet product={product} />
  ) : (
    <DeepLinkProductLoader productId={productId} />
  );
}
