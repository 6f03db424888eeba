import { type JsonObject, isJsonObject } from '@/core/utils/json';
import { apiBaseUrl } from './apiBaseUrl';
import { appendFile } from './appendFile';
import { ApiEndpoints } from './ApiEndpoints';

/** Sent as "device_id" until start-up has handed over the device identifier. */
export const CLIENT_TAG = 'gadora-app';

/** The store's words when this install's identifier is bound to another install's secret. */
export const FOREIGN_DEVICE = 'This device identifier belongs to another install';

const TIMEOUT_MS = 15_000;
const UPLOAD_TIMEOUT_MS = 30_000;

export interface OrderInput {
  productId: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  deliveryState: string;
  deliveryCity: string;
  deliveryLandmark?: string;
  customerEmail?: string;
}

/** A reply whose body is not of the shape the operation expects. */
export class ApiShapeError extends Error {
  override name = 'ApiShapeError';
}

/** Why a request failed: no answer in time, no answer at all, or an answer outside 2xx. */
export type RequestFailure = 'timeout' | 'unreachable' | 'refused';

/** Lets the caller abort a request whose answer nobody waits for any more. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** A request that did not come back with a 2xx reply; `body` is the reply's, when there was one. */
export class ApiRequestError extends Error {
  override name = 'ApiRequestError';

  constructor(
    readonly failure: RequestFailure,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** The caller gave the request up; nobody shows this one. */
export class ApiCancelledError extends Error {
  override name = 'ApiCancelledError';
}

const cancelled = (path: string) => new ApiCancelledError(`${path} was given up`);

// By name rather than by class, so an error from another copy of this module still counts.
export const isApiRequestError = (error: unknown): error is ApiRequestError =>
  error instanceof Error && error.name === 'ApiRequestError';

// JSON bodies become values; anything else stays text for the shape checks to reject.
async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const json = /[/+]json\b/i.test(response.headers.get('content-type') ?? '');
  return json && text !== '' ? JSON.parse(text) : text;
}

function asObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new ApiShapeError('Expected a JSON object');
  return { ...data };
}

function asObjectList(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new ApiShapeError('Expected a JSON array');
  return data.map(asObject);
}

