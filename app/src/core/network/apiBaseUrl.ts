/**
 * The Store API's address in the Android build: set EXPO_PUBLIC_API_BASE_URL when building to
 * point the app at another store (it is compiled in, not read at run time).
 */
export function apiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_API_BASE_URL || 'https://gadora.ng/api';
}
