/*
 * Sends staff changes to a real store on each engine and checks what they leave in the audit
 * trail: nothing when refused, exactly one entry when accepted. Each item in the list of changes
 * prepares its own data, then hands back an accepted request, a refused one and the entry
 * expected. One shared test runs them all, reading the last entry's id after the preparation so
 * that the preparation's own entries are not counted. A final test compares the list with the
 * routes in the OpenAPI document, so a new staff change without a case here fails.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { engines, type Json, STAFF_HEADERS, useStore } from './harness.js';
import { placeOrder } from './shoppers.js';

type Method = 'GET' | 'POST' | 'PATCH';

/** One staff change: the request that makes it, one that is refused, and the entry it leaves. */
interface Change {
  /**
   * The method and route pattern, with :id for the parameter. It is compared as it stands with the
   * recorded action and with the OpenAPI routes, so it must match both to the letter.
   */
  action: string;
  /** Gets the store ready and gives the two requests. */
  given: () => Promise<{ made: Sent; refused: Sent; entry: Json }>;
}

interface Sent {
  method: Method;
  url: string;
  payload?: Json | Buffer;
  /**
   * Replaces the staff headers rather than adding to them, so a request with its own headers
   * carries the staff token only if it spreads STAFF_HEADERS in.
   */
  headers?: Record<string, string>;
}

