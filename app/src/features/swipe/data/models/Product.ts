/*
 * Turns a product as the store sends it into a read-only object for the deck, and back into JSON.
 * `fromJson` passes each field through a helper that checks it or gives it a default, so the
 * getters can work on plain values. Specs become text and picture addresses go through
 * `storeAddress` on the way in.
 */
import { specChips } from '@gadora/contract/rules';

import { storeAddress, storeWebsite } from '@/core/network/storeWebsite';
import { DateTime } from '@/core/utils/DateTime';
import {
  type JsonObject,
  JsonFormatError,
  isJsonObject,
  lenientNumber,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalString,
  requiredString,
} from '@/core/utils/json';

/** Shown wherever a product or order has no picture of its own: drawn by the Store API itself. */
export const PLACEHOLDER_IMAGE = `${storeWebsite().origin}/400x400/e5e7eb/6b7280?text=No+Image`;

/** Specification values as text, in the order the store sent them. */
export function parseSpecs(specs: unknown): ReadonlyMap<string, string> {
  // Anything but an object gives an empty map. Values go through `String`, so 8 becomes "8" and a
  // null becomes "null".
  if (!isJsonObject(specs)) return new Map();
  return new Map(Object.entries(specs).map(([key, value]) => [key, String(value)]));
}

function readImages(json: JsonObject): readonly string[] {
  const images = json.images;
  if (images === undefined || images === null) return [];
  // A single entry that isn't a string rejects the whole list, while a missing or null list is
  // simply empty.
  if (!Array.isArray(images) || !images.every((image) => typeof image === 'string')) {
    throw new JsonFormatError('"images" must be an array of strings');
  }
  return images.map(storeAddress);
}

export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
    readonly category: string,
    readonly brand: string,
    readonly images: readonly string[],
    readonly specs: ReadonlyMap<string, string>,
    readonly description: string,
    readonly stock: number,
    readonly createdAt: DateTime,
  ) {}

  /**
   * `category_name` wins over `category`. Without a `stock` count, `in_stock: true` counts as 1
   * and anything else as 0, which makes the product sold out. A product without a creation time
   * gets the time of parsing.
   */
  static fromJson(json: JsonObject): Product {
    optionalBoolean(json, 'featured');
    const categoryName = optionalString(json, 'category_name');
    const category = optionalString(json, 'category');
    return new Product(
      requiredString(json, 'id'),
      requiredString(json, 'name'),
      lenientNumber(json.price),
      categoryName ?? category ?? '',
      optionalString(json, 'brand') ?? '',
      readImages(json),
      parseSpecs(json.specs),
      optionalString(json, 'description') ?? '',
      optionalInteger(json, 'stock') ?? (json.in_stock === true ? 1 : 0),
      optionalDateTime(json, 'created_at') ?? DateTime.now(),
    );
  }

  /**
   * The category is written as `category` alone, which `fromJson` falls back on when there is no
   * `category_name`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      category: this.category,
      brand: this.brand,
      images: [...this.images],
      specs: Object.fromEntries(this.specs),
      description: this.description,
      stock: this.stock,
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /** None left to sell: the product is shown but cannot be bought. */
  get soldOut(): boolean {
    return this.stock <= 0;
  }

  get primaryImage(): string {
    return this.images[0] ?? PLACEHOLDER_IMAGE;
  }

  /** Up to four specification values worth a chip on the card. */
  get specChips(): readonly string[] {
    return specChips(this.specs);
  }
}
