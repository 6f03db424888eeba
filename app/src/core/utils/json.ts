import { DateTime } from './DateTime';

// Typed reads of decoded JSON for the record readers: a value of the wrong kind throws, so a
// record is read whole or not at all.

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

function fail(key: string, expected: string): never {
  throw new JsonFormatError(`"${key}" must be ${expected}`);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a string');
}

/** The string under key, or undefined when absent or null. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  return typeof value === 'string' ? value : fail(key, 'a string');
}

/** The string under the first present key (present: there and not null). */
export function firstString(json: JsonObject, keys: readonly string[]): string | undefined {
  const key = keys.find((k) => isPresent(json[k]));
  return key === undefined ? undefined : requiredString(json, key);
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  return Number.isInteger(value) ? (value as number) : fail(key, 'an integer');
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (!isPresent(value)) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean');
}

export function optionalDateTime(json: JsonObject, key: string): DateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount: a number as it is, a decimal text parsed, anything else 0. */
export function lenientNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return decimalPattern.test(text) ? Number(text) : 0;
  }
  return 0;
}