describe.each(engines)('the audit trail on %s', (engine) => {
  const store = useStore(engine);
  // Counts up for each unique name. Device ids and version codes read it too, without raising it,
  // so they differ between cases only because a unique name is made in between.
  let made = 0;
  const unique = () => `${engine}-${++made}`;

  const send = ({ method, url, payload, headers = STAFF_HEADERS }: Sent) =>
    store.app.inject({
      method,
      url,
      headers,
      ...(payload !== undefined && { payload }),
    });
  // Used for preparation. It insists on success, so a broken setup fails here, with its URL, and
  // not later in the request under test.
  const staff = async (method: Method, url: string, payload: Json = {}) => {
    const reply = await send({ method, url: `/api/admin${url}`, payload });
    expect(reply.statusCode, url).toBeLessThan(300);
    return reply.json<Json>();
  };
  /** The trail's entries written after entry `since`, oldest first. */
  const entriesAfter = async (since: number) =>
    (await store.database.db.selectFrom('audit_entries').selectAll().execute())
      .filter((row) => row.id > since)
      .sort((a, b) => a.id - b.id)
      .map((row) => ({
        ...row,
        before: row.before === null ? null : (JSON.parse(row.before) as unknown),
        after: row.after === null ? null : (JSON.parse(row.after) as unknown),
      }));
  // The highest id so far, or 0 when the trail is empty, which makes entriesAfter return
  // everything written from then on.
  const lastEntry = async () =>
    Number(
      (
        await store.database.db
          .selectFrom('audit_entries')
          .select((eb) => eb.fn.max('id').as('last'))
          .executeTakeFirst()
      )?.last ?? 0,
    );

  // The product PATCH case expects this price of 10,000 and its stock of 5 as the values replaced.
  const product = async (stock = 5) =>
    staff('POST', '/products/', {
      name: `Audit Phone ${unique()}`,
      category: 'Phones',
      price: 10_000,
      stock,
    });
  // Arguments are evaluated left to right, so the device id is built before product() raises the
  // counter. With made at 7, the shopper is 807 and the product takes number 8, which leaves 808
  // or higher for the next order's shopper.
  const paidOrder = async () =>
    placeOrder(store.app, `gadora-1766100000000-${800 + made}`, (await product()).id as string, {
      paid: true,
    });
  /** A cancelled paid order whose refund the gateway has not taken: it stays due for an hour. */
  const dueRefund = async () => {
    const order = await paidOrder();
    await staff('POST', `/orders/${order.id as string}/cancel/`);
    // The cancellation has already made the refund and counted one attempt. Only its status,
    // message and next try are rewritten here, so attempts stays at 1, as the retry cases expect.
    await store.database.db
      .updateTable('refunds')
      .set({
        status: 'due',
        provider_response: 'Refund cannot be processed now',
        next_attempt_at: new Date(Date.now() + 3_600_000).toISOString(),
      })
      .where('order_id', '=', order.id as string)
      .execute();
    const { reference } = (await staff('GET', `/orders/${order.id as string}/`)).refunds[0] as Json;
    return { order, reference: reference as string };
  };
  /** A signed-in member's requests, with the session's CSRF token unless told otherwise. */
  const session = async () => {
    const email = `audited-${unique()}@gadora.ng`;
    const { password } = await store.app.services.staff.add(email, 'staff');
    const signedIn = await store.app.inject({
      method: 'POST',
      url: '/api/staff/session/',
      remoteAddress: '10.9.0.1',
      payload: { email, password },
    });
    // The cookie is cut at the first semicolon, so "name=value; Path=/" is sent back as
    // "name=value", without its attributes. The CSRF token goes in a header of its own beside it.
    return {
      email,
      password,
      headers: {
        cookie: String(signedIn.headers['set-cookie']).split(';')[0]!,
        'x-csrf-token': signedIn.json<Json>().csrf_token as string,
      },
    };
  };

  // The list is built while the tests are being collected. Work on the store belongs inside given,
  // which runs within the test.
  const changes: Change[] = [
    {
      action: 'POST /api/admin/staff-accounts/',
      // The refused request reuses the email of a member added just before. The entry's after is
      // compared as a whole, so a password recorded beside the email and role would fail the test.
      given: async () => {
        const asked = { email: `new-${unique()}@gadora.ng`, role: 'staff' };
        const { member: taken } = await store.app.services.staff.add(
          `taken-${unique()}@gadora.ng`,
          'staff',
        );
        const url = '/api/admin/staff-accounts/';
        return {
          made: { method: 'POST', url, payload: asked },
          refused: { method: 'POST', url, payload: { ...asked, email: taken.email } },
          entry: { target: asked.email, before: null, after: asked },
        };
      },
    },
    {
      action: 'PATCH /api/admin/staff-accounts/:id/',
      // The URL carries the member's id, but the entry must name the member by email. The refused
      // request asks for an id that no member has.
      given: async () => {
        const { member } = await store.app.services.staff.add(
          `leaving-${unique()}@gadora.ng`,
          'staff',
        );
        return {
          made: {
            method: 'PATCH',
            url: `/api/admin/staff-accounts/${member.id}/`,
            payload: { disabled: true },
          },
          refused: {
            method: 'PATCH',
            url: '/api/admin/staff-accounts/00000000-0000-4000-8000-000000000000/',
            payload: { disabled: true },
          },
          entry: { target: member.email, before: { disabled: false }, after: { disabled: true } },
        };
      },
    },
    {
      action: 'POST /api/admin/pictures/',
      // The upload is a PNG, yet the target must be a .webp path with 32 hex digits, while bytes
      // is the length of the PNG as sent. The refused body has the same content type, so it is the
      // bytes themselves that are turned down.
      given: async () => {
        const bytes = await sharp({
          create: { width: 40, height: 30, channels: 3, background: '#0b7a3e' },
        })
          .png()
          .toBuffer();
        const headers = { ...STAFF_HEADERS, 'content-type': 'image/png' };
        const url = '/api/admin/pictures/';
        return {
          made: { method: 'POST', url, payload: bytes, headers },
          refused: { method: 'POST', url, payload: Buffer.from('not a picture'), headers },
          entry: {
            target: expect.stringMatching(/^\/media\/products\/uploads\/[0-9a-f]{32}\.webp$/),
            before: null,
            after: { bytes: bytes.length, url: expect.stringMatching(/^\/media\//) },
          },
        };
      },
    },
    {
      action: 'POST /api/admin/products/',
      // The id ending in -taken is created first, so the refused request collides with it while
      // the accepted one is still free to use its own.
      given: async () => {
        const id = `audit-speaker-${unique()}`;
        const asked = { id, name: 'Audit Speaker', category: 'Audio', price: 9_000, stock: 3 };
        await staff('POST', '/products/', { ...asked, id: `${id}-taken` });
        const url = '/api/admin/products/';
        return {
          made: { method: 'POST', url, payload: asked },
          refused: { method: 'POST', url, payload: { ...asked, id: `${id}-taken` } },
          entry: { target: id, before: null, after: expect.objectContaining(asked) },
        };
      },
    },
    {
      action: 'PATCH /api/admin/products/:id/',
      // The entry keeps stock_change as it was asked, -1, and not the resulting 4; the stock it
      // moved from is in before. The refused request claims to have seen 6 where the store holds
      // 5.
      given: async () => {
        const { id } = await product(5);
        const url = `/api/admin/products/${id as string}/`;
        return {
          made: { method: 'PATCH', url, payload: { price: 11_000, stock_change: -1 } },
          // A sale was made since staff read 5.
          refused: { method: 'PATCH', url, payload: { stock: 9, stock_seen: 6 } },
          entry: {
            target: id,
            before: { price: 10_000, stock: 5 },
            after: { price: 11_000, stock_change: -1 },
          },
        };
      },
    },
    {
      action: 'POST /api/admin/orders/:id/notes/',
      // No before is given in the expected entry, so this case leaves that field unchecked. The
      // target is the order number although the URL uses the id.
      given: async () => {
        const order = await paidOrder();
        const payload = { note: 'Customer called' };
        return {
          made: { method: 'POST', url: `/api/admin/orders/${order.id as string}/notes/`, payload },
          refused: { method: 'POST', url: '/api/admin/orders/no-such-order/notes/', payload },
          entry: { target: order.order_number, after: payload },
        };
      },
    },
    {
      action: 'POST /api/admin/orders/:id/advance/',
      // Payment is what separates the two orders: the paid one is confirmed and moves to shipped,
      // the unpaid one may not advance. Its device numbers start at 900, apart from the 800s that
      // paidOrder uses, as long as the counter stays below 100.
      given: async () => {
        const order = await paidOrder();
        const unpaid = await placeOrder(
          store.app,
          `gadora-1766100000000-${900 + made}`,
          (await product()).id as string,
        );
        const payload = { note: 'Rider picked it up' };
        return {
          made: {
            method: 'POST',
            url: `/api/admin/orders/${order.id as string}/advance/`,
            payload,
          },
          refused: {
            method: 'POST',
            url: `/api/admin/orders/${unpaid.id as string}/advance/`,
            payload,
          },
          entry: {
            target: order.order_number,
            before: expect.objectContaining({ status: 'confirmed' }),
            after: expect.objectContaining({ status: 'shipped', note: payload.note }),
          },
        };
      },
    },
    {
      action: 'POST /api/admin/orders/:id/status/',
      // Both requests go to the same order. The refused one is sent first, while the order is
      // still confirmed, and must leave it so for the accepted one.
      given: async () => {
        const order = await paidOrder();
        const url = `/api/admin/orders/${order.id as string}/status/`;
        return {
          made: { method: 'POST', url, payload: { status: 'shipped' } },
          refused: { method: 'POST', url, payload: { status: 'pending' } },
          entry: {
            target: order.order_number,
            before: expect.objectContaining({ status: 'confirmed' }),
            after: expect.objectContaining({ status: 'shipped' }),
          },
        };
      },
    },
    {
      action: 'POST /api/admin/orders/:id/cancel/',
      // The second order is advanced to shipped beforehand, since a shipped order can no longer be
      // cancelled. That advance writes an entry too, but before the test starts counting.
      given: async () => {
        const order = await paidOrder();
        const shipped = await paidOrder();
        await staff('POST', `/orders/${shipped.id as string}/advance/`);
        const payload = { note: 'Out of stock' };
        return {
          made: { method: 'POST', url: `/api/admin/orders/${order.id as string}/cancel/`, payload },
          refused: {
            method: 'POST',
            url: `/api/admin/orders/${shipped.id as string}/cancel/`,
            payload,
          },
          entry: {
            target: order.order_number,
            before: { status: 'confirmed', paid: true },
            after: { status: 'cancelled', note: payload.note },
          },
        };
      },
    },
    {
      action: 'POST /api/admin/orders/:id/refunds/retry/',
      // The refund goes from attempts 1, made by the cancellation, to 2. The entry gives the
      // gateway's last words as they stood before the retry.
      given: async () => {
        const { order, reference } = await dueRefund();
        return {
          made: {
            method: 'POST',
            url: `/api/admin/orders/${order.id as string}/refunds/retry/`,
            payload: {},
          },
          refused: { method: 'POST', url: '/api/admin/orders/no-such-order/refunds/retry/' },
          entry: {
            target: order.order_number,
            before: {
              refund: reference,
              status: 'due',
              attempts: 1,
              gateway_said: 'Refund cannot be processed now',
            },
            after: { refund: reference, attempts: 2 },
          },
        };
      },
    },
    {
      action: 'POST /api/admin/refunds/retry/',
      given: async () => {
        const { order, reference } = await dueRefund();
        const member = await session();
        // Every other due refund is taken first, so this one is the only one asked again.
        await staff('POST', '/refunds/retry/');
        // The round just made asked for this refund as well, which was its second attempt. Putting
        // it back to due leaves attempts at 2, so the recorded retry goes from 2 to 3.
        await store.database.db
          .updateTable('refunds')
          .set({ status: 'due' })
          .where('payment_reference', '=', reference)
          .execute();
        const url = '/api/admin/refunds/retry/';
        // The refused request has a valid session cookie but no CSRF token, and no staff token
        // either, because its headers replace the usual ones.
        return {
          made: { method: 'POST', url, payload: {} },
          refused: { method: 'POST', url, payload: {}, headers: { cookie: member.headers.cookie } },
          entry: {
            target: order.order_number,
            before: expect.objectContaining({ refund: reference, status: 'due', attempts: 2 }),
            after: { refund: reference, attempts: 3 },
          },
        };
      },
    },
    {
      action: 'POST /api/admin/app-versions/',
      // A version is published first so that the entry has a known one to replace. No unique name
      // is made here, so with made at 20 the codes are 520, then 620. The refused code, 2, is
      // lower than the one already published.
      given: async () => {
        const published = await staff('POST', '/app-versions/', {
          version_code: 500 + made,
          version: '5.0.0',
          download_url: 'https://gadora.ng/app.apk',
        });
        const asked = {
          version_code: 600 + made,
          version: '6.0.0',
          download_url: 'https://gadora.ng/app.apk',
        };
        const url = '/api/admin/app-versions/';
        return {
          made: { method: 'POST', url, payload: asked },
          refused: { method: 'POST', url, payload: { ...asked, version_code: 2 } },
          entry: {
            target: `6.0.0 (${asked.version_code})`,
            before: { ...published, published_at: expect.any(String) },
            after: expect.objectContaining(asked),
          },
        };
      },
    },
    {
      action: 'POST /api/staff/password/',
      // Here the actor is the signed-in member, not the staff token. Both before and after must be
      // null, so neither password reaches the trail. The wrong password is sent first on the same
      // session, which must still work for the real change.
      given: async () => {
        const member = await session();
        const url = '/api/staff/password/';
        return {
          made: {
            method: 'POST',
            url,
            headers: member.headers,
            payload: { current_password: member.password, new_password: 'a long new secret' },
          },
          refused: {
            method: 'POST',
            url,
            headers: member.headers,
            payload: { current_password: 'not it', new_password: 'a long new secret' },
          },
          entry: { actor: member.email, target: member.email, before: null, after: null },
        };
      },
    },
  ];

  it.each(changes.map((change) => [change.action, change] as const))(
    '%s is recorded with the change, and nothing of it when it is refused',
    async (action, { given }) => {
      const { made: change, refused, entry } = await given();
      // Taken after given, because cancelling, advancing or creating things during preparation
      // leaves entries of its own.
      const since = await lastEntry();
      const refusal = await send(refused);
      expect(refusal.statusCode).toBeGreaterThanOrEqual(400);
      expect(await entriesAfter(since)).toEqual([]);
      const reply = await send(change);
      expect(reply.statusCode, reply.body).toBeLessThan(300);
      const written = await entriesAfter(since);
      // An array of one means exactly one entry, counting from before the refusal. The case's
      // entry is spread last so that it can override the actor.
      expect(written).toEqual([
        expect.objectContaining({
          actor: 'staff token',
          address: '127.0.0.1',
          action,
          at: expect.anything(),
          ...entry,
        }),
      ]);
      // The console finds it by who made it, the operation and what it was made on.
      const { actor, target } = written[0]!;
      // URLSearchParams escapes the spaces, slashes and @ signs that actions and targets contain.
      const query = new URLSearchParams({ actor, action, target: target! });
      const found = await send({ method: 'GET', url: `/api/admin/audit/?${query}` });
      const rows = found.json<Json[]>();
      // The newest match must come first. The loop then checks that the three filters hold for
      // each row returned, not just for the first.
      expect(rows[0]!.id).toBe(written[0]!.id);
      for (const row of rows) expect(row).toMatchObject({ actor, action, target });
    },
  );

  it('covers every change the staff API takes', async () => {
    const document = (await store.app.inject('/api/openapi.json')).json<Json>();
    // Turns the document's paths into the form used above: patch on /api/admin/products/{id}/
    // becomes "PATCH /api/admin/products/:id/". Reads are left out, as GET is not among the
    // methods.
    const changing = Object.entries(document.paths as Record<string, Json>).flatMap(
      ([path, item]) =>
        ['post', 'patch', 'put', 'delete']
          .filter((method) => item[method] && /^\/api\/(admin|staff)\//.test(path))
          .map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // Signing in and out opens and closes a session; it changes nothing of the store's.
    const sessions = ['POST /api/staff/session/', 'DELETE /api/staff/session/'];
    // Fails both ways: for a route with no case in the list, and for a case whose route is gone.
    expect(changing.filter((action) => !sessions.includes(action)).sort()).toEqual(
      changes.map((change) => change.action).sort(),
    );
  });
});
