/** Fills a typed array from the platform's secure random source. */
export { getRandomValues } from 'expo-crypto';
