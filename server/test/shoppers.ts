import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { installHeaders, type Json } from './harness.js';
import { form } from './multipart.js';

/** Two installs of the app, in the identifier shape the app makes. */
export const SHOPPER = 'gadora-1766100000000-123';
export const STRANGER = 'gadora-1766100000000-456';

export function orderBody(product: string, deviceId = SHOPPER): Json {
  return {
    product,
    customer_name: 'Adaeze Okafor',
    customer_phone: '0803 123 4567',
    delivery_address: '12 Admiralty Way, Lekki Phase 1',
    delivery_state: 'Lagos',
    delivery_city: 'Lekki',
    delivery_landmark: '',
    quantity: 1,
    device_id: deviceId,
  };
}

/** Asks Tavo as `device` and gives back its answer, which must come with a 200. */
export async function askTavo(app: FastifyInstance, device: string, content: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/chat/send/',
    headers: installHeaders(device),
    payload: { device_id: device, content },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ message: string }>().message;
}

/**
 * An order for one unit placed as `device`, with `fields` over the usual delivery details, and
 * paid on the sandbox's checkout page when asked (`refuseRefund`: the sandbox refuses its first
 * refund).
 */
export async function placeOrder(
  app: FastifyInstance,
  device: string,
  product: string,
  {
    paid = false,
    refuseRefund = false,
    ...fields
  }: { paid?: boolean; refuseRefund?: boolean } & Json = {},
): Promise<Json> {
  const headers = installHeaders(device);
  const created = await app.inject({
    method: 'POST',
    url: '/api/orders/orders/',
    headers,
    payload: { ...orderBody(product, device), ...fields },
  });
  expect(created.statusCode).toBe(201);
  const placed = created.json<Json>();
  if (paid) {
    const url = `/api/orders/orders/${placed.id as string}`;
    const started = (
      await app.inject({ method: 'POST', url: `${url}/initialize-payment/`, headers })
    ).json<Json>();
    await app.inject({
      method: 'POST',
      url: new URL(started.authorization_url as string).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${refuseRefund ? 'pay_refuse_refund' : 'pay'}`,
    });
    const verified = await app.inject({
      method: 'POST',
      url: `${url}/verify-payment/`,
      headers,
      payload: { reference: started.reference },
    });
    expect(verified.statusCode).toBe(200);
  }
  return placed;
}

/** Shows Tavo a photo as `device`, as the chat's picture button sends it, and gives back the reply. */
export function searchPhoto(
  app: FastifyInstance,
  device: string,
  bytes: Buffer,
  {
    type = 'image/jpeg',
    content,
    headers = {},
  }: { type?: string; content?: string; headers?: Record<string, string> } = {},
) {
  const body = form(
    { device_id: device, ...(content !== undefined && { content }) },
    { field: 'image', name: `photo.${type.split('/')[1]}`, type, bytes },
  );
  return app.inject({
    method: 'POST',
    url: '/api/chat/image-search/',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}
