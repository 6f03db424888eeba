import { expect, test } from '@playwright/test';

import { card, feed, openApp } from './app.js';

// A shopper in a market loses signal and gets it back: the network is cut and restored through
// the browser itself.

test('a screen whose code cannot load offers "Try again" in place, which loads it once the signal is back', async ({
  page,
  context,
}) => {
  const [first] = await feed(page.request);
  await openApp(page);
  await expect(card(page, first!)).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Liked' }).click();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Liked' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Liked' })).toBeVisible();
});
