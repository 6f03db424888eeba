import { expect, test } from '@playwright/test';

import { deviceHeaders } from './shopper.js';

const device = 'gadora-1766100000000-777';

test('an order paid on the hosted checkout page shows as confirmed for its device only', async ({
  page,
  request,
}) => {
  const headers = deviceHeaders(device);
  const feed = await (await request.get('/api/store/products/feed/')).json();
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
  const mine = await (
    await request.get(`/api/orders/orders/?device_id=${device}`, { headers })
  ).json();
  expect(mine).toHaveLength(1);
  expect(mine[0].events.filter((e: { status: string }) => e.status === 'confirmed')).toHaveLength(
    1,
  );
  const theirs = await (
    await request.get('/api/orders/orders/', {
      headers: { 'x-device-id': 'gadora-1766100000000-778' },
    })
  ).json();
  expect(theirs).toEqual([]);
});
