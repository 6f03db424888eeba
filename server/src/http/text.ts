import { ApiError } from './errors.js';

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; and lone
// surrogates, which no database stores as they were sent.
// eslint-disable-next-line no-control-regex -- these are exactly the characters to refuse
const UNSTORABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;

/** Deeper than any request the store takes; a body nested deeper is refused, not walked. */
const MAX_DEPTH = 32;

function unstorableAt(value: unknown, path: string, depth: number): string | undefined {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : undefined;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return undefined;
  if (depth === MAX_DEPTH)
    throw new ApiError(400, `The request is nested more than ${MAX_DEPTH} levels deep`);
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (UNSTORABLE.test(key)) return at;
    const found = unstorableAt(item, at, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** The headers the store reads and keeps, checked like body fields. */
export const storedHeaders = ({ headers }: { headers: Record<string, unknown> }) => ({
  'x-device-id': headers['x-device-id'],
  'x-device-secret': headers['x-device-secret'],
  'idempotency-key': headers['idempotency-key'],
});

/** Whether a stored header is anything but text the store keeps (checked without throwing). */
export const unstorableHeaders = (headers: Record<string, unknown>) =>
  Object.values(storedHeaders({ headers })).some(
    (value) => value !== undefined && (typeof value !== 'string' || UNSTORABLE.test(value)),
  );

/**
 * Refuses text with control characters in any field, by name, the same on every engine, and
 * input nested deeper than any request needs.
 */
export function refuseUnstorableText(...parts: unknown[]) {
  for (const part of parts) {
    const field = unstorableAt(part, '', 0);
    if (field !== undefined) {
      const name = field || '(body)';
      throw new ApiError(400, `${name}: must not contain control characters`, {
        [name]: 'must not contain control characters',
      });
    }
  }
}
