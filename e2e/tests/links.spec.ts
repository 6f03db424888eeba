/*
 * Opens the app at various addresses and checks the page shown, the address it settles on and the
 * tab highlighted in the bar. The links are tried first, including unknown ones and their way
 * home; the tests after them move about with the bar itself, through a reload and through repeated
 * taps on the tab already shown.
 */
import { expect, test } from '@playwright/test';

import { appAtRest, card, expectOnTop, feed, highlightedTab, openApp } from './app.js';

test.describe('links into the app', () => {
  const tabs: [string, string, string][] = [
    ['/app', 'Gadora', 'Home'],
    ['/app/orders', 'Orders', 'Orders'],
    ['/app/settings', 'Settings', 'Settings'],
    ['/app/liked', 'Liked', 'Liked'],
  ];
  for (const [link, heading, tab] of tabs) {
    test(`${link} opens the ${heading} tab, highlighted in the bar`, async ({ page }) => {
      await openApp(page, link);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // The address loses its `/app` prefix once opened: for `/app/orders` the pattern is
      // `/orders$`.
      await expect(page).toHaveURL(new RegExp(`${link.replace(/^\/app/, '')}$`));
      await expect(highlightedTab(page)).toHaveAccessibleName(tab);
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
    // The third product is used, so the deck's top card could not pass for the page asked for.
    const [, , product] = await feed(request);
    await openApp(page, `/app/product/${product!.id}`);
    await expect(page.getByText(product!.name, { exact: true })).toBeVisible();
    // The price is grouped in thousands: 1250000 is looked up as ₦1,250,000.
    await expect(
      page.getByRole('button', { name: `Buy Now — ₦${product!.price.toLocaleString('en-US')}` }),
    ).toBeVisible();
  });

  test('an unknown product id shows Not Found with the way home', async ({ page }) => {
    await openApp(page, '/app/product/no-such-gadget');
    await expect(page.getByRole('heading', { name: 'Not Found' })).toBeVisible();
    await expect(page.getByText('Product not found')).toBeVisible();
    await page.getByRole('button', { name: 'Go Home' }).click();
    // Going home must also replace the address, or a reload would ask for the unknown product
    // again.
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

test('the bar highlights the tab shown, also after a reload', async ({ page }) => {
  await openApp(page);
  // The deck is shown at the start, so every click here changes the tab. The round ends on Orders,
  // which makes the reload below prove more than a return to the start page.
  for (const tab of ['Liked', 'Orders', 'Settings', 'Home', 'Orders']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(highlightedTab(page)).toHaveAccessibleName(tab);
  }
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('Orders');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Ask Tavo' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Gadora' })).toBeVisible();
});

test('tapping the tab already shown leaves it where it was', async ({ page, request }) => {
  const cards = await feed(request);
  await openApp(page);
  // Each card must be seen and then be gone before the next Skip, so the two clicks remove exactly
  // the first two cards and leave `cards[2]` on top.
  for (const product of cards.slice(0, 2)) {
    await expect(card(page, product)).toBeVisible();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(card(page, product)).toHaveCount(0);
  }
  await expectOnTop(page, cards[2]!);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // A count of zero is already true right after the taps. Letting the app settle first gives a
  // deck that starts over the time to show its first card again.
  await appAtRest(page);
  await expect(card(page, cards[0]!)).toHaveCount(0);
  await expectOnTop(page, cards[2]!);
});
