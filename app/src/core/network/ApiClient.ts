import axios, {
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { type JsonObject, isJsonObject } from '@/core/utils/json';
import { apiBaseUrl } from './apiBaseUrl';
import { appendFile } from './appendFile';
import { ApiEndpoints } from './ApiEndpoints';

/** Sent as "device_id" until start-up has handed over the device identifier. */
export const CLIENT_TAG = 'gadora-app';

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

function isJsonContentType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders): boolean {
  return /[/+]json\b/i.test(String(headers['content-type'] ?? ''));
}

// JSON bodies become values; anything else stays text for the shape checks to reject.
function decodeBody(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders) {
  return typeof data === 'string' && data !== '' && isJsonContentType(headers)
    ? JSON.parse(data)
    : data;
}

function asObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new ApiShapeError('Expected a JSON object');
  return { ...data };
}

function asObjectList(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new ApiShapeError('Expected a JSON array');
  return data.map(asObject);
}

/** The app's one gateway to the Store API. Nothing is caught or retried here. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  private readonly _http: AxiosInstance;
  private _deviceId = '';

  private constructor(baseURL: string) {
    this._http = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // Seam for request tracing; it hands every request and error on unchanged.
    this._http.interceptors.request.use(
      (config) => config,
      (error: unknown) => Promise.reject(error),
    );
  }

  /** The one instance, created on first use. */
  static instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient(apiBaseUrl()));
  }

  setDeviceId(deviceId: string): void {
    this._deviceId = deviceId;
    this._http.defaults.headers.common['X-Device-ID'] = deviceId;
  }

  /** Sent with every request, so the Store API knows the identifier is this install's own. */
  setDeviceSecret(secret: string): void {
    this._http.defaults.headers.common['X-Device-Secret'] = secret;
  }

  private get _deviceIdOrTag(): string {
    return this._deviceId || CLIENT_TAG;
  }

  private async _get(path: string, params?: Record<string, string>): Promise<unknown> {
    return (await this._http.get(path, { params })).data;
  }

  private async _post(
    path: string,
    body?: JsonObject,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    return (await this._http.post(path, body, { headers })).data;
  }

  private async _upload(path: string, form: FormData): Promise<JsonObject> {
    const response = await this._http.post(path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return asObject(response.data);
  }

  async getProductsFeed(category?: string): Promise<JsonObject[]> {
    return asObjectList(
      await this._get(ApiEndpoints.productsFeed, category ? { category } : undefined),
    );
  }

  async getProductDetail(productId: string): Promise<JsonObject> {
    return asObject(await this._get(ApiEndpoints.productDetail(productId)));
  }

  async getCategories(): Promise<JsonObject[]> {
    return asObjectList(await this._get(ApiEndpoints.categories));
  }

  async checkAppVersion(): Promise<JsonObject> {
    return asObject(await this._get(ApiEndpoints.appVersion));
  }

  /** Accepts a bare array or a page object holding it under "results". */
  async getOrders(): Promise<JsonObject[]> {
    const body = await this._get(ApiEndpoints.orders, { device_id: this._deviceIdOrTag });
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

  async initializePayment(orderId: string): Promise<JsonObject> {
    return asObject(await this._post(ApiEndpoints.initializePayment(orderId)));
  }

  async verifyPayment(orderId: string, reference?: string): Promise<JsonObject> {
    const body = reference === undefined ? {} : { reference };
    return asObject(await this._post(ApiEndpoints.verifyPayment(orderId), body));
  }

  async sendChatMessage(content: string): Promise<JsonObject> {
    return asObject(
      await this._post(ApiEndpoints.chatSend, { device_id: this._deviceIdOrTag, content }),
    );
  }

  /** Posts a WAV recording, given by its file address. */
  async sendVoiceMessage(audioUri: string): Promise<JsonObject> {
    const form = new FormData();
    form.append('device_id', this._deviceIdOrTag);
    await appendFile(form, 'audio', audioUri, 'voice.wav', 'audio/wav');
    return this._upload(ApiEndpoints.chatVoice, form);
  }

  /** Posts a JPEG picture, given by its file address, to find similar products. */
  async sendImageSearch(imageUri: string): Promise<JsonObject> {
    const form = new FormData();
    form.append('device_id', this._deviceIdOrTag);
    form.append('content', 'Find me similar products to this image.');
    await appendFile(form, 'image', imageUri, 'search.jpg', 'image/jpeg');
    return this._upload(ApiEndpoints.chatImageSearch, form);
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
