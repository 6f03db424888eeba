/*
 * Plays the purchase from the product to the receipt, with the store's test checkout opening in a
 * second tab. The shared steps run in order: open the checkout, fill in the delivery, press pay
 * and take hold of the new tab, then either act in that tab or close it. The app learns the result
 * when its own tab becomes visible again or, while it stays in view, by asking the store
 * repeatedly. Other tests break one link of that chain, such as the network, the pop-up, the stock
 * or the store's reply, and then count orders to show that a retry doesn't add one.
 */
import { type Page, expect, test } from '@playwright/test';

import {
  type FeedProduct,
  WATCH_TIMEOUT,
  card,
  dragCard,
  feed,
  naira,
  openApp,
  soldOutPhoneOnTop,
} from './app.js';
import { newDevice, ordersOf, staff, startAs, stocked } from './shopper.js';

/**
 * The form starts with Lagos as its state, and the button is found by that name, so this works on
 * a form not yet filled in. The city is left as it stands, which is why the receipt later reads
 * "Ikeja, Oyo". The test totals add 3500 for delivery to the state chosen here.
 */
async function fillDelivery(page: Page) {
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Tunde Bakare');
  await page.getByRole('textbox', { name: 'Phone Number (e.g. 08012345678)' }).fill('08031234567');
  await page.getByRole('textbox', { name: 'Delivery Address' }).fill('5 Allen Avenue');
  await page.getByRole('button', { name: 'State: Lagos' }).click();
  await page.getByRole('option', { name: 'Oyo' }).click();
}

/** Opens the product's page and presses its buy button, on to the checkout form. */
async function checkout(page: Page, product: FeedProduct) {
  // The buy button is found by a name that includes the price, so a page showing another price
  // than the given product's fails here.
  await openApp(page, `/app/product/${product.id}`);
  await page.getByRole('button', { name: `Buy Now — ${naira(product.price)}` }).click();
}

/** Presses pay and waits for the hosted checkout page to open in its own tab. */
async function payInNewTab(page: Page, total: number) {
  // The wait starts before the press, because a tab that opened before anyone listened would be
  // missed and the wait would time out.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: `Pay ${naira(total)}` }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(/\/sandbox\/checkout\//);
  await expect(page.getByText('Complete payment in your browser.')).toBeVisible();
  return tab;
}

