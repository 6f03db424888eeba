/*
 * Walks through the app and takes pictures of its main screens, once in the light and once in the
 * dark theme, with the theme's name in each picture's name. Before a picture is taken, the test
 * waits for something that shows the screen is ready.
 */
import { expect, test } from '@playwright/test';

import { card, deckAtRest, feed, openApp } from './app.js';
import { shot } from './shots.js';

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots in the ${theme} theme`, async ({ page, request }) => {
    const products = await feed(request);
    await openApp(page, '/', theme);
    await deckAtRest(page);
    await shot(page, `deck-${theme}`);

    await card(page, products[0]!).click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await shot(page, `product-${theme}`);
    await page.getByRole('button', { name: 'Close' }).click();

    // The cards are liked in feed order. Each must be gone before the next press, or a press could
    // land on the card still leaving. Four likes give the count of 4 checked below.
    for (const product of products.slice(0, 4)) {
      await expect(card(page, product)).toBeVisible();
      await page.getByRole('button', { name: 'Like', exact: true }).click();
      await expect(card(page, product)).toHaveCount(0);
    }
    await page.getByRole('tab', { name: 'Liked' }).click();
    await expect(page.getByTestId('liked-count')).toHaveText('4');
    await shot(page, `liked-${theme}`);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('Guest User')).toBeVisible();
    await shot(page, `settings-${theme}`);
  });
}

test('screenshots of the notification prompt and a policy page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Stay Updated' })).toBeVisible();
  await shot(page, 'prompt');

  await page.getByRole('button', { name: 'Maybe Later' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // No progress bar left means that the policy has finished loading, so the picture doesn't show
  // the loading state.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'policy');
});
