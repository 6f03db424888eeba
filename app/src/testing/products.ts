import { Product } from '@/features/swipe/data/models/Product';
import { DateTime } from '@/core/utils/DateTime';

/** A plain in-stock phone at ₦250,000, without pictures or specs, for tests that need a product. */
export function testProduct(): Product {
  return new Product(
    '42',
    'Pixel 9',
    250_000,
    'Phones',
    'Google',
    [],
    new Map(),
    '',
    3,
    DateTime.now(),
  );
}
