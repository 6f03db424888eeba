import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';

import { LoadingPage } from '@/core/widgets/LoadingPage';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { Product } from '@/features/swipe/data/models/Product';
import { lazyScreen } from '@/core/widgets/lazyScreen';
import { apiClientProvider } from '@/providers/apiClientProvider';

/** The product page, its code loaded when a product is first opened. */
export const ProductDetailSheet = lazyScreen(() =>
  import('@/navigation/screens').then((m) => m.ProductDetailSheet),
);

const NOT_FOUND = 'Product not found';

/** Loads the linked product once, by its id, and shows its page (or what `children` makes of it). */
export function DeepLinkProductLoader({
  productId,
  children = (product) => <ProductDetailSheet product={product} />,
}: {
  productId: string;
  children?: (product: Product) => ReactNode;
}) {
  const client = useAtomValue(apiClientProvider);
  const [isLoading, setIsLoading] = useState(true);
  const [product, setProduct] = useState<Product | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    const loadProduct = async () => {
      try {
        const loaded = Product.fromJson(await client.getProductDetail(productId));
        if (mounted) setProduct(loaded);
      } catch {
        if (mounted) setError(NOT_FOUND);
      } finally {
        if (mounted) setIsLoading(false);
      }
    };
    void loadProduct();
    return () => {
      mounted = false;
    };
    // Loads once: a loader is made per link, so neither value changes while it lives.
  }, [client, productId]);

  if (isLoading) return <LoadingPage label="Loading product" />;
  if (error === null && product !== null) return children(product);
  return <NotFoundPage message={error ?? NOT_FOUND} />;
}

export default function AppProductLinkRoute() {
  const { productId } = useLocalSearchParams<{ productId: string }>();
  return <DeepLinkProductLoader productId={productId} />;
}
