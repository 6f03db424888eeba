// An independent reader with the app's rules for a product object, so the tests catch any reply
// the app would refuse to read.

type Json = Record<string, unknown>;

/**
 * Missing and null both count as absent, while an empty string is returned as it is; any other
 * type throws.
 */
function optionalString(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${key} must be a string`);
  return value;
}

export interface ReadProduct {
  id: string;
  name: string;
  price: number;
  category: string;
  brand: string;
  images: string[];
  specs: [string, string][];
  stock: number;
  createdAt: Date;
}

export function readProduct(json: Json): ReadProduct {
  const { id, name } = json;
  if (typeof id !== 'string' || typeof name !== 'string')
    throw new Error('id and name are required');
  // A bad price does not throw: a number is taken as it is, text such as " 1500.50 " becomes
  // 1500.5, and whatever else, "1,500" and "1e3" included, becomes 0.
  const price =
    typeof json.price === 'number'
      ? json.price
      : typeof json.price === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(json.price)
        ? Number(json.price)
        : 0;
  // Only null or undefined moves on to the next choice, so an empty category_name wins over a
  // filled category.
  const category = optionalString(json, 'category_name') ?? optionalString(json, 'category') ?? '';
  const brand = optionalString(json, 'brand') ?? '';
  // Called for its check alone: a description of the wrong type throws, and the text is not kept.
  optionalString(json, 'description');
  const images = json.images ?? [];
  if (!Array.isArray(images) || images.some((image) => typeof image !== 'string')) {
    throw new Error('images must be an array of strings');
  }
  // Specs that are absent, null or an array give an empty list; values become text, so 8 turns
  // into "8".
  const specs =
    json.specs && typeof json.specs === 'object' && !Array.isArray(json.specs)
      ? Object.entries(json.specs as Json).map(
          ([key, value]) => [key, String(value)] as [string, string],
        )
      : [];
  let stock: number;
  // A given stock must be whole, so 3.5 and "3" throw. Only without one does in_stock decide, and
  // nothing but true gives 1.
  if (json.stock !== undefined && json.stock !== null) {
    if (!Number.isInteger(json.stock)) throw new Error('stock must be an integer');
    stock = json.stock as number;
  } else stock = json.in_stock === true ? 1 : 0;
  const createdAtText = optionalString(json, 'created_at');
  // Without a created_at the product counts as created now; text that Date cannot parse gives a
  // NaN time, which the next line turns into an error.
  const createdAt = createdAtText === undefined ? new Date() : new Date(createdAtText);
  if (Number.isNaN(createdAt.getTime())) throw new Error('created_at must be ISO-8601');
  if (json.featured !== undefined && json.featured !== null && typeof json.featured !== 'boolean') {
    throw new Error('featured must be a boolean');
  }
  return { id, name, price, category, brand, images: images as string[], specs, stock, createdAt };
}
