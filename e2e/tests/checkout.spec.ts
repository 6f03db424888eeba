/*
 * Takes one order through its whole life: it is created over the API, paid on the hosted page in
 * the browser, then verified and listed over the API again. The device headers tie the steps
 * together, as the same ones go with creating, starting and verifying the payment. The order
 * matters: the order's id opens the payment, which gives the page to visit and the reference to
 * verify.
 */
import { expect, test } from '@playwright/test';

import { deviceHeaders, newDevice, ordersOf } from './shopper.js';

test('an order paid on the hosted checkout page shows as confirmed for its device only', async ({
  page,
  request,
}) => {
  // Devices of this run's own: a retry or a repeat starts with no orders.
  const device = newDevice();
  const headers = deviceHeaders(device);
  const feed = await (await request.get('/api/store/products/feed/')).json();
  // Only a product with stock left will do, since the order for it must come back as 201.
  const product = feed.find((p: { stock: number }) => p.stock > 0);
  const created = await request.post('/api/orders/orders/', {
    headers,
    data: {
      product: product.id,
      customer_name: 'Tunde Bakare',
      customer_phone: '08031234567',
      delivery_address: '5 Allen Avenue',
      delivery_state: 'Lagos',
      delivery_city: 'Ikeja',
      delivery_landmark: '',
      quantity: 1,
      device_id: device,
    },
  });
  expect(created.status()).toBe(201);
  const order = await created.json();
  const { authorization_url, reference } = await (
    await request.post(`/api/orders/orders/${order.id}/initialize-payment/`, { headers })
  ).json();

  await page.goto(authorization_url);
  await expect(page.getByText(`Order #${order.order_number}`)).toBeVisible();
  await page.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment successful' })).toBeVisible();

  const verified = await (
    await request.post(`/api/orders/orders/${order.id}/verify-payment/`, {
      headers,
      data: { reference },
    })
  ).json();
  expect(verified).toMatchObject({
    status: 'success',
    payment_status: 'paid',
    order_number: order.order_number,
  });
  const mine = (await ordersOf(request, device)) as unknown as { events: { status: string }[] }[];
  expect(mine).toHaveLength(1);
  // Exactly one: a payment recorded twice would leave two confirmed events here.
  expect(mine[0]!.events.filter((e) => e.status === 'confirmed')).toHaveLength(1);
  expect(await ordersOf(request, newDevice())).toEqual([]);
});
