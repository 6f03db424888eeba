import { ApiError } from './errors.js';

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; and lone
// surrogates, which no database stores as they were sent.
// eslint-disable-next-line no-control-regex -- these are exactly the characters to refuse
const UNSTORABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;

function unstorableAt(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : undefined;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (UNSTORABLE.test(key)) return at;
    const found = unstorableAt(item, at);
    if (found) return found;
  }
  return undefined;
}

/** Refuses text with control characters in any field, by name, the same on every engine. */
export function refuseUnstorableText(...parts: unknown[]) {
  for (const part of parts) {
    const field = unstorableAt(part, '');
    if (field !== undefined) {
      const name = field || '(body)';
      throw new ApiError(400, `${name}: must not contain control characters`, {
        [name]: 'must not contain control characters',
      });
    }
  }
}