// Headless tabs never leave the screen, so the switch back is played as the browser reports it.
async function switchBackTo(page: Page) {
  // Bringing the tab to the front doesn't change what the document reports, so both states are
  // played in turn: first hidden, then visible, as for a shopper who left and came back.
  await page.bringToFront();
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The property must stay configurable: the second round defines it again with another
      // getter, and that would throw on a fixed property.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      // Redefining the property fires nothing by itself. The app hears of the change through this
      // event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('buying from the deck: pay on the hosted page, come back, see the receipt and the order', async ({
  page,
  request,
}) => {
  const [product] = await feed(request);
  // The expected total is worked out here from the feed's price plus 3500 for delivery: a product
  // at 100000 must be charged at 103500. The pay button, the receipt and the order card are all
  // held to this sum.
  const total = product!.price + 3500;
  await openApp(page);
  // No buy button is pressed on this path: the drag alone has to lead to the checkout form that is
  // filled in next.
  await dragCard(page, product!, 0, -101);
  await fillDelivery(page);
  // The store runs its test checkout here, and the checkout says so instead of naming Paystack.
  await expect(page.getByText('Test checkout: no card is charged')).toBeVisible();
  await expect(page.getByText('Secured by Paystack')).toHaveCount(0);

  const tab = await payInNewTab(page, total);
  await tab.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(tab.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await switchBackTo(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  // Cuts off the seven characters of "Order #", so "Order #1234" leaves "1234". The bare number is
  // then looked for on the receipt, in the list and in the API's answer.
  const orderNumber = (await dialog.getByText(/^Order #/).innerText()).slice('Order #'.length);
  // The promise the store's terms make for a delivery outside Lagos.
  await expect(dialog.getByText('Delivery within 3–7 working days')).toBeVisible();
  await dialog.getByRole('button', { name: 'View Receipt' }).click();

  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt).toContainText(`#${orderNumber}`);
  await expect(receipt).toContainText('Confirmed');
  await expect(receipt).not.toContainText('Ref');
  // The label and the amount follow each other directly in the receipt's text, so the expected
  // strings join them without a space.
  await expect(receipt).toContainText(`Subtotal${naira(product!.price)}`);
  await expect(receipt).toContainText(`Delivery${naira(3500)}`);
  await expect(receipt).toContainText(`TOTAL${naira(total)}`);
  await expect(receipt).toContainText('Tunde Bakare\n5 Allen Avenue\nIkeja, Oyo');
  await page.getByRole('button', { name: 'Download' }).click();
  // The download goes through a frame that holds the receipt as its srcdoc, so the order number is
  // looked for in that attribute and no downloaded file is awaited.
  await expect(page.locator('iframe[title="Receipt for printing"]')).toHaveAttribute(
    'srcdoc',
    new RegExp(`#${orderNumber}`),
  );

  // Two steps back are needed: the first returns from the receipt to the checkout, the second
  // leaves the checkout for the screen with the tabs.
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
  // A list of patterns checks the number of entries and their order as well as their text. The
  // patterns ending in "$" allow nothing after the status name, so a step not yet reached may not
  // carry a note or a time.
  await expect(timeline.getByRole('listitem')).toHaveText([
    /Pending/,
    /Confirmed.*Payment confirmed via the test checkout/,
    /Shipped$/,
    /Delivered$/,
  ]);
  await expect(timeline.getByRole('listitem', { name: 'Confirmed, reached' })).toBeVisible();
  // Names match by substring unless told otherwise, so without "exact" an entry named "Shipped,
  // reached" would pass as well.
  await expect(timeline.getByRole('listitem', { name: 'Shipped', exact: true })).toBeVisible();

  // The app's identifier alone no longer opens its orders: only with the install's secret.
  const [deviceId, secret] = await page.evaluate(() => [
    localStorage.getItem('gadora_device_id')!,
    localStorage.getItem('gadora_device_secret')!,
  ]);
  // These calls go out from the test and not from the page, so the device headers they carry are
  // the ones given here. The same address is asked twice, first without the secret and then with
  // it.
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
  await checkout(page, product!);
  await fillDelivery(page);

  const tab = await payInNewTab(page, product!.price + 3500);
  // The tab closes with neither Pay nor Cancel pressed, so the store has no result to give and the
  // app has to say "pending".
  await tab.close();
  await switchBackTo(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Pending' })).toBeVisible();
  const verifications = [] as string[];
  // Counting starts once the dialog is up, which leaves out the check made when the shopper came
  // back. What it holds afterwards is due to the retry.
  page.on('request', (r) => r.url().includes('/verify-payment/') && verifications.push(r.url()));
  // The retry closes the dialog, asks the store once, and shows its answer again.
  const asked = page.waitForResponse((r) => r.url().includes('/verify-payment/'));
  await dialog.getByRole('button', { name: 'Retry Verification' }).click();
  await asked;
  await expect(dialog.getByRole('heading', { name: 'Payment Pending' })).toBeVisible();
  // One entry means that the retry asked once and didn't start a series of checks.
  expect(verifications).toHaveLength(1);

  await dialog.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
});

test('a payment cancelled on its page with the app in view shows at once, and Pay Again opens a fresh one', async ({
  page,
  context,
  request,
}) => {
  const product = await stocked(request);
  const total = product.price + 3500;
  await checkout(page, product);
  await fillDelivery(page);
  const tab = await payInNewTab(page, total);
  // Kept to show later that "Pay Again" leads to a new checkout address and not back to the
  // cancelled one.
  const firstLink = tab.url();

  // The signal drops while the page is open: the app keeps asking once it is back.
  await context.setOffline(true);
  // Waits for a check that really failed offline. Going back online sooner could let the test pass
  // without the app ever having met the broken connection.
  await page.waitForEvent('requestfailed', (r) => r.url().includes('/verify-payment/'));
  await context.setOffline(false);
  // Nothing calls switchBackTo in this test, so no return to the tab prompts the app. It has to
  // notice the cancellation by its own repeated asking, which is why the dialog gets the longer
  // WATCH_TIMEOUT.
  await tab.getByRole('button', { name: 'Cancel' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Not Completed' })).toBeVisible({
    timeout: WATCH_TIMEOUT,
  });
  await expect(page.getByText('Complete payment in your browser.')).toHaveCount(0);
  // As with the first payment, the listener is in place before the press that opens the tab.
  const reopened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Pay Again' }).click();
  const fresh = await reopened;
  await expect(fresh).toHaveURL(/\/sandbox\/checkout\//);
  expect(fresh.url()).not.toBe(firstLink);
  await fresh.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(fresh.getByRole('heading', { name: 'Payment successful' })).toBeVisible();

  await expect(dialog.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({
    timeout: WATCH_TIMEOUT,
  });
  const orderNumber = (await dialog.getByText(/^Order #/).innerText()).slice('Order #'.length);
  await dialog.getByRole('button', { name: 'View Receipt' }).click();
  await expect(page.getByRole('region', { name: 'Receipt' })).toContainText(`#${orderNumber}`);

  // Back on the checkout, the paid order is offered, never a second payment.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('status')).toContainText(`Order #${orderNumber} is paid.`);
  // The offer of the paid order has to replace the pay button, not stand beside it.
  await expect(page.getByRole('button', { name: `Pay ${naira(total)}` })).toHaveCount(0);
  await page.getByRole('button', { name: 'View Order' }).click();
  await expect(page.getByRole('heading', { name: `Order #${orderNumber}` })).toBeVisible();
});

test('a reloaded checkout keeps its product and its form, and pays for the same order', async ({
  page,
  request,
}) => {
  const product = await stocked(request);
  const total = product.price + 3500;
  await checkout(page, product);
  await fillDelivery(page);
  // The product's id is in the address, which gives the reloaded page something to find the
  // product by.
  await expect(page).toHaveURL(new RegExp(`/checkout\\?product=${product.id}`));
  const orders = [] as string[];
  page.on('response', async (r) => {
    // Keeps the id from each successful order reply, not from the request, since the id is in the
    // store's answer. A failed attempt adds nothing.
    if (r.request().method() === 'POST' && r.url().endsWith('/orders/orders/') && r.ok())
      orders.push((await r.json()).id);
  });
  const tab = await payInNewTab(page, total);
  await tab.close();

  await page.reload();
  await expect(page.getByText(product.name)).toBeVisible();
  await expect(page.getByText('Product not found')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Tunde Bakare');
  await expect(page.getByRole('textbox', { name: 'Delivery Address' })).toHaveValue(
    '5 Allen Avenue',
  );
  // The state was changed from Lagos to Oyo before the reload, so finding Oyo shows a kept choice
  // and not the form's starting value.
  await expect(page.getByRole('button', { name: 'State: Oyo' })).toBeVisible();
  await payInNewTab(page, total);
  // The reply's body is read asynchronously, so the second id may arrive after the payment tab is
  // already open. Polling waits for it.
  await expect.poll(() => orders.length).toBe(2);
  // The app did post twice, and the store answered both with the same order.
  expect(orders[1]).toBe(orders[0]);
});

test('the form holds the store’s rules: each mistake is said under its field, the first in view', async ({
  page,
  request,
}) => {
  const product = await stocked(request);
  await checkout(page, product);
  // Filled as requests are sent, whatever the answer, so an empty list shows that the form held
  // the order back before it reached the store.
  const orders = [] as string[];
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/orders/orders/') && orders.push(r.url()),
  );

  const field = (name: string) => page.getByRole('textbox', { name });
  // Three fields are wrong in different ways: a name of spaces alone, a phone number of ten digits
  // where eleven are needed, and an email address that stops at the "@". The delivery address is
  // good, so it isn't among the messages checked below.
  await field('Full Name').fill('   ');
  await field('Phone Number (e.g. 08012345678)').fill('0801234567');
  await field('Email Address (optional)').fill('ada@');
  await field('Delivery Address').fill('5 Allen Avenue');
  await page.getByRole('button', { name: `Pay ${naira(product.price + 3500)}` }).click();

  for (const [name, message] of [
    ['Full Name', 'Name required'],
    [
      'Phone Number (e.g. 08012345678)',
      'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
    ],
    ['Email Address (optional)', 'Enter the whole email address, such as ada@example.com'],
  ] as const) {
    // The message has to be tied to its field as the accessible description. Text that merely
    // appears somewhere on the page doesn't pass.
    await expect(field(name)).toHaveAccessibleDescription(message);
    await expect(field(name)).toHaveAttribute('aria-invalid', 'true');
  }
  await expect(field('Full Name')).toBeInViewport();
  await expect(page.getByText(/status code/)).toHaveCount(0);
  expect(orders).toHaveLength(0);

  // Put right, the same form goes through.
  await field('Full Name').fill('Ada Obi');
  // Spaces between the digits are allowed: this is the eleven-digit number in the form the error
  // message suggests.
  await field('Phone Number (e.g. 08012345678)').fill('0803 123 4567');
  await field('Email Address (optional)').fill('ada@example.com');
  await payInNewTab(page, product.price + 3500);
  expect(orders).toHaveLength(1);
});

test('a product sold out is marked on its page and cannot be bought; one sold out meanwhile says so', async ({
  page,
  request,
}) => {
  const soldOut = await soldOutPhoneOnTop(page, request);
  await expect(card(page, soldOut)).toContainText('Sold out');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page).not.toHaveURL(/\/checkout/);

  await page.goto(`/app/product/${soldOut.id}`);
  const buy = page.getByRole('button', { name: 'Sold out' });
  await expect(buy).toBeDisabled();

  // In stock while the shopper fills the form, gone when they pay.
  const setStock = async (stock: number) => {
    // The current stock is read before every change and sent along as stock_seen. If the read
    // gives 0, setStock(1) sends stock 1 with stock_seen 0.
    const seen = (await (await request.get(`/api/store/products/${soldOut.id}/`)).json()) as {
      stock: number;
    };
    return request.patch(`/api/admin/products/${soldOut.id}/`, {
      headers: staff,
      data: { stock, stock_seen: seen.stock },
    });
  };
  expect((await setStock(1)).ok()).toBe(true);
  try {
    // The page still shows the product as sold out, so it is loaded again to pick up the one in
    // stock.
    await page.reload();
    await page.getByRole('button', { name: `Buy Now — ${naira(soldOut.price)}` }).click();
    await fillDelivery(page);
    expect((await setStock(0)).ok()).toBe(true);
    await page.getByRole('button', { name: `Pay ${naira(soldOut.price + 3500)}` }).click();
    await expect(page.getByText(`Payment error: ${soldOut.name} is sold out`)).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the product isn't left in stock for whatever test
    // uses it next.
    await setStock(0);
  }
});

test('a lost reply to the order never makes a second order: pressing pay again gets the same one', async ({
  page,
  request,
}) => {
  const device = newDevice();
  const product = await stocked(request);
  await startAs(page, device);
  await checkout(page, product);
  await fillDelivery(page);

  const keys = [] as (string | undefined)[];
  let lose = true;
  await page.route('**/api/orders/orders/', async (route) => {
    // Other methods on this address pass through untouched. Losing the reply to a read would use
    // up the single failure meant for the order.
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    // The store makes the order, but its reply never reaches the phone.
    const reply = await route.fetch();
    // The request has already been carried out by the store at this point, and only the first
    // reply is dropped. The next press gets the real answer.
    if (lose) {
      lose = false;
      return route.abort('connectionreset');
    }
    return route.fulfill({ response: reply });
  });
  await page.getByRole('button', { name: `Pay ${naira(product.price + 3500)}` }).click();
  await expect(
    page.getByText(
      'Payment error: Could not reach the store. Check your connection and try again.',
    ),
  ).toBeVisible();
  // The shopper sees an error, yet the store already holds the order. This is the state the retry
  // must cope with.
  expect(await ordersOf(request, device)).toHaveLength(1);

  await payInNewTab(page, product.price + 3500);
  expect(keys).toHaveLength(2);
  // Checked before the comparison, because two missing headers would also be equal to each other.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  // Still one order after two posts with the same key.
  expect(await ordersOf(request, device)).toHaveLength(1);
});

test('a blocked payment page can be opened from the waiting panel, and "Back to Gadora" returns to the app’s tab', async ({
  page,
  request,
}) => {
  const product = await stocked(request);
  // The browser's pop-up blocker refuses the page opened after the order was made.
  await page.addInitScript(() => {
    // The real function is kept and bound to the window, since it can't be called detached from
    // it.
    const open = window.open.bind(window);
    let refused = false;
    window.open = (...args) => {
      if (refused) return open(...args);
      // The first call returns null, which is what a page gets from a blocked pop-up. Later calls
      // reach the real function, so the button in the waiting panel can open the tab.
      refused = true;
      return null;
    };
  });
  await checkout(page, product);
  await fillDelivery(page);
  await page.getByRole('button', { name: `Pay ${naira(product.price + 3500)}` }).click();
  await expect(page.getByText('Complete payment in your browser.')).toBeVisible();

  // The refused attempt opened no page, so the next page to appear is the one from this button.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Open the payment page again' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(/\/sandbox\/checkout\//);
  await tab.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(tab.getByRole('heading', { name: 'Payment successful' })).toBeVisible();

  // The wait is set up before the click, as the tab may close at once.
  const closed = tab.waitForEvent('close');
  await tab.getByRole('link', { name: 'Back to Gadora' }).click();
  await closed;
  // The link closes the payment tab and opens nothing in its place: the app's tab is the one page
  // left.
  expect(page.context().pages()).toEqual([page]);
  await switchBackTo(page);
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'Payment Successful!' }),
  ).toBeVisible();
});

test('a payment cancelled on the payment page says so and can be paid again, for the same order', async ({
  page,
  request,
}) => {
  const device = newDevice();
  const product = await stocked(request);
  const total = product.price + 3500;
  await startAs(page, device);
  await checkout(page, product);
  await fillDelivery(page);

  const tab = await payInNewTab(page, total);
  await tab.getByRole('button', { name: 'Cancel' }).click();
  await expect(tab.getByRole('heading', { name: 'Payment not completed' })).toBeVisible();
  await tab.close();
  await switchBackTo(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment Not Completed' })).toBeVisible();
  // A cancelled payment must not be worded like a pending one. The next line rules out the text
  // that would tell the shopper to wait.
  await expect(dialog).toContainText('cancelled on the payment page');
  await expect(dialog).not.toContainText('still being processed');

  const again = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Pay Again' }).click();
  const second = await again;
  await second.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(second.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await switchBackTo(page);
  await expect(dialog.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();

  // Two payment pages were opened, one cancelled and one paid. A single order in the store shows
  // that both belonged to it.
  const orders = await ordersOf(request, device);
  expect(orders).toHaveLength(1);
  await expect(dialog).toContainText(`Order #${orders[0]!.order_number}`);
});