/**
 * The app's one gateway to the Store API. Nothing is retried here: a failed request comes out as
 * an ApiRequestError, a reply of the wrong shape as an ApiShapeError.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  private readonly _headers: Record<string, string> = { Accept: 'application/json' };
  private _deviceId = '';
  private _onForeignDevice: (() => void) | undefined;

  private constructor(private readonly _baseUrl: string) {}

  /** The one instance, created on first use. */
  static instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient(apiBaseUrl()));
  }

  setDeviceId(deviceId: string): void {
    this._deviceId = deviceId;
    this._headers['X-Device-ID'] = deviceId;
  }

  /** Sent with every request, so the Store API knows the identifier is this install's own. */
  setDeviceSecret(secret: string): void {
    this._headers['X-Device-Secret'] = secret;
  }

  /** Called when the Store API refuses this install's identifier as another install's. */
  onForeignDevice(handler: () => void): void {
    this._onForeignDevice = handler;
  }

  private get _deviceIdOrTag(): string {
    return this._deviceId || CLIENT_TAG;
  }

  /** One request and its decoded 2xx body; any other outcome is an ApiRequestError. */
  private async _send(
    path: string,
    init: { method: string; body?: string | FormData; headers?: Record<string, string> },
    { signal }: RequestOptions = {},
    timeoutMs = TIMEOUT_MS,
  ): Promise<unknown> {
    if (signal?.aborted) throw cancelled(path);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    const cancel = () => abort.abort();
    signal?.addEventListener('abort', cancel);
    try {
      const response = await fetch(`${this._baseUrl}${path}`, {
        ...init,
        headers: { ...this._headers, ...init.headers },
        signal: abort.signal,
      });
      if (response.ok) return await decodeBody(response);
      // A refusal's body is kept for the store's words; malformed JSON is left out.
      const body = await decodeBody(response).catch(() => undefined);
      if (response.status === 403 && isJsonObject(body) && body.error === FOREIGN_DEVICE) {
        this._onForeignDevice?.();
      }
      throw new ApiRequestError(
        'refused',
        `${path} answered ${response.status}`,
        response.status,
        body,
      );
    } catch (error) {
      if (isApiRequestError(error) || error instanceof SyntaxError) throw error;
      if (signal?.aborted) throw cancelled(path);
      if (abort.signal.aborted) throw new ApiRequestError('timeout', `${path} took too long`);
      throw new ApiRequestError('unreachable', `${path} could not be reached: ${String(error)}`);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  private _get(
    path: string,
    params?: Record<string, string>,
    options?: RequestOptions,
  ): Promise<unknown> {
    const query = params ? `?${new URLSearchParams(params).toString()}` : '';
    return this._send(`${path}${query}`, { method: 'GET' }, options);
  }

  private _post(
    path: string,
    body?: JsonObject,
    headers?: Record<string, string>,
    options?: RequestOptions,
  ) {
    const init = {
      method: 'POST',
      ...(body && { body: JSON.stringify(body) }),
      headers: { ...(body && { 'Content-Type': 'application/json' }), ...headers },
    };
    return this._send(path, init, options);
  }

  // Without a Content-Type of its own the form sets it, with its boundary.
  private async _upload(path: string, form: FormData, options?: RequestOptions) {
    const init = { method: 'POST', body: form };
    return asObject(await this._send(path, init, options, UPLOAD_TIMEOUT_MS));
  }

  async getProductsFeed(category?: string, options?: RequestOptions): Promise<JsonObject[]> {
    return asObjectList(
      await this._get(ApiEndpoints.productsFeed, category ? { category } : undefined, options),
    );
  }

  async getProductDetail(productId: string, options?: RequestOptions): Promise<JsonObject> {
    return asObject(await this._get(ApiEndpoints.productDetail(productId), undefined, options));
  }

  async getCategories(options?: RequestOptions): Promise<JsonObject[]> {
    return asObjectList(await this._get(ApiEndpoints.categories, undefined, options));
  }

  async checkAppVersion(): Promise<JsonObject> {
    return asObject(await this._get(ApiEndpoints.appVersion));
  }

  /** Accepts a bare array or a page object holding it under "results". */
  async getOrders(options?: RequestOptions): Promise<JsonObject[]> {
    const body = await this._get(ApiEndpoints.orders, { device_id: this._deviceIdOrTag }, options);
    if (Array.isArray(body)) return asObjectList(body);
    const results = asObject(body).results;
    return results === undefined || results === null ? [] : asObjectList(results);
  }

  /** The same idempotency key with the same order answers the order the store already made. */
  async createOrder(order: OrderInput, idempotencyKey?: string): Promise<JsonObject> {
    const body: JsonObject = {
      product: order.productId,
      customer_name: order.customerName,
      customer_phone: order.customerPhone,
      delivery_address: order.deliveryAddress,
      delivery_state: order.deliveryState,
      delivery_city: order.deliveryCity,
      delivery_landmark: order.deliveryLandmark ?? '',
      quantity: 1,
      device_id: this._deviceIdOrTag,
    };
    if (order.customerEmail) body.customer_email = order.customerEmail;
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return asObject(await this._post(ApiEndpoints.orders, body, headers));
  }

  /** Who takes the store's payments: { provider: "paystack" | "sandbox" }. */
  async getPaymentProvider(): Promise<JsonObject> {
    return asObject(await this._get(ApiEndpoints.paymentProvider));
  }

  async initializePayment(orderId: string): Promise<JsonObject> {
    return asObject(await this._post(ApiEndpoints.initializePayment(orderId)));
  }

  async verifyPayment(
    orderId: string,
    reference?: string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    const body = reference === undefined ? {} : { reference };
    const path = ApiEndpoints.verifyPayment(orderId);
    return asObject(await this._post(path, body, undefined, options));
  }

  async sendChatMessage(content: string): Promise<JsonObject> {
    return asObject(
      await this._post(ApiEndpoints.chatSend, { device_id: this._deviceIdOrTag, content }),
    );
  }

  /** Posts a WAV recording, given by its file address. */
  async sendVoiceMessage(audioUri: string, options?: RequestOptions): Promise<JsonObject> {
    const form = new FormData();
    form.append('device_id', this._deviceIdOrTag);
    await appendFile(form, 'audio', audioUri, 'voice.wav', 'audio/wav');
    return this._upload(ApiEndpoints.chatVoice, form, options);
  }

  /** Posts a JPEG picture, given by its file address, to find similar products. */
  async sendImageSearch(imageUri: string, options?: RequestOptions): Promise<JsonObject> {
    const form = new FormData();
    form.append('device_id', this._deviceIdOrTag);
    form.append('content', 'Find me similar products to this image.');
    await appendFile(form, 'image', imageUri, 'search.jpg', 'image/jpeg');
    return this._upload(ApiEndpoints.chatImageSearch, form, options);
  }

  async registerFcmToken(token: string): Promise<void> {
    await this._post(ApiEndpoints.registerToken, {
      device_id: this._deviceIdOrTag,
      fcm_token: token,
    });
  }

  async unregisterFcmToken(): Promise<void> {
    await this._post(ApiEndpoints.unregisterToken, { device_id: this._deviceIdOrTag });
  }
}
