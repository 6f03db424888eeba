/** Push messaging is not offered on the web build; start-up logs this and goes on. */
export async function initializePushPlatform(): Promise<void> {
  throw new Error('push messaging is unsupported on the web');
}
