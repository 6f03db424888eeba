import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useStore } from './harness.js';
import { form } from './multipart.js';

/**
 * The limits README states, each at the limit and one past it, over HTTP: a limit raised or
 * lowered by one fails here.
 */
describe('documented limits, at the limit and one past it', () => {
  const store = useStore('sqlite', { range: [] });
  const device = { 'x-device-id': 'gadora-1766300000000-1' };

  const chat = (content: string) =>
    store.app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: device,
      payload: { device_id: device['x-device-id'], content },
    });

  it.each([
    [2000, 200],
    [2001, 400],
  ])('a chat message of %i characters answers %i', async (length, status) => {
    const reply = await chat(`phones ${'a'.repeat(length - 7)}`);
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(reply.json()).toHaveProperty('fields.content');
  });

  it.each([
    ['/2000x1/e5e7eb/6b7280', 200],
    ['/2001x1/e5e7eb/6b7280', 400],
    ['/1x2000/e5e7eb/6b7280', 200],
    ['/1x2001/e5e7eb/6b7280', 400],
    [`/40x40/e5e7eb/6b7280?text=${'a'.repeat(60)}`, 200],
    [`/40x40/e5e7eb/6b7280?text=${'a'.repeat(61)}`, 400],
  ])('the placeholder %s answers %i', async (url, status) => {
    expect((await store.app.inject(url)).statusCode).toBe(status);
  });

  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#d0d4da' } })
      .png({ compressionLevel: 1 })
      .toBuffer();

  it.each([
    [8192, 1, true],
    [8193, 1, false],
    [1, 8192, true],
    [1, 8193, false],
    [6000, 4000, true],
    [4000, 6001, false],
  ])('a %i × %i picture is searched: %s', async (width, height, searched) => {
    const upload = form(
      { device_id: device['x-device-id'], content: 'Find me similar products to this image.' },
      { field: 'image', name: 'photo.png', type: 'image/png', bytes: await picture(width, height) },
    );
    const reply = await store.app.inject({
      method: 'POST',
      url: '/api/chat/image-search/',
      payload: upload.payload,
      headers: { ...device, ...upload.headers },
    });
    expect(reply.statusCode).toBe(searched ? 200 : 400);
    if (!searched) expect(reply.json()).toHaveProperty('fields.image');
  });
});
