import { ApiClient } from '@/core/network/ApiClient';
import { Preferences } from '@/core/utils/Preferences';
import {
  type AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  createPushMessaging,
} from './pushMessaging';

/** Stands in when the push platform cannot start: every operation fails with its error. */
function unavailable(error: unknown): PushMessaging {
  const fail = () => {
    throw error;
  };
  return {
    requestPermission: async () => fail(),
    getNotificationSettings: async () => fail(),
    getToken: async () => fail(),
    deleteToken: async () => fail(),
    onTokenRefresh: fail,
    onMessage: fail,
    onMessageOpenedApp: fail,
    getInitialMessage: async () => fail(),
    openSystemSettings: async () => fail(),
  };
}

function connect(): PushMessaging {
  try {
    return createPushMessaging();
  } catch (error) {
    return unavailable(error);
  }
}

/** A data payload as the log prints it: {type: order_update, order_id: 42}. */
function printMap(data: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

const log = (line: string) => console.log(`NotificationService: ${line}`);

/** What the app does with an order-update message (its "type" is "order_update"). */
export interface OrderUpdateHandlers {
  /** Arrived while the app is open. */
  received(data: PushMessage['data']): void;
  /** Tapped, or launched the app. */
  opened(data: PushMessage['data']): void;
}

/**
 * Registers this device's push token with the Store API and handles incoming messages. Every
 * outcome is a log line: none of its operations fails towards its caller.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  private _pushToken: string | null = null;
  private _subscribed = false;
  private _orderUpdates: OrderUpdateHandlers | undefined;

  private constructor(private readonly _messaging: PushMessaging) {}

  static instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService(connect()));
  }

  /** Who hears of order updates; the app sets it once at start-up. */
  onOrderUpdate(handlers: OrderUpdateHandlers): void {
    this._orderUpdates = handlers;
  }

  /**
   * At start: picks push up again where the system already allows it. It never asks, so the
   * system's question comes only after the shopper said yes in the app.
   */
  initialize(): Promise<void> {
    return this._start(() => this._messaging.getNotificationSettings());
  }

  /** The shopper's yes, in the prompt or the settings: asks the system, then starts. */
  async enable(): Promise<void> {
    try {
      await Preferences.set('gadora_push_off', false);
    } catch {
      // Unstored, the switch still turns on for this run.
    }
    await this._start(() => this._messaging.requestPermission());
  }

  private async _start(permission: () => Promise<AuthorizationStatus>): Promise<void> {
    try {
      // Turned off in the settings: stays off across starts until the shopper turns it on.
      if ((await Preferences.get('gadora_push_off')) === true) return;
      const status = await permission();
      if (status !== 'authorized' && status !== 'provisional') {
        if (status === 'denied') log('Permission denied');
        return;
      }
      this._pushToken = await this._messaging.getToken();
      if (this._pushToken !== null) {
        log('FCM token obtained');
        await this._registerToken(this._pushToken);
      }
      this._subscribe();
      const initial = await this._messaging.getInitialMessage();
      if (initial !== null) this._handleMessageTap(initial);
    } catch (error) {
      log(`Init failed: ${String(error)}`);
    }
  }

  // Once per run: a second set of listeners would handle every message, and open every tapped
  // order, twice.
  private _subscribe(): void {
    if (this._subscribed) return;
    this._messaging.onTokenRefresh((token) => {
      this._pushToken = token;
      void this._registerToken(token);
    });
    this._messaging.onMessage((message) => this._handleForegroundMessage(message));
    this._messaging.onMessageOpenedApp((message) => this._handleMessageTap(message));
    this._subscribed = true;
  }

  async disable(): Promise<void> {
    try {
      await ApiClient.instance().unregisterFcmToken();
      await this._messaging.deleteToken();
      this._pushToken = null;
      await Preferences.set('gadora_push_off', true);
    } catch (error) {
      log(`Disable failed: ${String(error)}`);
    }
  }

  /** The system's permission, unless the shopper turned push off in the settings. */
  async isEnabled(): Promise<boolean> {
    try {
      if ((await Preferences.get('gadora_push_off')) === true) return false;
      const status = await this._messaging.getNotificationSettings();
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }

  /** Opens the system's notification settings for the app; false where there are none. */
  async openSystemSettings(): Promise<boolean> {
    try {
      await this._messaging.openSystemSettings();
      return true;
    } catch {
      return false;
    }
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await ApiClient.instance().registerFcmToken(token);
      log('Token registered with backend');
    } catch (error) {
      log(`Token registration failed: ${String(error)}`);
    }
  }

  private _handleForegroundMessage(message: PushMessage): void {
    log(`Foreground message: ${message.title}`);
    // The store moved an order on: the list shows it without a pull.
    if (message.data.type === 'order_update') this._orderUpdates?.received(message.data);
  }

  private _handleMessageTap(message: PushMessage): void {
    log(`Message tap: ${printMap(message.data)}`);
    if (message.data.type === 'order_update') this._orderUpdates?.opened(message.data);
  }
}

/** Runs apart from the UI for messages that arrive while the app is in the background. */
export async function messagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Background message: ${message.title}`);
}
