/*
 * Drives the shopper's order pages in a browser against a store that the tests also reach through
 * its API. Each test seeds an order over HTTP first, gives the page the identity of the device
 * that owns it, and then opens the app. Statuses and times on screen are compared with what the
 * store was told or returns. The whole run uses a Lagos clock, which makes a time printed without
 * conversion come out an hour wrong. The last group repeats the trip from list to order and back
 * on a touch phone, and measures the page once the slides are over.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { appAtRest, openApp } from './app.js';
import { newDevice, ordersOf, paidOrder, staff, startAs, stocked } from './shopper.js';

/** A shopper of their own whose app starts on this page, with one order paid. */
async function shopperWithPaidOrder(page: Page, request: APIRequestContext) {
  // The order is paid over the API under this device, and the page takes on the same device before
  // the app opens, so the app finds the order as its own.
  const device = newDevice();
  const product = await stocked(request);
  const order = await paidOrder(request, device, product);
  await startAs(page, device);
  return { order, product, device };
}

// The shopper's phone is in Lagos, an hour ahead of the store's UTC stamps.
test.use({ timezoneId: 'Africa/Lagos' });

test('staff moving an order on shows after a refresh and after coming back to the Orders tab', async ({
  page,
  request,
}) => {
  const { order } = await shopperWithPaidOrder(page, request);
  await openApp(page, '/orders');

  const card = page
    .getByRole('tabpanel', { name: 'Active' })
    .getByRole('button', { name: `Order #${order.order_number}` });
  await expect(card).toContainText('Confirmed');

  // One call moves the order one status on: the first takes it from Confirmed to Shipped, the
  // second from Shipped to Delivered.
  const advance = () =>
    request.post(`/api/admin/orders/${order.id}/advance/`, { headers: staff, data: {} });
  expect((await advance()).ok()).toBe(true);
  await page.getByRole('button', { name: 'Refresh orders' }).click();
  await expect(card).toContainText('Shipped');

  // No refresh is pressed after this second step. Leaving for Home and returning to Orders has to
  // bring in the new status by itself.
  expect((await advance()).ok()).toBe(true);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The count in the tab's name shows that the new status has arrived, so the tab is opened after
  // that and not while the old list is still shown.
  await expect(page.getByRole('tab', { name: 'Done (1)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Done (1)' }).click();
  await expect(
    page
      .getByRole('tabpanel', { name: 'Done' })
      .getByRole('button', { name: `Order #${order.order_number}` }),
  ).toContainText('Delivered');
});

test('a reloaded or shared order page and receipt load the shopper’s own order', async ({
  page,
  request,
}) => {
  const { order, product } = await shopperWithPaidOrder(page, request);

  await openApp(page, `/order/${order.order_number}`);
  await expect(page.getByRole('heading', { name: `Order #${order.order_number}` })).toBeVisible();
  await expect(page.getByText('Ada Obi')).toBeVisible();

  await page.goto(`/receipt/${order.order_number}`);
  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt).toContainText(`#${order.order_number}`);
  await expect(receipt).toContainText('Confirmed');

  // Another device's order stays unknown here.
  const stranger = await paidOrder(request, newDevice(), product);
  // The number belongs to a real, paid order, so "Order not found" comes from whose order it is
  // and not from a number that doesn't exist.
  await page.goto(`/order/${stranger.order_number}`);
  await expect(page.getByText('Order not found')).toBeVisible();
});

test('the timeline and the receipt print the store’s times on the shopper’s clock', async ({
  page,
  request,
}) => {
  const device = newDevice();
  const product = await stocked(request);
  const order = await paidOrder(request, device, product);
  // The cast names the two stamps this test needs: the order's own for the receipt, and the
  // confirmed event's for the timeline.
  const [listed] = (await ordersOf(request, device)) as unknown as {
    created_at: string;
    events: { status: string; created_at: string }[];
  }[];
  const confirmed = listed!.events.find((event) => event.status === 'confirmed')!;
  // Turns a store stamp into the text the app should print. For example, 2024-01-05T23:30:00Z is
  // half past midnight in Lagos and gives "Jan 6, 2024 at 12:30 AM", with the day moved on too.
  const lagos = (stamp: string) => {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Africa/Lagos',
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      })
        .formatToParts(new Date(stamp))
        .map(({ type, value }) => [type, value]),
    );
    return `${parts.month} ${parts.day}, ${parts.year} at ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
  };

  await startAs(page, device);
  await openApp(page, `/order/${order.order_number}`);
  await expect(
    page.getByRole('list', { name: 'Order tracking' }).getByRole('listitem', {
      name: 'Confirmed, reached',
    }),
  ).toContainText(lagos(confirmed.created_at));
  await page.goto(`/receipt/${order.order_number}`);
  // Label and value stand next to each other in the receipt's text with nothing between them,
  // hence no space after "Date".
  await expect(page.getByRole('region', { name: 'Receipt' })).toContainText(
    `Date${lagos(listed!.created_at)}`,
  );
});

// A phone's browser lays the page out to fit whatever sticks out of it, the page sliding in
// or out included.
test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('back from an order page the app is one screen high, and Settings opens at its top', async ({
    page,
    request,
  }) => {
    const { order } = await shopperWithPaidOrder(page, request);
    await openApp(page);
    await page.getByRole('tab', { name: 'Orders' }).tap();
    const screenHeight = page.viewportSize()!.height;
    // The root's scroll height is at least the viewport's, so a result equal to the screen height
    // means that nothing makes the page longer than the screen.
    const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight);
    await page
      .getByRole('tabpanel', { name: 'Active' })
      .getByRole('button', { name: `Order #${order.order_number}` })
      .tap();
    await expect(page).toHaveURL(/\/order\//);
    // The address can change while the pages are still sliding. Going back or measuring before
    // they rest would catch a page halfway across.
    await appAtRest(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/\/orders$/);
    await appAtRest(page);
    expect(await pageHeight()).toBe(screenHeight);

    await page.getByRole('tab', { name: 'Settings' }).tap();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await appAtRest(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await pageHeight()).toBe(screenHeight);
  });
});
