/*
 * Drives the staff console in a browser through refunds and order updates, while the orders
 * themselves are made and paid over the API. The two refund tests pay with `pay_refuse_refund`, so
 * the first refund request is refused and the next one is taken; they follow that refund from the
 * order's page, the Refunds list and the audit trail. Each test signs in with a staff account of
 * its own, and the refund tests use its e-mail address to pick their own rows out of the trail. In
 * serial mode the tests run in order, and a failure skips the ones after it.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { newDevice, paidOrder, staff as staffToken, stocked } from './shopper.js';
import { account, changesBy, signIn } from './staff.js';

/** Signs in as a new member of the staff and waits for the day's figures. */
async function staffSignedIn(page: Page, request: APIRequestContext) {
  // A new account for each call, so the trail rows under its address come from one test alone.
  const member = await account(request, 'staff');
  await signIn(page, member.email, member.password);
  // `signIn` returns right after its click. Without this wait, a `goto` that follows could cut the
  // sign-in request off.
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  return member;
}

/**
 * Looked for in the order's refunds, on the Refunds page and in the audit trail, so a change of
 * this wording in the sandbox breaks both refund tests.
 */
const REFUSED = 'The sandbox refused this refund once, as a gateway may: ask again';

// Asking the gateway for every refund due would take the other tests' refunds too.
test.describe.configure({ mode: 'serial' });

test(
  'a refund the gateway refused is asked again from its order, taken, and kept in the trail',
  { tag: '@engine' },
  async ({ page, request }) => {
    const order = await paidOrder(request, newDevice(), await stocked(request), {
      action: 'pay_refuse_refund',
    });
    const member = await staffSignedIn(page, request);
    await page.goto(`/staff/orders/${order.order_number}`);
    await page.getByRole('button', { name: 'Cancel order' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm' })
      .getByRole('button', { name: 'Yes, cancel the order' })
      .click();
    const refunds = page.getByRole('region', { name: 'Refunds' });
    await expect(refunds).toContainText('Due: the gateway has not taken it yet');
    await expect(refunds).toContainText(REFUSED);
    await expect(page.getByText('Refund pending', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Ask the gateway for the refund again' }).click();
    await expect(refunds).toContainText('Back with the customer');
    await expect(page.getByText('Refunded', { exact: true })).toBeVisible();
    // The button is offered only while a refund is still due, so its absence shows that there is
    // nothing left to ask for.
    await expect(
      page.getByRole('button', { name: 'Ask the gateway for the refund again' }),
    ).toHaveCount(0);

    await page.getByRole('link', { name: 'Audit trail' }).click();
    const mine = changesBy(page, member.email);
    // This member made two changes, the cancel and then the retry. The trail puts the newest
    // first, so row 0 is the retry and row 1 the cancel.
    await expect(mine).toHaveCount(2);
    await expect(mine.nth(0)).toContainText('/refunds/retry/');
    await expect(mine.nth(0)).toContainText(order.order_number);
    // The retry's row still tells of the earlier refusal, although the refund has been taken
    // since.
    await expect(mine.nth(0)).toContainText(REFUSED);
    await expect(mine.nth(1)).toContainText('/cancel/');
    // The trail of that order alone, kept in the address.
    await page.getByLabel('On (order number, product id, e-mail address)').fill(order.order_number);
    // The header row and the two changes make three.
    await expect(page.getByRole('row')).toHaveCount(3);
    await page.reload();
    await expect(page.getByRole('row')).toHaveCount(3);
    // The order number is still filled in, so both filters apply, and nobody changed this order
    // from the command line.
    await page.getByLabel('Who (e-mail address, staff token or cli)').fill('cli');
    await expect(page.getByText('No changes match.')).toBeVisible();
  },
);

test('the Refunds page lists refunds by state and asks the gateway again for every one due', async ({
  page,
  request,
}) => {
  const product = await stocked(request);
  const orders = [];
  // Two orders, so the single button further down has to take more than one refund.
  for (let i = 0; i < 2; i++) {
    const order = await paidOrder(request, newDevice(), product, { action: 'pay_refuse_refund' });
    // Cancelled with the staff token and not by the member, which leaves only the retry under the
    // member's name in the trail.
    const cancelled = await request.post(`/api/admin/orders/${order.id}/cancel/`, {
      headers: staffToken,
      data: {},
    });
    // Playwright's request does not throw on an error status, so a failed cancel would otherwise
    // show up only later, as a missing row.
    expect(cancelled.ok()).toBe(true);
    orders.push(order);
  }
  const member = await staffSignedIn(page, request);
  await page.getByRole('link', { name: 'Refunds', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Refunds' })).toBeVisible();
  await page.getByLabel('State').selectOption('due');
  // A locator is looked up afresh at each use, so the same helper serves before and after the list
  // changes.
  const row = (number: string) =>
    page.getByRole('row').filter({ has: page.getByRole('link', { name: number }) });
  for (const order of orders) {
    await expect(row(order.order_number)).toContainText('Due: the gateway has not taken it yet');
    await expect(row(order.order_number)).toContainText(REFUSED);
  }
  // The filter stays in the address.
  await page.reload();
  await expect(page.getByLabel('State')).toHaveValue('due');

  await page.getByRole('button', { name: 'Ask the gateway again for every refund due' }).click();
  // The count is left open because refunds from elsewhere may be due as well.
  await expect(page.getByText(/^Asked for \d+ refunds?\.$/)).toHaveRole('status');
  // The filter still says `due`, so a refund that was taken drops out of the list.
  for (const order of orders) await expect(row(order.order_number)).toHaveCount(0);
  await page.getByLabel('State').selectOption('processed');
  for (const order of orders)
    await expect(row(order.order_number)).toContainText('Back with the customer');

  await row(orders[0]!.order_number).getByRole('link').click();
  await expect(
    page.getByRole('heading', { name: `Order ${orders[0]!.order_number}` }),
  ).toBeVisible();

  await page.getByRole('link', { name: 'Audit trail' }).click();
  const mine = changesBy(page, member.email);
  // `toContainText` fails on several matches, so this also checks that each order has a single row
  // by this member.
  for (const order of orders)
    await expect(mine.filter({ hasText: order.order_number })).toContainText(
      'POST /api/admin/refunds/retry/',
    );
});

test('the Pushes page lists the order updates by state, each linked to its order', async ({
  page,
  request,
}) => {
  const order = await paidOrder(request, newDevice(), await stocked(request));
  // The test's device registered no phone, so its update soon has nobody to go to.
  await expect
    .poll(async () => {
      // 500 is the most the route gives at once, which leaves room for other orders' updates ahead
      // of this one.
      const listed = await request.get('/api/admin/push-messages/?status=untargeted&limit=500', {
        headers: staffToken,
      });
      return ((await listed.json()) as { order_number: string }[]).map((p) => p.order_number);
    })
    .toContain(order.order_number);
  await staffSignedIn(page, request);
  await page.getByRole('link', { name: 'Pushes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pushes' })).toBeVisible();
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: order.order_number }) });
  await expect(row).toContainText(`Payment received for order #${order.order_number}`);
  await expect(row).toContainText('No phone to send to');
  await page.getByLabel('State').selectOption('untargeted');
  await expect(row).toBeVisible();
  await page.getByLabel('State').selectOption('pending');
  // A list still loading has no rows either, so the count below could pass before the filter had
  // done anything.
  await expect(page.getByText('Loading…')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await page.getByLabel('State').selectOption('');
  await row.getByRole('link', { name: order.order_number }).click();
  await expect(page.getByRole('heading', { name: `Order ${order.order_number}` })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Pushes' })).toContainText('No phone to send to');
});
