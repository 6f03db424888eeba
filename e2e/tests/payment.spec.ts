import { type Page, expect, test } from '@playwright/test';

import { dragCard, feed, openApp } from './app.js';

const naira = (amount: number) => `₦${amount.toLocaleString('en-US')}`;

async function fillDelivery(page: Page) {
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Tunde Bakare');
  await page.getByRole('textbox', { name: 'Phone Number (e.g. 08012345678)' }).fill('08031234567');
  await page.getByRole('textbox', { name: 'Delivery Address' }).fill('5 Allen Avenue');
  await page.getByRole('button', { name: 'State: Lagos' }).click();
  await page.getByRole('menuitem', { name: 'Oyo' }).click();
}

/** Presses pay and waits for the hosted checkout page to open in its own tab. */
async function payInNewTab(page: Page, total: number) {
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: `Pay ${naira(total)}` }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(/\/sandbox\/checkout\//);
  await expect(page.getByText('Complete payment in your browser.')).toBeVisible();
  return tab;
}

// Headless tabs never leave the screen, so the switch back is played as the browser reports it.
async function switchBackTo(page: Page) {
  await page.bringToFront();
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('buying from the deck: pay on the hosted page, come back, see the receipt and the order', async ({
  page,
  request,
}) => {
  const [product] = await feed(request);
  const total = product!.price + 3500;
  await openApp(page);
  await dragCard(page, product!, 0, -101);
  await fillDelivery(page);

  const tab = await payInNewTab(page, total);
  await tab.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(tab.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await switchBackTo(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  const orderNumber = (await dialog.getByText(/^Order #/).innerText()).slice('Order #'.length);
  await dialog.getByRole('button', { name: 'View Receipt' }).click();

  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt).toContainText(`#${orderNumber}`);
  await expect(receipt).toContainText('Confirmed');
  await expect(receipt).not.toContainText('Ref');
  await expect(receipt).toContainText(`Subtotal${naira(product!.price)}`);
  await expect(receipt).toContainText(`Delivery${naira(3500)}`);
  await expect(receipt).toContainText(`TOTAL${naira(total)}`);
  await expect(receipt).toContainText('Tunde Bakare\n5 Allen Avenue\nIkeja, Oyo');
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.locator('iframe[title="Receipt for printing"]')).toHaveAttribute(
    'srcdoc',
    new RegExp(`#${orderNumber}`),
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('tab', { name: 'Active (1)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Done (0)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'All (1)' })).toBeVisible();
  const first = page.getByRole('tabpanel', { name: 'Active' }).getByRole('button').first();
  await expect(first).toHaveAccessibleName(`Order #${orderNumber}`);
  await expect(first).toContainText('Confirmed');
  await expect(first).toContainText(naira(total));
  await expect(first).toContainText('Just now');

  await first.click();
  await expect(page.getByRole('heading', { name: `Order #${orderNumber}` })).toBeVisible();
  const timeline = page.getByRole('list', { name: 'Order tracking' });
  await expect(timeline.getByRole('listitem')).toHaveText([
    /Pending/,
    /Confirmed.*Payment confirmed via Paystack/,
    /Shipped$/,
    /Delivered$/,
  ]);
  await expect(timeline.getByRole('listitem', { name: 'Confirmed, reached' })).toBeVisible();
  await expect(timeline.getByRole('listitem', { name: 'Shipped', exact: true })).toBeVisible();

  // The app's identifier alone no longer opens its orders: only with the install's secret.
  const [deviceId, secret] = await page.evaluate(() => [
    localStorage.getItem('gadora_device_id')!,
    localStorage.getItem('gadora_device_secret')!,
  ]);
  const ordersAs = (headers: Record<string, string>) =>
    request.get(`/api/orders/orders/?device_id=${deviceId}`, { headers });
  expect((await ordersAs({ 'x-device-id': deviceId })).status()).toBe(403);
  const mine = await ordersAs({ 'x-device-id': deviceId, 'x-device-secret': secret });
  expect((await mine.json()).map((o: { order_number: string }) => o.order_number)).toEqual([
    orderNumber,
  ]);
});

test('closing the payment tab unpaid leaves the payment pending, and a retry asks again', async ({
  page,
  request,
}) => {
  const [product] = await feed(request);
  await openApp(page, `/app/product/${product!.id}`);
  await page.getByRole('button', { name: `Buy Now — ${naira(product!.price)}` }).click();
  await fillDelivery(page);

  const tab = await payInNewTab(page, product!.price + 3500);
  await tab.close();
  await switchBackTo(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Pending' })).toBeVisible();
  const verifications = [] as string[];
  page.on('request', (r) => r.url().includes('/verify-payment/') && verifications.push(r.url()));
  await dialog.getByRole('button', { name: 'Retry Verification' }).click();
  await expect(dialog.getByRole('heading', { name: 'Payment Pending' })).toBeVisible();
  expect(verifications).toHaveLength(1);

  await dialog.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
});
