import { ApiClient } from './core/network/ApiClient';
import { NotificationService } from './core/services/NotificationService';
import { initializePushPlatform } from './core/services/pushPlatform';
import { ReviewService } from './core/services/ReviewService';
import { lockPortrait, setSystemBarsStyle } from './core/services/systemUi';
import { Preferences } from './core/utils/Preferences';
import { getRandomValues } from './core/utils/secureRandom';
import { orderUpdateHandlers } from './features/orders/presentation/openOrderUpdate';
import { installRenewedProvider } from './providers/installIdentityProvider';
import { appStore } from './providers/store';

const DEVICE_ID_PREFIX = 'gadora-';
const RANDOM_BOUND = 99_999;
// The largest multiple of the bound that fits in 32 bits: draws at or above it are redrawn so
// that every value below the bound is equally likely.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / RANDOM_BOUND) * RANDOM_BOUND;

/** A uniform integer from 0 to 99998 from the platform's secure random source. */
function secureRandomBelowBound(): number {
  const draw = new Uint32Array(1);
  do getRandomValues(draw);
  while (draw[0]! >= UNBIASED_LIMIT);
  return draw[0]! % RANDOM_BOUND;
}

/** The prefix, the clock in milliseconds, "-" and the random part: "gadora-1733390000000-4821". */
export function createDeviceId(): string {
  return `${DEVICE_ID_PREFIX}${Date.now()}-${secureRandomBelowBound()}`;
}

const SECRET_BYTES = 32;

/** 256 random bits in hex: the install's proof that the device identifier is its own. */
export function createDeviceSecret(): string {
  const bytes = getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Every Store API request from now on names the install by these. */
function speakAs(deviceId: string, deviceSecret: string): void {
  ApiClient.instance().setDeviceSecret(deviceSecret);
  ApiClient.instance().setDeviceId(deviceId);
}

/** A new identifier and secret for this install, stored, then used. */
async function startNewIdentity(): Promise<void> {
  const deviceId = createDeviceId();
  const deviceSecret = createDeviceSecret();
  await Preferences.set('gadora_device_id', deviceId);
  await Preferences.set('gadora_device_secret', deviceSecret);
  speakAs(deviceId, deviceSecret);
}

let renewing: Promise<void> | undefined;

/**
 * The Store API said this install's identifier belongs to another install: another phone holds
 * it, so this one starts afresh with a new identifier and secret (once, however many requests
 * were refused). Liked products and the other preferences stay as they are.
 */
export function renewInstallIdentity(): Promise<void> {
  renewing ??= startNewIdentity()
    .then(() => appStore().set(installRenewedProvider, true))
    .finally(() => (renewing = undefined));
  return renewing;
}

/**
 * Prepares the platform and the Store API client, once per process start, before any screen.
 * Resolves with whether the root should show the notification prompt first.
 */
export async function main(): Promise<{ showPrompt: boolean }> {
  setSystemBarsStyle();
  await lockPortrait();

  let deviceId = await Preferences.get('gadora_device_id');
  if (deviceId === null) {
    deviceId = createDeviceId();
    await Preferences.set('gadora_device_id', deviceId);
  }
  let deviceSecret = await Preferences.get('gadora_device_secret');
  if (deviceSecret === null) {
    deviceSecret = createDeviceSecret();
    await Preferences.set('gadora_device_secret', deviceSecret);
  }
  speakAs(deviceId, deviceSecret);
  ApiClient.instance().onForeignDevice(() => void renewInstallIdentity().catch(() => {}));

  const promptSeen = (await Preferences.get('gadora_notif_prompt_seen')) ?? false;

  // Both in the background: push set-up and a slow or failing count never hold up the first
  // screen.
  void startPush(promptSeen);
  void ReviewService.trackAppOpen().catch(() => {});

  return { showPrompt: !promptSeen };
}

/**
 * The push platform, then, once the prompt has been answered on an earlier run, the push
 * service. The service only picks up a permission given before: the system's question is asked
 * when the shopper says yes in the app.
 */
async function startPush(promptSeen: boolean): Promise<void> {
  try {
    await initializePushPlatform();
  } catch (error) {
    console.log(`Push platform init error: ${String(error)}`);
  }
  NotificationService.instance().onOrderUpdate(orderUpdateHandlers);
  if (!promptSeen) return;
  try {
    await NotificationService.instance().initialize();
  } catch (error) {
    console.log(`Notification init error: ${String(error)}`);
  }
}
