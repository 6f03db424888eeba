// The browser's own source: expo-crypto's web module would bring its digests onto the first screen.
export const getRandomValues = <T extends ArrayBufferView<ArrayBuffer>>(array: T): T =>
  crypto.getRandomValues(array);
