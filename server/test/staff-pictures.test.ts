/*
 * Uploads a generated picture through the staff API, attaches the returned address to a new
 * product and asks the shop's picture search for similar goods until that product is named. A
 * second group of cases sends bodies that must be refused. Both go through upload, which posts raw
 * bytes under a chosen content type, and the whole set runs once per database engine.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { engines, installHeaders, type Json, STAFF_HEADERS, useStore } from './harness.js';
import { searchPhoto } from './shoppers.js';

/** A product shot unlike any in the catalogue: a bold ring and bar on white. */
const picture = () =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900"><rect width="900" height="900" fill="#fff"/><circle cx="450" cy="380" r="250" fill="none" stroke="#0b7a3e" stroke-width="90"/><rect x="150" y="720" width="600" height="90" fill="#f2b705"/></svg>`,
    ),
  )
    .jpeg()
    .toBuffer();

describe.each(engines)("staff's product pictures on %s", (engine) => {
  const store = useStore(engine);
  const upload = (bytes: Buffer, type = 'image/jpeg') =>
    store.app.inject({
      method: 'POST',
      url: '/api/admin/pictures/',
      headers: { ...STAFF_HEADERS, 'content-type': type },
      payload: bytes,
    });

  it("keeps an uploaded picture as the shop's own, and Tavo finds the product by it", async () => {
    const bytes = await picture();
    const uploaded = await upload(bytes);
    expect(uploaded.statusCode).toBe(201);
    const { url } = uploaded.json<{ url: string }>();
    expect(url).toMatch(/^\/media\/products\/uploads\/[0-9a-f]{32}\.webp$/);
    // Uploading the same bytes again must give the same address, so a repeated upload does not
    // lead to a second picture URL.
    expect((await upload(bytes)).json()).toEqual({ url });
    const served = await store.app.inject(url);
    expect(served.headers['content-type']).toBe('image/webp');

    const created = await store.app.inject({
      method: 'POST',
      url: '/api/admin/products/',
      headers: STAFF_HEADERS,
      payload: {
        name: `Ring Lamp ${engine}`,
        category: 'Accessories',
        price: 15_000,
        stock: 4,
        images: [url],
      },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json<Json>().images[0]).toMatch(new RegExp(`${url}$`));

    const device = 'gadora-1766100000000-321';
    // Asks afresh on each poll with the very bytes that were uploaded. The new product need not be
    // findable at once, so the answer gets up to 20 seconds to name it.
    const ask = async () =>
      (
        await searchPhoto(store.app, device, bytes, {
          content: 'Find me similar products to this image.',
          headers: installHeaders(device),
        })
      ).json<{ message: string }>().message;
    await expect.poll(ask, { timeout: 20_000 }).toContain(`Ring Lamp ${engine}`);
  });

  // The GIF is sent as image/jpeg and still gets 415, so the declared type alone does not let a
  // body through.
  it.each([
    ['a GIF', 'gif', 'image/jpeg', 415],
    ['bytes that are no picture', Buffer.from('not a picture at all'), 'image/png', 400],
    ['an empty body', Buffer.alloc(0), 'image/webp', 400],
    ['another kind of body', Buffer.from('{}'), 'text/plain', 415],
  ])("refuses %s in the store's words", async (_, body, type, status) => {
    // The table's rows are built synchronously, but encoding a GIF has to be awaited, so its row
    // carries a marker and the bytes are made here.
    const bytes =
      body === 'gif'
        ? await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
            .gif()
            .toBuffer()
        : (body as Buffer);
    const reply = await upload(bytes, type);
    expect(reply.statusCode).toBe(status);
    expect(reply.json<Json>().error).toEqual(expect.any(String));
  });
});
