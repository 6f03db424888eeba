import { describe, expect, it } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { installHeaders, productInStock, useStore } from './harness.js';
import { orderBody } from './shoppers.js';

// The rate limits README documents, at the values the store ships with: each row's requests come
// from an address of their own, the limit's worth answered and the next one refused.
describe('rate limits as shipped', () => {
  const store = useStore('sqlite', { rateLimits: 'as shipped', range: SEED_PRODUCTS.slice(0, 6) });
  const categories = (address: string, device: string) =>
    store.app.inject({
      url: '/api/store/categories/',
      remoteAddress: address,
      headers: { 'x-device-id': device },
    });
  const chat = (address: string, device: string) =>
    store.app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      remoteAddress: address,
      headers: installHeaders(device),
      payload: { device_id: device, content: 'Do you have power banks?' },
    });
  const order = async (address: string, device: string) =>
    store.app.inject({
      method: 'POST',
      url: '/api/orders/orders/',
      remoteAddress: address,
      headers: installHeaders(device),
      payload: orderBody(String((await productInStock(store.app)).id), device),
    });
  const device = (n: number) => `gadora-1766100000000-${n}`;

  // [what, documented limit, how many devices share it, the request]
  it.each([
    ['API requests a minute per device', 600, 1, categories],
    ['API requests a minute per address', 3000, 6, categories],
    ['orders a minute per address', 10, 10, order],
    ['Tavo requests a minute per device', 20, 1, chat],
    ['Tavo requests a minute per address', 100, 5, chat],
  ] as const)('%s: %i', async (_what, limit, devices, send) => {
    const address = `10.20.${limit % 256}.${devices}`;
    const answered = [];
    for (let i = 0; i < limit; i++)
      answered.push((await send(address, device(i % devices))).statusCode);
    expect(answered.filter((status) => status === 429)).toEqual([]);
    // Past the limit, whichever device asks next (a new one when the limit is the address's).
    const next = await send(address, device(devices === 1 ? 0 : devices));
    expect(next.statusCode).toBe(429);
    expect(next.json<{ error: string }>().error).toMatch(/try again in \d+ s$/);
  });
});
