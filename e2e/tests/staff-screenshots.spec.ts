/*
 * Fills the store with a paid, a placed and a cancelled order, then walks the console as an owner
 * and takes a picture of five of its pages, once in each colour scheme. Before each picture it
 * waits for something the page's data brings and moves the pointer into the corner. The scheme
 * ends each picture's name, so the second run does not overwrite the first.
 */
import { expect, test } from '@playwright/test';

import { newDevice, paidOrder, placedOrder, staff as staffToken, stocked } from './shopper.js';
import { shot } from './shots.js';
import { account, signIn } from './staff.js';

// The staff console's pictures for the README, at a desktop's size in both colour schemes.
for (const theme of ['light', 'dark'] as const) {
  test(`staff console screenshots in the ${theme} scheme`, async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // No hover on whatever lies under the pointer's last click.
    const still = () => page.mouse.move(1279, 799);
    // Set before the first page is opened, so the console already starts in this scheme.
    await page.emulateMedia({ colorScheme: theme });
    const device = newDevice();
    const product = await stocked(request);
    const order = await paidOrder(request, device, product);
    await placedOrder(request, device, product);
    // A paid order to cancel, so the pictures have a refund to show beside the ordinary orders.
    const refunded = await paidOrder(request, device, product);
    await request.post(`/api/admin/orders/${refunded.id}/cancel/`, {
      headers: staffToken,
      data: { note: 'The customer changed their mind' },
    });
    await request.post(`/api/admin/orders/${order.id}/notes/`, {
      headers: staffToken,
      data: { note: 'Customer asked for delivery after 5 pm' },
    });
    const owner = await account(request, 'owner');
    await signIn(page, owner.email, owner.password);
    await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
    await still();
    await shot(page, `staff-today-${theme}`);

    await page.getByRole('link', { name: 'Orders', exact: true }).click();
    // Row 0 is the header, so row 1 shows that the list itself has arrived.
    await expect(page.getByRole('row').nth(1)).toBeVisible();
    await still();
    await shot(page, `staff-orders-${theme}`);

    await page.goto(`/staff/orders/${order.order_number}`);
    // Waits for the note added above, which comes with the order's data.
    await expect(page.getByRole('region', { name: 'Staff notes' })).toContainText('after 5 pm');
    await still();
    await shot(page, `staff-order-${theme}`);

    await page.getByRole('link', { name: 'Products' }).click();
    await expect(page.getByRole('row').nth(1)).toBeVisible();
    await still();
    await shot(page, `staff-products-${theme}`);

    await page.getByRole('link', { name: product.name }).click();
    await expect(page.getByRole('heading', { name: `Edit ${product.name}` })).toBeVisible();
    await still();
    await shot(page, `staff-product-form-${theme}`);
  });
}
