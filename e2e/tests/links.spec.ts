import { expect, test } from '@playwright/test';

import { feed, openApp } from './app.js';

test.describe('links into the app', () => {
  const tabs: [string, string][] = [
    ['/app', 'Gadora'],
    ['/app/orders', 'Orders'],
    ['/app/settings', 'Settings'],
    ['/app/liked', 'Liked'],
  ];
  for (const [link, heading] of tabs) {
    test(`${link} opens the ${heading} tab, leaving Home highlighted`, async ({ page }) => {
      await openApp(page, link);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${link.replace(/^\/app/, '')}$`));
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  test('/app/chat opens the chat as the only page; its way out leads home', async ({ page }) => {
    await openApp(page, '/app/chat');
    await expect(page.getByRole('heading', { name: 'Tavo' })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Gadora' })).toBeVisible();
  });

  test('/app/product/<id> loads the product by its id', async ({ page, request }) => {
    const [, , product] = await feed(request);
    await openApp(page, `/app/product/${product!.id}`);
    await expect(page.getByText(product!.name, { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Buy Now — ₦${product!.price.toLocaleString('en-US')}` }),
    ).toBeVisible();
  });

  test('an unknown product id shows Not Found with the way home', async ({ page }) => {
    await openApp(page, '/app/product/no-such-gadget');
    await expect(page.getByRole('heading', { name: 'Not Found' })).toBeVisible();
    await expect(page.getByText('Product not found')).toBeVisible();
    await page.getByRole('button', { name: 'Go Home' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Gadora' })).toBeVisible();
  });

  test('a path outside the table shows Not Found', async ({ page }) => {
    await openApp(page, '/no/such/page');
    await expect(page.getByRole('heading', { name: 'Not Found' })).toBeVisible();
    await page.getByRole('button', { name: 'Go Home' }).click();
    await expect(page.getByRole('heading', { name: 'Gadora' })).toBeVisible();
  });
});

test('the bar highlights the tab that was tapped', async ({ page }) => {
  await openApp(page);
  for (const tab of ['Liked', 'Orders', 'Settings', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByRole('button', { name: 'Ask Tavo' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Gadora' })).toBeVisible();
});
