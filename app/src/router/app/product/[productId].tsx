import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { useLoad } from '@/core/hooks/useLoad';
import { isApiRequestError } from '@/core/network/ApiClient';
import { LoadFailed } from '@/core/widgets/LoadFailed';
import { LoadingPage } from '@/core/widgets/LoadingPage';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { Product } from '@/features/swipe/data/models/Product';
import { ProductDetailSheet } from '@/navigation/lazyScreens';
import { apiClientProvider } from '@/providers/apiClientProvider';

const NOT_FOUND = 'Product not found';

/** The store has no such product, or sent one the app cannot read: no retry would change that. */
const isMissing = (error: unknown) =>
  !isApiRequestError(error) || (error.status !== undefined && error.status < 500);

/** Loads the linked product by its id and shows its page (or what `children` makes of it). */
export function DeepLinkProductLoader({
  productId,
  children = (product) => <ProductDetailSheet product={product} />,
}: {
  productId: string;
  children?: (product: Product) => ReactNode;
}) {
  const client = useAtomValue(apiClientProvider);
  const product = useLoad(
    async (signal) => Product.fromJson(await client.getProductDetail(productId, { signal })),
    [client, productId],
  );

  if (product.status === 'loading') return <LoadingPage label="Loading product" />;
  if (product.status === 'loaded') return children(product.data);
  if (isMissing(product.error)) return <NotFoundPage message={NOT_FOUND} />;
  return <LoadFailed message={product.message} onRetry={product.retry} />;
}

export default function AppProductLinkRoute() {
  const { productId } = useLocalSearchParams<{ productId: string }>();
  return <DeepLinkProductLoader productId={productId} />;
}
