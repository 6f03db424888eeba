/*
 * Follows likes through the app's own screens: they are made or undone on the deck, on the product
 * page and in the Liked grid, and the count in the Liked tab confirms the result. The feed
 * supplies the order in which the deck offers its cards, so the first press of Like belongs to the
 * first product.
 */
import { expect, test } from '@playwright/test';

import { card, feed, openApp } from './app.js';

test('a like shows in Liked with the count and can be removed', async ({ page, request }) => {
  const [first, second] = await feed(request);
  await openApp(page);
  await expect(card(page, first!)).toBeVisible();
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  // The first card must be gone before Like is pressed again, or the second press could come while
  // it is still leaving.
  await expect(card(page, first!)).toHaveCount(0);
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(card(page, second!)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Liked' }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('2');
  await expect(card(page, first!)).toBeVisible();
  await expect(card(page, second!)).toBeVisible();

  await page.getByRole('button', { name: `Remove ${first!.name}` }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('1');
  // Removing one product must take away that card and leave the other, which is removed next by
  // its own name.
  await expect(card(page, first!)).toHaveCount(0);
  await page.getByRole('button', { name: `Remove ${second!.name}` }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('0');
  await expect(page.getByText('No likes yet')).toBeVisible();
});

test('the heart on the product page follows the liked list', async ({ page, request }) => {
  const [first] = await feed(request);
  await openApp(page);
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await page.getByRole('tab', { name: 'Liked' }).click();
  await card(page, first!).click();
  await expect(page).toHaveURL(new RegExp(`/product/${first!.id}$`));

  // Liked from the deck, so the page opens with the filled heart; toggling it updates the grid.
  await page.getByRole('button', { name: 'Remove from likes' }).click();
  // The button's accessible name states what a press would do, so the change of name shows that
  // the like was dropped.
  await expect(page.getByRole('button', { name: 'Add to likes' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('0');

  // Coming back to Home builds the deck afresh, from its first card.
  await page.getByRole('tab', { name: 'Home' }).click();
  await card(page, first!).click();
  await page.getByRole('button', { name: 'Add to likes' }).click();
  await expect(page.getByRole('button', { name: 'Remove from likes' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Liked' }).click();
  await expect(page.getByTestId('liked-count')).toHaveText('1');
});
