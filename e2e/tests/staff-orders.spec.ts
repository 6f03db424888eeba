/*
 * Follows orders and stock through the staff console and checks that the store and the shopper's
 * app agree with it. The tests set up their orders over the API with `placedOrder` or `paidOrder`,
 * then sign in through `staffSignedIn` and work in the page. Names with a timestamp, new devices
 * and order numbers let each test find its own records among those of others. Counts of table rows
 * below include the header row, so one match makes two rows.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { naira, openApp } from './app.js';
import {
  newDevice,
  openOrder,
  paidOrder,
  placedOrder,
  staff as staffToken,
  startAs,
  stocked,
} from './shopper.js';
import { account, changesBy, consoleNaira, signIn } from './staff.js';

/** Signs in as a new member of the staff and waits for the day's figures. */
async function staffSignedIn(page: Page, request: APIRequestContext) {
  // The member is returned because callers need the e-mail address to find their own notes and
  // audit rows.
  const member = await account(request, 'staff');
  await signIn(page, member.email, member.password);
  // Waiting for this heading means that the sign-in has finished; a caller that went straight to
  // another address could otherwise get there without a session.
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  return member;
}

test("Today's figures open the lists behind them, where an order is found by its number", async ({
  page,
  request,
}) => {
  // The order is left unpaid, so it belongs in the list behind "Payments waiting".
  const order = await placedOrder(request, newDevice(), await stocked(request));
  await staffSignedIn(page, request);
  const figures = page.getByRole('list', { name: "The day's figures" });
  // Each pattern is anchored only at the start, because a link's name may go on after its label,
  // for instance with the figure itself.
  for (const label of [
    'Orders today',
    'Orders this week',
    'Payments waiting',
    'Refunds due',
    'Refunds failed',
    'Low on stock',
    'Sold out',
    'Pushes failing',
  ])
    await expect(figures.getByRole('link', { name: new RegExp(`^${label}`) })).toBeVisible();

  await figures.getByRole('link', { name: /^Payments waiting/ }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  // The figure opens the list with its filter already set; this one choice covers two statuses,
  // joined by a comma.
  await expect(page.getByLabel('Status')).toHaveValue('pending,processing');
  await page.getByLabel('Search').fill(order.order_number);
  await expect(page.getByRole('row')).toHaveCount(2);
  const row = page.getByRole('row', { name: new RegExp(order.order_number) });
  await expect(row).toContainText('Not paid');
  // The filters stay in the address, so the list can be reloaded or sent on.
  await page.reload();
  await expect(page.getByLabel('Search')).toHaveValue(order.order_number);
  await expect(page.getByRole('row', { name: new RegExp(order.order_number) })).toBeVisible();

  // The search text is still in place and the two filters combine: the only order with that number
  // is unpaid, so asking for paid ones leaves nothing.
  await page.getByLabel('Payment').selectOption('true');
  await expect(page.getByText('No orders match.')).toBeVisible();

  await page.getByRole('link', { name: 'Today' }).click();
  await page.getByRole('link', { name: /^Sold out/ }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  // `exact` keeps this to the filter labelled Stock and away from longer labels that contain the
  // word.
  await expect(page.getByLabel('Stock', { exact: true })).toHaveValue('out');
});

test(
  "a note, a step and a cancel with its refund, seen on the shopper's order page and in the trail",
  { tag: '@engine' },
  async ({ page, context, request }) => {
    // Both orders belong to one device, so the shopper's page at the end can open the cancelled
    // one as its owner.
    const device = newDevice();
    const product = await stocked(request);
    // Two orders are needed because a shipped order no longer offers a cancel: one is moved on and
    // the other is cancelled.
    const shipped = await paidOrder(request, device, product);
    const cancelled = await paidOrder(request, device, product);
    // The sum expected in the payment, the refund and the shopper's view is the product's price
    // plus 3500, so a price of 10,000 gives 13,500.
    const total = product.price + 3500;
    const member = await staffSignedIn(page, request);

    await page.goto(`/staff/orders/${shipped.order_number}`);
    await expect(
      page.getByRole('heading', { name: `Order ${shipped.order_number}` }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Move to the next step' }).click();
    // The locator is resolved at each use, so it also finds the cancel dialog on the other order's
    // page further down.
    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await expect(confirm).toContainText(`Mark order ${shipped.order_number} as shipped?`);
    await confirm.getByRole('button', { name: 'Yes, move it on' }).click();
    await expect(page.getByRole('region', { name: 'Timeline' })).toContainText('Shipped');
    // Checked only after the timeline says "Shipped", since before that the button could still be
    // on the page.
    await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

    await page.goto(`/staff/orders/${cancelled.order_number}`);
    const payments = page.getByRole('region', { name: 'Payments' });
    await expect(payments).toContainText(consoleNaira(total));
    await expect(page.getByRole('region', { name: 'Pushes' })).toContainText(
      `Payment received for order #${cancelled.order_number}`,
    );
    await page.getByLabel('Note for the staff').fill('Customer asked to cancel by phone');
    await page.getByRole('button', { name: 'Add note' }).click();
    // The note and its author sit in separate elements whose text is joined without a space, so
    // the e-mail address follows the last word directly.
    await expect(page.getByRole('region', { name: 'Staff notes' })).toContainText(
      `Customer asked to cancel by phone${member.email}`,
    );
    await page.getByRole('button', { name: 'Cancel order' }).click();
    // A pattern may match part of the dialog's text, while a plain string given to `toHaveText`
    // must match all of it. The dots of the amount and the question mark are escaped so that they
    // stand for themselves.
    await expect(confirm).toHaveText(
      new RegExp(
        `Cancel order ${cancelled.order_number} and refund ${consoleNaira(total).replace(/[.]/g, '\\.')} to the customer\\?`,
      ),
    );
    // This note is meant for the customer and the earlier one for the staff; the shopper's page
    // below must show the first and not the second.
    await confirm.getByLabel('Note for the customer (optional)').fill('Cancelled as you asked');
    await confirm.getByRole('button', { name: 'Yes, cancel the order' }).click();
    await expect(page.getByRole('region', { name: 'Refunds' })).toContainText(
      `${consoleNaira(total)}Back with the customer`,
    );
    await expect(page.getByText('Refunded', { exact: true })).toBeVisible();

    await page.getByRole('link', { name: 'Audit trail' }).click();
    const mine = changesBy(page, member.email);
    // The step, the note and the cancel make three rows, newest first, so the cancel is at 0 and
    // the step at 2.
    await expect(mine).toHaveCount(3);
    await expect(mine.nth(0)).toContainText('/cancel/');
    await expect(mine.nth(0)).toContainText('Cancelled as you asked');
    await expect(mine.nth(1)).toContainText('/notes/');
    await expect(mine.nth(2)).toContainText('/advance/');

    const shopper = await context.newPage();
    // Has to come before `openApp`: the init script stores the device's identifier and secret only
    // on page loads that follow it.
    await startAs(shopper, device);
    await openApp(shopper, '/orders');
    await openOrder(shopper, cancelled);
    await expect(shopper.getByText(`Refunded ${naira(total)}`)).toBeVisible();
    await expect(shopper.getByText('Cancelled as you asked')).toBeVisible();
    // This comes after the refund and the customer's note are visible, because a count of zero
    // would also hold on a page that has not loaded yet.
    await expect(shopper.getByText('Customer asked to cancel by phone')).toHaveCount(0);
    await shopper.close();
  },
);

test(
  'a stock change typed while a sale lands moves the stock the sale left',
  { tag: '@engine' },
  async ({ page, request }) => {
    const name = `Race Test Earbuds ${Date.now()}`;
    // Starts from a known stock of 5. The test then goes from 5 to 4 by the sale and from 4 to 2
    // by the typed change.
    const created = await request.post('/api/admin/products/', {
      headers: staffToken,
      data: { name, category: 'Audio', price: 8_000, stock: 5, sort_order: 1e9 },
    });
    expect(created.status()).toBe(201);
    const product = await created.json();
    await staffSignedIn(page, request);
    await page.getByRole('link', { name: 'Products' }).click();
    await page.getByLabel('Search').fill(name);
    const row = page.getByRole('row', { name: new RegExp(name) });
    await expect(row.getByRole('cell').nth(3)).toContainText('5');
    // Typed but not applied yet, so the console still shows 5 while the sale goes through.
    await row.getByLabel(`Change the stock of ${name} by`).fill('-2');

    // A shopper buys one while the change is typed: the change moves what the sale left.
    await paidOrder(request, newDevice(), product);
    // Waits until the store itself reports the sale, so the change is applied to a stock that is
    // certainly different from the one on the screen.
    await expect
      .poll(
        async () => (await (await request.get(`/api/store/products/${product.id}/`)).json()).stock,
      )
      .toBe(4);
    await row.getByRole('button', { name: `Apply the stock change to ${name}` }).click();
    // The change is sent as a difference: 4 - 2 leaves 2. Had the console worked it out from the 5
    // it was showing, the result would be 3. The pattern allows more text after the number.
    await expect(row.getByRole('cell').nth(3)).toHaveText(/^2/);
    expect((await (await request.get(`/api/store/products/${product.id}/`)).json()).stock).toBe(2);

    // More than is left is refused in the store's words, and nothing moves.
    await row.getByLabel(`Change the stock of ${name} by`).fill('-3');
    // 2 - 3 would go below zero, so the whole change is refused and not cut down to what is left.
    await row.getByRole('button', { name: `Apply the stock change to ${name}` }).click();
    await expect(row.getByRole('alert')).toContainText('The stock is now 2');
    expect((await (await request.get(`/api/store/products/${product.id}/`)).json()).stock).toBe(2);
  },
);

test('orders come 25 a page, and narrow by refund state and the days they were placed', async ({
  page,
  request,
}) => {
  const customer = `Paging Customer ${Date.now()}`;
  const product = await stocked(request);
  const device = newDevice();
  // Placed before the 25 others, so that with the newest first it falls alone on the second page.
  const refunded = await paidOrder(request, device, product, { customer_name: customer });
  // Cancelling a paid order is what gives it a refund, which the refund filter further down looks
  // for.
  const cancelled = await request.post(`/api/admin/orders/${refunded.id}/cancel/`, {
    headers: staffToken,
    data: {},
  });
  expect(cancelled.ok()).toBe(true);
  // With the refunded order this makes 26 for the customer, one more than a page holds. They are
  // placed one after another, which keeps their order certain.
  for (let i = 0; i < 25; i++)
    await placedOrder(request, device, product, { customer_name: customer });
  await staffSignedIn(page, request);
  await page.getByRole('link', { name: 'Orders', exact: true }).click();
  await page.getByLabel('Search').fill(customer);
  const pages = page.getByRole('navigation', { name: 'Pages' });
  await expect(pages.getByRole('status')).toHaveText('1–25');
  await expect(page.getByRole('row')).toHaveCount(26);
  await pages.getByRole('button', { name: 'Next' }).click();
  await expect(pages.getByRole('status')).toHaveText('26–26');
  // Newest first: the refunded order, placed first, is the last one.
  await expect(page.getByRole('row', { name: new RegExp(refunded.order_number) })).toBeVisible();
  await expect(pages.getByRole('button', { name: 'Next' })).toBeDisabled();

  // Chosen while on the second page. The single match is the first of the new list, so the list
  // has to return to its start; keeping an offset of 25 would show nothing.
  await page.getByLabel('Refund').selectOption('processed');
  await expect(page.getByRole('row')).toHaveCount(2);
  await expect(page.getByRole('row', { name: new RegExp(refunded.order_number) })).toContainText(
    'Refunded',
  );
  // The en-CA format gives year-month-day, the form a date field takes. The day is reckoned in
  // Lagos time, which has no clock changes, so adding 86,400,000 ms per day moves exactly one day:
  // 0 is today and 1 is tomorrow.
  const lagos = (days: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(
      Date.now() + days * 86_400_000,
    );
  // Both ends are set to the same day and the order is still found, so the range includes its
  // first and last day.
  await page.getByLabel('Placed from').fill(lagos(0));
  await page.getByLabel('Placed until').fill(lagos(0));
  await expect(page.getByRole('row')).toHaveCount(2);
  // The end is cleared before the start moves to tomorrow, so the empty list comes from the start
  // date alone and not from a range that ends before it begins.
  await page.getByLabel('Placed until').fill('');
  await page.getByLabel('Placed from').fill(lagos(1));
  await expect(page.getByText('No orders match.')).toBeVisible();
});
