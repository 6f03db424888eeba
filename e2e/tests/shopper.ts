import { randomBytes } from 'node:crypto';
import { type APIRequestContext, type Page, expect } from '@playwright/test';

import { ADMIN_TOKEN } from '../playwright.config.js';
import { type FeedProduct, feed } from './app.js';

let devices = 0;

/** A device identifier of its own for one test, so its orders are its own. */
export const newDevice = () => `gadora-${Date.now()}-${(process.pid * 10 + ++devices) % 100_000}`;

const secrets = new Map<string, string>();

/** The install secret of a test's device, made on first use as the app makes its own. */
function secretOf(device: string) {
  let secret = secrets.get(device);
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    secrets.set(device, secret);
  }
  return secret;
}

/** What the app sends to name the device: its identifier and its install secret. */
export const deviceHeaders = (device: string) => ({
  'x-device-id': device,
  'x-device-secret': secretOf(device),
});

/** Makes the app start as the given device, with the same install secret the tests send. */
export const startAs = (page: Page, device: string) =>
  page.addInitScript(
    ([id, secret]) => {
      localStorage.setItem('gadora_device_id', id!);
      localStorage.setItem('gadora_device_secret', secret!);
    },
    [device, secretOf(device)],
  );

/** The product with the most units left, so the tests' paid orders never sell it out. */
export async function stocked(request: APIRequestContext): Promise<FeedProduct> {
  const products = (await feed(request)) as (FeedProduct & { stock: number })[];
  return products.reduce((most, product) => (product.stock > most.stock ? product : most));
}

export const staff = { Authorization: `Bearer ${ADMIN_TOKEN}` };

export interface PlacedOrder {
  id: string;
  order_number: string;
}

/** What a test may choose of an order: the customer's name. */
interface OrderDetails {
  customer_name?: string;
}

/** An order for one unit, placed as the device and not paid. */
export async function placedOrder(
  request: APIRequestContext,
  device: string,
  product: FeedProduct,
  { customer_name = 'Ada Obi' }: OrderDetails = {},
): Promise<PlacedOrder> {
  const created = await request.post('/api/orders/orders/', {
    headers: deviceHeaders(device),
    data: {
      product: product.id,
      customer_name,
      customer_phone: '08031234567',
      delivery_address: '12 Allen Avenue',
      delivery_state: 'Lagos',
      delivery_city: 'Ikeja',
      device_id: device,
    },
  });
  expect(created.status()).toBe(201);
  return (await created.json()) as PlacedOrder;
}

/**
 * An order for one unit, placed and paid on the store's checkout page as the device; with
 * `pay_refuse_refund`, the checkout refuses the first refund asked of it.
 */
export async function paidOrder(
  request: APIRequestContext,
  device: string,
  product: FeedProduct,
  { action = 'pay', ...details }: OrderDetails & { action?: 'pay' | 'pay_refuse_refund' } = {},
): Promise<PlacedOrder> {
  const headers = deviceHeaders(device);
  const order = await placedOrder(request, device, product, details);
  const payment = await request.post(`/api/orders/orders/${order.id}/initialize-payment/`, {
    headers,
  });
  const { authorization_url } = await payment.json();
  const paid = await request.post(authorization_url, { form: { action } });
  expect(paid.ok()).toBe(true);
  return order;
}

/** This device's orders as the Store API lists them. */
export async function ordersOf(request: APIRequestContext, device: string) {
  const reply = await request.get(`/api/orders/orders/?device_id=${device}`, {
    headers: deviceHeaders(device),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as (PlacedOrder & { status: string })[];
}

/** Opens the order from the All tab of the Orders list. */
export async function openOrder(page: Page, order: PlacedOrder) {
  await page.getByRole('tab', { name: /^All \(/ }).click();
  await page
    .getByRole('tabpanel', { name: 'All' })
    .getByRole('button', { name: `Order #${order.order_number}` })
    .click();
  await expect(page.getByRole('heading', { name: `Order #${order.order_number}` })).toBeVisible();
}
