import { isJsonObject } from '@/core/utils/json';
import { isApiRequestError } from './ApiClient';

/** Why the store turned a request down, in its own words, with its messages per field. */
export interface StoreRefusal {
  message: string;
  fields: Readonly<Record<string, string>>;
}

const NO_CONNECTION = 'Could not reach the store. Check your connection and try again.';
const TOO_SLOW = 'The store took too long to answer. Try again.';
const UNREADABLE = 'The store could not do that just now. Try again.';

/**
 * Turns a failed request into what the shopper reads: the Store API's "error" text and "fields"
 * when it sent them, a plain sentence for a lost connection or a time-out, and an app failure's
 * own message otherwise. Never a bare status code.
 */
export function storeRefusal(error: unknown): StoreRefusal {
  if (!isApiRequestError(error)) {
    return { message: error instanceof Error ? error.message : String(error), fields: {} };
  }
  if (error.failure === 'timeout') return { message: TOO_SLOW, fields: {} };
  if (error.failure === 'unreachable') return { message: NO_CONNECTION, fields: {} };
  const { body } = error;
  if (!isJsonObject(body)) return { message: UNREADABLE, fields: {} };
  const fields: Record<string, string> = {};
  if (isJsonObject(body.fields)) {
    for (const [field, text] of Object.entries(body.fields)) {
      if (typeof text === 'string') fields[field] = text;
    }
  }
  return { message: storeSentence(error) ?? UNREADABLE, fields };
}

/** The Store API's own sentence for a refused request ("error"), when it sent one. */
export function storeSentence(error: unknown): string | undefined {
  if (!isApiRequestError(error) || !isJsonObject(error.body)) return undefined;
  const text = error.body.error;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The store answered that the service asked for is off (voice notes without a speech engine). */
export const serviceOff = (error: unknown): boolean =>
  isApiRequestError(error) && error.status === 503 && storeSentence(error) !== undefined;

/** The store's words for a failed action, for a snack bar or a dialog. */
export const storeErrorMessage = (error: unknown): string => storeRefusal(error).message;
