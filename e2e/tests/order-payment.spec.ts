/*
 * Follows an order's payment state through the orders list, the order's page and its receipt.
 * Orders are set up through the store's API for a new device, and the app is then opened as that
 * device, so the list holds the order under test. One test has staff cancel a paid order behind
 * the app's back; the other pays an unpaid order in a second tab while the app waits.
 */
import { expect, test } from '@playwright/test';

import { WATCH_TIMEOUT, naira, openApp } from './app.js';
import {
  newDevice,
  openOrder,
  ordersOf,
  paidOrder,
  placedOrder,
  staff,
  startAs,
  stocked,
} from './shopper.js';

test('an order staff cancelled and refunded says so on its page and receipt, once the signal is back', async ({
  page,
  context,
  request,
}) => {
  const device = newDevice();
  const product = await stocked(request);
  const order = await paidOrder(request, device, product);
  // What was paid is the price plus 3500: a price of 50000 gives a refund of 53500.
  const total = product.price + 3500;
  await startAs(page, device);
  await openApp(page, '/orders');
  // The list must have loaded as Confirmed before the signal goes, so that the cancellation is
  // news to it.
  await expect(
    page
      .getByRole('tabpanel', { name: 'Active' })
      .getByRole('button', { name: `Order #${order.order_number}` }),
  ).toContainText('Confirmed');

  // Staff cancel while the shopper has no signal; the list catches up once it is back.
  await context.setOffline(true);
  // The `request` fixture is separate from the browser's context, so this call gets through while
  // the page is offline.
  const cancelled = await request.post(`/api/admin/orders/${order.id}/cancel/`, {
    headers: staff,
    data: { note: 'The courier cannot reach your area' },
  });
  expect(cancelled.ok()).toBe(true);
  await context.setOffline(false);
  // Listen before the click, or a quick reply could be missed. Waiting for a successful reply
  // keeps the order from being opened out of the old list.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/orders/orders/') && r.ok());
  await page.getByRole('button', { name: 'Refresh orders' }).click();
  await reloaded;
  await openOrder(page, order);

  await expect(page.getByText(`Refunded ${naira(total)}`)).toBeVisible();
  await expect(page.getByText('Paid', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
  const timeline = page.getByRole('list', { name: 'Order tracking' });
  // A list of patterns must match the items one for one and in order, so a fourth step or a
  // missing one fails too.
  await expect(timeline.getByRole('listitem')).toHaveText([
    /Pending/,
    /Confirmed/,
    /Cancelled.*The courier cannot reach your area/,
  ]);

  await page.getByRole('button', { name: 'View Receipt' }).click();
  const receipt = page.getByRole('region', { name: 'Receipt' });
  // The row's label and value are separate texts with no space between them, so they read as
  // "PaymentRefunded".
  await expect(receipt).toContainText(`Payment${`Refunded ${naira(total)}`}`);
  await expect(receipt).toContainText(
    `This order was cancelled. Your payment of ${naira(total)} has been refunded.`,
  );
  await expect(receipt).not.toContainText('Thank you');
});

test('an unpaid order says so and is paid from its page through the same payment flow', async ({
  page,
  request,
}) => {
  const device = newDevice();
  const product = await stocked(request);
  const order = await placedOrder(request, device, product);
  await startAs(page, device);
  await openApp(page, '/orders');
  await openOrder(page, order);

  await expect(page.getByText('Not paid', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'View Receipt' }).click();
  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt).toContainText('This order is not paid yet.');
  await expect(receipt).not.toContainText('Thank you');
  await page.getByRole('button', { name: 'Back' }).click();
  // Let the receipt go before moving on to the order's own Pay button.
  await expect(page.getByLabel('Receipt', { exact: true })).toHaveCount(0);

  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Pay now' }).click();
  const tab = await opened;
  // The app says this while the payment tab is still open and unpaid.
  await expect(page.getByText('Complete payment in your browser.')).toBeVisible();
  await tab.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(tab.getByRole('heading', { name: 'Payment successful' })).toBeVisible();

  // The app learns it while it waits, at its next question to the store: nobody switches back.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({
    timeout: WATCH_TIMEOUT,
  });
  // The number ties the success message to the order placed above.
  await expect(dialog).toContainText(`Order #${order.order_number}`);
  await dialog.getByRole('button', { name: 'View Receipt' }).click();
  await expect(page.getByRole('region', { name: 'Receipt' })).toContainText(
    'Thank you for shopping with Gadora!',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // The receipt is gone once its page has slid away.
  await expect(page.getByLabel('Receipt', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Paid', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
  // Ask the store as well as the screen: one confirmed order means that paying settled the
  // existing order and did not place a second.
  expect((await ordersOf(request, device)).map((o) => o.status)).toEqual(['confirmed']);
});
